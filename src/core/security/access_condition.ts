import { adminRole } from './access_grant';
import { TermError, evaluateTerm, renderTerm } from './access_term';
import type { AccessTerm, TermDialect } from './access_term';

/**
 * A value a condition looks at: a variable of the matched path, a field of the stored document
 * ("resource") or of the document a write would leave ("request"), the part of a path variable
 * after a prefix, the company of the user document a path variable names, or the branches of the
 * user document a path variable's identity uid is indexed to.
 */
export type AccessValue =
  | { readonly kind: 'variable'; readonly name: string }
  | { readonly kind: 'field'; readonly side: 'resource' | 'request'; readonly field: string }
  | { readonly kind: 'afterPrefix'; readonly variable: string; readonly prefix: string }
  | { readonly kind: 'companyOfUser'; readonly variable: string }
  | { readonly kind: 'branchesOfUid'; readonly variable: string };

/**
 * A condition of the security rules, kept as a tree so that one definition is both written out as
 * rules text and checked in code (the embedded database's checks on device requests). Each leaf
 * names one helper function of the rules file.
 */
export type AccessCondition =
  | { readonly op: 'true' }
  | { readonly op: 'or' | 'and'; readonly of: readonly AccessCondition[] }
  | { readonly op: 'signedIn' }
  /** A document that does not exist (a read of it tells nothing). */
  | { readonly op: 'missing' }
  /** The caller's user document is active and of this company. */
  | { readonly op: 'activeIn'; readonly company: AccessValue }
  | { readonly op: 'isAdmin'; readonly company: AccessValue }
  /** The administrator, or an active member holding the key. */
  | { readonly op: 'holds'; readonly company: AccessValue; readonly key: string }
  /** An active member of the company whose keys name none of these: a key group's defaults apply. */
  | { readonly op: 'choosesNone'; readonly company: AccessValue; readonly keys: readonly string[] }
  /** The variable starts with the prefix and has more after it. */
  | { readonly op: 'hasPrefix'; readonly variable: string; readonly prefix: string }
  | { readonly op: 'isNull' | 'isTrue' | 'isEmptyList'; readonly value: AccessValue }
  | { readonly op: 'isText'; readonly value: AccessValue; readonly text: string }
  /** The caller's branches include it. */
  | { readonly op: 'inBranch'; readonly value: AccessValue }
  /** One of the listed branches is the caller's. */
  | { readonly op: 'hasBranchAmong'; readonly value: AccessValue }
  /** Every listed branch is the caller's. */
  | { readonly op: 'branchesAllMine'; readonly value: AccessValue }
  /** The caller's own user document id, after `prefix` when given (a person id "u_" + user id). */
  | { readonly op: 'isSelf'; readonly value: AccessValue; readonly prefix?: string }
  /** A text of one of the prefixes only for a holder of that prefix's key (the administrator holds all). */
  | {
      readonly op: 'keyedPrefixes';
      readonly value: AccessValue;
      readonly company: AccessValue;
      readonly keys: readonly { readonly prefix: string; readonly key: string }[];
    }
  /** The caller's identity uid (a stored file's folder is named by it). */
  | { readonly op: 'isCaller'; readonly value: AccessValue }
  /** The caller's verified e-mail address. */
  | { readonly op: 'isInvitee'; readonly value: AccessValue }
  /** A write sets none of the fields, except a field to its one allowed starting value. */
  | {
      readonly op: 'setsNone';
      readonly fields: readonly string[];
      readonly allowed: Readonly<Record<string, StartingValue>>;
    }
  /** A write changes none of the fields. */
  | { readonly op: 'changesNone'; readonly fields: readonly string[] }
  /** A created document holds none but these fields. */
  | { readonly op: 'setsOnly'; readonly fields: readonly string[] }
  /** An update changes none but these fields. */
  | { readonly op: 'changesOnly'; readonly fields: readonly string[] }
  /** A computed condition: the term is true (writes only; it may read other documents). */
  | { readonly op: 'test'; readonly term: AccessTerm };

/** The one value a device may create a guarded field with. */
/** An empty list or map is a starting value too: a running total's map before anything moved it. */
export type StartingValue =
  string | number | boolean | null | readonly never[] | Readonly<Record<string, never>>;

function startingText(value: StartingValue): string {
  if (typeof value === 'string') return quote(value);
  if (Array.isArray(value)) return '[]';
  return value !== null && typeof value === 'object' ? '{}' : String(value);
}

function isStartingValue(value: unknown, starting: StartingValue): boolean {
  if (Array.isArray(starting)) return Array.isArray(value) && value.length === 0;
  if (starting !== null && typeof starting === 'object') {
    return (
      value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0
    );
  }
  return value === starting;
}

export const always: AccessCondition = { op: 'true' };
export const never: AccessCondition = { op: 'or', of: [] };

/** One of the conditions: nested ones are flattened, repeats dropped, and "true" decides it. */
export function anyOf(...of: AccessCondition[]): AccessCondition {
  return combine('or', of);
}

/** Every one of the conditions: nested ones are flattened, repeats and "true" dropped. */
export function allOf(...of: AccessCondition[]): AccessCondition {
  return combine('and', of);
}

function combine(op: 'or' | 'and', of: readonly AccessCondition[]): AccessCondition {
  const parts: AccessCondition[] = [];
  const seen = new Set<string>();
  for (const part of of.flatMap((condition) => (condition.op === op ? condition.of : [condition]))) {
    if (part.op === 'true') {
      if (op === 'or') return always;
      continue;
    }
    const key = JSON.stringify(part);
    if (seen.has(key)) continue;
    seen.add(key);
    parts.push(part);
  }
  if (op === 'and' && parts.length === 0) return always;
  return parts.length === 1 ? parts[0] : { op, of: parts };
}

// Writing rules text.

/** How a service's rules file spells values (Firestore and Storage rules reach documents differently). */
export interface RulesDialect extends TermDialect {
  value(value: AccessValue): string;
}

const quote = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const list = (texts: readonly string[]): string => `[${texts.map(quote).join(', ')}]`;
const regexEscape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\\\$&');

/** The condition as a rules expression; the helper functions it calls are in the file's header. */
export function renderCondition(condition: AccessCondition, dialect: RulesDialect): string {
  const value = (v: AccessValue): string => dialect.value(v);
  switch (condition.op) {
    case 'true':
      return 'true';
    case 'or':
    case 'and':
      if (condition.of.length === 0) return condition.op === 'or' ? 'false' : 'true';
      return condition.of
        .map((part) =>
          part.op === 'or' || part.op === 'and'
            ? `(${renderCondition(part, dialect)})`
            : renderCondition(part, dialect),
        )
        .join(condition.op === 'or' ? ' || ' : ' && ');
    case 'signedIn':
      return 'signedIn()';
    case 'missing':
      return 'resource == null';
    case 'activeIn':
      return `activeIn(${value(condition.company)})`;
    case 'isAdmin':
      return `isAdmin(${value(condition.company)})`;
    case 'holds':
      return `holds(${value(condition.company)}, ${quote(condition.key)})`;
    case 'choosesNone':
      return `activeIn(${value(condition.company)}) && !profile().get('permissions', []).hasAny(${list(condition.keys)})`;
    case 'hasPrefix':
      return `${condition.variable}.matches('^${regexEscape(condition.prefix)}.+$')`;
    case 'isNull':
      return `${value(condition.value)} == null`;
    case 'isTrue':
      return `${value(condition.value)} == true`;
    case 'isEmptyList':
      return `${value(condition.value)}.size() == 0`;
    case 'isText':
      return `${value(condition.value)} == ${quote(condition.text)}`;
    case 'inBranch':
      return `inBranch(${value(condition.value)})`;
    case 'hasBranchAmong':
      return `hasBranchAmong(${value(condition.value)})`;
    case 'branchesAllMine':
      return `branchesAllMine(${value(condition.value)})`;
    case 'isSelf':
      return condition.prefix === undefined
        ? `isSelf(${value(condition.value)})`
        : `${value(condition.value)} == ${quote(condition.prefix)} + callerUserId()`;
    case 'keyedPrefixes': {
      const parts = condition.keys.map(
        ({ prefix, key }) =>
          `(!${value(condition.value)}.matches('^${regexEscape(prefix)}.*$') || holds(${value(condition.company)}, ${quote(key)}))`,
      );
      return parts.length === 1 ? parts[0] : `(${parts.join(' && ')})`;
    }
    case 'isCaller':
      return `isCaller(${value(condition.value)})`;
    case 'isInvitee':
      return `isInvitee(${value(condition.value)})`;
    case 'setsNone': {
      const plain = condition.fields.filter((field) => condition.allowed[field] === undefined);
      const parts = plain.length === 0 ? [] : [`!request.resource.data.keys().hasAny(${list(plain)})`];
      for (const [field, allowed] of Object.entries(condition.allowed)) {
        parts.push(
          `(!(${quote(field)} in request.resource.data) || request.resource.data[${quote(field)}] == ${startingText(allowed)})`,
        );
      }
      return parts.length === 0 ? 'true' : parts.join(' && ');
    }
    case 'changesNone':
      return `!request.resource.data.diff(resource.data).affectedKeys().hasAny(${list(condition.fields)})`;
    case 'setsOnly':
      return `request.resource.data.keys().hasOnly(${list(condition.fields)})`;
    case 'changesOnly':
      return `request.resource.data.diff(resource.data).affectedKeys().hasOnly(${list(condition.fields)})`;
    case 'test':
      return renderTerm(condition.term, dialect);
  }
}

// Checking in code.

/**
 * What is known of a value: one of these values, an array holding some of these values (a query's
 * "array-contains" filters), nothing (a query does not fix it), or absent (reading it fails, as a
 * missing field does in the rules).
 */
export type ValueFacts =
  | { readonly kind: 'oneOf'; readonly values: readonly unknown[] }
  | { readonly kind: 'containsSomeOf'; readonly values: readonly unknown[] }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'absent' };

export const unknownValue: ValueFacts = { kind: 'unknown' };
export const absentValue: ValueFacts = { kind: 'absent' };
export const known = (value: unknown): ValueFacts => ({ kind: 'oneOf', values: [value] });

/** The caller's user document, as the user index points to it. */
export interface CallerProfile {
  readonly id: string;
  readonly data: { readonly [field: string]: unknown } | null;
}

/** What a check knows: the caller, its user document, and the facts of each value. */
export interface AccessFacts {
  readonly signedIn: boolean;
  /** The caller's verified e-mail address, or null. */
  readonly verifiedEmail: string | null;
  /** The caller's identity uid; absent where no condition asks for it. */
  readonly callerUid?: string | null;
  /** Read on first need; null when the caller has no user index entry. */
  profile(): CallerProfile | null;
  value(value: AccessValue): ValueFacts;
  /** Whether the document concerned exists (reads of a single document). */
  readonly missing: boolean;
  /** The stored document and the one a write would leave (writes only). */
  readonly before?: { readonly [field: string]: unknown } | null;
  readonly after?: { readonly [field: string]: unknown } | null;
  /**
   * Another document, as stored before the request or after all of it (a commit's other writes
   * included); null when there is none, undefined where the check cannot read documents.
   */
  document?(path: string, after: boolean): { readonly [field: string]: unknown } | null | undefined;
}

/**
 * Whether the condition holds for certain. A query passes only if it holds for every document the
 * query could return, as the cloud database judges queries from their filters, never from the
 * documents they happen to find; a value not fixed by the filters (or a missing field) holds nothing.
 */
export function conditionHolds(condition: AccessCondition, facts: AccessFacts): boolean {
  const surely = (value: AccessValue, test: (candidate: unknown) => boolean): boolean => {
    const known = facts.value(value);
    return known.kind === 'oneOf' && known.values.length > 0 && known.values.every(test);
  };
  const profile = (): ProfileView | null => viewOf(facts.profile());
  switch (condition.op) {
    case 'true':
      return true;
    case 'or':
      return condition.of.some((part) => conditionHolds(part, facts));
    case 'and':
      return condition.of.every((part) => conditionHolds(part, facts));
    case 'signedIn':
      return facts.signedIn;
    case 'missing':
      return facts.missing;
    case 'activeIn': {
      const caller = profile();
      return (
        caller !== null &&
        caller.active &&
        surely(condition.company, (company) => company === caller.companyId)
      );
    }
    case 'isAdmin': {
      const caller = profile();
      return (
        caller !== null &&
        caller.active &&
        caller.isAdmin &&
        surely(condition.company, (company) => company === caller.companyId)
      );
    }
    case 'holds': {
      const caller = profile();
      return (
        caller !== null &&
        caller.active &&
        (caller.isAdmin || caller.permissions.includes(condition.key)) &&
        surely(condition.company, (company) => company === caller.companyId)
      );
    }
    case 'choosesNone': {
      const caller = profile();
      return (
        caller !== null &&
        caller.active &&
        !condition.keys.some((key) => caller.permissions.includes(key)) &&
        surely(condition.company, (company) => company === caller.companyId)
      );
    }
    case 'hasPrefix':
      return surely(
        { kind: 'variable', name: condition.variable },
        (id) =>
          typeof id === 'string' && id.length > condition.prefix.length && id.startsWith(condition.prefix),
      );
    case 'isNull':
      return surely(condition.value, (candidate) => candidate === null);
    case 'isTrue':
      return surely(condition.value, (candidate) => candidate === true);
    case 'isEmptyList':
      return surely(condition.value, (candidate) => Array.isArray(candidate) && candidate.length === 0);
    case 'isText':
      return surely(condition.value, (candidate) => candidate === condition.text);
    case 'inBranch': {
      const caller = profile();
      return caller !== null && surely(condition.value, (branch) => caller.branchIds.includes(branch));
    }
    case 'hasBranchAmong': {
      const caller = profile();
      if (caller === null) return false;
      const known = facts.value(condition.value);
      if (known.kind === 'containsSomeOf') {
        return known.values.length > 0 && known.values.every((branch) => caller.branchIds.includes(branch));
      }
      return surely(
        condition.value,
        (branches) => Array.isArray(branches) && branches.some((branch) => caller.branchIds.includes(branch)),
      );
    }
    case 'branchesAllMine': {
      const caller = profile();
      return (
        caller !== null &&
        surely(
          condition.value,
          (branches) =>
            Array.isArray(branches) && branches.every((branch) => caller.branchIds.includes(branch)),
        )
      );
    }
    case 'isSelf': {
      const caller = facts.signedIn ? facts.profile() : null;
      const prefix = condition.prefix ?? '';
      return caller !== null && surely(condition.value, (id) => id === `${prefix}${caller.id}`);
    }
    case 'keyedPrefixes': {
      const holder = (key: string): boolean =>
        conditionHolds({ op: 'holds', company: condition.company, key }, facts);
      // Judged value by value: a query's "in" list may mix kinds, as the cloud rules judge it.
      return surely(
        condition.value,
        (text) =>
          typeof text === 'string' &&
          condition.keys.every(({ prefix, key }) => !text.startsWith(prefix) || holder(key)),
      );
    }
    case 'isCaller': {
      const uid = facts.signedIn ? (facts.callerUid ?? null) : null;
      return uid !== null && surely(condition.value, (id) => id === uid);
    }
    case 'isInvitee': {
      const email = facts.verifiedEmail;
      return email !== null && surely(condition.value, (candidate) => candidate === email);
    }
    case 'setsNone': {
      const after = facts.after ?? {};
      return condition.fields.every(
        (field) =>
          !Object.hasOwn(after, field) ||
          (condition.allowed[field] !== undefined && isStartingValue(after[field], condition.allowed[field])),
      );
    }
    case 'changesNone': {
      const before = facts.before;
      const after = facts.after ?? {};
      // The rules compare with the stored document: with none there is nothing to compare with.
      if (before === null || before === undefined) return false;
      return condition.fields.every((field) => !changed(before, after, field));
    }
    case 'setsOnly': {
      const after = facts.after;
      return (
        after !== null &&
        after !== undefined &&
        Object.keys(after).every((field) => condition.fields.includes(field))
      );
    }
    case 'changesOnly': {
      const before = facts.before;
      const after = facts.after;
      if (before === null || before === undefined || after === null || after === undefined) return false;
      return [...new Set([...Object.keys(before), ...Object.keys(after)])].every(
        (field) => condition.fields.includes(field) || !changed(before, after, field),
      );
    }
    case 'test':
      try {
        return (
          evaluateTerm(condition.term, {
            variable: (name) => {
              const known = facts.value({ kind: 'variable', name });
              return known.kind === 'oneOf' && known.values.length === 1 ? known.values[0] : undefined;
            },
            before: facts.before,
            after: facts.after,
            document: (path, after) => facts.document?.(path, after),
            profile: () => (facts.signedIn ? facts.profile()?.data : null),
          }) === true
        );
      } catch (error) {
        if (error instanceof TermError) return false;
        throw error;
      }
  }
}

/** Whether a write adds, removes or changes the field, as the rules' map diff sees it. */
function changed(
  before: { readonly [field: string]: unknown },
  after: { readonly [field: string]: unknown },
  field: string,
): boolean {
  return (
    Object.hasOwn(before, field) !== Object.hasOwn(after, field) || !sameValue(before[field], after[field])
  );
}

interface ProfileView {
  readonly active: boolean;
  readonly isAdmin: boolean;
  readonly companyId: string;
  readonly permissions: readonly unknown[];
  readonly branchIds: readonly unknown[];
}

/** The caller as the rules' helper functions read its user document. */
function viewOf(profile: CallerProfile | null): ProfileView | null {
  const data = profile?.data;
  if (data === null || data === undefined) return null;
  const field = (name: string): unknown => (Object.hasOwn(data, name) ? data[name] : undefined);
  const companyId = field('companyId');
  const permissions = field('permissions');
  const branchIds = field('branchIds');
  return {
    active:
      field('isActive') === true &&
      field('isBlocked') !== true &&
      field('isDeleted') !== true &&
      typeof companyId === 'string' &&
      companyId !== '',
    isAdmin: field('role') === adminRole,
    companyId: typeof companyId === 'string' ? companyId : '',
    permissions: Array.isArray(permissions) ? permissions : [],
    branchIds: Array.isArray(branchIds) ? branchIds : [],
  };
}

/** Equality as the rules' map diff sees it: the same value, arrays and maps compared by content. */
function sameValue(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (Array.isArray(left) && Array.isArray(right)) {
    return left.length === right.length && left.every((element, index) => sameValue(element, right[index]));
  }
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  const equal = (left as { isEqual?: unknown }).isEqual;
  if (typeof equal === 'function') return (equal as (other: unknown) => boolean).call(left, right) === true;
  const leftKeys = Object.keys(left);
  const rightKeys = Object.keys(right);
  return (
    leftKeys.length === rightKeys.length &&
    leftKeys.every(
      (key) =>
        Object.hasOwn(right, key) &&
        sameValue((left as Record<string, unknown>)[key], (right as Record<string, unknown>)[key]),
    )
  );
}
