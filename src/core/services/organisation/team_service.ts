import { CompanyApi } from '../../api/organisation/company_api';
import { MembersApi } from '../../api/organisation/members_api';
import type { BranchModel } from '../../models/organisation/branch_model';
import type { InvitationModel } from '../../models/organisation/invitation_model';
import type { UserModel } from '../../models/accounts/user_model';
import type { UserRole } from '../../models/organisation/user_role';
import { DateTime } from '../../../base/date_time';
import { HiveCompanyStorageService } from './hive_company_storage_service';
import { HiveStorageService } from '../hive_storage_service';
import { UserManagementService } from './user_management_service';

/** A member's new role (null: unchanged), branches and keys. */
export interface MemberAccessUpdate {
  readonly branchIds: readonly string[];
  readonly permissions: readonly string[];
  readonly role: UserRole | null;
}

/**
 * What the organisation screens change: the company edit (the backend, or the company document when
 * the backend cannot), and the team changes, which only the backend makes: it checks what the caller
 * may grant, so a refusal or an unreachable backend raises `ApiException` and nothing is written here.
 */
export class TeamService {
  constructor(private readonly _documents: UserManagementService = new UserManagementService()) {}

  /** Saves the company's name and logo and the cached record. */
  async updateCompany(companyId: string, name: string, logoUrl: string): Promise<void> {
    const saved = await CompanyApi.updateCompany(name, logoUrl);
    if (saved === null) {
      await this._documents.updateCompany(companyId, logoUrl, name);
      return;
    }
    const cached = HiveCompanyStorageService.getCompany(companyId);
    await HiveCompanyStorageService.saveCompany(
      cached === null
        ? saved
        : cached.copyWith({ name: saved.name, logoUrl: saved.logoUrl, updatedAt: saved.updatedAt }),
    );
  }

  /** The company's branches from the backend, else (offline) its branch documents. */
  async companyBranches(companyId: string): Promise<BranchModel[]> {
    const overview = await CompanyApi.fetchMyCompany();
    return overview !== null ? [...overview.branches] : this._documents.getBranches(companyId);
  }

  invite(
    branchIds: readonly string[],
    email: string,
    permissions: readonly string[],
    role: string,
  ): Promise<InvitationModel> {
    return MembersApi.invite(branchIds, email, permissions, role);
  }

  async cancelInvitation(invitationId: string): Promise<void> {
    await MembersApi.cancelInvitation(invitationId);
  }

  /** Removes the member; a cached copy is marked deleted and inactive. */
  async removeMember(member: UserModel): Promise<void> {
    await MembersApi.removeMember(member.id);
    const cached = HiveStorageService.getUserById(member.id);
    if (cached !== null) {
      await HiveStorageService.saveUser(
        cached.copyWith({ isDeleted: true, isActive: false, updatedAt: DateTime.now() }),
      );
    }
  }

  /** Changes the member's access; the cached copy takes what the backend saved. */
  async updateMemberAccess(member: UserModel, update: MemberAccessUpdate): Promise<UserModel> {
    const saved = await MembersApi.updateMember(member.id, update.branchIds, update.permissions, update.role);
    await this._documents.cacheMemberUpdate(saved);
    return saved;
  }
}
