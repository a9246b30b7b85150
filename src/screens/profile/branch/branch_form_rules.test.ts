/*
 * Pins down the pure rules behind the branch form: input checks, country and currency fallback,
 * the record a save builds, and the texts and times shown. Most cases are tables of input and
 * expected output. The record tests share two fixtures, `blank` for the form's inputs and `stored`
 * for an existing branch, whose values are chosen to differ so that it shows which side a field
 * came from.
 */
import { describe, expect, it } from 'vitest';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import { CountryCurrencyMap } from '../../../core/utils/country_currency_map';
import { flagEmoji } from '../../auth/country_list';
import { DateTime } from '../../../base/date_time';
import {
  branchEmailError,
  branchNameError,
  branchRecordFor,
  clockText,
  countryOrDefault,
  currencyOf,
  hoursToSave,
  mapRowText,
  nameInitials,
  pickerStart,
  settingsWithChoice,
  timeOfDay,
  type BranchFormInputs,
} from './branch_form_rules';

/**
 * Later than both dates in `stored`, so a test can tell a kept timestamp from a newly set one.
 */
const now = DateTime.parse('2026-03-05T10:00:00.000Z');
const blank: BranchFormInputs = {
  name: 'North Mall',
  address: '',
  phone: '',
  email: '',
  country: 'QA',
  point: null,
  radius: null,
  useSharedCategories: true,
};

/**
 * Inactive and main, the reverse of what a new branch gets, so an edit that fell back to the
 * defaults would be noticed. `fields` is spread last and overrides any value above it.
 */
function stored(fields: Partial<Record<string, unknown>> = {}): BranchModel {
  return new BranchModel({
    id: 'b1',
    companyId: 'c1',
    name: 'Souq',
    country: 'AE',
    currency: 'AED',
    isActive: false,
    isMainBranch: true,
    createdAt: DateTime.parse('2025-01-01T00:00:00.000Z'),
    updatedAt: DateTime.parse('2025-02-01T00:00:00.000Z'),
    settings: { theme: 'dark' },
    ...fields,
  });
}

describe('branch form checks', () => {
  // The name is trimmed only to decide whether it is blank, so ' x ' passes. The email check asks
  // for nothing beyond an "@", which is why 'a@b' is accepted, and an empty email is allowed.
  it.each([
    ['name', '', 'Branch name is required'],
    ['name', '   ', 'Branch name is required'],
    ['name', ' x ', null],
    ['email', '', null],
    ['email', 'shop.example', 'Enter a valid email'],
    ['email', 'a@b', null],
  ] as const)('%s %j -> %j', (field, value, error) => {
    expect(field === 'name' ? branchNameError(value) : branchEmailError(value)).toBe(error);
  });
});

describe('country and currency', () => {
  it.each([
    ['QA', 'QA', 'QAR', '🇶🇦'],
    ['ae', 'AE', 'AED', '🇦🇪'],
    ['IN', 'IN', 'INR', '🇮🇳'],
    ['ZZ', 'QA', 'QAR', '🇶🇦'],
    ['', 'QA', 'QAR', '🇶🇦'],
  ])('stored %j reads as %s with %s', (storedCode, country, currency, flag) => {
    // Currency and flag are taken from the resolved code, not the stored one. 'ZZ' first becomes
    // 'QA' and so gives QAR, never the USD fallback tested below.
    const code = countryOrDefault(storedCode);
    expect([code, currencyOf(code), flagEmoji(code)]).toEqual([country, currency, flag]);
  });

  it('falls back to USD for a code the currency table lacks', () => {
    // Guards the test's own premise: if the table ever gains 'ZZ', this line fails first and
    // explains why the next one no longer fits.
    expect(CountryCurrencyMap.countries.has('ZZ')).toBe(false);
    expect(currencyOf('ZZ')).toBe('USD');
  });
});

describe('the record a save sends', () => {
  it('adds a branch from a name only', () => {
    // With the shared choice on, the key is removed from an empty map, and an empty map is sent as
    // null. The blank contact fields become null in the same way.
    const branch = branchRecordFor(blank, { branch: null, companyId: 'c1', isAdmin: true, now });
    expect(branch.toJson()).toMatchObject({
      id: '',
      companyId: 'c1',
      name: 'North Mall',
      country: 'QA',
      currency: currencyOf('QA'),
      address: null,
      phone: null,
      email: null,
      latitude: null,
      longitude: null,
      checkInRadius: null,
      isActive: true,
      isMainBranch: false,
      settings: null,
    });
    expect(branch.createdAt.isAtSameMomentAs(branch.updatedAt)).toBe(true);
  });

  it('keeps the stored identity and flags when editing, trims the inputs and drops the radius with the point', () => {
    // Has a radius of 150 but no point, so the saved radius must be null: a radius means nothing
    // without a centre.
    const inputs = { ...blank, name: '  Souq 2 ', address: ' Gate 3 ', email: ' s@x.qa ', radius: 150 };
    // The company 'other' and the time `now` are decoys. An edit keeps the stored company 'c1' and
    // the stored `updatedAt`, as the expected record shows.
    const branch = branchRecordFor(inputs, { branch: stored(), companyId: 'other', isAdmin: false, now });
    expect(branch.toJson()).toMatchObject({
      id: 'b1',
      companyId: 'c1',
      name: 'Souq 2',
      address: 'Gate 3',
      email: 's@x.qa',
      checkInRadius: null,
      isActive: false,
      isMainBranch: true,
      settings: { theme: 'dark' },
      updatedAt: '2025-02-01T00:00:00.000Z',
    });
  });

  // Off stores false and on removes the key, which here was absent, so the settings come out
  // unchanged. In the last row the choice is off but the user is no administrator, so the stored
  // settings pass through untouched.
  it.each([
    [true, false, { theme: 'dark', useSharedCategories: false }],
    [true, true, { theme: 'dark' }],
    [false, false, { theme: 'dark' }],
  ])('admin %s choosing shared %s sends %j', (isAdmin, useShared, settings) => {
    const inputs = { ...blank, useSharedCategories: useShared };
    expect(branchRecordFor(inputs, { branch: stored(), companyId: 'c1', isAdmin, now }).settings).toEqual(
      settings,
    );
  });

  it('sends no settings when the choice empties them', () => {
    expect(settingsWithChoice({ useSharedCategories: false }, true)).toBeNull();
    expect(settingsWithChoice(null, false)).toEqual({ useSharedCategories: false });
  });
});

describe('map row and shop hours', () => {
  it.each([
    [null, null, 'Not set · needed for attendance check-in'],
    [{ latitude: 1, longitude: 2 }, null, 'Set · staff check in within 300 m'],
    [{ latitude: 1, longitude: 2 }, 150, 'Set · staff check in within 150 m'],
  ])('point %j radius %j -> %s', (point, radius, text) => expect(mapRowText(point, radius)).toBe(text));

  // Midnight and noon both give 0 for hour % 12 and are shown as 12; the hour itself decides AM or
  // PM. 'xx' does not parse, counts as hour 0 and reads 12 AM, with its minutes kept.
  it.each([
    ['09:05', '9:05 AM'],
    ['13:30', '1:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['xx:10', '12:10 AM'],
  ])('%s reads %s', (time, text) => expect(clockText(time)).toBe(text));

  it('starts the picker at the row time or its default and stores two-digit times', () => {
    expect(pickerStart(null, false)).toEqual({ hour: 22, minute: 0 });
    expect(pickerStart(null, true)).toEqual({ hour: 9, minute: 0 });
    expect(pickerStart('07:45', false)).toEqual({ hour: 7, minute: 45 });
    expect(timeOfDay(7, 5)).toBe('07:05');
  });

  // One valid row, then three that each break a single condition: a missing time, no change, no
  // permission. Hours are sent as a pair or not at all.
  it.each([
    [{ canSetHours: true, hoursChanged: true, openTime: '09:00', closeTime: '22:00' }, true],
    [{ canSetHours: true, hoursChanged: true, openTime: '09:00', closeTime: null }, false],
    [{ canSetHours: true, hoursChanged: false, openTime: '09:00', closeTime: '22:00' }, false],
    [{ canSetHours: false, hoursChanged: true, openTime: '09:00', closeTime: '22:00' }, false],
  ])('hours %j are sent: %s', (state, isSent) => {
    expect(hoursToSave(state)).toEqual(isSent ? { open_time: '09:00', close_time: '22:00' } : null);
  });
});

describe('initials', () => {
  // Two or more words give the first letters of the first two, so 'Store' is ignored. A single
  // word gives up to two characters, and an empty name gives an empty string, not a placeholder.
  it.each([
    ['North Gate Store', 'NG'],
    ['Souq', 'SO'],
    ['  quor   vane ', 'QV'],
    ['x', 'X'],
    ['', ''],
  ])('%j -> %j', (name, initials) => expect(nameInitials(name)).toBe(initials));
});
