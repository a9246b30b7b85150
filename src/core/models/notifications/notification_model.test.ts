/*
 * Pins how feed entries are read from and written to documents, and how type keys are grouped,
 * filtered and given icons. The entry tests send maps through `fromJson`, then inspect the fields,
 * the map from `toJson` or the copy from `copyWith`. The type tests query static tables and need
 * no entry. A fake clock in a zone three hours ahead of UTC fixes both the default time and the
 * local text expected on writing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { NotificationModel } from './notification_model';
import { NotificationTypes } from './notification_types';

const NOW = '2026-03-09T07:15:00.000Z';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' }) }));

describe('NotificationModel', () => {
  // Optional keys that are null must be absent from the written map, not present as null. The
  // missing time is read from the clock, 07:15Z, and written as local 10:15.
  it('reads an empty document with its defaults and writes exactly the six always-present keys', () => {
    const entry = NotificationModel.fromJson({}, 'n1');
    expect(entry).toMatchObject({
      id: 'n1',
      type: '',
      title: '',
      message: '',
      seen: false,
      totalAmount: null,
    });
    expect(entry.createdAt.toUtc().toIso8601String()).toBe(NOW);
    expect(entry.toJson()).toEqual({
      type: '',
      title: '',
      message: '',
      companyId: '',
      createdAt: '2026-03-09T10:15:00.000',
      seen: false,
    });
  });

  // The input time is UTC, so 10:15Z is written as 13:15 local time with the "Z" gone. The id "n"
  // is passed separately and must not appear among the keys.
  it('writes every present key in order, the time as local text without zone, and no id', () => {
    const full = {
      type: 'bill_created',
      title: 'T',
      message: 'M',
      billId: 'b',
      billNo: 'POS1',
      companyId: 'c',
      branchId: 'br',
      createdBy: 'u',
      createdByName: 'U',
      totalAmount: 120,
      returnRequestId: 'r',
      personId: 'u_u',
      createdAt: '2026-03-09T10:15:00.000Z',
      seen: true,
    };
    expect(NotificationModel.fromJson(full, 'n').toJson()).toEqual({
      ...full,
      createdAt: '2026-03-09T13:15:00.000',
    });
  });

  // Text without a zone is taken as local time, so 10:15 means 07:15Z. In `Date.UTC` months count
  // from 0, making 2 March, and the division turns milliseconds into the seconds a `Timestamp`
  // takes.
  it.each([
    ['a local text', '2026-03-09T10:15:00.000', '2026-03-09T07:15:00.000Z'],
    ['a timestamp', new Timestamp(Date.UTC(2026, 2, 9, 7, 15) / 1000, 0), '2026-03-09T07:15:00.000Z'],
  ])('reads "createdAt" as %s', (_name, createdAt, instant) => {
    expect(NotificationModel.fromJson({ createdAt }, 'n').createdAt.toUtc().toIso8601String()).toBe(instant);
  });

  // Nothing is converted between kinds: the text "120" is no amount, and a bare number is no time.
  it.each([
    ['title', 3],
    ['seen', 'true'],
    ['totalAmount', '120'],
    ['createdAt', 'not a time'],
    ['createdAt', 17],
  ])('"%s" as %j fails the read', (key, value) => {
    expect(() => NotificationModel.fromJson({ [key]: value }, 'n')).toThrow(`NotificationModel: "${key}"`);
  });

  it('copyWith marks the entry seen and keeps the rest', () => {
    const entry = NotificationModel.fromJson({ type: 'bill_deleted', totalAmount: 5 }, 'n');
    const seen = entry.copyWith();
    expect(seen).toMatchObject({ id: 'n', type: 'bill_deleted', totalAmount: 5, seen: true });
    // The original must stay unseen, since marking returns a new entry.
    expect(entry.seen).toBe(false);
  });
});

describe('NotificationTypes', () => {
  // One type may belong to several groups, as "purchase_bill_deleted" does. "leave_approved" is no
  // group key, so it is compared with the type itself.
  it.each([
    [null, 'anything', true],
    ['deleted', 'purchase_bill_deleted', true],
    ['purchases', 'purchase_bill_deleted', true],
    ['bills', 'bill_deleted', false],
    ['leave_approved', 'leave_approved', true],
    ['leave_approved', 'leave_rejected', false],
    ['cash', 'cash_collection', true],
  ])('matches(%j, %j) is %s', (group, type, expected) => {
    expect(NotificationTypes.matches(group, type)).toBe(expected);
  });

  // Keys outside the table get the return icon if they contain "return_request", otherwise the
  // general one.
  it.each([
    ['bill_created', 'receipt_long'],
    ['custom_return_request_x', 'assignment_return'],
    ['', 'notifications'],
    ['unknown', 'notifications'],
  ])('iconFor(%j) is %s', (type, icon) => {
    expect(NotificationTypes.iconFor(type)).toBe(icon);
  });

  // The table has 27 keys; "cash_collection" has no label and is dropped from the choices, leaving
  // 26.
  it('has 26 labelled filter choices and 11 groups, "All" first', () => {
    expect(NotificationTypes.filterChoices).toHaveLength(26);
    expect(NotificationTypes.filterChoices.map((t) => t.type)).not.toContain('cash_collection');
    expect(NotificationTypes.groups.map((g) => g.label)).toEqual([
      'All',
      'Bills',
      'Deleted',
      'Attendance',
      'Leave',
      'Shifts',
      'Purchases',
      'Returns',
      'Cash',
      'Expenses',
      'Credit',
    ]);
  });

  // The prefix includes the underscore, so the bare group key "leave" does not count as a leave
  // type.
  it.each([
    ['leave', false, false],
    ['leave_approved', true, false],
    ['attendance_check_in', false, true],
  ])('%s: leave %s, attendance %s', (type, leave, attendance) => {
    expect(NotificationTypes.isLeave(type)).toBe(leave);
    expect(NotificationTypes.isAttendance(type)).toBe(attendance);
  });
});
