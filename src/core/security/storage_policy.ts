import { allOf, always, anyOf, conditionHolds, never, renderCondition } from './access_condition';
import type {
  AccessCondition,
  AccessValue,
  CallerProfile,
  RulesDialect,
  ValueFacts,
} from './access_condition';
import { known, unknownValue } from './access_condition';
import type { AccessGrant } from './access_grant';
import type { AccessCaller, AccessLookup } from './document_access';
import { profileOf } from './document_access';
import { expenseAdder, expenseViewer, pettyCashViewer } from './document_policy';
import { callerFunctions } from './firestore_rules';

/** One folder of stored files: whose they are, and who reads and writes them. */
export interface StorageFolderPolicy {
  /** The object path with a {variable} per segment, ending in {file} or {rest=**}. */
  readonly path: string;
  /** The company: a path variable, or the company of the user document a path variable names. */
  readonly company: { readonly kind: 'path' | 'userDocument'; readonly variable: string };
  /** A path variable naming the branch; `everyBranch` is the text that stands for all of them. */
  readonly branch?: { readonly variable: string; readonly everyBranch?: string };
  /** Writes also need the caller to be the person this path variable names (their user document id). */
  readonly owner?: string;
  /**
   * Writes also need the caller to be the person whose identity uid this path variable holds; `self`
   * is that person while a member of the folder's company.
   */
  readonly ownerUid?: string;
  readonly read: readonly AccessGrant[];
  readonly write: readonly AccessGrant[];
  /** What a read or a write must also meet: the keys of the records the files belong to. */
  readonly checks?: { readonly read?: AccessCondition; readonly write?: AccessCondition };
}

const inCompany = (folder: string): string => `${folder}/{companyId}/{rest=**}`;
const companyPath = { kind: 'path', variable: 'companyId' } as const;

/** Proof photos and plan images: company, then branch ("all" for none), then the record. */
const branchFolder = (
  folder: string,
  grants: Pick<StorageFolderPolicy, 'read' | 'write' | 'checks'>,
): StorageFolderPolicy => ({
  path: `${folder}/{companyId}/{branchId}/{rest=**}`,
  company: companyPath,
  branch: { variable: 'branchId', everyBranch: 'all' },
  ...grants,
});

// Whoever may see a branch's attendance: the key itself, and the two that include it.
const attendanceViewers: readonly AccessGrant[] = ['view_attendance', 'manage_attendance', 'mark_leave'].map(
  (permission) => ({ permission }),
);

/**
 * Every folder of the object store. Files live under their company's id (and branch, where the
 * folder has one), or under their person's user document id; the source of storage.rules.
 */
export const storagePolicy: readonly StorageFolderPolicy[] = [
  {
    path: 'profile_pictures/{userId}/{file}',
    company: { kind: 'userDocument', variable: 'userId' },
    read: ['self', 'member'],
    write: ['self'],
  },
  { path: 'company_logos/{companyId}/{file}', company: companyPath, read: ['member'], write: ['admin'] },
  // Product photos and category images.
  { path: inCompany('companies'), company: companyPath, read: ['member'], write: ['member'] },
  // Invoice photos and payment receipts: for those who see purchases, as the bills are.
  {
    path: 'purchase_bills/{companyId}/{branchId}/{rest=**}',
    company: companyPath,
    branch: { variable: 'branchId' },
    read: [{ permission: 'manage_purchases' }],
    write: [{ permission: 'manage_purchases' }],
  },
  // Expense receipts: read by those who see expenses, stored by those who add or change them.
  {
    path: 'expenses/{companyId}/{branchId}/{expenseId}/{rest=**}',
    company: companyPath,
    branch: { variable: 'branchId' },
    read: ['member'],
    write: ['member'],
    checks: { read: expenseViewer, write: expenseAdder },
  },
  { path: inCompany('returns'), company: companyPath, read: ['member'], write: ['member'] },
  { path: inCompany('purchase_returns'), company: companyPath, read: ['member'], write: ['member'] },
  // Photos of manual debt bills and receipts of repayments.
  ...['debt_bills', 'debt_payments'].map((folder): StorageFolderPolicy => ({
    path: inCompany(folder),
    company: companyPath,
    read: ['member'],
    write: ['member'],
  })),
  branchFolder('smart_clear_plans', {
    read: [{ permission: 'use_smart_clear' }],
    write: [{ permission: 'use_smart_clear' }],
  }),
  // Cash collection is the administrator's tool.
  branchFolder('cash_collections', { read: ['admin'], write: ['admin'] }),
  // A petty-cash deletion's proof: seen with the petty cash, stored by who may delete from it.
  branchFolder('petty_cash_deletions', {
    read: ['member'],
    write: [{ permission: 'delete_petty_cash' }],
    checks: { read: pettyCashViewer, write: pettyCashViewer },
  }),
  // Money put in by hand: into savings by the administrator, into petty cash by who may add or edit it.
  branchFolder('manual_savings', {
    read: ['member'],
    write: ['admin', { permission: 'add_petty_cash' }, { permission: 'edit_petty_cash' }],
    checks: { read: pettyCashViewer, write: pettyCashViewer },
  }),
  // Selfies, under the identity uid the backend checks their addresses against: seen by the person,
  // and by attendance viewers of one of the person's branches as they stand now.
  {
    path: 'attendance_photos/{companyId}/{uid}/{rest=**}',
    company: companyPath,
    ownerUid: 'uid',
    read: ['self', ...attendanceViewers],
    write: ['member'],
    checks: {
      read: anyOf(
        { op: 'isCaller', value: { kind: 'variable', name: 'uid' } },
        { op: 'isAdmin', company: { kind: 'variable', name: 'companyId' } },
        { op: 'hasBranchAmong', value: { kind: 'branchesOfUid', variable: 'uid' } },
      ),
    },
  },
];

/** The branches of the user document the identity uid's index entry names; unknown without one. */
function branchesOfUid(uid: string | undefined, lookup: AccessLookup): ValueFacts {
  const person = uid === undefined ? null : profileOf(uid, lookup);
  const branchIds = person?.data?.['branchIds'];
  return person?.data == null ? unknownValue : known(Array.isArray(branchIds) ? branchIds : []);
}

const variableOf = (segment: string): string | null => /^\{(\w+)(=\*\*)?\}$/.exec(segment)?.[1] ?? null;

function grantCondition(grant: AccessGrant, folder: StorageFolderPolicy): AccessCondition {
  const company: AccessValue =
    folder.company.kind === 'path'
      ? { kind: 'variable', name: folder.company.variable }
      : { kind: 'companyOfUser', variable: folder.company.variable };
  const branch = folder.branch;
  const withinBranches: AccessCondition =
    branch === undefined
      ? { op: 'true' }
      : anyOf(
          { op: 'isAdmin', company },
          ...(branch.everyBranch === undefined
            ? []
            : [
                {
                  op: 'isText',
                  value: { kind: 'variable', name: branch.variable },
                  text: branch.everyBranch,
                } as const,
              ]),
          { op: 'inBranch', value: { kind: 'variable', name: branch.variable } },
        );
  if (grant === 'anyone') return { op: 'true' };
  if (grant === 'signedIn') return { op: 'signedIn' };
  // Only within the company the folder is under: a uid is the same in every company.
  if (grant === 'self' && folder.ownerUid !== undefined) {
    return allOf(
      { op: 'isCaller', value: { kind: 'variable', name: folder.ownerUid } },
      { op: 'activeIn', company },
    );
  }
  if (grant === 'self') {
    const owner = folder.owner ?? folder.company.variable;
    return { op: 'isSelf', value: { kind: 'variable', name: owner } };
  }
  if (grant === 'invitee') return never;
  if (grant === 'member') return allOf({ op: 'activeIn', company }, withinBranches);
  if (grant === 'admin') return { op: 'isAdmin', company };
  // Stored files name no owner in a field.
  if ('owner' in grant) return never;
  return allOf({ op: 'holds', company, key: grant.permission }, withinBranches);
}

function folderCondition(folder: StorageFolderPolicy, operation: 'read' | 'write'): AccessCondition {
  const granted = allOf(
    anyOf(...folder[operation].map((grant) => grantCondition(grant, folder))),
    folder.checks?.[operation] ?? always,
  );
  if (folder[operation].length === 0) return never;
  if (operation === 'write' && folder.ownerUid !== undefined) {
    return allOf(granted, { op: 'isCaller', value: { kind: 'variable', name: folder.ownerUid } });
  }
  return operation === 'write' && folder.owner !== undefined
    ? allOf(granted, { op: 'isSelf', value: { kind: 'variable', name: folder.owner } })
    : granted;
}

/** Binds an object path to a folder's variables; a {rest=**} takes one or more segments. */
function bind(folder: StorageFolderPolicy, path: readonly string[]): Map<string, string> | null {
  const segments = folder.path.split('/');
  const bound = new Map<string, string>();
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const variable = variableOf(segment);
    if (segment.endsWith('=**}'))
      return path.length > i ? (bound.set(variable!, path.slice(i).join('/')), bound) : null;
    if (i >= path.length) return null;
    if (variable !== null) bound.set(variable, path[i]);
    else if (segment !== path[i]) return null;
  }
  return path.length === segments.length ? bound : null;
}

/** Whether the caller may read or write the stored object at `path` ("folder/…/file"). */
export function mayAccessObject(
  caller: AccessCaller,
  path: string,
  operation: 'read' | 'write',
  lookup: AccessLookup,
  policy: readonly StorageFolderPolicy[] = storagePolicy,
): boolean {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '')) return false;
  for (const folder of policy) {
    const bound = bind(folder, segments);
    if (bound === null) continue;
    let profile: CallerProfile | null | undefined;
    const value = (accessValue: AccessValue): ValueFacts => {
      if (accessValue.kind === 'variable') {
        return bound.has(accessValue.name) ? known(bound.get(accessValue.name)) : unknownValue;
      }
      if (accessValue.kind === 'companyOfUser') {
        const userDoc = lookup(`users/${bound.get(accessValue.variable) ?? ''}`);
        return userDoc !== null && Object.hasOwn(userDoc, 'companyId')
          ? known(userDoc['companyId'])
          : unknownValue;
      }
      if (accessValue.kind === 'branchesOfUid') return branchesOfUid(bound.get(accessValue.variable), lookup);
      return unknownValue;
    };
    return conditionHolds(folderCondition(folder, operation), {
      signedIn: caller !== null,
      verifiedEmail: null,
      callerUid: caller?.uid ?? null,
      missing: false,
      profile: () => (profile ??= caller === null ? null : profileOf(caller.uid, lookup)),
      value,
    });
  }
  return false;
}

const storageDialect: RulesDialect = {
  documentsRoot: null,
  value(value: AccessValue): string {
    switch (value.kind) {
      case 'variable':
        return value.name;
      case 'companyOfUser':
        return `firestore.get(/databases/(default)/documents/users/$(${value.variable})).data.companyId`;
      case 'branchesOfUid':
        return `firestore.get(/databases/(default)/documents/users/$(firestore.get(/databases/(default)/documents/user_index/$(${value.variable})).data.userDocId)).data.get('branchIds', [])`;
      case 'field':
      case 'afterPrefix':
        throw new Error('Stored files have no fields or id prefixes in the policy');
    }
  },
};

/** The text of storage.rules, written from the policy table. */
export function storageRules(policy: readonly StorageFolderPolicy[] = storagePolicy): string {
  const matches = policy.map((folder) => {
    const lines = (['read', 'write'] as const).flatMap((operation) => {
      const condition = folderCondition(folder, operation);
      return condition.op === 'or' && condition.of.length === 0
        ? []
        : [`      allow ${operation}: if ${renderCondition(condition, storageDialect)};`];
    });
    return [`    match /${folder.path} {`, ...lines, '    }'].join('\n');
  });
  return `rules_version = '2';

// Written by \`npm run rules\` from src/core/security/storage_policy.ts: change the policy, not this file.
// Every folder not listed is closed to devices; the backend's own access is not bound by rules.
service firebase.storage {
  match /b/{bucket}/o {
${callerFunctions('/databases/(default)/documents', 'firestore.get')}

${matches.join('\n')}
  }
}
`;
}
