/*
 * Turns a list of products into a stock report and shares it as a PDF. The static describe does
 * the work without any I/O: it sorts the products, builds the table rows while adding up the
 * totals, and returns a document description. buildStockPdf renders that description to bytes for
 * the current time, and shareStock passes the bytes on with a dated file name. The service keeps
 * no state between calls.
 */
import type { DocumentDescription, DocumentTableRow } from '../../../core/documents/document_description';
import { ProductUnit, type InventoryProduct } from '../../../core/models/inventory_product';
import { sharePdf } from '../../../core/services/pdf_share';
import { DateTime } from '../../../core/utils/date_time';
import { quantityText } from './products_list_filters';

/** What a stock report is made of. */
export interface StockReportInput {
  /** Names a product's category in the report. */
  readonly categoryName: (categoryId: string | null) => string;
  /**
   * Printed before the stock value in the summary only; the Cost and Value columns show bare
   * numbers.
   */
  readonly currencySymbol: string;
  /**
   * May come in any order, since the report sorts its own copy; nothing is filtered out here.
   */
  readonly products: readonly InventoryProduct[];
  /** Printed under the title: what the list showed. */
  readonly scopeLabel: string;
}

/**
 * Indexed with month - 1, because the months of DateTime are used here as 1 to 12.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Pads to two digits, so 5 becomes "05"; longer numbers pass unchanged.
 */
const two = (value: number): string => String(value).padStart(2, '0');

/**
 * Most entries swap one character for one, but the ellipsis becomes three dots, so a text can
 * grow.
 */
const plainPunctuation: ReadonlyMap<string, string> = new Map([
  ...['\u2014', '\u2013', '\u2012', '\u2212', '\u2022', '\u00AD', '\u2010', '\u2011'].map(
    (c) => [c, '-'] as const,
  ),
  ...['\u2018', '\u2019', '\u201A'].map((c) => [c, "'"] as const),
  ...['\u201C', '\u201D', '\u201E'].map((c) => [c, '"'] as const),
  ['\u2026', '...'],
]);
/**
 * Must list the same characters as the map above: one missing here is never looked up, and one
 * missing there stays as it is. The g flag makes replace handle every occurrence, not just the
 * first.
 */
const typographic =
  /[\u2014\u2013\u2012\u2212\u2022\u00AD\u2010\u2011\u2018\u2019\u201A\u201C\u201D\u201E\u2026]/g;

/** "#,##0.00" in English (United States) conventions. */
function money(value: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The stock report: products with stock, cost and value under a summary, shared as a PDF. */
export class StockPdfService {
  /** Typographic punctuation as plain ASCII, for the report documents. */
  static _s(text: string): string {
    // The fallback keeps a matched character that has no map entry instead of printing
    // "undefined".
    return text.replace(typographic, (character) => plainPunctuation.get(character) ?? character);
  }

  /** A quantity: 2 decimals when it has a fraction, else the whole number without separators. */
  static _fmtQty(value: number): string {
    // Also used for the summed units, where it hides binary rounding: 0.1 + 0.2 is no integer and
    // reads "0.30".
    return quantityText(value);
  }

  /** "stock_report_dd-MM-yyyy.pdf" for the local date of `now`. */
  static fileName(now: DateTime): string {
    // Converted first, because day, month and year must all come from local time; near midnight
    // they could otherwise name another day.
    const local = now.toLocal();
    return `stock_report_${two(local.day)}-${two(local.month)}-${local.year}.pdf`;
  }

  /** The report's description, as of `now`. */
  static describe(input: StockReportInput, now: DateTime): DocumentDescription {
    const local = now.toLocal();
    // Sorts a copy, since sort works in place and the input is the caller's. Names compare in
    // lower case by character code, not by locale, and equal names keep their incoming order.
    const sorted = [...input.products].sort((a, b) => {
      const left = a.name.toLowerCase();
      const right = b.name.toLowerCase();
      return left < right ? -1 : left > right ? 1 : 0;
    });
    let totalUnits = 0;
    let stockValue = 0;
    let outOfStock = 0;
    // The callback also fills the three totals above, so this map must run before the summary and
    // the out of stock line read them.
    const rows: DocumentTableRow[] = sorted.map((product, index) => {
      // Negative stock gives a negative value: -2 units at a cost of 10 take 20 off the stock
      // value.
      const value = product.stock * product.purchasePrice;
      totalUnits += product.stock;
      stockValue += value;
      if (product.stock <= 0) outOfStock++;
      return [
        String(index + 1),
        StockPdfService._s(product.name),
        StockPdfService._s(input.categoryName(product.category)),
        ProductUnit.symbolOf(product.unit),
        StockPdfService._fmtQty(product.stock),
        money(product.purchasePrice),
        money(value),
      ];
    });
    // Twelve-hour clock: hours 0 and 12 both show as 12, and 13 shows as 1; AM or PM is decided
    // from the 24-hour value.
    const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
    const generated = `${two(local.day)}-${two(local.month)}-${local.year} ${hour}:${two(local.minute)} ${local.hour < 12 ? 'AM' : 'PM'}`;
    const summary = [
      { key: 'Total units', value: StockPdfService._fmtQty(totalUnits) },
      { key: 'Stock value', value: `${input.currencySymbol} ${money(stockValue)}` },
    ];
    // Blocks are listed in the order they are meant to appear. The out of stock line is spread in
    // only when the count is above 0, so a fully stocked report has no such block.
    return {
      format: 'a4',
      title: 'Stock report',
      size: 9,
      pageNumbers: true,
      blocks: [
        { kind: 'heading', text: 'STOCK REPORT', color: '#0EA774' },
        { kind: 'text', text: StockPdfService._s(input.scopeLabel), color: '#616161' },
        {
          kind: 'text',
          text: `${sorted.length} products · ${two(local.day)} ${months[local.month - 1]} ${local.year}`,
          bold: true,
          color: '#0EA774',
        },
        { kind: 'spacer', height: 6 },
        { kind: 'keyValues', rows: summary },
        ...(outOfStock > 0
          ? [{ kind: 'text' as const, text: `${outOfStock} out of stock`, bold: true, color: '#E74C3C' }]
          : []),
        { kind: 'spacer', height: 8 },
        {
          kind: 'table',
          columns: [
            { title: '#', width: 0.6, align: 'center' },
            { title: 'Product', width: 3.3 },
            { title: 'Category', width: 2.2 },
            { title: 'Unit', width: 0.7, align: 'center' },
            { title: 'Stock', width: 0.9, align: 'right' },
            { title: 'Cost', width: 1.05, align: 'right' },
            { title: 'Value', width: 1.2, align: 'right' },
          ],
          rows,
        },
        { kind: 'spacer', height: 8 },
        { kind: 'text', text: `Generated by Quillbay on ${generated}`, size: 8, color: '#9E9E9E' },
      ],
    };
  }

  /** The report's PDF bytes. */
  async buildStockPdf(input: StockReportInput): Promise<Uint8Array> {
    // Imported on demand, so loading this module does not pull in the document kit; a failed load
    // rejects the returned promise.
    const { DocumentKit } = await import('../../../core/services/document_kit');
    return DocumentKit.build(StockPdfService.describe(input, DateTime.now()));
  }

  /** Builds the report and hands it to the share sheet as "stock_report_" + date + ".pdf". */
  async shareStock(input: StockReportInput): Promise<void> {
    // Awaited before sharing, so a build that fails rejects here and the share step is not
    // reached.
    const bytes = await this.buildStockPdf(input);
    await sharePdf(bytes, StockPdfService.fileName(DateTime.now()));
  }
}
