import { BranchModel } from '../../core/models/organisation/branch_model';
import { CompanyModel } from '../../core/models/organisation/company_model';
import type { UserModel } from '../../core/models/accounts/user_model';
import { CountryCurrencyMap } from '../../core/utils/country_currency_map';
import type { DateTime } from '../../base/date_time';

/** The country a new company's first branch starts in. */
export const DEFAULT_COUNTRY_CODE = 'QA';

export function validateCompanyName(text: string): string | null {
  const name = text.trim();
  if (name === '') return 'Enter your company name';
  if (name.length < 3) return 'At least 3 characters required';
  return null;
}

export function validateBranchName(text: string): string | null {
  return text.trim() === '' ? 'Enter branch name' : null;
}

/** The greeting's name: the first word of the user's name, "User" when there is none. */
export function greetingName(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] || 'User';
}

/** The company and its main branch as the create-company screen sends them, stamped with `now`. */
export function newCompanyRecords(
  user: UserModel,
  companyName: string,
  branchName: string,
  countryCode: string,
  now: DateTime,
): { company: CompanyModel; branch: BranchModel } {
  const at = now.toIso8601String();
  const company = CompanyModel.fromJson({
    id: '',
    name: companyName.trim(),
    logoUrl: '',
    ownerId: user.id,
    ownerEmail: user.email,
    isActive: true,
    createdAt: at,
    updatedAt: at,
  });
  const branch = BranchModel.fromJson({
    id: '',
    companyId: '',
    name: branchName.trim(),
    country: countryCode,
    currency: CountryCurrencyMap.forCountry(countryCode).code,
    isActive: true,
    isMainBranch: true,
    createdAt: at,
    updatedAt: at,
  });
  return { company, branch };
}
