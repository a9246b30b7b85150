/*
 * Runs terms through the evaluator against one fixed set of facts, and collects functions from
 * calls to look at their order and at a name clash. Each table case builds a term, and a helper
 * turns a thrown TermError into the text 'error', so failures and plain values share one expected
 * column. The facts are constant, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { AccessFunction, AccessTerm, TermFacts } from './access_term';
import {
  TermError,
  and,
  call,
  document,
  eq,
  evaluateTerm,
  exists,
  field,
  functionsOf,
  isIn,
  item,
  lit,
  or,
  range,
  requestData,
  size,
  v,
} from './access_term';

/**
 * The number `n` also serves as a computed index and range end: item 1 of `list` is { a: 2 }, and
 * the range from 0 to 1 holds one item.
 */
const written = { n: 1, text: 'abc', id: 'bill-1', list: [{ a: 1 }, { a: 2 }] };
const facts: TermFacts = {
  variable: (name) => (name === 'docId' ? 'd1' : undefined),
  before: null,
  after: written,
  // Null means the document does not exist, so `exists` gives false; undefined would mean it
  // cannot be read and make `exists` an error too.
  document: (path, after) => (path === 'bills/bill-1' ? { total: after ? 5 : 4 } : null),
};
/**
 * Fails while reading the left side, before anything is compared, because the field has no
 * `otherwise` value.
 */
const missing = eq(field(requestData, 'missing'), lit(1));
const evaluate = (term: AccessTerm): unknown => {
  try {
    return evaluateTerm(term, facts);
  } catch (error) {
    // Other exceptions are thrown on, so a programming fault cannot pass for an expected 'error'.
    if (error instanceof TermError) return 'error';
    throw error;
  }
};
const sideEffectFree: AccessFunction = {
  name: 'unusedLet',
  params: [],
  lets: [['x', field(requestData, 'missing')]],
  body: lit(true),
};

describe('terms evaluated as the cloud rules evaluate them', () => {
  // Each case was checked against the cloud database's emulator.
  it.each([
    ['an error or true is true', or(missing, lit(true)), true],
    ['an error and false is false', and(missing, lit(false)), false],
    ['an error or false is an error', or(missing, lit(false)), 'error'],
    ['an error and true is an error', and(missing, lit(true)), 'error'],
    ['a number and a text are unequal, not an error', eq(field(requestData, 'n'), lit('1')), false],
    [
      'a text cut beyond its end is an error',
      { t: 'slice', of: field(requestData, 'text'), from: 0, to: 10 },
      'error',
    ],
    ['a let that would fail is not worked out unless used', call(sideEffectFree), true],
    ['a path variable', eq(v('docId'), lit('d1')), true],
    ['a document before the commit', field(document(['bills', field(requestData, 'id')], false), 'total'), 4],
    ['the same document after it', field(document(['bills', field(requestData, 'id')], true), 'total'), 5],
    ['a document that does not exist is an error to read', document(['bills', lit('none')], false), 'error'],
    ['and does not exist', exists(['bills', lit('none')], true), false],
    ['a path segment must be text', exists(['bills', field(requestData, 'n')], false), 'error'],
  ] as const)('%s', (_case, term, expected) => {
    expect(evaluate(term)).toBe(expected);
  });

  // The list operations the purchase bill checks use; the rules matrix runs them on the emulator.
  it.each([
    ['a list’s size', size(field(requestData, 'list')), 2],
    [
      'a list’s item at a computed place',
      field(item(field(requestData, 'list'), field(requestData, 'n')), 'a'),
      2,
    ],
    ['a list’s item past its end is an error', item(field(requestData, 'list'), lit(2)), 'error'],
    ['a list’s first items', size(range(field(requestData, 'list'), lit(0), field(requestData, 'n'))), 1],
    ['a list’s items past its end are an error', range(field(requestData, 'list'), lit(1), lit(3)), 'error'],
    [
      'a list holds a map equal by content',
      isIn(item(field(requestData, 'list'), lit(1)), field(requestData, 'list')),
      true,
    ],
    ['a text is not a list to look in', isIn(lit('a'), field(requestData, 'text')), 'error'],
  ] as const)('%s', (_case, term, expected) => {
    // `toBe` compares objects by identity, so the cases reduce lists and maps to a size, a field
    // or a boolean.
    expect(evaluate(term)).toBe(expected);
  });

  it('declares each function once, after those it calls, and refuses two functions of one name', () => {
    const inner: AccessFunction = { name: 'inner', params: ['x'], body: v('x') };
    const outer: AccessFunction = { name: 'outer', params: [], body: call(inner, lit(1)) };
    // Visiting `outer` goes through its body first, which records `inner` before it; the second
    // call finds the same object under that name and adds nothing.
    expect(functionsOf([call(outer), call(inner, lit(2))]).map((fn) => fn.name)).toEqual(['inner', 'outer']);
    // The clash is judged by object identity, so even an identical copy of `inner` would be
    // refused.
    const impostor: AccessFunction = { name: 'inner', params: [], body: lit(0) };
    expect(() => functionsOf([call(outer), call(impostor)])).toThrow(/inner/);
  });
});
