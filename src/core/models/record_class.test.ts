/*
 * Checks the classes that recordClass builds from a field table, and that reading a record touches
 * the clock no more than it has to. A small Note record with every kind of option stands in the
 * first group for construction, reading, writing and copying. The second group runs real models
 * over nearly empty maps, first with a given reading time and then with the clock. Both groups
 * rely on a fresh watched clock being installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import { DateTime } from '../../base/date_time';
import { Bill } from './sales/bill';
import { BoxKeptRecord } from './box_kept_record';
import { Category } from './catalogue/category';
import { InventoryProduct } from './catalogue/inventory_product';
import { InvestmentEntry } from './savings/investment_entry';
import { NotificationModel } from './notifications/notification_model';
import { PendingStockJob } from './sales/pending_stock_job';
import { fieldsExcept, recordClass, replaced } from './record_class';
import { boolean, optionalText, ReadingTime, text, textList, time } from './record_fields';
import { ReturnRequest } from './returns/return_request';
import { SavedClearPlan } from './planning/smart_clear_plan_model';
import { StockBatch } from './catalogue/stock_batch';

/** A clock whose current time counts its reads, or refuses them. */
class WatchedClock extends FakeClock {
  reads = 0;
  /**
   * Once set, a read of the time throws, so a test can prove that code never asked for it.
   */
  refuse = false;

  override nowMicroseconds(): number {
    if (this.refuse) throw new Error('the clock was read');
    // Counted after the refusal check, so a refused read does not raise the count.
    this.reads += 1;
    return super.nowMicroseconds();
  }
}

/**
 * Kept outside the hook so that tests can reach the same clock the platform uses. A new one for
 * each test resets both the count and the refusal.
 */
let clock: WatchedClock;
beforeEach(() => {
  clock = new WatchedClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
});
/**
 * Mixes fields that may be omitted with ones that must be given. ownerId may be null but is not
 * omittable, so a new Note has to name it.
 */
const NOTE_FIELDS = {
  id: text(),
  title: text(),
  body: optionalText().omittable(),
  pinned: boolean(false).omittable(),
  tags: textList().omittable(),
  ownerId: optionalText(),
  at: time({ accepts: ['iso'] }),
} as const;

/**
 * Only title, body and pinned can be changed by copyWith, and of these only body can be cleared.
 * The base class adds the box place, which is not in the field table.
 */
class Note extends recordClass('Note', NOTE_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
  changes: ['title', 'body', 'pinned'],
  clears: ['body'],
  base: BoxKeptRecord,
}) {
  get headline(): string {
    return this.pinned ? `* ${this.title}` : this.title;
  }
}

/**
 * Made from explicit UTC parts, since this line runs before the hook has installed a clock.
 */
const AT = DateTime.utc(2026, 1, 2, 3, 4, 5);
/**
 * Builds a new record on each call, so attaching one to a box cannot affect another test.
 */
const note = (): Note =>
  new Note({ id: 'n1', title: 'Milk', body: 'buy two', pinned: true, tags: ['a'], ownerId: 'u1', at: AT });

describe('a record built from its table', () => {
  // The first Note leaves the omittable fields out and the second passes them as undefined; both
  // must get the same defaults: null, false and an empty list.
  it('takes each field by name, a field that may be omitted left out or undefined taking its default', () => {
    for (const made of [
      new Note({ id: 'n1', title: 'T', ownerId: null, at: AT }),
      new Note({
        id: 'n1',
        title: 'T',
        ownerId: null,
        at: AT,
        body: undefined,
        pinned: undefined,
        tags: undefined,
      }),
    ])
      expect({ ...made }).toMatchObject({ body: null, pinned: false, tags: [], ownerId: null, at: AT });
  });

  it('keeps nothing but its fields: a spread record leaves its box place behind', () => {
    const kept = note();
    kept.attachToBox({ box: 'notes', key: 'n1' });
    // The extra key goes in through a spread because TypeScript would reject it written directly.
    // The constructor copies only the table's keys, so neither it nor the box place reaches the
    // new record.
    const copy = new Note({ ...kept, ...{ extra: 1 } });
    expect(copy.boxPlace).toBeNull();
    expect(copy).not.toHaveProperty('extra');
    expect(copy).toBeInstanceOf(Note);
    // The getter still works on the copy because it was built by the Note class and is not a plain
    // object.
    expect(copy.headline).toBe('* Milk');
  });

  it('reads and writes by the table under the names asked for, and only those', () => {
    expect(Note.fromJson(note().toJson())).toEqual(note());
    // With no options the class gets no reader and no writer, and copyWith is removed from its
    // prototype.
    const Plain = recordClass('Plain', NOTE_FIELDS);
    expect('fromJson' in Plain || 'toJson' in Plain.prototype || 'copyWith' in Plain.prototype).toBe(false);
    expect(Note.recordName).toBe('Note');
  });

  // Each row gives the changes and the fields expected afterwards. Null keeps title and pinned but
  // clears body, the one clearable field. An undefined body clears it too, because the key is
  // present; leaving the key out would keep it.
  it.each<[string, Parameters<Note['copyWith']>[0], Partial<Note>]>([
    ['replaces what it is given', { title: 'Eggs', pinned: false }, { title: 'Eggs', pinned: false }],
    ['keeps a field given as null', { title: null, pinned: null }, { title: 'Milk', pinned: true }],
    ['keeps a field left undefined', { title: undefined }, { title: 'Milk' }],
    ['clears a clearable field given as null', { body: null }, { body: null }],
    ['clears a clearable field given as undefined', { body: undefined }, { body: null }],
    [
      'ignores a field it may not change',
      { ownerId: 'u2', tags: ['z'] } as never,
      { ownerId: 'u1', tags: ['a'] },
    ],
  ])('copyWith %s', (_name, changes, expected) => {
    const original = note();
    const copy = original.copyWith(changes);
    expect(copy).toBeInstanceOf(Note);
    expect(copy).toMatchObject({ ...expected, id: 'n1', at: AT });
    // Compares the original with a newly made note, which shows that copying did not alter it.
    expect(original.toJson()).toEqual(note().toJson());
  });

  it('replaced gives a copy with the given values, undefined keeping a field', () => {
    // Here an undefined body keeps 'buy two', whereas copyWith would clear it: replaced knows
    // nothing of clearable fields.
    const copy = replaced(note(), { title: 'Eggs', body: undefined });
    expect(copy).toMatchObject({ title: 'Eggs', body: 'buy two' });
    expect(copy).toBeInstanceOf(Note);
  });

  it('fieldsExcept names the other fields in table order', () => {
    // The result follows the table's order, not that of the names passed in, and so leaves title,
    // body, pinned and ownerId.
    expect(fieldsExcept(NOTE_FIELDS, ['id', 'at', 'tags'])).toEqual(['title', 'body', 'pinned', 'ownerId']);
  });
});

describe('reading records is pure', () => {
  // Lies years after the watched clock's 2026 time, so a default taken from the wrong source
  // cannot pass by chance.
  const given = DateTime.utc(2030, 6, 1, 12);

  // Each reads an all but empty map: every time it gives defaults to the reading time.
  const CASES: Array<[string, (at: ReadingTime) => unknown, (record: never) => DateTime[]]> = [
    ['Bill', (at) => Bill.fromJson({}, at), (b: Bill) => [b.createdAt, b.billedAt]],
    ['ReturnRequest', (at) => ReturnRequest.fromJson({}, at), (r: ReturnRequest) => [r.createdAt]],
    [
      'SavedClearPlan with a bill line and a prepared mark',
      (at) => SavedClearPlan.fromJson({ bills: [{}], preparedTimes: { s1: 'soon' } }, at),
      (p: SavedClearPlan) => [p.savedAt, p.bills[0].purchaseDate, p.preparedTimes.get('s1')!],
    ],
    [
      'StockBatch',
      (at) => StockBatch.fromMap({}, 'b1', at),
      (b: StockBatch) => [b.purchaseDate, b.createdAt],
    ],
    [
      'InventoryProduct',
      (at) => InventoryProduct.fromMap({}, 'p1', at),
      (p: InventoryProduct) => [p.createdAt, p.updatedAt],
    ],
    [
      'NotificationModel',
      (at) => NotificationModel.fromJson({}, 'n1', at),
      (n: NotificationModel) => [n.createdAt],
    ],
    ['Category', (at) => Category.fromMap('c1', {}, at), (c: Category) => [c.createdAt, c.updatedAt]],
    [
      'PendingStockJob',
      (at) => PendingStockJob.fromJson({}, at),
      (j: PendingStockJob) => [j.occurredAt, j.createdAt],
    ],
    [
      'InvestmentEntry',
      (at) => InvestmentEntry.fromMirror({ date: 'soon' }, at),
      (e: InvestmentEntry) => [e.date],
    ],
  ];

  it.each(CASES)(
    '%s: every missing time is the given reading time, the clock never read',
    (_, read, times) => {
      // Any read of the clock now throws, so the test fails even if the value read were later
      // thrown away.
      clock.refuse = true;
      const record = read(ReadingTime.at(given)) as never;
      // Compares moments, so the time zone a record holds its time in does not matter.
      for (const at of times(record)) expect(at.isAtSameMomentAs(given)).toBe(true);
    },
  );

  it.each(CASES)(
    '%s: without a given time, the clock is read once for the whole record',
    (_, read, times) => {
      const record = read(ReadingTime.ofClock()) as never;
      // One read serves all the missing times of a record, nested ones included, such as the bill
      // line of SavedClearPlan. Separate reads could give one record several slightly different
      // times.
      expect(clock.reads).toBe(1);
      // Converted to UTC first because the clock's zone is Asia/Qatar, which would change the
      // text.
      for (const at of times(record)) expect(at.toUtc().toIso8601String()).toBe('2026-05-04T09:30:00.000Z');
    },
  );

  it('reads a record without a missing time without the clock', () => {
    clock.refuse = true;
    const request = ReturnRequest.fromJson({ createdAt: '2026-01-01T00:00:00.000Z' });
    expect(request.createdAt.toIso8601String()).toBe('2026-01-01T00:00:00.000Z');
    // The same refusing clock now makes the read fail, which proves that the success above came
    // from the present createdAt and not from a clock that is never asked.
    expect(() => ReturnRequest.fromJson({})).toThrow('the clock was read');
  });
});
