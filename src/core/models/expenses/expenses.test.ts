/*
 * Pins down how expenses, pay components and employees are read from plain maps, written back and
 * copied. Tests mostly build a record with `fromJson`, then compare its fields or its `toJson`
 * output with literal maps. Tables of cases separate the values that fall back to a default from
 * those that fail the read. The platform clock is installed before every test, because a missing
 * date is read as the current time and the expected texts depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { Employee } from './employee';
import { Expense } from './expense';
import { ExpenseCategoryTypeExtension } from './expense_category_type';
import { PayComponent } from './pay_component';

// Both the instant and the zone matter: defaulted dates are expected in local time, so another
// zone would change the expected text.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * 09:30 UTC is 12:30 in Qatar, three hours ahead. There is no trailing "Z" because the defaulted
 * date is a local time, not a UTC one.
 */
const NOW_LOCAL = '2026-05-04T12:30:00.000';

/**
 * Key order is part of this fixture, since the round-trip test compares it with the order `toJson`
 * writes. The optional keys that are left out when empty are all set here, so none can go missing
 * from that comparison.
 */
const FULL = {
  id: 'x1',
  companyId: 'co',
  branchId: 'b1',
  branchName: 'Main',
  amount: 1250.5,
  category: 'Wages',
  categoryId: 'ec1',
  categoryType: 'fixed',
  description: 'May wage',
  expenseDate: '2026-05-01T00:00:00.000',
  imageUrls: ['r1'],
  createdBy: 'u1',
  createdByName: 'Ann',
  createdAt: '2026-05-01T09:00:00.000Z',
  status: 'approved',
  approvedBy: 'u2',
  approvedByName: 'Bob',
  approvedAt: '2026-05-02T09:00:00.000Z',
  rejectionReason: null,
  fundingSource: 'PETTY_CASH',
  employeeId: 'e1',
  employeeName: 'Eve',
  salaryMonth: '2026-05',
  payComponents: [
    { label: 'Basic', amount: 1000 },
    { label: 'Transport', amount: 250.5 },
  ],
  sellerName: 'Shop',
  invoiceNumber: 'INV-1',
  invoiceKey: 'shop|inv-1',
  duplicateAllowed: {
    of: 'x0',
    reason: 'two bills',
    by: 'u2',
    byName: 'Bob',
    at: '2026-05-02T09:00:00.000Z',
  },
};

describe('Expense', () => {
  it('round-trips every key in the written order', () => {
    const json = Expense.fromJson(FULL).toJson();
    expect(json).toEqual(FULL);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
  });

  it('reads an empty map with its defaults and writes the always-written keys only', () => {
    const expense = Expense.fromJson({});
    // `hasCategoryType` tells a defaulted "variable" from one that was really in the map;
    // `categoryType` alone reads the same in both cases.
    expect(expense).toMatchObject({
      status: 'requested',
      categoryType: 'variable',
      hasCategoryType: false,
      amount: 0,
      branchId: null,
      payComponents: null,
    });
    expect(expense.expenseDate.toIso8601String()).toBe(NOW_LOCAL);
    const json = expense.toJson();
    // Two kinds of empty field exist: these keys disappear from the output, while `approvedAt` and
    // `payComponents` below stay as explicit nulls.
    for (const key of ['categoryId', 'sellerName', 'invoiceNumber', 'invoiceKey', 'duplicateAllowed'])
      expect(json).not.toHaveProperty(key);
    expect(json).toMatchObject({
      approvedAt: null,
      payComponents: null,
      categoryType: 'variable',
      createdAt: NOW_LOCAL,
    });
  });

  // These wrong values are absorbed rather than rejected. "Fixed" does not match "fixed" exactly
  // and so reads as variable, yet `hasCategoryType` is true because the key was present.
  it.each([
    ['a status in capitals', { status: 'APPROVED' }, { status: 'requested' }],
    ['a known status', { status: 'rejected' }, { status: 'rejected' }],
    ['a status that is a number', { status: 2 }, { status: 'requested' }],
    [
      '"Fixed" with a capital',
      { categoryType: 'Fixed' },
      { categoryType: 'variable', hasCategoryType: true },
    ],
    ['"fixed"', { categoryType: 'fixed' }, { categoryType: 'fixed', hasCategoryType: true }],
    ['components given as text', { payComponents: 'none' }, { payComponents: [] }],
  ])('%s', (_name, map, expected) => {
    expect(Expense.fromJson(map)).toMatchObject(expected);
  });

  it('keeps the component maps of a mixed list', () => {
    expect(Expense.fromJson({ payComponents: [{ label: 'Basic', amount: 1000 }, 7] }).payComponents).toEqual([
      new PayComponent({ label: 'Basic', amount: 1000 }),
    ]);
  });

  // Strictness differs by field: a numeric `categoryType` fails here, whereas a numeric `status`
  // falls back to "requested". In the last row the error names the inner "amount", not the
  // "payComponents" list holding it.
  it.each([
    ['amount', { amount: '12' }],
    ['branchId', { branchId: 1 }],
    ['imageUrls', { imageUrls: 'r1' }],
    ['duplicateAllowed', { duplicateAllowed: 'yes' }],
    ['expenseDate', { expenseDate: Timestamp.fromMillis(0) }],
    ['expenseDate', { expenseDate: '01/05/2026' }],
    ['categoryType', { categoryType: 1 }],
    ['amount', { payComponents: [{ amount: 'x' }] }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    // A string given to `toThrow` is matched as a substring, so the message must contain the key
    // in double quotes.
    expect(() => Expense.fromJson(map)).toThrow(`"${key}"`);
  });

  it('copyWith moves the decision and keeps everything else', () => {
    // Starts with a reason and an approver already set, so the copies below can show both
    // replacement and retention.
    const expense = Expense.fromJson({ ...FULL, status: 'requested', rejectionReason: 'earlier' });
    const at = DateTime.utc(2026, 5, 3);
    const rejected = expense.copyWith({
      status: 'rejected',
      approvedAt: at,
      approvedBy: 'u3',
      rejectionReason: 'no receipt',
    });
    // `approvedByName` was not passed, so "Bob" from the fixture remains even though `approvedBy`
    // is now "u3".
    expect(rejected.toJson()).toEqual({
      ...FULL,
      status: 'rejected',
      approvedAt: '2026-05-03T00:00:00.000Z',
      approvedBy: 'u3',
      rejectionReason: 'no receipt',
    });
    // Copies from `expense` again, not from `rejected`. Finding "earlier" and "u2" shows that
    // omitted fields are kept and that the first copy left its source unchanged.
    const approved = expense.copyWith({ status: 'approved', approvedAt: at });
    expect(approved).toMatchObject({ rejectionReason: 'earlier', approvedBy: 'u2', hasCategoryType: true });
  });

  it('copyWith clears a decider or reason given as null: an expense sent back keeps no old decision', () => {
    const rejected = Expense.fromJson({ ...FULL, status: 'rejected', rejectionReason: 'no receipt' });
    // For these fields null is a real value that clears, and only leaving a key out keeps the old
    // one. Merging with `??` would bring the old decision back.
    const reopened = rejected.copyWith({
      status: 'requested',
      approvedAt: null,
      approvedBy: null,
      approvedByName: null,
      rejectionReason: null,
    });
    expect(reopened).toMatchObject({
      status: 'requested',
      approvedAt: null,
      approvedBy: null,
      approvedByName: null,
      rejectionReason: null,
      amount: rejected.amount,
    });
  });
});

describe('PayComponent and ExpenseCategoryTypeExtension', () => {
  it('totals components, 0 for none', () => {
    // 1000 + 250.5 + 0 is exactly representable in binary, so `toBe` needs no tolerance.
    expect(
      PayComponent.total([
        new PayComponent({ label: 'a', amount: 1000 }),
        new PayComponent({ label: 'b', amount: 250.5 }),
        new PayComponent({ label: 'c', amount: 0 }),
      ]),
    ).toBe(1250.5);
    expect(PayComponent.total([])).toBe(0);
    // A lone map is not wrapped into a one-element list.
    expect(PayComponent.listFrom({ label: 'x' })).toEqual([]);
  });

  it.each([
    ['fixed', 'fixed'],
    ['variable', 'variable'],
    ['FIXED', 'variable'],
    [null, 'variable'],
    [undefined, 'variable'],
  ] as const)('fromString(%s) is %s', (text, type) => {
    expect(ExpenseCategoryTypeExtension.fromString(text)).toBe(type);
  });
});

describe('Employee', () => {
  it('reads an empty map as an active "Unnamed" employee created now and never updated', () => {
    const employee = Employee.fromJson({});
    expect(employee).toMatchObject({
      name: 'Unnamed',
      monthlySalary: 0,
      allowances: [],
      branchId: null,
      isActive: true,
      updatedAt: null,
    });
    expect(employee.createdAt.toIso8601String()).toBe(NOW_LOCAL);
    // Employees omit their empty optional keys, including `updatedAt`, where an expense writes
    // `approvedAt` as null. Comparing the key array also fixes the order.
    expect(Object.keys(employee.toJson())).toEqual([
      'id',
      'companyId',
      'name',
      'monthlySalary',
      'allowances',
      'isActive',
      'createdAt',
    ]);
  });

  it('round-trips a full employee and totals salary and allowances', () => {
    // One date ends in "Z" and the other does not, so the round trip also proves that UTC and
    // local times keep their form.
    const map = {
      id: 'e1',
      companyId: 'co',
      name: 'Eve',
      monthlySalary: 3000,
      allowances: [
        { label: 'Housing', amount: 500 },
        { label: 'Transport', amount: 250.5 },
      ],
      branchId: 'b1',
      branchName: 'Main',
      phone: '555',
      note: 'n',
      isActive: true,
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-02-01T00:00:00.000',
    };
    const employee = Employee.fromJson(map);
    expect(employee.toJson()).toEqual(map);
    // 3000 + 500 + 250.5 = 3750.5.
    expect(employee.monthlyTotal).toBe(3750.5);
  });

  // An unreadable date text is tolerated here, unlike an expense's `expenseDate`: `createdAt`
  // becomes the current time and `updatedAt` becomes null. The timestamp row expects `{}`, so it
  // only proves that the read does not throw.
  it.each([
    [
      'an allowance with only a label',
      { allowances: [{ label: 'Food' }] },
      { allowances: [new PayComponent({ label: 'Food', amount: 0 })] },
    ],
    ['allowances as text', { allowances: 'none' }, { allowances: [] }],
    ['a date text that is no date', { createdAt: 'soon', updatedAt: 'later' }, { updatedAt: null }],
    ['a store timestamp', { updatedAt: Timestamp.fromMillis(Date.parse('2026-01-01T00:00:00Z')) }, {}],
  ])('%s', (_name, map, expected) => {
    const employee = Employee.fromJson(map);
    expect(employee).toMatchObject(expected);
    // Only the bad-date row carries `createdAt`; it is checked by its text because the table's
    // expected object covers `updatedAt` alone.
    if ('createdAt' in map) expect(employee.createdAt.toIso8601String()).toBe(NOW_LOCAL);
  });

  it.each([
    ['monthlySalary', { monthlySalary: '3000' }],
    ['name', { name: 5 }],
    ['isActive', { isActive: 'no' }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    expect(() => Employee.fromJson(map)).toThrow(`"${key}"`);
  });

  it('copyWith(isActive: false) keeps the rest, and a null keeps the stored value', () => {
    const employee = Employee.fromJson({
      name: 'Eve',
      monthlySalary: 10,
      allowances: [{ label: 'a', amount: 1 }],
      branchId: 'b1',
      phone: '1',
      note: 'n',
    });
    // Here a null `phone` means "no change" and "1" survives, the opposite of how
    // `Expense.copyWith` treats a null reason or decider.
    const left = employee.copyWith({ isActive: false, phone: null });
    // Comparing whole maps catches a change to any written field other than `isActive`.
    expect(left.toJson()).toEqual({ ...employee.toJson(), isActive: false });
  });
});
