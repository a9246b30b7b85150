/*
 * Checks the pure rules behind the supplier screens without rendering anything: how amounts,
 * initials and times are written, which request opens a supplier's bills, and how form texts
 * become a new record or an edit. Most cases are tables whose rows sit on or near a boundary of
 * the rule. The form tests start from a complete set of texts, blank or prefilled from a stored
 * supplier, and change a few inputs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { PaymentStatusFilter } from '../../../core/providers/purchases/purchase_bill_list_filters';
import { makeUser } from '../../../test/catalogue_world';
import { purchaseBillsRequest } from './party_bills_navigation';
import {
  CREDIT_AMBER,
  CREDIT_GREEN,
  CREDIT_RED,
  creditBar,
  detailNetDueText,
  partyAccent,
  partyInitials,
  partyMoney,
  partyMoney2,
  recapBranches,
  recordTime,
  wizardSubtitle,
} from './supplier_display_rules';
import {
  editedFields,
  firstStepError,
  formTextsOf,
  newPartyRecord,
  parseAmountOrNull,
  PARTY_FORM_FIELDS,
  type PartyFormTexts,
} from './supplier_form_rules';

// Installed anew before each test, so no test sees a clock that another one has moved.
beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z' }) }));

/**
 * Builds a key for each form field, because `formValues` trims them all and would throw on a
 * missing one.
 */
const blankForm = (): PartyFormTexts =>
  Object.fromEntries(PARTY_FORM_FIELDS.map((field) => [field, ''])) as PartyFormTexts;

describe('supplier display rules', () => {
  // Decimals appear only as needed, up to two: 1000 shows none, 1234.5 shows one, and 0.005 rounds
  // up to 0.01.
  it.each([
    [1234.5, 'QAR 1,234.5'],
    [1000, 'QAR 1,000'],
    [0.5, 'QAR 0.5'],
    [0.005, 'QAR 0.01'],
    [1234567.891, 'QAR 1,234,567.89'],
  ])('money %s reads %s', (amount, text) => {
    expect(partyMoney('QAR', amount)).toBe(text);
  });

  it('two-decimal money keeps its zeros', () => {
    expect(partyMoney2('$', 1250)).toBe('$ 1,250.00');
  });

  // The double blank splits into an empty piece that must be dropped, or the second initial would
  // be lost; "ltd" falls outside the first two words.
  it.each([
    ['  acme  supplies ltd ', 'AS'],
    ['acme', 'A'],
    ['', ''],
    ['über markt', 'ÜM'],
  ])('initials of %j are %j', (name, initials) => {
    expect(partyInitials(name)).toBe(initials);
  });

  it('picks the accent by the first code unit, untrimmed', () => {
    expect(partyAccent('A')).toBe('#E74C3C'); // 65 % 6 = 5
    // 66 % 6 = 0, the first accent, which is also what the empty name below gets.
    expect(partyAccent('B')).toBe('#5B8DEF');
    expect(partyAccent(' B')).toBe('#9B59B6'); // the blank is the first unit: 32 % 6 = 2
    expect(partyAccent('')).toBe('#5B8DEF');
  });

  // 750 is exactly 75% and stays green, since amber starts above 0.75. A due equal to the limit is
  // amber, not over. 1200 and -50 show the usage held between 0 and 100%.
  it.each([
    [750, CREDIT_GREEN, 75, false],
    [760, CREDIT_AMBER, 76, false],
    [1000, CREDIT_AMBER, 100, false],
    [1200, CREDIT_RED, 100, true],
    [-50, CREDIT_GREEN, 0, false],
  ])('due %s of a 1,000 limit: %s, %s%, over %s', (due, colour, percent, isOver) => {
    expect(creditBar(due, 1000)).toMatchObject({ colour, percent, isOver });
  });

  // "Clear" needs a due of 0, while "Covered" means the prepared amount meets it. 100 less 99.995
  // leaves about 0.005, within the 0.009 margin, and preparing 150 gives -50, which is raised to
  // 0.
  it.each([
    [0, 0, 'Clear'],
    [100, 100, 'Covered'],
    [100, 150, 'Covered'],
    [100, 99.995, 'Covered'],
    [100, 40, 'QAR 60'],
  ])('detail net due of due %s and prepared %s reads %s', (due, prepared, text) => {
    expect(detailNetDueText('QAR', due, prepared)).toBe(text);
  });

  // Steps count from 0 in code and from 1 in the text.
  it.each([
    [0, 'Step 1 of 4 — Party Info'],
    [2, 'Step 3 of 4 — Financial'],
    [3, 'Step 4 of 4 — Bank & Notes'],
  ])('wizard step %s reads %s', (step, text) => {
    expect(wizardSubtitle(step)).toBe(text);
  });

  it.each([
    [0, 'None selected'],
    [1, '1 branch assigned'],
    [2, '2 branches assigned'],
  ])('recap of %s branches', (count, text) => {
    expect(recapBranches(count)).toBe(text);
  });

  it('writes record times from their own fields', () => {
    // Hour 0 is written as 12 AM, and 13 % 12 gives 1 PM.
    expect(recordTime(DateTime.parse('2026-03-05T00:07:00'))).toBe('Mar 5, 2026 · 12:07 AM');
    expect(recordTime(DateTime.parse('2026-12-31T13:45:00'))).toBe('Dec 31, 2026 · 1:45 PM');
  });
});

describe('supplier bill navigation', () => {
  // The first row lists a single branch on purpose: `isAllBranches` is tested before the ids, so
  // the branch is still null. Two branches also give null, because the request can name just one.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['all branches', { isAllBranches: true, branchIds: ['b1'] }, null],
    ['one branch', { isAllBranches: false, branchIds: ['b1'] }, 'b1'],
    ['two branches', { isAllBranches: false, branchIds: ['b1', 'b2'] }, null],
  ])('a supplier of %s opens its bills of branch %s', (_, fields, branchId) => {
    const party = PurchaseParty.fromJson({ id: 's1', partyName: 'A', createdBy: 'u', ...fields });
    // `preparedOnly` is left out of the filter and must come back as false, not undefined.
    expect(purchaseBillsRequest(party, { status: PaymentStatusFilter.due, unpreparedOnly: true })).toEqual({
      title: 'Purchase Bills',
      showAddButton: true,
      supplierId: 's1',
      branchId,
      status: PaymentStatusFilter.due,
      preparedOnly: false,
      unpreparedOnly: true,
    });
  });
});

describe('supplier form rules', () => {
  // With both the name and the branch missing, the name's error is the one reported. The last row
  // is the edit page's case, where no branch is asked for.
  it.each([
    ['   ', 0, true, 'Party name is required'],
    ['   ', 1, true, 'Party name is required'],
    ['Acme', 0, true, 'Please select at least one branch'],
    ['Acme', 1, true, null],
    ['Acme', 0, false, null],
  ])('first step with name %j and %s branches (branch needed %s): %s', (name, count, needs, error) => {
    expect(firstStepError(name, count, needs)).toBe(error);
  });

  // "0.00" must give 0 and not null: a typed zero is an amount, an empty input is none.
  it.each([
    ['', null],
    ['  ', null],
    ['0.00', 0],
    [' 12.5 ', 12.5],
    ['-5', -5],
    ['1e3', 1000],
    ['.5', 0.5],
  ])('amount %j reads %s', (text, value) => {
    expect(parseAmountOrNull(text)).toBe(value);
  });

  // The whole text has to match the decimal pattern, so "12abc" is not cut down to 12, and
  // "Infinity", which `Number` would accept, is refused.
  it.each(['1,5', '12abc', 'Infinity', 'NaN', '1.2.3'])('amount %j fails', (text) => {
    expect(() => parseAmountOrNull(text)).toThrow();
  });

  // The opening balance typed as "0.00" is kept as 0, while the untouched credit limit becomes
  // null.
  it('saves blank fields as absent, trims the rest, and gives one branch and zero totals', () => {
    const texts = {
      ...blankForm(),
      partyName: '  Acme  ',
      phone: ' 555 ',
      email: '   ',
      openingBalance: '0.00',
    };
    const user = makeUser({ id: 'a1', name: 'Ann' });
    const now = DateTime.now();
    const party = newPartyRecord(texts, ['b2'], { companyId: 'c1', user }, now);
    expect(party.toJson()).toMatchObject({
      id: '',
      companyId: 'c1',
      isAllBranches: false,
      branchIds: ['b2'],
      partyName: 'Acme',
      phone: '555',
      email: null,
      contactPerson: null,
      notes: null,
      openingBalance: 0,
      creditLimit: null,
      totalAmount: 0,
      totalDue: 0,
      createdBy: 'uid-a1',
      createdByName: 'Ann',
      isActive: true,
    });
  });

  // The opening balance has three decimals so that its prefilled text, 250.56, differs from the
  // stored number.
  const stored = (): PurchaseParty =>
    PurchaseParty.fromJson({
      id: 's1',
      companyId: 'c1',
      partyName: 'Acme',
      phone: '555',
      email: 'a@b.c',
      openingBalance: 250.555,
      creditLimit: 1500,
      totalDue: 900,
      createdAt: '2026-01-01T00:00:00.000',
      updatedAt: '2026-01-01T00:00:00.000',
      createdBy: 'u',
    });

  it('prefills amounts with two decimals and absent fields empty', () => {
    expect(formTextsOf(stored())).toMatchObject({
      partyName: 'Acme',
      phone: '555',
      city: '',
      openingBalance: '250.56',
      creditLimit: '1500.00',
    });
  });

  // With nothing changed, 250.56 parses to something other than the stored 250.555, and only the
  // comparison of texts keeps it out of the edit. The blanks around the name are the reverse: the
  // texts differ, but the trimmed value equals the stored one. Cleared inputs must appear as null,
  // since a missing key would mean no change.
  it.each<[string, Partial<PartyFormTexts>, Record<string, unknown>]>([
    ['nothing changed', {}, {}],
    ['a new phone', { phone: ' 777 ' }, { phone: '777' }],
    ['a cleared e-mail and limit', { email: '  ', creditLimit: '' }, { email: null, creditLimit: null }],
    ['a blank added around the name', { partyName: ' Acme ' }, {}],
    ['a new city', { city: 'Doha' }, { city: 'Doha' }],
  ])('an edit with %s sends only that', (_, typed, sent) => {
    const party = stored();
    expect(editedFields(party, { ...formTextsOf(party), ...typed })).toEqual(sent);
  });
});
