import type { BranchModel } from '../../models/organisation/branch_model';
import type { CompanyModel } from '../../models/organisation/company_model';
import { isJsonMap } from '../../models/record_fields';
import type { UserModel } from '../../models/accounts/user_model';
import { HiveStorageService } from '../../services/hive_storage_service';
import { UserRole } from '../../models/organisation/user_role';
import { ApiClient, lazyEndpoints } from '../api_client';
import { branchFromJson, branchWriteBody, companyFromJson } from './company_payloads';
import {
  callEndpoint,
  documentsFallbackOrThrow,
  mappedOrThrow,
  readOrFallback,
  retryOrThrow,
} from '../family_rules';
import { memberFromJson } from './member_payloads';

/** The company read: the company and its branches in the order of the reply. */
export interface CompanyOverview {
  readonly company: CompanyModel;
  readonly branches: readonly BranchModel[];
}

/** What creating a company made: the company, its branches and the owner as its administrator. */
export interface CreatedCompany extends CompanyOverview {
  readonly user: UserModel;
}

// Loaded at the first call, after sign-in.
const companyFamily = lazyEndpoints(async () => (await import('./company_endpoints')).companyEndpoints);

const loadText = "Couldn't load your company.";
const companyEditText = 'Failed to update the company.';
const branchSaveText = 'Could not save the branch. Please try again.';
const createText = "Couldn't create your company. Please try again.";

function branchesOf(entries: readonly unknown[] | undefined): BranchModel[] {
  return (entries ?? []).filter(isJsonMap).map(branchFromJson);
}

/**
 * The signed-in user's company and its branches on the backend. A read answers the overview, or null
 * when the device is offline (the caller reads the documents); a company or branch write answers the
 * stored record, or null when the backend could not do it (404 without a code, 500, 503: the caller
 * writes the documents). Anything else raises `ApiException`. Static members only.
 */
export class CompanyApi {
  static async fetchMyCompany(): Promise<CompanyOverview | null> {
    const result = await ApiClient.call(companyFamily('myCompany'), {});
    return readOrFallback(
      result,
      (data) => ({ company: companyFromJson(data.company), branches: branchesOf(data.branches) }),
      loadText,
    );
  }

  static async updateCompany(name: string, logoUrl: string | null): Promise<CompanyModel | null> {
    const result = await callEndpoint(
      companyFamily('updateCompany'),
      { body: { name, logo_url: logoUrl } },
      companyEditText,
    );
    if (result.isSuccess) return mappedOrThrow(() => companyFromJson(result.data), companyEditText);
    return documentsFallbackOrThrow(result.response, companyEditText);
  }

  /** Creates the branch under its id, which the caller chose before the first attempt. */
  static async addBranch(branch: BranchModel): Promise<BranchModel | null> {
    const body = {
      ...branchWriteBody(branch, { includeSharedCategories: CompanyApi._isAdmin() }),
      id: branch.id,
    };
    const result = await callEndpoint(companyFamily('addBranch'), { body }, branchSaveText);
    if (result.isSuccess) return mappedOrThrow(() => branchFromJson(result.data), branchSaveText);
    return documentsFallbackOrThrow(result.response, branchSaveText);
  }

  static async updateBranch(branch: BranchModel): Promise<BranchModel | null> {
    const body = branchWriteBody(branch, { includeSharedCategories: CompanyApi._isAdmin() });
    const result = await callEndpoint(
      companyFamily('updateBranch'),
      { params: { id: branch.id }, body },
      branchSaveText,
    );
    if (result.isSuccess) return mappedOrThrow(() => branchFromJson(result.data), branchSaveText);
    return documentsFallbackOrThrow(result.response, branchSaveText);
  }

  /**
   * Creates the company with its first branches and makes the caller its administrator, in one
   * backend transaction. The ids are chosen by the caller, so a repeat makes no second company. The
   * device never writes this itself: a backend that cannot do it gets the retry message.
   */
  static async createCompany(
    company: CompanyModel,
    branches: readonly BranchModel[],
  ): Promise<CreatedCompany> {
    const body = {
      id: company.id,
      name: company.name,
      logo_url: company.logoUrl === '' ? null : company.logoUrl,
      settings: company.settings === null ? null : { ...company.settings },
      branches: branches.map((branch) => ({
        ...branchWriteBody(branch, { includeSharedCategories: false }),
        id: branch.id,
        is_active: branch.isActive,
        is_main_branch: branch.isMainBranch,
        settings: branch.settings === null ? null : { ...branch.settings },
      })),
    };
    const result = await callEndpoint(companyFamily('createCompany'), { body }, createText);
    if (!result.isSuccess) retryOrThrow(result.response, createText);
    return mappedOrThrow(
      () => ({
        company: companyFromJson(result.data.company),
        branches: branchesOf(result.data.branches),
        user: memberFromJson(result.data.user),
      }),
      createText,
    );
  }

  private static _isAdmin(): boolean {
    return HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;
  }
}
