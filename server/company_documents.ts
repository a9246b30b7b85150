import { BranchModel } from '../src/core/models/organisation/branch_model';
import { CompanyModel } from '../src/core/models/organisation/company_model';
import { InvitationModel } from '../src/core/models/organisation/invitation_model';
import { UserModel } from '../src/core/models/accounts/user_model';
import { DateTime } from '../src/base/date_time';
import type { Documents, DocumentSnapshot, Transaction } from '../src/platform/documents/port';
import type { AppDeps } from './app';

/** The server's view of the database; a backend built without one answers 500 on these routes. */
export function documentsOf(deps: AppDeps): Documents {
  if (deps.documents === undefined) throw new Error('This backend has no documents');
  return deps.documents;
}

/** The time a route writes into `createdAt` / `updatedAt`, as UTC. */
export function serverNow(deps: AppDeps): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(deps.now?.() ?? Date.now(), { isUtc: true });
}

type Reader<R> = (data: Record<string, unknown>) => R;

/** The record of a document with its id put under "id"; null when it is missing or unreadable. */
export function recordOf<R>(snapshot: DocumentSnapshot, read: Reader<R>): R | null {
  const data = snapshot.data();
  if (data === undefined) return null;
  try {
    return read({ ...data, id: snapshot.id });
  } catch {
    // A damaged document is left out rather than failing every read of the company.
    return null;
  }
}

export const readCompanyRecord: Reader<CompanyModel> = (data) => CompanyModel.fromJson(data);
export const readBranchRecord: Reader<BranchModel> = (data) => BranchModel.fromJson(data);
export const readUserRecord: Reader<UserModel> = (data) => UserModel.fromJson(data);
export const readInvitationRecord: Reader<InvitationModel> = (data) => InvitationModel.fromJson(data);

/** Where each record of a company lives. */
export class CompanyPaths {
  constructor(
    private readonly _documents: Documents,
    readonly companyId: string,
  ) {}

  get company() {
    return this._documents.doc('companies', this.companyId);
  }

  get branches() {
    return this._documents.collection('companies', this.companyId, 'branches');
  }

  branch(branchId: string) {
    return this._documents.doc('companies', this.companyId, 'branches', branchId);
  }

  /** The change stamps of the company. */
  get updates() {
    return this._documents.doc('updates', this.companyId);
  }
}

/** What reads a document: the database, or a transaction before its writes. */
export type DocumentReader = Pick<Documents, 'getDoc'> | Transaction;

function readDoc(reader: DocumentReader, ref: ReturnType<Documents['doc']>): Promise<DocumentSnapshot> {
  return 'getDoc' in reader ? reader.getDoc(ref) : reader.get(ref);
}

export async function readCompany(reader: DocumentReader, paths: CompanyPaths): Promise<CompanyModel | null> {
  return recordOf(await readDoc(reader, paths.company), readCompanyRecord);
}

export async function readBranch(
  reader: DocumentReader,
  paths: CompanyPaths,
  branchId: string,
): Promise<BranchModel | null> {
  return recordOf(await readDoc(reader, paths.branch(branchId)), readBranchRecord);
}

/** Every branch of the company, by document id. */
export async function readAllBranches(documents: Documents, paths: CompanyPaths): Promise<BranchModel[]> {
  const snapshot = await documents.getDocs(paths.branches);
  return snapshot.docs.flatMap((doc) => recordOf(doc, readBranchRecord) ?? []);
}

/** The branches with these ids, ten ids a query as the database allows; ids without a branch are skipped. */
export async function readBranchesByIds(
  documents: Documents,
  paths: CompanyPaths,
  branchIds: readonly string[],
): Promise<BranchModel[]> {
  const unique = [...new Set(branchIds)];
  const chunks: string[][] = [];
  for (let start = 0; start < unique.length; start += 10) chunks.push(unique.slice(start, start + 10));
  const results = await Promise.all(
    chunks.map((ids) =>
      documents.getDocs(documents.query(paths.branches, documents.where(documents.documentId(), 'in', ids))),
    ),
  );
  return results.flatMap((result) => result.docs.flatMap((doc) => recordOf(doc, readBranchRecord) ?? []));
}

/** A user document of the company; null when missing, deleted or in another company. */
export async function readMember(
  reader: DocumentReader,
  documents: Documents,
  companyId: string,
  userId: string,
): Promise<UserModel | null> {
  const user = recordOf(await readDoc(reader, documents.doc('users', userId)), readUserRecord);
  return user !== null && !user.isDeleted && user.companyId === companyId ? user : null;
}

/** Whether a text can name one document, by the documents' own id rules. */
export { isDocumentId } from '../src/platform/documents/port';
