import { Platform } from '../../../platform';
import type { Documents, DocumentSnapshot } from '../../../platform/documents/port';
import { BranchModel } from '../../models/organisation/branch_model';
import { CompanyModel } from '../../models/organisation/company_model';
import { InvitationModel } from '../../models/organisation/invitation_model';
import { UserModel } from '../../models/accounts/user_model';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { invitationShowsUnderBranch } from '../../utils/invitation_branch_rule';
import { HiveCompanyStorageService } from './hive_company_storage_service';
import { HiveStorageService } from '../hive_storage_service';

function withId(snapshot: DocumentSnapshot): Record<string, unknown> {
  return { ...(snapshot.data() ?? {}), id: snapshot.id };
}

/**
 * The company, branch, member and invitation documents as the management screens read them, and the
 * company edit when the backend cannot make it. Changes to other people's access (role, branches,
 * keys, removal, invitations) are the backend's alone (`MembersApi`), so this service never writes
 * another person's document. Reads log their failure and give nothing.
 */
export class UserManagementService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /** The company document as a record, or null when it is missing or cannot be read. */
  async getCompany(companyId: string): Promise<CompanyModel | null> {
    try {
      const snapshot = await this._documents.getDoc(this._documents.doc('companies', companyId));
      return snapshot.exists() ? CompanyModel.fromJson(withId(snapshot)) : null;
    } catch (error) {
      AppLogger.failure(`Error loading company ${companyId}: ${String(error)}`);
      return null;
    }
  }

  /** Changes the company's name and logo on its document, then the cached copy if one is held. */
  async updateCompany(companyId: string, logoUrl: string, name: string): Promise<void> {
    try {
      const now = DateTime.now();
      await this._documents.updateDoc(this._documents.doc('companies', companyId), {
        name,
        logoUrl,
        updatedAt: now.toIso8601String(),
      });
      const cached = HiveCompanyStorageService.getCompany(companyId);
      if (cached !== null) {
        await HiveCompanyStorageService.saveCompany(cached.copyWith({ name, logoUrl, updatedAt: now }));
      }
    } catch (error) {
      AppLogger.failure(`Error updating company ${companyId}: ${String(error)}`);
      throw error;
    }
  }

  /** Every branch document of the company. */
  async getBranches(companyId: string): Promise<BranchModel[]> {
    try {
      const snapshot = await this._documents.getDocs(this._branches(companyId));
      return snapshot.docs.map((doc) => BranchModel.fromJson(withId(doc)));
    } catch (error) {
      AppLogger.failure(`Error loading branches: ${String(error)}`);
      return [];
    }
  }

  /** The branches with these ids, ten ids a query, one query after the other; nothing when one fails. */
  async getBranchesByIds(companyId: string, branchIds: readonly string[]): Promise<BranchModel[]> {
    if (branchIds.length === 0) return [];
    try {
      const branches: BranchModel[] = [];
      for (let start = 0; start < branchIds.length; start += 10) {
        const slice = branchIds.slice(start, start + 10);
        const snapshot = await this._documents.getDocs(
          this._documents.query(
            this._branches(companyId),
            this._documents.where(this._documents.documentId(), 'in', slice),
          ),
        );
        branches.push(...snapshot.docs.map((doc) => BranchModel.fromJson(withId(doc))));
      }
      return branches;
    } catch (error) {
      AppLogger.failure(`Error loading branches by id: ${String(error)}`);
      return [];
    }
  }

  /**
   * The company's active users who work in the branch: those assigned to it and those with no branches
   * (all), in the order of their ids. Anybody but the administrator asks for those of the branch and of
   * none, which is what the rules let them read.
   */
  async getActiveUsersByBranch(companyId: string, branchId: string, isAdmin: boolean): Promise<UserModel[]> {
    const d = this._documents;
    const scopes = isAdmin
      ? [[]]
      : [[d.where('branchIds', 'array-contains', branchId)], [d.where('branchIds', '==', [])]];
    try {
      const snapshots = await Promise.all(
        scopes.map((scope) =>
          d.getDocs(
            d.query(
              d.collection('users'),
              d.where('companyId', '==', companyId),
              d.where('isActive', '==', true),
              ...scope,
            ),
          ),
        ),
      );
      return snapshots
        .flatMap((snapshot) => snapshot.docs.map((doc) => UserModel.fromJson(withId(doc))))
        .filter((user) => user.branchIds.length === 0 || user.branchIds.includes(branchId))
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    } catch (error) {
      AppLogger.failure(`Error loading the branch's users: ${String(error)}`);
      return [];
    }
  }

  /**
   * The company's invitations that show under the branch, by each document's own role. Anybody but
   * the administrator asks for those of the branch and of none, which is what the rules let them read.
   */
  async getInvitationsByBranch(
    companyId: string,
    branchId: string,
    isAdmin: boolean,
  ): Promise<InvitationModel[]> {
    const d = this._documents;
    const scopes = isAdmin
      ? [[]]
      : [[d.where('branchIds', 'array-contains', branchId)], [d.where('branchIds', '==', [])]];
    try {
      const snapshots = await Promise.all(
        scopes.map((scope) =>
          d.getDocs(d.query(d.collection('invitations'), d.where('companyId', '==', companyId), ...scope)),
        ),
      );
      return snapshots.flatMap((snapshot) =>
        snapshot.docs.flatMap((doc) => {
          const invitation = InvitationModel.fromJson(withId(doc));
          return invitationShowsUnderBranch(doc.get('role'), invitation, branchId) ? [invitation] : [];
        }),
      );
    } catch (error) {
      AppLogger.failure(`Error loading the branch's invitations: ${String(error)}`);
      return [];
    }
  }

  /**
   * After the backend saved a member: the cached copy of that user, if any, takes the saved role,
   * branches, keys and update time (now when the reply had none).
   */
  async cacheMemberUpdate(member: UserModel): Promise<void> {
    const cached = HiveStorageService.getUserById(member.id);
    if (cached === null) return;
    await HiveStorageService.saveUser(
      cached.copyWith({
        role: member.role,
        branchIds: member.branchIds,
        permissions: member.permissions,
        updatedAt: member.updatedAt ?? DateTime.now(),
      }),
    );
  }

  private _branches(companyId: string) {
    return this._documents.collection('companies', companyId, 'branches');
  }
}
