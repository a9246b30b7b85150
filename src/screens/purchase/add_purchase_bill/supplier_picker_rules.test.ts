/*
 * Checks the three pure rules behind the supplier picker: which suppliers are listed, what the
 * branch line says and what the dues pill shows. Table rows feed small sample suppliers through
 * the rules and compare ids, text or pill objects. The samples are factories called inside a
 * running test, after the fake clock has been installed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { makeBranch } from '../../../test/catalogue_world';
import { makeParty } from '../../suppliers/supplier_screen_harness';
import { partyBranchInfo, partyDuePill, pickerParties } from './supplier_picker_rules';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z' }) }));

// Built inside the tests: a supplier's times are read through the platform's clock.
const acme = () =>
  makeParty({
    id: 'p1',
    partyName: 'Acme Traders',
    phone: '555 0101',
    contactPerson: 'Dora Bell',
    email: 'SALES@acme.test',
    branchIds: ['b1'],
  });
const bolt = () => makeParty({ id: 'p2', partyName: 'Bolt', branchIds: ['b2'] });
/**
 * The branch list is empty on purpose, so this supplier can pass a branch filter only through its
 * all-branches flag.
 */
const everywhere = () => makeParty({ id: 'p3', partyName: 'Cargo', isAllBranches: true, branchIds: [] });
const held = () => [acme(), bolt(), everywhere()];
const ids = (parties: readonly { id: string }[]) => parties.map((party) => party.id);

describe('pickerParties', () => {
  // Rows carry the factories, not their results, because the table is built while tests are
  // collected, before beforeEach has run.
  it.each([
    ['no branch, no query keeps the order', held, null, '', ['p1', 'p2', 'p3']],
    ['an empty branch id narrows nothing', held, '', '', ['p1', 'p2', 'p3']],
    ['a branch keeps its suppliers and the all-branch ones', held, 'b2', '', ['p2', 'p3']],
    ['a lower-cased query finds an e-mail typed in capitals', held, null, 'sales@', ['p1']],
    ['a query matches the contact person', held, null, 'bell', ['p1']],
    ['a query matches the phone', held, null, '0101', ['p1']],
    ['a leading blank matches only after a blank inside a field', held, null, ' traders', ['p1']],
    ['a leading blank does not match a name that begins with the term', held, null, ' acme', []],
    ['blanks only match the blanks inside fields', () => [bolt(), everywhere()], null, ' ', []],
    ['branch scope and query together', held, 'b2', 'acme', []],
  ])('%s', (_, source, branchId, query, expected) => {
    expect(ids(pickerParties(source(), [], branchId, query))).toEqual(expected);
  });

  // The two lists are never mixed: one held supplier is enough for the caller's list to be
  // ignored.
  it('lists the caller’s suppliers while the held list is empty, and only then', () => {
    expect(ids(pickerParties([], [bolt()], null, ''))).toEqual(['p2']);
    expect(ids(pickerParties([acme()], [bolt()], null, ''))).toEqual(['p1']);
  });
});

describe('partyBranchInfo', () => {
  // In the last row the ids b2, b9, b1 map to "Branch b2", an empty name and "Branch b1"; the
  // empty one is filtered out before joining.
  it.each([
    ['all branches', everywhere, 'All branches'],
    ['no branch ids', () => makeParty({ id: 'x', partyName: 'X', branchIds: [] }), 'No branch assigned'],
    [
      'only unknown branches',
      () => makeParty({ id: 'x', partyName: 'X', branchIds: ['b9'] }),
      'No branch assigned',
    ],
    [
      'known names in the supplier’s order, unknown dropped',
      () => makeParty({ id: 'x', partyName: 'X', branchIds: ['b2', 'b9', 'b1'] }),
      'Branch b2, Branch b1',
    ],
  ])('%s', (_, party, expected) => {
    expect(partyBranchInfo(party(), [makeBranch('b1'), makeBranch('b2')])).toBe(expected);
  });
});

describe('partyDuePill', () => {
  // Nothing bought gives no pill even with 80 due, and a negative due counts as paid. 100.5 is
  // written with two decimals.
  it.each([
    [0, 80, null],
    [500, 0, { text: 'All paid', isDue: false }],
    [500, -5, { text: 'All paid', isDue: false }],
    [500, 100.5, { text: 'Due € 100.50', isDue: true }],
  ])('bought %s with %s due', (totalAmount, totalDue, expected) => {
    const party = makeParty({ id: 'x', partyName: 'X', totalAmount, totalDue });
    expect(partyDuePill(party, '€')).toEqual(expected);
  });
});
