/*
 * Exercises a category's trip from stored map to object and back, along with the defaults for
 * absent keys and the wrong values that fail the read. Expected times are compared mainly as
 * `toMap` text, where a trailing "Z" separates UTC from local time. A fixed clock goes in before
 * each test because absent times read as now.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { Category } from './category';

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * `createdAt` ends in "Z" and `updatedAt` does not, so both clock forms must survive. `isActive`
 * is false because a lost key would read as true.
 */
const FULL = {
  name: 'Drinks',
  categoryCode: 'DRK',
  imageUrl: 'img',
  companyId: 'co',
  branchId: 'b1',
  isActive: false,
  createdAt: '2026-01-02T03:04:05.006Z',
  updatedAt: '2026-01-03T10:00:00.000',
  createdBy: 'u1',
  sortOrder: 4,
  productCount: 9,
  color: '#FF0EA774',
  groupId: 'g1',
  updatedBy: 'u2',
  hiddenInBranches: ['b2'],
};

describe('Category map form', () => {
  it('round-trips all 15 keys in order, times as text on their own clock', () => {
    const category = Category.fromMap('c1', FULL);
    expect(category.id).toBe('c1');
    const map = category.toMap();
    expect(map).toEqual(FULL);
    // `toEqual` ignores key order, so the order is compared as arrays.
    expect(Object.keys(map)).toEqual(Object.keys(FULL));
  });

  it('gives every default for an empty map', () => {
    const category = Category.fromMap(null, {});
    expect(category).toMatchObject({
      id: null,
      name: '',
      categoryCode: '',
      imageUrl: null,
      branchId: null,
      isActive: true,
      sortOrder: 0,
      productCount: 0,
      color: null,
      groupId: null,
      updatedBy: null,
      hiddenInBranches: [],
    });
    expect(category.createdAt.toUtc().toIso8601String()).toBe('2026-05-04T09:30:00.000Z');
    // Asia/Qatar is three hours ahead of UTC: 09:30Z is written as local 12:30 without "Z".
    expect(category.toMap().createdAt).toBe('2026-05-04T12:30:00.000');
  });

  it.each([
    [
      'a timestamp and an ISO text',
      {
        createdAt: Timestamp.fromMillis(Date.parse('2026-01-01T21:00:00Z')),
        updatedAt: '2026-01-02T00:00:00.000Z',
      },
      { createdAt: '2026-01-02T00:00:00.000', updatedAt: '2026-01-02T00:00:00.000Z' },
    ],
    ['a number as time reads now', { createdAt: 1234 }, { createdAt: '2026-05-04T12:30:00.000' }],
    [
      'a fractional sort order is cut',
      { sortOrder: 2.9, productCount: -1.5 },
      { sortOrder: 2, productCount: -1 },
    ],
    [
      'only text elements of the hidden list',
      { hiddenInBranches: ['b1', 3, null, 'b2'] },
      { hiddenInBranches: ['b1', 'b2'] },
    ],
  ])('%s', (_name, map, expected) => {
    // 21:00Z becomes local midnight of the next day. Cutting goes towards zero: -1.5 gives -1,
    // where rounding down would give -2.
    expect(Category.fromMap('c', map).toMap()).toMatchObject(expected);
  });

  it.each([
    ['createdAt', { createdAt: 'yesterday' }],
    ['name', { name: 1 }],
    ['sortOrder', { sortOrder: '2' }],
    ['hiddenInBranches', { hiddenInBranches: 'b1' }],
    ['isActive', { isActive: 1 }],
  ])('a wrong kind in "%s" fails the read', (key, map) => {
    expect(() => Category.fromMap('c', map)).toThrow(`"${key}"`);
  });

  it('copyWith replaces the hidden list and change time only', () => {
    const category = Category.fromMap('c1', FULL);
    const at = DateTime.utc(2026, 7, 1);
    // A null argument means "keep", so `updatedBy` stays "u2".
    const copy = category.copyWith({ hiddenInBranches: ['b3'], updatedAt: at, updatedBy: null });
    expect(copy.toMap()).toEqual({
      ...FULL,
      hiddenInBranches: ['b3'],
      updatedAt: '2026-07-01T00:00:00.000Z',
    });
    expect(copy.id).toBe('c1');
  });
});
