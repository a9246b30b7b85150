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

const TOP_FIELDS = [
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
] as const;
const LINE_FIELDS = [
  'productId',
  'productName',
  'unit',
  'categoryName',
  'total',
  'quantity',
  'costBreakdown',
] as const;

/** The bill fields the aggregate reads: a bill list asked for these alone still builds the same report. */
export const SALES_REPORT_BILL_FIELDS: readonly string[] = [
  ...TOP_FIELDS,
  ...LINE_FIELDS.map((name) => `items.${name}`),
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

/**
 * Per local date, the zone's offset from UTC in minutes when it holds all day, else null (a date that is
 * no date, or a day the offset changes on), with the date's midnight on UTC. Reading a time's local fields
 * asks the zone each time; the bills of a steady day need it once. A zone is taken to change its offset
 * at most once a day.
 */
class SteadyDays {
  private readonly _days = new Map<string, SteadyDay | null>();
  // Bills come in time order, so mostly of the day just read.
  private _last: SteadyDay | null = null;

  /** The steady day the time text falls on, or null. */
  dayOf(text: string): SteadyDay | null {
    const last = this._last;
    if (last !== null && text.startsWith(last.date)) return last;
    const date = text.slice(0, 10);
    let day = this._days.get(date);
    if (day === undefined) {
      day = SteadyDays._day(date);
      this._days.set(date, day);
    }
    if (day !== null) this._last = day;
    return day;
  }

  private static _day(date: string): SteadyDay | null {
    const first = DateTime.tryParse(`${date}T00:00:00`);
    const last = DateTime.tryParse(`${date}T23:59:59.999999`);
    if (first === null || last === null) return null;
    const offset = first.timeZoneOffsetMinutes;
    if (last.timeZoneOffsetMinutes !== offset) return null;
    // A midnight the clock skips reads as another wall time.
    if (salesReportWhen(first.toLocal().fields) !== `${date}T00:00:00`) return null;
    const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
    return { date, midnight: DateTime.utc(year, month, day).microsecondsSinceEpoch - offset * 60_000_000 };
  }
}

/** A date whose offset holds all day: its text and its local midnight in microseconds since the epoch. */
interface SteadyDay {
  readonly date: string;
  readonly midnight: number;
}

const ZERO = 48;

/** The two decimal digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - ZERO;
  const low = text.charCodeAt(at + 1) - ZERO;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

/**
 * The sale time, its sortable text and its hour of a stored local time in the one form the bills write
 * (year-month-dayThh:mm:ss with up to six fraction digits) on a steady day; null for any other text.
 */
function steadyLocalTime(
  text: string,
  days: SteadyDays,
): { time: DateTime; when: string; hour: number } | null {
  const length = text.length;
  if (length !== 19 && (length < 21 || length > 26)) return null;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) return null;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return null;
  if (twoDigits(text, 0) < 0 || twoDigits(text, 2) < 0 || twoDigits(text, 5) < 0 || twoDigits(text, 8) < 0)
    return null;
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  let fraction = 0;
  if (length > 19) {
    if (text.charCodeAt(19) !== 46) return null;
    for (let i = 20; i < 26; i++) {
      const digit = i < length ? text.charCodeAt(i) - ZERO : 0;
      if (digit < 0 || digit > 9) return null;
      fraction = fraction * 10 + digit;
    }
  }
  const day = days.dayOf(text);
  if (day === null) return null;
  const micros = day.midnight + ((hour * 60 + minute) * 60 + second) * 1_000_000 + fraction;
  const when =
    fraction === 0 ? text.slice(0, 19) : `${text.slice(0, 19)}.${String(fraction).padStart(6, '0')}`;
  return { time: DateTime.fromMicrosecondsSinceEpoch(micros), when, hour };
}

function leanLine(
  productId: unknown,
  productName: unknown,
  unit: unknown,
  categoryName: unknown,
  total: unknown,
  quantity: unknown,
  costBreakdown: unknown,
): SalesReportLine {
  return {
    productId: textOr(productId, ''),
    productName: textOr(productName, ''),
    unit: textOr(unit, ''),
    categoryName: textOr(categoryName, null),
    total: numberOr(total, 0),
    quantity: numberOr(quantity, 0),
    layerCost: layerCostOfMap(costBreakdown),
  };
}

/** The read of a bill from its fields' raw values (absent as undefined or null) and its read lines. */
function leanBill(
  at: ReadingTime,
  days: SteadyDays,
  items: readonly SalesReportLine[],
  id: unknown,
  billNo: unknown,
  branchId: unknown,
  totalAmount: unknown,
  totalReturnAmount: unknown,
  discountAmount: unknown,
  rawPaymentMode: unknown,
  cashAmount: unknown,
  cardAmount: unknown,
  returnCashAmount: unknown,
  returnCardAmount: unknown,
  rawCreditAmount: unknown,
  rawDebtPartyId: unknown,
  saleChannel: unknown,
  onlineSource: unknown,
  created: unknown,
  stockAppliedAt: unknown,
): SalesReportBill {
  const paymentMode = textOr(rawPaymentMode, 'CARD');
  const debtPartyId = textOr(rawDebtPartyId, null);
  const creditAmount = numberOr(rawCreditAmount, null);
  const steady = typeof created === 'string' ? steadyLocalTime(created, days) : null;
  let sold: DateTime;
  let when: string;
  let hour: number;
  if (steady !== null) ({ time: sold, when, hour } = steady);
  else {
    sold = timeOf(created) ?? at.now;
    const fields = sold.toLocal().fields;
    when = salesReportWhen(fields);
    hour = fields.hour;
  }
  return {
    id: textOr(id, ''),
    billNo: textOr(billNo, ''),
    branchId: textOr(branchId, null),
    totalAmount: numberOr(totalAmount, 0),
    totalReturnAmount: numberOr(totalReturnAmount, null),
    discountAmount: numberOr(discountAmount, null),
    paymentMode,
    cashAmount: numberOr(cashAmount, null),
    cardAmount: numberOr(cardAmount, null),
    returnCashAmount: numberOr(returnCashAmount, null),
    returnCardAmount: numberOr(returnCardAmount, null),
    amountOnCredit:
      paymentMode === 'CREDIT' && debtPartyId !== null && debtPartyId !== '' ? (creditAmount ?? 0) : 0,
    saleChannel: textOr(saleChannel, 'OFFLINE'),
    onlineSource: textOr(onlineSource, null),
    stockApplied: timeOf(stockAppliedAt) !== null,
    items,
    saleTime: sold,
    when,
    hour,
  };
}

function leanRead(map: JsonMap, at: ReadingTime, days: SteadyDays): SalesReportBill {
  const rawItems = map['items'];
  if (rawItems !== undefined && rawItems !== null && !Array.isArray(rawItems)) throw IRREGULAR;
  const items: SalesReportLine[] = [];
  for (const line of (rawItems as unknown[] | null | undefined) ?? []) {
    if (!isJsonMap(line)) throw IRREGULAR;
    items.push(
      leanLine(
        line['productId'],
        line['productName'],
        line['unit'],
        line['categoryName'],
        line['total'],
        line['quantity'],
        line['costBreakdown'],
      ),
    );
  }
  return leanBill(
    at,
    days,
    items,
    map['id'],
    map['billNo'],
    map['branchId'],
    map['totalAmount'],
    map['totalReturnAmount'],
    map['discountAmount'],
    map['paymentMode'],
    map['cashAmount'],
    map['cardAmount'],
    map['returnCashAmount'],
    map['returnCardAmount'],
    map['creditAmount'],
    map['debtPartyId'],
    map['saleChannel'],
    map['onlineSource'],
    map['createdAt'],
    map['stockAppliedAt'],
  );
}

/** Where a table's cells of the read fields are: a column's index, or -1 for one it lacks. */
interface TablePlan {
  readonly top: Readonly<Record<(typeof TOP_FIELDS)[number], number>>;
  readonly items: number;
  readonly line: Readonly<Record<(typeof LINE_FIELDS)[number], number>>;
}

/**
 * The plan of a table whose read fields each have one plain column (and "items" one of keyed cells):
 * its rows read cell by cell as their bills' maps read. Null for any other table.
 */
function tablePlanOf(
  columns: readonly string[],
  keys: readonly (readonly string[] | null)[],
): TablePlan | null {
  if (new Set(columns).size !== columns.length) return null;
  const top = {} as Record<(typeof TOP_FIELDS)[number], number>;
  for (const name of TOP_FIELDS) {
    const index = columns.indexOf(name);
    if (index >= 0 && keys[index] !== null) return null;
    top[name] = index;
  }
  const items = columns.indexOf('items');
  const lineKeys = items < 0 ? [] : keys[items];
  if (lineKeys === null || lineKeys === undefined || new Set(lineKeys).size !== lineKeys.length) return null;
  const line = {} as Record<(typeof LINE_FIELDS)[number], number>;
  for (const name of LINE_FIELDS) line[name] = lineKeys.indexOf(name);
  return { top, items, line };
}

const cellAt = (row: readonly unknown[], index: number): unknown => (index < 0 ? undefined : row[index]);

/** A row's bill read through its plan; IRREGULAR for one whose cells are not all of the plain form. */
function leanRow(
  row: readonly unknown[],
  plan: TablePlan,
  at: ReadingTime,
  days: SteadyDays,
): SalesReportBill {
  const { top, line: l } = plan;
  const cell = cellAt(row, plan.items);
  const items: SalesReportLine[] = [];
  if (cell !== undefined && cell !== null) {
    if (!Array.isArray(cell)) throw IRREGULAR;
    for (const element of cell as unknown[]) {
      if (!Array.isArray(element)) throw IRREGULAR;
      items.push(
        leanLine(
          cellAt(element, l.productId),
          cellAt(element, l.productName),
          cellAt(element, l.unit),
          cellAt(element, l.categoryName),
          cellAt(element, l.total),
          cellAt(element, l.quantity),
          cellAt(element, l.costBreakdown),
        ),
      );
    }
  }
  return leanBill(
    at,
    days,
    items,
    cellAt(row, top.id),
    cellAt(row, top.billNo),
    cellAt(row, top.branchId),
    cellAt(row, top.totalAmount),
    cellAt(row, top.totalReturnAmount),
    cellAt(row, top.discountAmount),
    cellAt(row, top.paymentMode),
    cellAt(row, top.cashAmount),
    cellAt(row, top.cardAmount),
    cellAt(row, top.returnCashAmount),
    cellAt(row, top.returnCardAmount),
    cellAt(row, top.creditAmount),
    cellAt(row, top.debtPartyId),
    cellAt(row, top.saleChannel),
    cellAt(row, top.onlineSource),
    cellAt(row, top.createdAt),
    cellAt(row, top.stockAppliedAt),
  );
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

  /**
   * `read` of each bill of a bill table (`billsOfTable`), read from its row's cells without the bill's
   * map where the row is of the plain form; a malformed table raises as `billsOfTable` does.
   */
  readTable(table: unknown): SalesReportBill[] {
    const { columns, keys, rows } = tableParts(table);
    const plan = tablePlanOf(columns, keys);
    const out: SalesReportBill[] = [];
    for (const row of rows) {
      if (plan !== null)
        try {
          out.push(leanRow(row, plan, this._at, this._days));
          continue;
        } catch (error) {
          if (error !== IRREGULAR) throw error;
        }
      out.push(this.read(billOfRow(columns, keys, row)));
    }
    return out;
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

/** The parts of a bill table, checked; a malformed table raises. */
function tableParts(table: unknown): {
  columns: string[];
  keys: (string[] | null)[];
  rows: unknown[][];
} {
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
  if (!rows.every((row) => Array.isArray(row))) throw new TypeError('a bill table row is not a list');
  return { columns: columns, keys: keys as (string[] | null)[], rows: rows as unknown[][] };
}

function billOfRow(columns: readonly string[], kept: readonly (string[] | null)[], row: unknown[]): JsonMap {
  const bill: JsonMap = {};
  for (let i = 0; i < columns.length; i++) {
    const cell: unknown = row[i];
    if (cell === null || cell === undefined) continue;
    const inner = kept[i];
    withKey(bill, columns[i], inner === null ? cell : keyedValue(cell, inner));
  }
  return bill;
}

/** Reads a table's rows back as the masked bills they were cut from; a malformed table raises. */
export function billsOfTable(table: unknown): JsonMap[] {
  const { columns, keys, rows } = tableParts(table);
  return rows.map((row) => billOfRow(columns, keys, row));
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
