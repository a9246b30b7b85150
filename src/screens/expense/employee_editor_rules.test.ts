/*
 * Checks the pure helpers behind the employee editor and the employee cards: typed allowance rows
 * become stored components, the base salary text is checked, the monthly figure is added up and
 * the facts line is built. The inputs are passed in as arguments, and the fake platform is
 * installed afresh before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Employee } from '../../core/models/expenses/employee';
import { installFakePlatform } from '../../test/fake_platform';
import {
  allowanceComponents,
  allowanceDraft,
  baseSalaryError,
  employeeFacts,
  monthlyTotal,
} from './employee_editor_rules';

// `void` drops whatever the installer returns, because Vitest runs a function returned from
// beforeEach as a cleanup after the test.
beforeEach(() => void installFakePlatform());

describe('the employee editor', () => {
  it('stores labelled rows in order, names an unlabelled one and drops an untouched one', () => {
    // A row survives if either field has text: "Fuel" is kept for its label although "x" reads as
    // 0, while the bare allowanceDraft() is blank in both.
    const rows = [
      { label: ' Food ', amount: '' },
      allowanceDraft(),
      { label: '', amount: '20' },
      { label: 'Fuel', amount: 'x' },
    ];
    expect(allowanceComponents(rows).map((c) => [c.label, c.amount])).toEqual([
      ['Food', 0],
      ['Allowance', 20],
      ['Fuel', 0],
    ]);
    expect([allowanceDraft('Food', 12).amount, allowanceDraft('Food', 0).amount]).toEqual(['12.00', '']);
  });

  it.each([
    ['', null],
    ['0', null],
    ['1000.5', null],
    ['-1', 'Enter a valid amount'],
    ['1.2.3', 'Enter a valid amount'],
  ])('base salary %j -> %j', (text, error) => expect(baseSalaryError(text)).toBe(error));

  it('totals the base and the rows, reading what is not a number as 0', () => {
    expect(
      monthlyTotal('1000', [
        { label: '', amount: '150' },
        { label: '', amount: '50.5' },
        { label: '', amount: 'x' },
      ]),
    ).toBeCloseTo(1200.5);
    // With no rows the reduce returns its seed, the base, and an empty base reads as 0.
    expect(monthlyTotal('', [])).toBe(0);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a name only', {}, ''],
    [
      'pay, two allowances, branch and phone',
      {
        monthlySalary: 1000,
        allowances: [
          { label: 'Food', amount: 150 },
          { label: 'Fuel', amount: 50.5 },
        ],
        branchName: 'Main',
        phone: '555',
      },
      'QR 1200.50/mo  ·  base + 2 allowances  ·  Main  ·  555',
    ],
    ['one allowance and no salary', { allowances: [{ label: 'Food', amount: 10 }] }, 'base + 1 allowance'],
  ])('card facts of %s', (_case, fields, facts) => {
    const employee = Employee.fromJson({
      id: 'e',
      companyId: 'c1',
      name: 'Sam',
      createdAt: '2026-01-01',
      ...fields,
    });
    expect(employeeFacts(employee, 'QR')).toBe(facts);
  });
});
