/**
 * A value the rules compute from the documents of a request: the written document before and after,
 * other documents read by path before or after the whole commit (the rules' get and getAfter), and
 * arithmetic, comparisons and choices over them. Like a condition, a term is both written out as
 * rules text and evaluated in code, with the rules' semantics: a missing field, a missing document or
 * a value of the wrong kind is an error, which "&&" and "||" forgive only where the other side
 * decides, and which denies the request when it reaches the top.
 */
export type AccessTerm =
  | { readonly t: 'literal'; readonly value: number | string | boolean | null }
  /** A variable of the matched path, or a parameter or `let` of the enclosing function. */
  | { readonly t: 'variable'; readonly name: string }
  | { readonly t: 'emptyMap' }
  /** The caller's user document's data, as the user index points to it; an error when there is none. */
  | { readonly t: 'profile' }
  /** Whether the list holds the item. */
  | { readonly t: 'in'; readonly item: AccessTerm; readonly of: AccessTerm }
  /**
   * The written document: as it would be after the write ("request"), as stored ("resource"; an
   * error when there is none), or as stored with an empty map for none ("stored").
   */
  | { readonly t: 'data'; readonly side: 'request' | 'resource' | 'stored' }
  /** Another document's data, before the commit or after all of it; an error when there is none. */
  | { readonly t: 'document'; readonly path: DocumentPath; readonly after: boolean }
  | { readonly t: 'exists'; readonly path: DocumentPath; readonly after: boolean }
  /** A field of a map; with `otherwise`, that value where the map lacks the field. */
  | {
      readonly t: 'field';
      readonly of: AccessTerm;
      readonly field: string;
      readonly otherwise?: AccessTerm;
    }
  | { readonly t: 'binary'; readonly op: BinaryOp; readonly a: AccessTerm; readonly b: AccessTerm }
  | { readonly t: 'not'; readonly of: AccessTerm }
  | { readonly t: 'if'; readonly cond: AccessTerm; readonly then: AccessTerm; readonly else: AccessTerm }
  | {
      readonly t: 'is';
      readonly of: AccessTerm;
      readonly type: 'string' | 'number' | 'bool' | 'map' | 'list';
    }
  /** Characters `from` to `to` of a text; an error when the text is shorter. */
  | { readonly t: 'slice'; readonly of: AccessTerm; readonly from: number; readonly to: number }
  | { readonly t: 'list'; readonly items: readonly AccessTerm[] }
  | { readonly t: 'at'; readonly of: AccessTerm; readonly index: number }
  /** The number of items of a list. */
  | { readonly t: 'size'; readonly of: AccessTerm }
  /** The item of a list at a computed place; an error past its end. */
  | { readonly t: 'item'; readonly of: AccessTerm; readonly index: AccessTerm }
  /** Items `from` to `to` (computed) of a list; an error past its end. */
  | { readonly t: 'range'; readonly of: AccessTerm; readonly from: AccessTerm; readonly to: AccessTerm }
  | { readonly t: 'call'; readonly fn: AccessFunction; readonly args: readonly AccessTerm[] };

export type BinaryOp = '+' | '-' | '==' | '!=' | '<' | '<=' | '>' | '>=' | '&&' | '||';

/** A document's path: literal segments, and terms whose text is a segment. */
export type DocumentPath = readonly (string | AccessTerm)[];

/**
 * A function of the rules file: its `let`s are worked out once per call, and only when used, so a
 * long condition reads each document and each sum once.
 */
export interface AccessFunction {
  readonly name: string;
  readonly params: readonly string[];
  readonly lets?: ReadonlyArray<readonly [string, AccessTerm]>;
  readonly body: AccessTerm;
}

// Building terms.

export const lit = (value: number | string | boolean | null): AccessTerm => ({ t: 'literal', value });
export const v = (name: string): AccessTerm => ({ t: 'variable', name });
export const emptyMap: AccessTerm = { t: 'emptyMap' };
export const callerProfile: AccessTerm = { t: 'profile' };
export const isIn = (item: AccessTerm, of: AccessTerm): AccessTerm => ({ t: 'in', item, of });
export const requestData: AccessTerm = { t: 'data', side: 'request' };
export const storedData: AccessTerm = { t: 'data', side: 'stored' };
export const field = (of: AccessTerm, name: string, otherwise?: AccessTerm): AccessTerm =>
  otherwise === undefined ? { t: 'field', of, field: name } : { t: 'field', of, field: name, otherwise };
export const binary = (op: BinaryOp, a: AccessTerm, b: AccessTerm): AccessTerm => ({ t: 'binary', op, a, b });
export const eq = (a: AccessTerm, b: AccessTerm): AccessTerm => binary('==', a, b);
export const ne = (a: AccessTerm, b: AccessTerm): AccessTerm => binary('!=', a, b);
export const plus = (a: AccessTerm, b: AccessTerm): AccessTerm => binary('+', a, b);
export const minus = (a: AccessTerm, b: AccessTerm): AccessTerm => binary('-', a, b);
export const not = (of: AccessTerm): AccessTerm => ({ t: 'not', of });
export const when = (cond: AccessTerm, then: AccessTerm, otherwise: AccessTerm): AccessTerm => ({
  t: 'if',
  cond,
  then,
  else: otherwise,
});
export const isType = (of: AccessTerm, type: 'string' | 'number' | 'bool' | 'map' | 'list'): AccessTerm => ({
  t: 'is',
  of,
  type,
});
export const list = (items: readonly AccessTerm[]): AccessTerm => ({ t: 'list', items });
export const at = (of: AccessTerm, index: number): AccessTerm => ({ t: 'at', of, index });
export const size = (of: AccessTerm): AccessTerm => ({ t: 'size', of });
export const item = (of: AccessTerm, index: AccessTerm): AccessTerm => ({ t: 'item', of, index });
export const range = (of: AccessTerm, from: AccessTerm, to: AccessTerm): AccessTerm => ({
  t: 'range',
  of,
  from,
  to,
});
export const call = (fn: AccessFunction, ...args: AccessTerm[]): AccessTerm => ({ t: 'call', fn, args });
export const document = (path: DocumentPath, after: boolean): AccessTerm => ({ t: 'document', path, after });
export const exists = (path: DocumentPath, after: boolean): AccessTerm => ({ t: 'exists', path, after });

/** Every one of the terms (none: true). */
export function and(...of: AccessTerm[]): AccessTerm {
  return of.length === 0 ? lit(true) : of.reduce((left, right) => binary('&&', left, right));
}

/** One of the terms (none: false). */
export function or(...of: AccessTerm[]): AccessTerm {
  return of.length === 0 ? lit(false) : of.reduce((left, right) => binary('||', left, right));
}

// Writing rules text.

/** Where the dialect's rules reach documents; null where they cannot (rules of stored files). */
export interface TermDialect {
  readonly documentsRoot: string | null;
}

const quote = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

function renderLiteral(value: number | string | boolean | null): string {
  if (typeof value === 'string') return quote(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('The rules have no literal for a number that is not finite');
    return value < 0 ? `(${String(value)})` : String(value);
  }
  return String(value);
}

function renderPath(path: DocumentPath, dialect: TermDialect): string {
  if (dialect.documentsRoot === null) throw new Error('These rules cannot read documents');
  const segments = path.map((segment) =>
    typeof segment === 'string' ? segment : `$(${renderTerm(segment, dialect)})`,
  );
  return `${dialect.documentsRoot}/${segments.join('/')}`;
}

/** The term as a rules expression; every compound part in parentheses, so no precedence decides it. */
export function renderTerm(term: AccessTerm, dialect: TermDialect): string {
  const render = (part: AccessTerm): string => renderTerm(part, dialect);
  switch (term.t) {
    case 'literal':
      return renderLiteral(term.value);
    case 'variable':
      return term.name;
    case 'emptyMap':
      return '{}';
    case 'profile':
      return 'profile()';
    case 'in':
      return `(${render(term.item)} in ${render(term.of)})`;
    case 'data':
      return term.side === 'request'
        ? 'request.resource.data'
        : term.side === 'resource'
          ? 'resource.data'
          : '((resource == null) ? {} : resource.data)';
    case 'document':
      return `${term.after ? 'getAfter' : 'get'}(${renderPath(term.path, dialect)}).data`;
    case 'exists':
      return `${term.after ? 'existsAfter' : 'exists'}(${renderPath(term.path, dialect)})`;
    case 'field':
      if (term.otherwise !== undefined)
        return `${render(term.of)}.get(${quote(term.field)}, ${render(term.otherwise)})`;
      return identifier.test(term.field)
        ? `${render(term.of)}.${term.field}`
        : `${render(term.of)}[${quote(term.field)}]`;
    case 'binary':
      return `(${render(term.a)} ${term.op} ${render(term.b)})`;
    case 'not':
      return `(!${render(term.of)})`;
    case 'if':
      return `(${render(term.cond)} ? ${render(term.then)} : ${render(term.else)})`;
    case 'is':
      return `(${render(term.of)} is ${term.type})`;
    case 'slice':
      return `${render(term.of)}[${term.from}:${term.to}]`;
    case 'list':
      return `[${term.items.map(render).join(', ')}]`;
    case 'at':
      return `${render(term.of)}[${term.index}]`;
    case 'size':
      return `${render(term.of)}.size()`;
    case 'item':
      return `${render(term.of)}[${render(term.index)}]`;
    case 'range':
      return `${render(term.of)}[${render(term.from)}:${render(term.to)}]`;
    case 'call':
      return `${term.fn.name}(${term.args.map(render).join(', ')})`;
  }
}

/** The functions a term calls, those they call first, each once. */
export function functionsOf(terms: readonly AccessTerm[]): AccessFunction[] {
  const found = new Map<string, AccessFunction>();
  const visit = (term: AccessTerm): void => {
    switch (term.t) {
      case 'literal':
      case 'variable':
      case 'emptyMap':
      case 'profile':
      case 'data':
        return;
      case 'in':
        visit(term.item);
        visit(term.of);
        return;
      case 'document':
      case 'exists':
        for (const segment of term.path) if (typeof segment !== 'string') visit(segment);
        return;
      case 'field':
        visit(term.of);
        if (term.otherwise !== undefined) visit(term.otherwise);
        return;
      case 'binary':
        visit(term.a);
        visit(term.b);
        return;
      case 'not':
      case 'is':
      case 'slice':
      case 'at':
      case 'size':
        visit(term.of);
        return;
      case 'item':
        visit(term.of);
        visit(term.index);
        return;
      case 'range':
        visit(term.of);
        visit(term.from);
        visit(term.to);
        return;
      case 'if':
        visit(term.cond);
        visit(term.then);
        visit(term.else);
        return;
      case 'list':
        term.items.forEach(visit);
        return;
      case 'call': {
        term.args.forEach(visit);
        const known = found.get(term.fn.name);
        if (known !== undefined) {
          if (known !== term.fn) throw new Error(`Two rules functions are named ${term.fn.name}`);
          return;
        }
        for (const [, value] of term.fn.lets ?? []) visit(value);
        visit(term.fn.body);
        found.set(term.fn.name, term.fn);
      }
    }
  };
  terms.forEach(visit);
  return [...found.values()];
}

/** A function as the rules file declares it. */
export function renderFunction(fn: AccessFunction, dialect: TermDialect): string {
  const lets = (fn.lets ?? []).map(([name, value]) => `      let ${name} = ${renderTerm(value, dialect)};`);
  return [
    `    function ${fn.name}(${fn.params.join(', ')}) {`,
    ...lets,
    `      return ${renderTerm(fn.body, dialect)};`,
    '    }',
  ].join('\n');
}

// Evaluating in code.

/** What a term's evaluation reads; a document not available to the check reads as undefined. */
export interface TermFacts {
  /** A variable of the matched path; undefined when the path does not fix it. */
  variable(name: string): unknown;
  readonly before?: { readonly [field: string]: unknown } | null;
  readonly after?: { readonly [field: string]: unknown } | null;
  /** The document at the path before the commit, or after all its writes; null when there is none. */
  document?(path: string, after: boolean): { readonly [field: string]: unknown } | null | undefined;
  /** The caller's user document's data; null when there is none, undefined where it cannot be read. */
  profile?(): { readonly [field: string]: unknown } | null | undefined;
}

/** An error of the rules: it denies, unless "&&" or "||" is decided by its other side. */
export class TermError extends Error {
  override readonly name = 'TermError';
}

type Env = ReadonlyMap<string, () => unknown>;

type Map_ = { readonly [field: string]: unknown };

function isMap(value: unknown): value is Map_ {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function fail(reason: string): never {
  throw new TermError(reason);
}

const NO_BINDINGS: Env = new Map();

function boolOf(term: AccessTerm, facts: TermFacts, env: Env): boolean {
  const result = evaluateTerm(term, facts, env);
  return typeof result === 'boolean' ? result : fail('not a boolean');
}

function attemptOf(term: AccessTerm, facts: TermFacts, env: Env): boolean | TermError {
  try {
    return boolOf(term, facts, env);
  } catch (error) {
    if (error instanceof TermError) return error;
    throw error;
  }
}

/**
 * The value of the term, or a `TermError` thrown where the rules would meet an error. Each write of a
 * sale checks many terms, so the walk makes no closures of its own.
 */
export function evaluateTerm(term: AccessTerm, facts: TermFacts, env: Env = NO_BINDINGS): unknown {
  switch (term.t) {
    case 'literal':
      return term.value;
    case 'variable': {
      const bound = env.get(term.name);
      if (bound !== undefined) return bound();
      const found = facts.variable(term.name);
      return found === undefined ? fail(`no variable ${term.name}`) : found;
    }
    case 'emptyMap':
      return {};
    case 'profile': {
      const found = facts.profile?.();
      return found === null || found === undefined ? fail('no user document') : found;
    }
    case 'in': {
      const items = evaluateTerm(term.of, facts, env);
      const wanted = evaluateTerm(term.item, facts, env);
      return Array.isArray(items) ? items.some((entry) => rulesEqual(entry, wanted)) : fail('not a list');
    }
    case 'data': {
      const data = term.side === 'request' ? facts.after : facts.before;
      if (data === null || data === undefined) {
        if (term.side === 'stored' && data === null) return {};
        return fail('no such document');
      }
      return data;
    }
    case 'document':
    case 'exists': {
      const path = term.path
        .map((segment) => {
          if (typeof segment === 'string') return segment;
          const text = evaluateTerm(segment, facts, env);
          return typeof text === 'string' && text !== '' ? text : fail('not a path segment');
        })
        .join('/');
      const found = facts.document?.(path, term.after);
      if (found === undefined) return fail('documents cannot be read here');
      if (term.t === 'exists') return found !== null;
      return found === null ? fail('no such document') : found;
    }
    case 'field': {
      const map = evaluateTerm(term.of, facts, env);
      if (!isMap(map)) return fail('not a map');
      if (Object.hasOwn(map, term.field)) return map[term.field];
      return term.otherwise === undefined
        ? fail(`no field ${term.field}`)
        : evaluateTerm(term.otherwise, facts, env);
    }
    case 'binary': {
      if (term.op === '&&' || term.op === '||') {
        const decides = term.op === '||';
        const left = attemptOf(term.a, facts, env);
        if (left === decides) return decides;
        const right = attemptOf(term.b, facts, env);
        if (left === !decides || right === decides) {
          if (right instanceof TermError) throw right;
          return right;
        }
        throw left as TermError;
      }
      const a = evaluateTerm(term.a, facts, env);
      const b = evaluateTerm(term.b, facts, env);
      switch (term.op) {
        case '==':
          return rulesEqual(a, b);
        case '!=':
          return !rulesEqual(a, b);
        case '+':
          if (typeof a === 'number' && typeof b === 'number') return a + b;
          if (typeof a === 'string' && typeof b === 'string') return a + b;
          return fail('cannot add');
        case '-':
          return typeof a === 'number' && typeof b === 'number' ? a - b : fail('cannot subtract');
        default: {
          const comparable =
            (typeof a === 'number' && typeof b === 'number') ||
            (typeof a === 'string' && typeof b === 'string');
          if (!comparable) return fail('cannot compare');
          const left = a;
          const right = b;
          if (term.op === '<') return left < right;
          if (term.op === '<=') return left <= right;
          if (term.op === '>') return left > right;
          return left >= right;
        }
      }
    }
    case 'not':
      return !boolOf(term.of, facts, env);
    case 'if':
      return boolOf(term.cond, facts, env)
        ? evaluateTerm(term.then, facts, env)
        : evaluateTerm(term.else, facts, env);
    case 'is': {
      const of = evaluateTerm(term.of, facts, env);
      switch (term.type) {
        case 'string':
          return typeof of === 'string';
        case 'number':
          return typeof of === 'number';
        case 'bool':
          return typeof of === 'boolean';
        case 'map':
          return isMap(of);
        case 'list':
          return Array.isArray(of);
      }
      break;
    }
    case 'slice': {
      const text = evaluateTerm(term.of, facts, env);
      if (typeof text !== 'string' || term.to > text.length || term.from > term.to)
        return fail('cannot slice');
      return text.slice(term.from, term.to);
    }
    case 'list':
      return term.items.map((item) => evaluateTerm(item, facts, env));
    case 'size': {
      const items = evaluateTerm(term.of, facts, env);
      return Array.isArray(items) ? items.length : fail('not a list');
    }
    case 'item': {
      const items = evaluateTerm(term.of, facts, env);
      const index = evaluateTerm(term.index, facts, env);
      return Array.isArray(items) &&
        Number.isInteger(index) &&
        (index as number) >= 0 &&
        (index as number) < items.length
        ? (items[index as number] as unknown)
        : fail('no item');
    }
    case 'range': {
      const items = evaluateTerm(term.of, facts, env);
      const from = evaluateTerm(term.from, facts, env);
      const to = evaluateTerm(term.to, facts, env);
      const fits =
        Array.isArray(items) &&
        Number.isInteger(from) &&
        Number.isInteger(to) &&
        (from as number) >= 0 &&
        (from as number) <= (to as number) &&
        (to as number) <= items.length;
      return fits ? items.slice(from as number, to as number) : fail('cannot take a range');
    }
    case 'at': {
      const items = evaluateTerm(term.of, facts, env);
      return Array.isArray(items) && term.index < items.length
        ? (items[term.index] as unknown)
        : fail('no item');
    }
    case 'call': {
      const { fn } = term;
      if (term.args.length !== fn.params.length) return fail(`${fn.name} takes ${fn.params.length} values`);
      const scope = new Map<string, () => unknown>();
      fn.params.forEach((name, index) => {
        const arg = evaluateTerm(term.args[index], facts, env);
        scope.set(name, () => arg);
      });
      // A let is worked out when first used, as the rules do: one that would fail but is not used does not.
      for (const [name, let_] of fn.lets ?? []) {
        let done: { value: unknown } | null = null;
        scope.set(name, () => (done ??= { value: evaluateTerm(let_, facts, scope) }).value);
      }
      return evaluateTerm(fn.body, facts, scope);
    }
  }
}

/** Equality as the rules see it: numbers by value, lists and maps by content, other kinds never equal. */
export function rulesEqual(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (Array.isArray(left) && Array.isArray(right)) {
    return left.length === right.length && left.every((item, index) => rulesEqual(item, right[index]));
  }
  if (isMap(left) && isMap(right)) {
    const keys = Object.keys(left);
    return (
      keys.length === Object.keys(right).length &&
      keys.every((key) => Object.hasOwn(right, key) && rulesEqual(left[key], right[key]))
    );
  }
  if (typeof left === 'object' && left !== null && typeof right === 'object' && right !== null) {
    const equal = (left as { isEqual?: unknown }).isEqual;
    if (typeof equal === 'function') return (equal as (other: unknown) => boolean).call(left, right) === true;
  }
  return false;
}
