import { BranchModel } from '../../models/organisation/branch_model';
import { CompanyModel } from '../../models/organisation/company_model';
import { isJsonMap, type JsonMap } from '../../models/record_fields';
import { DateTime } from '../../../base/date_time';

/** A branch as the backend sends it. */
export interface BranchPayload {
  id: string;
  company_id: string;
  name: string;
  country: string;
  currency: string;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  check_in_radius: number | null;
  phone: string | null;
  email: string | null;
  is_active: boolean;
  is_main_branch: boolean;
  created_at: string;
  updated_at: string;
  settings: JsonMap | null;
}

/** A company as the backend sends it. */
export interface CompanyPayload {
  id: string;
  name: string;
  logo_url: string;
  owner_id: string | null;
  owner_email: string | null;
  is_active: boolean;
  created_at: string;
  updated_at: string;
  settings: JsonMap | null;
}

/**
 * The editable fields of a branch write, in the order they are sent; a missing value goes as null.
 * "use_shared_categories" only when a company administrator saves (only they may change it).
 */
export interface BranchWriteBody {
  id?: string;
  name: string;
  country: string;
  currency: string;
  address: string | null;
  phone: string | null;
  email: string | null;
  latitude: number | null;
  longitude: number | null;
  check_in_radius: number | null;
  use_shared_categories?: boolean;
}

/**
 * A time of a payload: text the ISO-8601 reader accepts passes unchanged, anything else (a number,
 * a map, text that does not parse, nothing) reads as absent.
 */
export function payloadDate(value: unknown): string | undefined {
  return typeof value === 'string' && DateTime.tryParse(value) !== null ? value : undefined;
}

function plain(value: unknown): unknown {
  return value === undefined ? null : value;
}

function realOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function settingsOf(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** The body of a branch create or edit. */
export function branchWriteBody(
  branch: BranchModel,
  options: { includeSharedCategories: boolean; id?: string },
): BranchWriteBody {
  return {
    ...(options.id === undefined ? {} : { id: options.id }),
    name: branch.name,
    country: branch.country,
    currency: branch.currency,
    address: branch.address,
    phone: branch.phone,
    email: branch.email,
    latitude: branch.latitude,
    longitude: branch.longitude,
    check_in_radius: branch.checkInRadius,
    ...(options.includeSharedCategories ? { use_shared_categories: branch.useSharedCategories } : {}),
  };
}

export function branchPayload(branch: BranchModel): BranchPayload {
  return {
    id: branch.id,
    company_id: branch.companyId,
    name: branch.name,
    country: branch.country,
    currency: branch.currency,
    address: branch.address,
    latitude: branch.latitude,
    longitude: branch.longitude,
    check_in_radius: branch.checkInRadius,
    phone: branch.phone,
    email: branch.email,
    is_active: branch.isActive,
    is_main_branch: branch.isMainBranch,
    created_at: branch.createdAt.toIso8601String(),
    updated_at: branch.updatedAt.toIso8601String(),
    settings: branch.settings === null ? null : { ...branch.settings },
  };
}

/**
 * A backend branch as a record. Numbers of any kind are read as they are (the radius as a whole
 * number), a missing active flag as true, and a time that does not parse as the time of reading.
 * Throws when a text field holds another kind.
 */
export function branchFromJson(json: Readonly<JsonMap>): BranchModel {
  const createdAt = payloadDate(json['created_at']);
  const updatedAt = payloadDate(json['updated_at']);
  return BranchModel.fromJson({
    id: plain(json['id']),
    companyId: plain(json['company_id']),
    name: plain(json['name']),
    country: plain(json['country']),
    currency: plain(json['currency']),
    address: plain(json['address']),
    latitude: realOrNull(json['latitude']),
    longitude: realOrNull(json['longitude']),
    checkInRadius: wholeOrNull(json['check_in_radius']),
    phone: plain(json['phone']),
    email: plain(json['email']),
    isActive: json['is_active'] ?? true,
    isMainBranch: json['is_main_branch'] ?? false,
    ...(createdAt === undefined ? {} : { createdAt }),
    ...(updatedAt === undefined ? {} : { updatedAt }),
    settings: settingsOf(json['settings']),
  });
}

export function companyPayload(company: CompanyModel): CompanyPayload {
  return {
    id: company.id,
    name: company.name,
    logo_url: company.logoUrl,
    owner_id: company.ownerId,
    owner_email: company.ownerEmail,
    is_active: company.isActive,
    created_at: company.createdAt.toIso8601String(),
    updated_at: company.updatedAt.toIso8601String(),
    settings: company.settings === null ? null : { ...company.settings },
  };
}

/** A backend company as a record, under the same rules as `branchFromJson`. */
export function companyFromJson(json: Readonly<JsonMap>): CompanyModel {
  const createdAt = payloadDate(json['created_at']);
  const updatedAt = payloadDate(json['updated_at']);
  return CompanyModel.fromJson({
    id: plain(json['id']),
    name: plain(json['name']),
    logoUrl: plain(json['logo_url']),
    ownerId: plain(json['owner_id']),
    ownerEmail: plain(json['owner_email']),
    isActive: json['is_active'] ?? true,
    ...(createdAt === undefined ? {} : { createdAt }),
    ...(updatedAt === undefined ? {} : { updatedAt }),
    settings: settingsOf(json['settings']),
  });
}
