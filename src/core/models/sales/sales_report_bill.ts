import { DateTime } from '../../../base/date_time';
import type { DateTimeFields } from '../../../base/date_time';
import { Timestamp } from '../../../platform/documents/port';
import { dateTimeFromTimestamp, isJsonMap, ReadingTime } from '../record_fields';
import type { JsonMap } from '../record_fields';
import { Bill } from './bill';
import { saleTime } from './sale_time';

/** One line of a bill as the sales aggregate reads it. */
export interface SalesReportLine {
  readonly productId: string;
  readonly productName: string;
  readonly unit: string;
  readonly categoryName: string | null;
  readonly total: number;
  readonly quantity: number;
  /** The cost of the line's layers before returns; null when it has none. */
  readonly layerCost: number | null;
}

/** What the sales aggregate reads of one bill, and nothing more. */
export interface SalesReportBill {
  readonly id: string;
  readonly billNo: string;
  readonly branchId: string | null;
  readonly totalAmount: number;
  readonly totalReturnAmount: number | null;
  readonly discountAmount: number | null;
  readonly paymentMode: string;
  readonly cashAmount: number | null;
  readonly cardAmount: number | null;
  readonly returnCashAmount: number | null;
  readonly returnCardAmount: number | null;
  /** What was sold on credit: 0 unless it is a credit sale. */
  readonly amountOnCredit: number;
  readonly saleChannel: string;
  readonly onlineSource: string | null;
  readonly stockApplied: boolean;
  readonly items: readonly SalesReportLine[];
  /** When the sale counts (`saleTime`). */
  readonly saleTime: DateTime;
  /** The sale's wall-clock time as sortable text, and its hour, on the clock the aggregate files it by. */
  readonly when: string;
  readonly hour: number;
}

/** The bill fields the aggregate reads: a bill list asked for these alone still builds the same report. */
export const SALES_REPORT_BILL_FIELDS: readonly string[] = [
  'id',
  'billNo',
  'branchId',
  'totalAmount',
  'totalReturnAmount',
  'discountAmount',
  'paymentMode',
  'cashAmount',
  'cardAmount',
  'returnCashAmount',
  'returnCardAmount',
  'creditAmount',
  'debtPartyId',
  'saleChannel',
  'onlineSource',
  'createdAt',
  'stockAppliedAt',
  'items.productId',
  'items.productName',
  'items.unit',
  'items.categoryName',
  'items.total',
  'items.quantity',
  'items.costBreakdown',
];

const two = (value: number): string => String(value).padStart(2, '0');

/** The sortable time text of a wall-clock time, with six fraction digits only when there is a fraction. */
export function salesReportWhen(t: DateTimeFields): string {
  const text = `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)}T${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
  const fraction = t.millisecond * 1000 + t.microsecond;
  return fraction === 0 ? text : `${text}.${String(fraction).padStart(6, '0')}`;
}

function layerCostOf(layers: readonly { unitCost: number; quantity: number }[] | null): number | null {
  if (layers === null || layers.length === 0) return null;
  return layers.reduce((sum, layer) => sum + layer.unitCost * layer.quantity, 0);
}

/** What the aggregate reads of a bill, its times on `wall`'s clock. */
export function salesReportBillOf(bill: Bill, wall: DateTime = saleTime(bill).toLocal()): SalesReportBill {
  const fields = wall.fields;
  return {
    id: bill.id,
    billNo: bill.billNo,
    branchId: bill.branchId,
    totalAmount: bill.totalAmount,
    totalReturnAmount: bill.totalReturnAmount ?? null,
    discountAmount: bill.discountAmount,
    paymentMode: bill.paymentMode,
    cashAmount: bill.cashAmount,
    cardAmount: bill.cardAmount,
    returnCashAmount: bill.returnCashAmount ?? null,
    returnCardAmount: bill.returnCardAmount ?? null,
    amountOnCredit: bill.amountOnCredit,
    saleChannel: bill.saleChannel,
    onlineSource: bill.onlineSource,
    stockApplied: bill.stockAppliedAt !== null,
    items: bill.items.map((line) => ({
      productId: line.productId,
      productName: line.productName,
      unit: line.unit,
      categoryName: line.categoryName,
      total: line.total,
      quantity: line.quantity,
      layerCost: layerCostOf(line.costBreakdown),
    })),
    saleTime: saleTime(bill),
    when: salesReportWhen(fields),
    hour: fields.hour,
  };
}

/** Thrown by the lean reader at a value `Bill.fromJson` would not read as it does. */
class Irregular extends Error {}
const IRREGULAR = new Irregular();

function textOr<T extends string | null>(value: unknown, absent: T): string | T {
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'string') throw IRREGULAR;
  return value;
}

function numberOr<T extends number | null>(value: unknown, absent: T): number | T {
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'number') throw IRREGULAR;
  return value;
}

/** A bill time as `Bill.fromJson` reads it: a timestamp or ISO-8601 text; anything else is absent. */
function timeOf(value: unknown): DateTime | null {
  if (typeof value === 'string') return DateTime.tryParse(value);
  if (value instanceof Timestamp) return dateTimeFromTimestamp(value);
  return null;
}

function layerCostOfMap(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw IRREGULAR;
  if (value.length === 0) return null;
  let sum = 0;
  for (const layer of value) {
    if (!isJsonMap(layer)) throw IRREGULAR;
    textOr(layer['batchId'], null);
    const flag = layer['isEstimated'];
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') throw IRREGULAR;
    sum += numberOr(layer['unitCost'], 0) * numberOr(layer['quantity'], 0);
  }
  return sum;
}

/** A stored local time in the one form the bills write: its fields are the wall clock's as they stand. */
const LOCAL_TEXT = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,6}))?$/;

/**
 * Per local date, the zone's offset from UTC in minutes when it holds all day, else null (a date that is
 * no date, or a day the offset changes on). Reading a time's local fields asks the zone each time; the
 * bills of a steady day need it once. A zone is taken to change its offset at most once a day.
 */
class SteadyDays {
  private readonly _offsets = new Map<string, number | null>();

  offsetOn(date: string): number | null {
    let offset = this._offsets.get(date);
    if (offset === undefined) {
      offset = SteadyDays._offset(date);
      this._offsets.set(date, offset);
    }
    return offset;
  }

  private static _offset(date: string): number | null {
    const first = DateTime.tryParse(`${date}T00:00:00`);
    const last = DateTime.tryParse(`${date}T23:59:59.999999`);
    if (first === null || last === null) return null;
    const offset = first.timeZoneOffsetMinutes;
    if (last.timeZoneOffsetMinutes !== offset) return null;
    // A midnight the clock skips reads as another wall time.
    if (salesReportWhen(first.toLocal().fields) !== `${date}T00:00:00`) return null;
    return offset;
  }
}

/** The sale time and its wall-clock fields of a stored local time on a steady day; null for any other. */
function steadyLocalTime(text: string, days: SteadyDays): { time: DateTime; fields: DateTimeFields } | null {
  const match = LOCAL_TEXT.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction = ''] = match;
  const fields: DateTimeFields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(fraction.slice(0, 3).padEnd(3, '0')),
    microsecond: Number(fraction.slice(3, 6).padEnd(3, '0')),
  };
  if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return null;
  const offset = days.offsetOn(text.slice(0, 10));
  if (offset === null) return null;
  const wall = DateTime.utc(
    fields.year,
    fields.month,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.millisecond,
    fields.microsecond,
  );
  return {
    time: DateTime.fromMicrosecondsSinceEpoch(wall.microsecondsSinceEpoch - offset * 60_000_000),
    fields,
  };
}

function leanRead(map: JsonMap, at: ReadingTime, days: SteadyDays): SalesReportBill {
  const rawItems = map['items'];
  if (rawItems !== undefined && rawItems !== null && !Array.isArray(rawItems)) throw IRREGULAR;
  const items: SalesReportLine[] = [];
  for (const line of (rawItems as unknown[] | null | undefined) ?? []) {
    if (!isJsonMap(line)) throw IRREGULAR;
    items.push({
      productId: textOr(line['productId'], ''),
      productName: textOr(line['productName'], ''),
      unit: textOr(line['unit'], ''),
      categoryName: textOr(line['categoryName'], null),
      total: numberOr(line['total'], 0),
      quantity: numberOr(line['quantity'], 0),
      layerCost: layerCostOfMap(line['costBreakdown']),
    });
  }
  const paymentMode = textOr(map['paymentMode'], 'CARD');
  const debtPartyId = textOr(map['debtPartyId'], null);
  const creditAmount = numberOr(map['creditAmount'], null);
  const created = map['createdAt'];
  const steady = typeof created === 'string' ? steadyLocalTime(created, days) : null;
  const sold = steady?.time ?? timeOf(created) ?? at.now;
  const fields = steady?.fields ?? sold.toLocal().fields;
  return {
    id: textOr(map['id'], ''),
    billNo: textOr(map['billNo'], ''),
    branchId: textOr(map['branchId'], null),
    totalAmount: numberOr(map['totalAmount'], 0),
    totalReturnAmount: numberOr(map['totalReturnAmount'], null),
    discountAmount: numberOr(map['discountAmount'], null),
    paymentMode,
    cashAmount: numberOr(map['cashAmount'], null),
    cardAmount: numberOr(map['cardAmount'], null),
    returnCashAmount: numberOr(map['returnCashAmount'], null),
    returnCardAmount: numberOr(map['returnCardAmount'], null),
    amountOnCredit:
      paymentMode === 'CREDIT' && debtPartyId !== null && debtPartyId !== '' ? (creditAmount ?? 0) : 0,
    saleChannel: textOr(map['saleChannel'], 'OFFLINE'),
    onlineSource: textOr(map['onlineSource'], null),
    stockApplied: timeOf(map['stockAppliedAt']) !== null,
    items,
    saleTime: sold,
    when: salesReportWhen(fields),
    hour: fields.hour,
  };
}

/**
 * What the aggregate reads of a bill map (a document's fields or a bill list's answer, whole or cut to
 * `SALES_REPORT_BILL_FIELDS`), read straight from the map as `Bill.fromJson` reads those fields. A map
 * it does not read as plainly goes through `Bill.fromJson` itself, which fails as it would.
 */
export function readSalesReportBill(map: JsonMap, at: ReadingTime = ReadingTime.ofClock()): SalesReportBill {
  return new SalesReportBillReader(at).read(map);
}

/** `readSalesReportBill` for the bills of one answer, which share what it learns of their days. */
export class SalesReportBillReader {
  private readonly _days = new SteadyDays();

  constructor(private readonly _at: ReadingTime = ReadingTime.ofClock()) {}

  read(map: JsonMap): SalesReportBill {
    try {
      return leanRead(map, this._at, this._days);
    } catch (error) {
      if (error !== IRREGULAR) throw error;
      return salesReportBillOf(Bill.fromJson(map, this._at));
    }
  }
}

/** A bill list's field mask: top-level names, each with the keys kept of its list's maps ("items.total"). */
export type BillFieldMask = ReadonlyMap<string, readonly string[] | null>;

/** The mask of field names such as `SALES_REPORT_BILL_FIELDS`; "id" is always kept. */
export function billFieldMask(names: readonly string[]): BillFieldMask {
  const mask = new Map<string, string[] | null>([['id', null]]);
  for (const name of names) {
    const [top = '', inner] = name.split('.', 2);
    if (inner === undefined) mask.set(top, null);
    else if (mask.get(top) !== null) mask.set(top, [...(mask.get(top) ?? []), inner]);
  }
  return mask;
}

function withKey(target: JsonMap, key: string, value: unknown): void {
  // Assigning "__proto__" would set the copy's prototype instead of keeping the key.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true });
  else target[key] = value;
}

/**
 * The masked fields of a bill, each read by `get` and passed through `convert`: a name with keys keeps
 * only those keys of each map of its list (or of its map).
 */
export function maskedBill(
  get: (name: string) => unknown,
  mask: BillFieldMask,
  convert: (value: unknown) => unknown = (value) => value,
): JsonMap {
  const out: JsonMap = {};
  for (const [name, keys] of mask) {
    const value = get(name);
    if (value === undefined) continue;
    if (keys === null) withKey(out, name, convert(value));
    else if (Array.isArray(value))
      withKey(
        out,
        name,
        value.map((element) => picked(element, keys, convert)),
      );
    else withKey(out, name, picked(value, keys, convert));
  }
  return out;
}

function picked(value: unknown, keys: readonly string[], convert: (value: unknown) => unknown): unknown {
  if (!isJsonMap(value)) return convert(value);
  const out: JsonMap = {};
  for (const key of keys) if (Object.hasOwn(value, key)) withKey(out, key, convert(value[key]));
  return out;
}

/**
 * A masked bill list as one table, the field names written once: `columns` the mask's names, `keys`
 * beside each the keys kept of its maps (null: the whole value), and per bill a row of cells. A cell is
 * null for a field absent or null (the bills read both alike); a list with keys holds per element the
 * values of its keys in order when it is a map, else `{ value }`; any other value with keys is
 * `{ value }` of it as the bills form gives it.
 */
export interface BillTable {
  readonly columns: string[];
  readonly keys: (string[] | null)[];
  readonly rows: unknown[][];
}

/** The columns and keys of a mask's table. */
export function billTableHead(mask: BillFieldMask): Pick<BillTable, 'columns' | 'keys'> {
  return {
    columns: [...mask.keys()],
    keys: [...mask.values()].map((keys) => (keys === null ? null : [...keys])),
  };
}

/** `maskedBill` as a row of `billTableHead(mask)`'s columns. */
export function maskedRow(
  get: (name: string) => unknown,
  mask: BillFieldMask,
  convert: (value: unknown) => unknown = (value) => value,
): unknown[] {
  const row: unknown[] = [];
  for (const [name, keys] of mask) {
    const value = get(name);
    if (value === undefined || value === null) row.push(null);
    else if (keys === null) row.push(convert(value));
    else if (Array.isArray(value)) row.push(value.map((element) => elementCell(element, keys, convert)));
    else row.push({ value: picked(value, keys, convert) });
  }
  return row;
}

function elementCell(
  element: unknown,
  keys: readonly string[],
  convert: (value: unknown) => unknown,
): unknown {
  if (!isJsonMap(element)) return { value: convert(element) };
  const cells: unknown[] = [];
  for (const key of keys) cells.push(Object.hasOwn(element, key) ? (convert(element[key]) ?? null) : null);
  return cells;
}

/** Reads a table's rows back as the masked bills they were cut from; a malformed table raises. */
export function billsOfTable(table: unknown): JsonMap[] {
  if (!isJsonMap(table)) throw new TypeError('the bill table is not a map');
  const { columns, keys, rows } = table;
  if (!Array.isArray(columns) || !columns.every((name) => typeof name === 'string'))
    throw new TypeError("the bill table's columns are not names");
  if (
    !Array.isArray(keys) ||
    keys.length !== columns.length ||
    !keys.every(
      (list) => list === null || (Array.isArray(list) && list.every((key) => typeof key === 'string')),
    )
  )
    throw new TypeError("the bill table's keys do not match its columns");
  if (!Array.isArray(rows)) throw new TypeError("the bill table's rows are not a list");
  const kept = keys as (string[] | null)[];
  return rows.map((row: unknown) => {
    if (!Array.isArray(row)) throw new TypeError('a bill table row is not a list');
    const bill: JsonMap = {};
    for (let i = 0; i < columns.length; i++) {
      const cell: unknown = row[i];
      if (cell === null || cell === undefined) continue;
      const inner = kept[i];
      withKey(bill, columns[i], inner === null ? cell : keyedValue(cell, inner));
    }
    return bill;
  });
}

function keyedValue(cell: unknown, keys: readonly string[]): unknown {
  if (Array.isArray(cell)) return cell.map((element: unknown) => elementOf(element, keys));
  return isJsonMap(cell) ? cell['value'] : cell;
}

function elementOf(cell: unknown, keys: readonly string[]): unknown {
  if (!Array.isArray(cell)) return isJsonMap(cell) ? cell['value'] : cell;
  const element: JsonMap = {};
  for (let i = 0; i < keys.length; i++) {
    const value: unknown = cell[i];
    if (value !== null && value !== undefined) withKey(element, keys[i], value);
  }
  return element;
}
