import { BranchModel } from '../../../core/models/organisation/branch_model';
import { CountryCurrencyMap } from '../../../core/utils/country_currency_map';
import type { DateTime } from '../../../base/date_time';

/** The country a new branch starts with, and the one an unknown stored code reads as. */
export const DEFAULT_COUNTRY = 'QA';

/** The check-in radius shown and used while a point has none of its own. */
export const DEFAULT_CHECK_IN_RADIUS = 300;

const SHARED_CATEGORIES_KEY = 'useSharedCategories';

/** A point on the map, in degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The branch form's inputs as the page holds them. */
export interface BranchFormInputs {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly country: string;
  readonly point: MapPoint | null;
  readonly radius: number | null;
  readonly useSharedCategories: boolean;
}

/** "Branch name is required" for a blank name, else null. */
export function branchNameError(name: string): string | null {
  return name.trim() === '' ? 'Branch name is required' : null;
}

/** "Enter a valid email" for a non-empty address without "@", else null. */
export function branchEmailError(email: string): string | null {
  return email !== '' && !email.includes('@') ? 'Enter a valid email' : null;
}

/** The stored country when it is a known code, else the default. */
export function countryOrDefault(code: string): string {
  const upper = code.toUpperCase();
  return CountryCurrencyMap.countries.has(upper) ? upper : DEFAULT_COUNTRY;
}

/** The currency code of the country ("USD" for one the table lacks). */
export function currencyOf(countryCode: string): string {
  return CountryCurrencyMap.forCountry(countryCode).code;
}

/**
 * The settings with the shared-categories choice applied: on removes the key, off stores false; a map
 * left empty is none, so a new branch with the choice on carries no settings.
 */
export function settingsWithChoice(
  settings: Readonly<Record<string, unknown>> | null,
  useShared: boolean,
): Record<string, unknown> | null {
  const copy: Record<string, unknown> = { ...(settings ?? {}) };
  if (useShared) delete copy[SHARED_CATEGORIES_KEY];
  else copy[SHARED_CATEGORIES_KEY] = false;
  return Object.keys(copy).length === 0 ? null : copy;
}

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The record a save sends: a new branch of `companyId` (id chosen by the add operation), or the
 * edited `branch` with the form's fields. Only an administrator's save carries the categories choice.
 */
export function branchRecordFor(
  inputs: BranchFormInputs,
  context: {
    readonly branch: BranchModel | null;
    readonly companyId: string;
    readonly isAdmin: boolean;
    readonly now: DateTime;
  },
): BranchModel {
  const { branch } = context;
  const fields = {
    name: inputs.name.trim(),
    country: inputs.country,
    currency: currencyOf(inputs.country),
    address: orNull(inputs.address),
    phone: orNull(inputs.phone),
    email: orNull(inputs.email),
    latitude: inputs.point?.latitude ?? null,
    longitude: inputs.point?.longitude ?? null,
    checkInRadius: inputs.point === null ? null : inputs.radius,
  };
  if (branch === null) {
    return new BranchModel({
      id: '',
      companyId: context.companyId,
      ...fields,
      isActive: true,
      isMainBranch: false,
      createdAt: context.now,
      updatedAt: context.now,
      settings: settingsWithChoice(null, inputs.useSharedCategories),
    });
  }
  return new BranchModel({
    id: branch.id,
    companyId: branch.companyId,
    ...fields,
    isActive: branch.isActive,
    isMainBranch: branch.isMainBranch,
    createdAt: branch.createdAt,
    updatedAt: branch.updatedAt,
    settings: context.isAdmin
      ? settingsWithChoice(branch.settings, inputs.useSharedCategories)
      : branch.settings,
  });
}

/** The second line of the map row. */
export function mapRowText(point: MapPoint | null, radius: number | null): string {
  if (point === null) return 'Not set · needed for attendance check-in';
  return `Set · staff check in within ${radius ?? DEFAULT_CHECK_IN_RADIUS} m`;
}

/** "HH:MM" on a 12-hour clock ("09:05" → "9:05 AM"); the hour reads 0 when it is not a number. */
export function clockText(time: string): string {
  const parsed = Number.parseInt(time.slice(0, 2), 10);
  const hour = Number.isNaN(parsed) ? 0 : parsed;
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${time.slice(3, 5)} ${hour > 11 ? 'PM' : 'AM'}`;
}

/** The time picker's start for a row: its time, else 09:00 for opening and 22:00 for closing. */
export function pickerStart(current: string | null, isOpening: boolean): { hour: number; minute: number } {
  const text = current ?? (isOpening ? '09:00' : '22:00');
  return { hour: Number.parseInt(text.slice(0, 2), 10), minute: Number.parseInt(text.slice(3), 10) };
}

/** A picked time as "HH:MM". */
export function timeOfDay(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The hours to save, or null when nothing should be sent (not allowed, unchanged, or one time missing). */
export function hoursToSave(state: {
  readonly canSetHours: boolean;
  readonly hoursChanged: boolean;
  readonly openTime: string | null;
  readonly closeTime: string | null;
}): { open_time: string; close_time: string } | null {
  if (!state.canSetHours || !state.hoursChanged) return null;
  if (state.openTime === null || state.closeTime === null) return null;
  return { open_time: state.openTime, close_time: state.closeTime };
}

/**
 * Initials of a name: the first letters of its first two words, else its first two characters, in
 * upper case.
 */
export function nameInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length >= 2) return `${[...words[0]][0]}${[...words[1]][0]}`.toUpperCase();
  return [...name.trim()].slice(0, 2).join('').toUpperCase();
}
