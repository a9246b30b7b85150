/*
 * Serves reading and creating a company, editing it, and adding or editing its branches. Apart
 * from creation, a handler first resolves the caller to a company member, and those that write
 * check the caller's rights before opening a transaction. Inside it they read the current record,
 * build the new model, write it and merge a change time into the company's updates document, so
 * that data and stamp commit together. Creation accepts a caller who has no company yet and also
 * updates that user's document. Replies are built from the models through the payload functions.
 */
import type { ApiBodyOf } from '../../src/core/api/api_contract';
import type { companyEndpoints } from '../../src/core/api/organisation/company_endpoints';
import { branchPayload, companyPayload } from '../../src/core/api/organisation/company_payloads';
import type { BranchPayload } from '../../src/core/api/organisation/company_payloads';
import { memberPayload } from '../../src/core/api/organisation/member_payloads';
import { BranchModel } from '../../src/core/models/organisation/branch_model';
import { CompanyModel } from '../../src/core/models/organisation/company_model';
import type { JsonMap } from '../../src/core/models/record_fields';
import { UserRole } from '../../src/core/models/organisation/user_role';
import type { Documents, Transaction } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import { requireCompanyCaller } from '../caller_context';
import type { CompanyCaller } from '../caller_context';
import {
  CompanyPaths,
  documentsOf,
  isDocumentId,
  readAllBranches,
  readBranch,
  readBranchesByIds,
  readCompany,
  readUserRecord,
  recordOf,
  serverNow,
} from '../company_documents';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';

/**
 * The body of a branch edit. Creating a branch reuses it with an id added, which is why
 * editedBranch takes the id as an extra field.
 */
type BranchEdit = ApiBodyOf<typeof companyEndpoints.updateBranch>;

/**
 * The permission that lets someone who is not an administrator change the company or its branches.
 */
const manageUsers = 'manage_users';

/** The branches a caller sees: an administrator every branch, anyone else only their own. */
export async function visibleBranches(documents: Documents, caller: CompanyCaller): Promise<BranchModel[]> {
  const paths = new CompanyPaths(documents, caller.companyId);
  return caller.isAdmin
    ? readAllBranches(documents, paths)
    : readBranchesByIds(documents, paths, caller.user.branchIds);
}

/**
 * Lets an administrator through without looking at permissions; others need manage_users. It does
 * not look at which branch is meant, so updateBranch checks that separately.
 */
function requireStructureChange(caller: CompanyCaller): void {
  if (!caller.isAdmin && !caller.can(manageUsers)) {
    throw new ApiError('PermissionDenied', "You don't have permission to change the company.");
  }
}

/**
 * Tests whether the field was sent, not its value: sending false needs an administrator just as
 * true does, and a body without the field passes for anyone.
 */
function requireSharedCategoriesRight(caller: CompanyCaller, body: BranchEdit): void {
  if (body.use_shared_categories !== undefined && !caller.isAdmin) {
    throw new ApiError(
      'PermissionDenied',
      'Only a company administrator can choose whether a branch uses the shared categories.',
    );
  }
}

/**
 * Merges the shared-categories choice into the existing settings. With { tax: 5 } and true the
 * result is { tax: 5, useSharedCategories: true }; with null and false it is {
 * useSharedCategories: false }. When the choice is undefined the settings come back as a copy, or
 * stay null. The new key is spread last so that it replaces an older choice.
 */
function settingsWith(settings: Readonly<JsonMap> | null, useShared: boolean | undefined): JsonMap | null {
  if (useShared === undefined) return settings === null ? null : { ...settings };
  return { ...(settings ?? {}), useSharedCategories: useShared };
}

/** The branch with the page's editable fields applied. */
function editedBranch(
  current: BranchModel | null,
  fields: BranchEdit & { id: string },
  companyId: string,
  now: BranchModel['updatedAt'],
): BranchModel {
  // A null current means a new branch: active, not the main one, created now. Otherwise those
  // values are carried over from the stored branch, because the page cannot edit them. The ??
  // operator falls back on null or undefined alone, so an inactive branch with isActive false
  // stays inactive after an edit.
  return new BranchModel({
    id: fields.id,
    companyId,
    name: fields.name,
    country: fields.country,
    currency: fields.currency,
    address: fields.address,
    phone: fields.phone,
    email: fields.email,
    latitude: fields.latitude,
    longitude: fields.longitude,
    checkInRadius: fields.check_in_radius,
    isActive: current?.isActive ?? true,
    isMainBranch: current?.isMainBranch ?? false,
    createdAt: current?.createdAt ?? now,
    updatedAt: now,
    settings: settingsWith(current?.settings ?? null, fields.use_shared_categories),
  });
}

/** Writes the branch whole and stamps the branch change time, in the transaction. */
function saveBranch(
  documents: Documents,
  transaction: Transaction,
  paths: CompanyPaths,
  branch: BranchModel,
): BranchPayload {
  // This replaces the whole document, so the model passed in must already hold everything worth
  // keeping. For an edit, that means it was built from the branch read in the same transaction.
  transaction.set(paths.branch(branch.id), branch.toJson());
  // The merge keeps the other stamp, company_last_updated_at, which lives in the same document.
  transaction.set(paths.updates, { branches_last_updated_at: documents.serverTimestamp() }, { merge: true });
  return branchPayload(branch);
}

/**
 * The caller's company and its branches. Every read and write is under the company of the caller's
 * own user document; a route never takes a company id from the request.
 */
export function companyHandlers(deps: AppDeps): FamilyHandlers<typeof companyEndpoints> {
  return {
    myCompany: async ({ caller }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const company = await readCompany(documents, new CompanyPaths(documents, member.companyId));
      // A user document can name a company that has no document; that is answered as Forbidden,
      // the same as in updateCompany.
      if (company === null) throw new ApiError('Forbidden', 'Your company could not be found.');
      const branches = await visibleBranches(documents, member);
      return { company: companyPayload(company), branches: branches.map(branchPayload) };
    },

    createCompany: async ({ caller, body }) => {
      // Takes the raw context and not requireCompanyCaller, which refuses people without a
      // company, the very ones who may create one.
      const context = await caller();
      const owner = context.user;
      if (owner === null) throw new ApiError('UserNotRegistered', 'User not found');
      if (owner.isBlocked) throw new ApiError('Forbidden', 'Your account is blocked.');
      const documents = documentsOf(deps);
      const now = serverNow(deps);
      // Here the new company's id does come from the request body, so the transaction has to check
      // that it is free before writing under it.
      const paths = new CompanyPaths(documents, body.id);
      const userRef = documents.doc('users', owner.id);
      // The reads and checks all come before the first write, so a refusal is thrown with nothing
      // queued. The callback returns a tagged outcome, and the reply is put together after the
      // commit.
      const outcome = await documents.runTransaction(async (transaction) => {
        // The user is read again because the context was loaded before the transaction began.
        // Whether they already have a company is decided on this record, not on the earlier one.
        const current = recordOf(await transaction.get(userRef), readUserRecord);
        if (current === null || current.isDeleted) throw new ApiError('UserNotRegistered', 'User not found');
        // Null and the empty string both count as having no company.
        if (current.companyId !== null && current.companyId !== '') {
          // Looks up the company on the user's document, not the one in the body, so a repeat with
          // fresh ids still finds the first company. If that document is gone or someone else owns
          // it, the caller gets AlreadyExists.
          const held = await readCompany(transaction, new CompanyPaths(documents, current.companyId));
          // The same owner asking again (an answer that never arrived): answer what was made.
          if (held !== null && held.ownerId === current.id) {
            return { kind: 'existing' as const, company: held, user: current };
          }
          throw new ApiError('AlreadyExists', 'You already belong to a company.');
        }
        // Without this check the set below would replace a company that already uses the id, along
        // with its owner.
        if ((await transaction.get(paths.company)).exists()) {
          throw new ApiError('AlreadyExists', 'A company with this id already exists.');
        }
        // The owner id is the user document's id, which the repeat check above compares against. A
        // missing logo is stored as an empty string, and an empty e-mail on the record falls back
        // to the one of the identity, or null.
        const company = new CompanyModel({
          id: body.id,
          name: body.name,
          logoUrl: body.logo_url ?? '',
          ownerId: current.id,
          ownerEmail: current.email === '' ? (context.identity.email ?? null) : current.email,
          isActive: true,
          createdAt: now,
          updatedAt: now,
          settings: body.settings,
        });
        // The fields after the spread must stay after it. For a branch sent with is_main_branch
        // true, editedBranch yields false because there is no stored branch, and the override puts
        // true back. Settings are taken from the body as sent, without settingsWith.
        const branches = body.branches.map(
          (fields) =>
            new BranchModel({
              ...editedBranch(null, fields, body.id, now),
              isActive: fields.is_active,
              isMainBranch: fields.is_main_branch,
              createdAt: now,
              updatedAt: now,
              settings: fields.settings,
            }),
        );
        const user = current.copyWith({
          companyId: company.id,
          companyName: company.name,
          role: UserRole.companyAdmin,
          branchIds: branches.map((branch) => branch.id),
          updatedAt: now,
        });
        transaction.set(paths.company, company.toJson());
        for (const branch of branches) transaction.set(paths.branch(branch.id), branch.toJson());
        // An update of these five fields, unlike the full set used for the company and branches,
        // so everything else in the user document survives. The role and the time are written in
        // their stored text forms.
        transaction.update(userRef, {
          companyId: user.companyId,
          companyName: user.companyName,
          role: user.role.storedText,
          branchIds: [...user.branchIds],
          updatedAt: now.toIso8601String(),
        });
        transaction.set(
          paths.updates,
          {
            company_last_updated_at: documents.serverTimestamp(),
            branches_last_updated_at: documents.serverTimestamp(),
          },
          { merge: true },
        );
        return { kind: 'created' as const, company, branches, user };
      });
      // The branches are read from storage because the request body may list different ones from
      // those first created. Nothing was written on this path, so the stamps do not move either.
      if (outcome.kind === 'existing') {
        const held = new CompanyPaths(documents, outcome.company.id);
        return {
          company: companyPayload(outcome.company),
          branches: (await readAllBranches(documents, held)).map(branchPayload),
          user: memberPayload(outcome.user),
        };
      }
      return {
        company: companyPayload(outcome.company),
        branches: outcome.branches.map(branchPayload),
        user: memberPayload(outcome.user),
      };
    },

    updateCompany: async ({ caller, body }) => {
      const member = requireCompanyCaller(await caller());
      requireStructureChange(member);
      const documents = documentsOf(deps);
      const paths = new CompanyPaths(documents, member.companyId);
      const now = serverNow(deps);
      return documents.runTransaction(async (transaction) => {
        const company = await readCompany(transaction, paths);
        if (company === null) throw new ApiError('Forbidden', 'Your company could not be found.');
        // A null logo_url clears the logo to an empty string; it does not mean "leave as it is".
        const updated = company.copyWith({ name: body.name, logoUrl: body.logo_url ?? '', updatedAt: now });
        // Writes the three changed fields alone, so the owner, settings and creation time in the
        // document stay untouched.
        transaction.update(paths.company, {
          name: updated.name,
          logoUrl: updated.logoUrl,
          updatedAt: now.toIso8601String(),
        });
        transaction.set(
          paths.updates,
          { company_last_updated_at: documents.serverTimestamp() },
          { merge: true },
        );
        return companyPayload(updated);
      });
    },

    addBranch: async ({ caller, body }) => {
      const member = requireCompanyCaller(await caller());
      requireStructureChange(member);
      requireSharedCategoriesRight(member, body);
      const documents = documentsOf(deps);
      const paths = new CompanyPaths(documents, member.companyId);
      const now = serverNow(deps);
      return documents.runTransaction(async (transaction) => {
        // A repeated create (an answer that never arrived) answers the branch it made.
        const saved = await readBranch(transaction, paths, body.id);
        // Returned as stored, without comparing it with the body and without a new stamp: a repeat
        // of b7 under another name still answers the first name.
        if (saved !== null) return branchPayload(saved);
        return saveBranch(documents, transaction, paths, editedBranch(null, body, member.companyId, now));
      });
    },

    updateBranch: async ({ caller, body, params }) => {
      const member = requireCompanyCaller(await caller());
      requireStructureChange(member);
      requireSharedCategoriesRight(member, body);
      // The id comes from the URL and becomes part of a document path, so its form is checked
      // before a path is built from it.
      if (!isDocumentId(params.id)) throw new ApiError('NotFound', 'Branch not found.');
      // Runs before the branch is read, so a manager who has b1 gets the same refusal for b2 and
      // for an id that does not exist. An administrator passes and learns of a missing branch from
      // the lookup below.
      if (!member.hasBranch(params.id)) {
        throw new ApiError('PermissionDenied', 'You can only change your own branches.');
      }
      const documents = documentsOf(deps);
      const paths = new CompanyPaths(documents, member.companyId);
      const now = serverNow(deps);
      return documents.runTransaction(async (transaction) => {
        const current = await readBranch(transaction, paths, params.id);
        if (current === null) throw new ApiError('NotFound', 'Branch not found.');
        // The id is placed after the spread so that the stored branch decides it. Passing current
        // carries over the active and main flags, the creation time and the other settings, which
        // saveBranch would otherwise drop by writing the document whole.
        const branch = editedBranch(current, { ...body, id: current.id }, member.companyId, now);
        return saveBranch(documents, transaction, paths, branch);
      });
    },
  };
}
