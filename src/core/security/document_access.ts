import { DocumentReference, FieldPath } from '../../platform/documents/port';
import type { DocumentData, Query } from '../../platform/documents/port';
import { allOf, always, anyOf, conditionHolds, never, renderCondition } from './access_condition';
import type {
  AccessCondition,
  AccessFacts,
  CallerProfile,
  RulesDialect,
  ValueFacts,
  AccessValue,
} from './access_condition';
import { callerProfile, functionsOf, isType, renderFunction } from './access_term';
import type { AccessTerm } from './access_term';
import { absentValue, known, unknownValue } from './access_condition';
import type { AccessGrant } from './access_grant';
import { documentPolicy } from './document_policy';
import type { CollectionPolicy, GuardedFields } from './document_policy';

/** Who a device is signed in as; null when signed out. */
export type AccessCaller = {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
} | null;

/** Reads a document by path as the backend sees it (the checks read the user index and user documents). */
export type AccessLookup = (path: string) => DocumentData | null;

type Side = 'resource' | 'request';
type Operation = 'read' | 'create' | 'update' | 'delete';

/** What a write does to one document. */
export type WriteKind = 'create' | 'update' | 'delete';

/** A collection's rules, worked out once: the condition of each operation. */
export interface CollectionRules {
  readonly policy: CollectionPolicy;
  /** The path's segments: a literal, or a variable name in braces. */
  readonly segments: readonly string[];
  readonly get: AccessCondition;
  readonly list: AccessCondition;
  readonly create: AccessCondition;
  readonly update: AccessCondition;
  readonly delete: AccessCondition;
}

/** The caller has a user record (the user index points to one): a signed-out device has none. */
const hasRecord: AccessCondition = { op: 'test', term: isType(callerProfile, 'map') };

const variableOf = (segment: string): string | null => /^\{(\w+)\}$/.exec(segment)?.[1] ?? null;

/** The condition under which `grant` lets the caller act on the document as `side` shows it. */
function grantCondition(
  grant: AccessGrant,
  policy: CollectionPolicy,
  side: Side,
  operation: Operation,
): AccessCondition {
  const idVariable = variableOf(policy.path.split('/').at(-1)!)!;
  const field = (name: string): AccessValue => ({ kind: 'field', side, field: name });
  const company = policy.company;
  let companyValue: AccessValue | null;
  let guard: AccessCondition = always;
  switch (company.kind) {
    case 'path':
      companyValue = { kind: 'variable', name: company.variable };
      break;
    case 'field':
      companyValue = field(company.field);
      break;
    case 'idPrefix':
      companyValue = { kind: 'afterPrefix', variable: idVariable, prefix: company.prefix };
      guard = { op: 'hasPrefix', variable: idVariable, prefix: company.prefix };
      break;
    case 'none':
      companyValue = null;
  }
  const withinBranches = (value: AccessValue): AccessCondition => {
    const branch = policy.branch;
    if (branch === undefined) return always;
    let scoped: AccessCondition;
    switch (branch.kind) {
      case 'field':
        scoped = anyOf(
          { op: 'isNull', value: field(branch.field) },
          { op: 'inBranch', value: field(branch.field) },
        );
        break;
      case 'list':
        scoped = anyOf(
          ...(branch.allFlag === undefined ? [] : [{ op: 'isTrue', value: field(branch.allFlag) } as const]),
          { op: 'isEmptyList', value: field(branch.field) },
          { op: operation === 'read' ? 'hasBranchAmong' : 'branchesAllMine', value: field(branch.field) },
        );
        break;
      case 'id':
        scoped = { op: 'inBranch', value: { kind: 'variable', name: idVariable } };
        break;
    }
    return anyOf({ op: 'isAdmin', company: value }, scoped);
  };
  if (grant === 'anyone') return always;
  if (grant === 'signedIn') return { op: 'signedIn' };
  if (grant === 'self') return { op: 'isSelf', value: { kind: 'variable', name: idVariable } };
  if (grant === 'invitee') return { op: 'isInvitee', value: field('email') };
  if (companyValue === null) return never;
  const companyCondition =
    grant === 'member'
      ? allOf({ op: 'activeIn', company: companyValue }, withinBranches(companyValue))
      : grant === 'admin'
        ? ({ op: 'isAdmin', company: companyValue } as const)
        : 'owner' in grant
          ? allOf(
              {
                op: 'isSelf',
                value: field(grant.owner),
                ...(grant.prefix === undefined ? {} : { prefix: grant.prefix }),
              },
              { op: 'activeIn', company: companyValue },
            )
          : allOf(
              { op: 'holds', company: companyValue, key: grant.permission },
              withinBranches(companyValue),
            );
  return guard === always ? companyCondition : allOf(guard, companyCondition);
}

function grantsCondition(policy: CollectionPolicy, operation: Operation, side: Side): AccessCondition {
  const grants = policy[operation];
  return anyOf(...grants.map((grant) => grantCondition(grant, policy, side, operation)));
}

/** Works out the conditions of a collection's operations. */
export function collectionRules(policy: CollectionPolicy): CollectionRules {
  const backend = policy.backendFields ?? [];
  const fields = backend.map((entry) => entry.field);
  const allowed = Object.fromEntries(
    backend.flatMap((entry) => (entry.createdAs === undefined ? [] : [[entry.field, entry.createdAs]])),
  );
  const guarded = (operation: Operation, ...conditions: AccessCondition[]): AccessCondition =>
    policy[operation].length === 0 ? never : allOf(...conditions);
  // Guarded fields: the guard's grants decide them, anyone else leaves them as they are (or creates
  // them with their starting value).
  const guards = policy.guardedFields ?? [];
  const guardGrants = (grants: GuardedFields['grants'], side: Side, operation: Operation): AccessCondition =>
    anyOf(...grants.map((grant) => grantCondition(grant, policy, side, operation)));
  const createGuards = guards.map((guard) =>
    anyOf(guardGrants(guard.grants, 'request', 'create'), {
      op: 'setsNone',
      fields: guard.fields.map((entry) => entry.field),
      allowed: Object.fromEntries(
        guard.fields.flatMap((entry) =>
          entry.createdAs === undefined ? [] : [[entry.field, entry.createdAs]],
        ),
      ),
    }),
  );
  // A guard of the very grants that may update holds whenever an update is allowed at all: written
  // out again it would only cost the rules engine its expression budget.
  const sameGrants = (grants: GuardedFields['grants']): boolean =>
    JSON.stringify(grants) === JSON.stringify(policy.update);
  const updateGuards = guards
    .filter((guard) => !sameGrants(guard.grants))
    .map((guard) =>
      anyOf(
        allOf(
          guardGrants(guard.grants, 'resource', 'update'),
          guardGrants(guard.grants, 'request', 'update'),
        ),
        {
          op: 'changesNone',
          fields: guard.fields.map((entry) => entry.field),
        },
      ),
    );
  const read = allOf(
    grantsCondition(policy, 'read', 'resource'),
    ...(policy.checks?.read === undefined ? [] : [policy.checks.read]),
  );
  // An update that may change none of the fields the grants read leaves the document within the same
  // reach: judged as stored alone, it spares the rules engine half its checks.
  const unchangeable = updateOnlyChanges(policy);
  const reachFields = [
    ...(policy.company.kind === 'field' ? [policy.company.field] : []),
    ...(policy.branch?.kind === 'field' ? [policy.branch.field] : []),
    ...(policy.branch?.kind === 'list'
      ? [policy.branch.field, ...(policy.branch.allFlag === undefined ? [] : [policy.branch.allFlag])]
      : []),
  ];
  const keepsReach = unchangeable !== null && reachFields.every((name) => !unchangeable.includes(name));
  const checksGrant = policy.checks?.grant === true;
  return {
    policy,
    segments: policy.path.split('/'),
    // A document that does not exist tells nothing: anyone with a user record may find that out.
    get: policy.read.length === 0 ? never : anyOf(allOf({ op: 'missing' }, hasRecord), read),
    list: guarded('read', read),
    create: guarded(
      'create',
      ...(checksGrant ? [] : [grantsCondition(policy, 'create', 'request')]),
      ...(fields.length === 0 ? [] : [{ op: 'setsNone', fields, allowed } as const]),
      ...createGuards,
      ...(policy.checks?.create === undefined ? [] : [policy.checks.create]),
    ),
    // Both as it is and as it would be: no write moves a document out of the caller's reach.
    update: guarded(
      'update',
      ...(checksGrant ? [] : [grantsCondition(policy, 'update', 'resource')]),
      ...(keepsReach || checksGrant ? [] : [grantsCondition(policy, 'update', 'request')]),
      ...(fields.length === 0 ? [] : [{ op: 'changesNone', fields } as const]),
      ...updateGuards,
      ...(policy.checks?.update === undefined ? [] : [policy.checks.update]),
    ),
    delete: guarded(
      'delete',
      grantsCondition(policy, 'delete', 'resource'),
      ...(policy.checks?.delete === undefined ? [] : [policy.checks.delete]),
    ),
  };
}

/** The fields an update may change at most, when the policy's update check names them. */
function updateOnlyChanges(policy: CollectionPolicy): readonly string[] | null {
  const check = policy.checks?.update;
  if (check === undefined) return null;
  const parts = check.op === 'and' ? check.of : [check];
  const only = parts.find((part) => part.op === 'changesOnly');
  return only?.op === 'changesOnly' ? only.fields : null;
}

// Checking requests.

/** The values of a path matched against a collection's segments; null when it does not match. */
function bindPath(segments: readonly string[], path: readonly string[]): Map<string, string> | null {
  if (segments.length !== path.length) return null;
  const bound = new Map<string, string>();
  for (let i = 0; i < segments.length; i++) {
    const variable = variableOf(segments[i]);
    if (variable !== null) bound.set(variable, path[i]);
    else if (segments[i] !== path[i]) return null;
  }
  return bound;
}

const UNBOUND_ID = '\u0000';

function fieldFacts(data: DocumentData | null | undefined, field: string): ValueFacts {
  return data !== null && data !== undefined && Object.hasOwn(data, field) ? known(data[field]) : absentValue;
}

/** What a query's filters fix: equalities, "in" lists and "array-contains" values by field. */
function queryFacts(
  query: Query,
  collectionPath: string,
): { fields: Map<string, ValueFacts>; id: ValueFacts } {
  const fields = new Map<string, ValueFacts>();
  let id: ValueFacts = unknownValue;
  for (const { clause } of query.constraints) {
    if (clause.type !== 'where') continue;
    let facts: ValueFacts | null = null;
    if (clause.op === '==') facts = known(clause.value);
    else if (clause.op === 'in') facts = { kind: 'oneOf', values: clause.value as unknown[] };
    else if (clause.op === 'array-contains') facts = { kind: 'containsSomeOf', values: [clause.value] };
    else if (clause.op === 'array-contains-any')
      facts = { kind: 'containsSomeOf', values: clause.value as unknown[] };
    if (facts === null) continue;
    if (clause.field.isEqual(FieldPath.documentId())) {
      if (facts.kind !== 'oneOf') continue;
      const ids = facts.values.map((value) =>
        value instanceof DocumentReference ? (value.parent.path === collectionPath ? value.id : null) : value,
      );
      id = ids.every((value) => typeof value === 'string') ? { kind: 'oneOf', values: ids } : unknownValue;
    } else if (clause.field.segments.length === 1) {
      const name = clause.field.segments[0];
      // Two filters on one field: only the values both allow.
      const earlier = fields.get(name);
      fields.set(name, earlier === undefined ? facts : intersect(earlier, facts));
    }
  }
  return { fields, id };
}

function intersect(left: ValueFacts, right: ValueFacts): ValueFacts {
  if (left.kind === 'oneOf' && right.kind === 'oneOf') {
    const values = left.values.filter((value) => right.values.includes(value));
    return values.length === 0 ? unknownValue : { kind: 'oneOf', values };
  }
  return left.kind === 'oneOf' ? left : right;
}

/**
 * The document access policy in code: what the security rules decide, for the embedded database to
 * apply to device requests. The backend's own view is not checked.
 */
export class DocumentAccess {
  private readonly _rules: readonly CollectionRules[];

  constructor(policy: readonly CollectionPolicy[] = documentPolicy) {
    this._rules = policy.map(collectionRules);
  }

  /** Whether the caller may read the document at `path` (its data: null when it does not exist). */
  mayGet(
    caller: AccessCaller,
    path: readonly string[],
    data: DocumentData | null,
    lookup: AccessLookup,
  ): boolean {
    const match = this._match(path);
    if (match === null) return false;
    return conditionHolds(
      match.rules.get,
      this._facts(caller, lookup, match.bound, data === null, (value) => fieldFacts(data, value)),
    );
  }

  /** Whether the caller may run the query: judged from its filters alone, for every document it could return. */
  mayList(caller: AccessCaller, query: Query, lookup: AccessLookup): boolean {
    if (query.source.kind !== 'collection') return false;
    const collectionPath = query.source.path;
    const match = this._match([...collectionPath.split('/'), UNBOUND_ID]);
    if (match === null) return false;
    const { fields, id } = queryFacts(query, collectionPath);
    const idVariable = variableOf(match.rules.segments.at(-1)!)!;
    match.bound.delete(idVariable);
    return conditionHolds(
      match.rules.list,
      this._facts(caller, lookup, match.bound, false, (field) => fields.get(field) ?? unknownValue, {
        [idVariable]: id,
      }),
    );
  }

  /**
   * Whether the caller may write the document at `path`, from `before` to `after` (null: absent). An
   * update of a document that does not exist is judged as an update (and then fails as not found).
   * `lookup` reads documents as they stand before the commit, `lookupAfter` as all its writes leave
   * them (a single write's commit: as it leaves them).
   */
  mayWrite(
    caller: AccessCaller,
    path: readonly string[],
    kind: WriteKind,
    before: DocumentData | null,
    after: DocumentData | null,
    lookup: AccessLookup,
    lookupAfter?: AccessLookup,
  ): boolean {
    const match = this._match(path);
    if (match === null) return false;
    const written = path.join('/');
    const readAfter = (other: string): DocumentData | null =>
      lookupAfter !== undefined ? lookupAfter(other) : other === written ? after : lookup(other);
    return conditionHolds(match.rules[kind], {
      ...this._facts(caller, lookup, match.bound, before === null, (field, side) =>
        fieldFacts(side === 'request' ? after : before, field),
      ),
      before,
      after,
      document: (other, isAfter) => (isAfter ? readAfter(other) : lookup(other)),
    });
  }

  /** Reads the caller's user index entry and user document, which most checks look up. */
  warmCaller(caller: AccessCaller, lookup: AccessLookup): void {
    if (caller !== null) profileOf(caller.uid, lookup);
  }

  private _match(path: readonly string[]): { rules: CollectionRules; bound: Map<string, string> } | null {
    for (const rules of this._rules) {
      const bound = bindPath(rules.segments, path);
      if (bound !== null) return { rules, bound };
    }
    return null;
  }

  private _facts(
    caller: AccessCaller,
    lookup: AccessLookup,
    bound: ReadonlyMap<string, string>,
    missing: boolean,
    field: (name: string, side: Side) => ValueFacts,
    variables: Readonly<Record<string, ValueFacts>> = {},
  ): AccessFacts {
    let profile: CallerProfile | null | undefined;
    const variable = (name: string): ValueFacts =>
      variables[name] ?? (bound.has(name) ? known(bound.get(name)) : unknownValue);
    return {
      signedIn: caller !== null,
      verifiedEmail: caller !== null && caller.emailVerified ? caller.email : null,
      callerUid: caller?.uid ?? null,
      missing,
      profile: () => (profile ??= caller === null ? null : profileOf(caller.uid, lookup)),
      value: (value) => {
        switch (value.kind) {
          case 'variable':
            return variable(value.name);
          case 'field':
            return field(value.field, value.side);
          case 'afterPrefix': {
            const id = variable(value.variable);
            return id.kind === 'oneOf'
              ? { kind: 'oneOf', values: id.values.map((text) => String(text).slice(value.prefix.length)) }
              : id;
          }
          case 'companyOfUser': {
            const id = variable(value.variable);
            if (id.kind !== 'oneOf' || id.values.length !== 1) return unknownValue;
            return fieldFacts(lookup(`users/${String(id.values[0])}`), 'companyId');
          }
          case 'branchesOfUid': {
            const uid = variable(value.variable);
            if (uid.kind !== 'oneOf' || uid.values.length !== 1) return unknownValue;
            const person = profileOf(String(uid.values[0]), lookup);
            return person?.data == null ? unknownValue : fieldFacts(person.data, 'branchIds');
          }
        }
      },
    };
  }
}

/** The caller's user document, through the user index the backend keeps. */
export function profileOf(uid: string, lookup: AccessLookup): CallerProfile | null {
  if (uid === '' || uid.includes('/')) return null;
  const id = lookup(`user_index/${uid}`)?.['userDocId'];
  if (typeof id !== 'string' || id === '' || id.includes('/')) return null;
  return { id, data: lookup(`users/${id}`) };
}

/** The terms a condition computes. */
function termsOf(condition: AccessCondition): AccessTerm[] {
  if (condition.op === 'or' || condition.op === 'and') return condition.of.flatMap(termsOf);
  return condition.op === 'test' ? [condition.term] : [];
}

/** The functions the policy's conditions call, declared once in the rules file's header. */
export function renderDocumentFunctions(
  dialect: RulesDialect,
  policy: readonly CollectionPolicy[] = documentPolicy,
): string {
  const terms = policy
    .map(collectionRules)
    .flatMap((rules) => [rules.get, rules.list, rules.create, rules.update, rules.delete].flatMap(termsOf));
  return functionsOf(terms)
    .map((fn) => renderFunction(fn, dialect))
    .join('\n');
}

/** Rules text of the policy: the body of "match /databases/{database}/documents". */
export function renderDocumentMatches(
  dialect: RulesDialect,
  policy: readonly CollectionPolicy[] = documentPolicy,
): string {
  const blocks: string[] = [];
  for (const rules of policy.map(collectionRules)) {
    const lines: string[] = [];
    const allow = (operation: string, condition: AccessCondition): void => {
      if (condition.op === 'or' && condition.of.length === 0) return;
      lines.push(`      allow ${operation}: if ${renderCondition(condition, dialect)};`);
    };
    allow('get', rules.get);
    allow('list', rules.list);
    allow('create', rules.create);
    allow('update', rules.update);
    allow('delete', rules.delete);
    // A match needs a statement: a collection left to the backend says so.
    if (lines.length === 0) lines.push('      allow read, write: if false;');
    blocks.push([`    match /${rules.policy.path} {`, ...lines, '    }'].join('\n'));
  }
  return blocks.join('\n');
}
