import type {
  Documents,
  Query,
  QueryConstraint,
  QueryDocumentSnapshot,
} from '../../../platform/documents/port';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { BRANCH_CHUNK } from './expense_service';

/** The branches a user's reads of branch documents must name; none for an administrator, who reads all. */
export function readableBranches(user: UserModel | null): readonly string[] | null {
  return user === null || user.role === UserRole.companyAdmin ? null : user.branchIds;
}

/**
 * The queries that read what the access rules let the user see of a collection split by "branchId":
 * the administrator's whole collection; anyone else's branches 30 to a query and, with `shared`, the
 * documents of no branch. A query the rules refuse would fail the whole read.
 */
export function branchQueries(
  d: Documents,
  base: Query,
  branches: readonly string[] | null,
  shared: boolean,
  ...constraints: QueryConstraint[]
): Query[] {
  if (branches === null) return [d.query(base, ...constraints)];
  const queries: Query[] = [];
  for (let at = 0; at < branches.length; at += BRANCH_CHUNK)
    queries.push(
      d.query(base, d.where('branchId', 'in', branches.slice(at, at + BRANCH_CHUNK)), ...constraints),
    );
  if (shared) queries.push(d.query(base, d.where('branchId', '==', null), ...constraints));
  return queries;
}

/** The documents of every query, each once, in the order the queries found them. */
export async function readEach(d: Documents, queries: readonly Query[]): Promise<QueryDocumentSnapshot[]> {
  const pages = await Promise.all(queries.map((query) => d.getDocs(query)));
  const seen = new Set<string>();
  return pages.flatMap((page) =>
    page.docs.filter((doc) => {
      if (seen.has(doc.id)) return false;
      seen.add(doc.id);
      return true;
    }),
  );
}
