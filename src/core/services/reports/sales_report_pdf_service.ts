/*
 * Produces two A4 sales PDFs from one set of figures: a full analytics report with costs and
 * margins, and a shorter one without them. For each, a describing step turns the figures into
 * layout blocks, a build step renders them with the current time in the footer, and a share step
 * passes the bytes on under a dated file name. A helper class holds the currency symbol and makes
 * the blocks common to both, so a change there alters both documents. Channel, category and
 * product sections are left out when empty, while the forecast explains why it has nothing to
 * show.
 */
import { DateTime } from '../../../base/date_time';
import type { ShareRect, ShareResult } from '../../../platform/share/port';
import type {
  DocumentBlock,
  DocumentChip,
  DocumentDescription,
  DocumentPanelBlock,
  DocumentTableBlock,
} from '../../documents/document_description';
import type { SalesAnalytics } from '../../models/sales/sales_analytics';
import type { SaleChannelBreakdown } from '../../utils/sale_channel_breakdown';
import type { SalesForecast } from '../../utils/sales_forecast';
import { DocumentKit } from '../document_kit';
import { sharePdf } from '../pdf_share';
import { salesRangeLabel } from '../../utils/sales_range_label';

/** What both sales documents are made from. */
export interface SalesReportInputs {
  readonly analytics: SalesAnalytics;
  /**
   * The card and cash counts and amounts are shown as given and are not checked against the totals
   * in analytics.
   */
  readonly cardBills: number;
  readonly cashBills: number;
  readonly cardRevenue: number;
  readonly cashRevenue: number;
  readonly channels: SaleChannelBreakdown;
  readonly currencySymbol: string;
  readonly forecast: SalesForecast;
  readonly rangeLabel: string;
  readonly scopeLabel: string;
}

interface Tone {
  readonly value: string;
  readonly fill: string;
}

const TONES = {
  green: { value: '#0EA774', fill: '#DBF5EC' },
  blue: { value: '#3B82F6', fill: '#E9F2FF' },
  indigo: { value: '#6366F1', fill: '#EEF0FF' },
  teal: { value: '#14B8A6', fill: '#E6FBF8' },
  red: { value: '#EF4444', fill: '#FFF1F0' },
  amber: { value: '#F59E0B', fill: '#FFF7ED' },
  violet: { value: '#7C5CFF', fill: '#EFEBFF' },
} as const satisfies Record<string, Tone>;

const TITLE = '#212121';
const SECONDARY = '#616161';
const FOOTER = '#9E9E9E';
const SCOPE = '#EEEEEE';
const LIGHT = '#F5F5F5';
const BORDER = '#E0E0E0';
const WHITE = '#FFFFFF';

const two = (n: number) => String(n).padStart(2, '0');
const gap = (height: number): DocumentBlock => ({ kind: 'spacer', height });

/**
 * Keyed by the forecast's own confidence levels and read without a fallback, so a new level needs
 * an entry here.
 */
const CONFIDENCE_TEXT = {
  high: 'Good confidence',
  medium: 'Fair confidence',
  low: 'Low confidence',
  none: 'Not enough data',
} as const;

/** The sales analytics report and the quick sales report as A4 PDFs, and their hand-over to the share sheet. */
export class SalesReportPdfService {
  /** Typographic dashes, hyphens, quotes, the ellipsis, the bullet and the no-break space as plain characters. */
  static _s(value: string): string {
    // Also covers the low quotes, the primes used for feet and inches, and the narrow no-break
    // space, so a product named Pipe 6″ is printed with a plain double quote.
    return value
      .replace(/[\u2010\u2011\u2012\u2013\u2014\u2015\u2212]/g, '-')
      .replace(/[\u2018\u2019\u201A\u2032]/g, "'")
      .replace(/[\u201C\u201D\u201E\u2033]/g, '"')
      .replace(/\u2026/g, '...')
      .replace(/\u2022/g, '-')
      .replace(/[\u00A0\u202F]/g, ' ');
  }

  /** Whole numbers without decimals, others with two. */
  static _fmtQty(quantity: number): string {
    // 3 stays 3 and 2.5 becomes 2.50. Rounding to two places also hides the noise of added
    // fractions, so 0.1 + 0.2 reads 0.30.
    return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
  }

  /** "dd-MM-yyyy h:mm a". */
  static _stamp(time: DateTime): string {
    const t = time.toLocal();
    const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
    return `${two(t.day)}-${two(t.month)}-${String(t.year)} ${String(hour)}:${two(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
  }

  /** The range label of the sales screens and documents (see `salesRangeLabel`). */
  static formatRangeLabel(activeDays: number, end: DateTime | null, start: DateTime | null): string {
    // The end comes before the start, in the order salesRangeLabel takes them. Both have the same
    // type, so the compiler will not notice if a caller swaps them.
    return salesRangeLabel(activeDays, end, start);
  }

  async buildReportPdf(inputs: SalesReportInputs): Promise<Uint8Array> {
    return DocumentKit.build(this.describeReport(inputs, DateTime.now()));
  }

  async buildQuickReportPdf(inputs: SalesReportInputs): Promise<Uint8Array> {
    return DocumentKit.build(this.describeQuickReport(inputs, DateTime.now()));
  }

  /** Builds the analytics report and shares it as "analytics_report_" + today "dd-MM-yyyy" + ".pdf". */
  async shareReport(inputs: SalesReportInputs, origin?: ShareRect | null): Promise<ShareResult> {
    const bytes = await this.buildReportPdf(inputs);
    return sharePdf(bytes, `analytics_report_${todayText()}.pdf`, origin);
  }

  /** Builds the quick sales report and shares it as "sales_report_" + today "dd-MM-yyyy" + ".pdf". */
  async shareQuickReport(inputs: SalesReportInputs, origin?: ShareRect | null): Promise<ShareResult> {
    const bytes = await this.buildQuickReportPdf(inputs);
    return sharePdf(bytes, `sales_report_${todayText()}.pdf`, origin);
  }

  /**
   * Puts the sections in page order and adds the space between them by hand. The channel, margin
   * and category sections add their trailing gap together with their content, so leaving one out
   * leaves no hole.
   */
  describeReport(inputs: SalesReportInputs, generatedAt: DateTime): DocumentDescription {
    const a = inputs.analytics;
    const kit = new Blocks(inputs.currencySymbol);
    const blocks: DocumentBlock[] = [...kit.header('ANALYTICS REPORT', inputs)];
    // With no bills both averages are shown as 0 and not as the NaN that 0 / 0 would give. 250
    // items on 100 bills read 2.5.
    blocks.push(
      kit.metaChips([
        ['Avg Bill', kit.money(a.totalBills < 1 ? 0 : a.totalRevenue / a.totalBills)],
        ['Items Sold', String(a.totalItems)],
        ['Items / Bill', (a.totalBills < 1 ? 0 : a.totalItems / a.totalBills).toFixed(1)],
        ['Active Days', String(a.activeDays)],
      ]),
      gap(16),
      ...kit.revenueBlock(inputs),
      gap(16),
      ...kit.channelSection(inputs.channels),
    );
    // Null means there is no margin to show, so the cost tiles give way to a plain row of
    // discounts and returns.
    const margin = a.knownMarginPct;
    if (margin === null) {
      // discountsRow makes a row without tiles if neither amount is positive, so this test has to
      // come first.
      if (a.discountAmount > 0 || a.returnAmount > 0) {
        blocks.push(...kit.sectionTitle('Discounts & Returns'), kit.discountsRow(a), gap(16));
      }
    } else {
      // Taken from the sales with a known cost, not from all revenue: 400 of costed sales with a
      // cost of 100 give 300, whatever the total was. The COSTED SALES tile below shows the reader
      // that base.
      const profit = a.knownCostRevenue - a.knownCost;
      const sign = profit >= 0 ? TONES.teal : TONES.red;
      const second: DocumentPanelBlock[] = [];
      if (a.discountAmount > 0)
        second.push(kit.summaryBox('DISCOUNT GIVEN', kit.money(a.discountAmount), TONES.indigo));
      if (a.returnAmount > 0) second.push(kit.summaryBox('RETURNED', kit.money(a.returnAmount), TONES.red));
      second.push(kit.summaryBox('COSTED SALES', kit.money(a.knownCostRevenue), TONES.blue));
      blocks.push(
        ...kit.sectionTitle('Profit Margin'),
        kit.row([
          kit.summaryBox('GROSS PROFIT', kit.money(profit), sign),
          kit.summaryBox('MARGIN', `${margin.toFixed(1)}%`, sign),
          kit.summaryBox('COST OF GOODS', kit.money(a.knownCost), TONES.amber),
        ]),
        gap(10),
        kit.row(second),
        gap(16),
      );
    }
    // Spreading the map's values makes a new array, so sorting it leaves the caller's analytics
    // untouched.
    const categories = [...a.byCategory.values()].sort((x, y) => y.revenue - x.revenue);
    if (categories.length > 0) {
      // The share is part of total revenue and falls back to 0 when there is none: 250 of 1,000
      // reads 25.0%.
      blocks.push(
        ...kit.sectionTitle('Sales by Category'),
        kit.table(
          [
            { title: 'Category', width: 3 },
            { title: 'Qty', fixedWidth: 50, align: 'center' },
            { title: 'Revenue', fixedWidth: 80, align: 'right' },
            { title: 'Share', fixedWidth: 56, align: 'right' },
          ],
          categories.map((category) => [
            SalesReportPdfService._s(category.name),
            SalesReportPdfService._fmtQty(category.qty),
            kit.money(category.revenue),
            `${(a.totalRevenue > 0 ? (category.revenue / a.totalRevenue) * 100 : 0).toFixed(1)}%`,
          ]),
        ),
        gap(16),
      );
    }
    const products = [...a.byProduct.values()];
    if (products.length > 0) {
      // Counts just the part of a product's sales with a known cost, so a product with large
      // revenue but few costed sales can rank low.
      const profitOf = (p: (typeof products)[number]) => p.knownCostRevenue - p.knownCost;
      // Highest profit first. A product whose costed figures are both 0 counts as 0 here, which
      // places it below the profitable ones and above those sold at a loss.
      products.sort((x, y) => profitOf(y) - profitOf(x));
      blocks.push(
        ...kit.sectionTitle(`Product Profit (${String(products.length)})`),
        kit.table(
          [
            { title: '#', fixedWidth: 24, align: 'center' },
            { title: 'Product', width: 3 },
            { title: 'Qty', fixedWidth: 36, align: 'center' },
            { title: 'Revenue', fixedWidth: 62, align: 'right' },
            { title: 'Cost', fixedWidth: 56, align: 'right' },
            { title: 'Profit', fixedWidth: 56, align: 'right' },
            { title: 'Margin', fixedWidth: 44, align: 'right' },
          ],
          products.map((product, index) => {
            // Shows a dash where the product has no costed sales, since a printed 0 would read as
            // a real result.
            const costed = product.knownCostRevenue > 0;
            return [
              String(index + 1),
              SalesReportPdfService._s(product.name),
              SalesReportPdfService._fmtQty(product.qty),
              kit.money(product.revenue),
              costed ? kit.money(product.knownCost) : '-',
              costed ? kit.money(profitOf(product)) : '-',
              costed ? `${(product.marginPct ?? 0).toFixed(0)}%` : '-',
            ];
          }),
          8.5,
        ),
      );
    }
    blocks.push(gap(16), ...kit.expectedSection(inputs.forecast));
    return kit.document('Analytics Report', generatedAt, blocks);
  }

  /**
   * The shorter report, without costs, margins or categories. Products are ranked by revenue here,
   * so their numbers can differ from those in the analytics report, which ranks by profit.
   */
  describeQuickReport(inputs: SalesReportInputs, generatedAt: DateTime): DocumentDescription {
    const a = inputs.analytics;
    const kit = new Blocks(inputs.currencySymbol);
    const blocks: DocumentBlock[] = [...kit.header('SALES REPORT', inputs)];
    blocks.push(
      kit.metaChips([
        ['Total Bills', String(a.totalBills)],
        ['Average Bill', kit.money(a.totalBills < 1 ? 0 : a.totalRevenue / a.totalBills)],
      ]),
      gap(16),
      ...kit.revenueBlock(inputs),
    );
    if (a.discountAmount > 0 || a.returnAmount > 0) blocks.push(gap(10), kit.discountsRow(a));
    blocks.push(gap(16), ...kit.channelSection(inputs.channels));
    const products = [...a.byProduct.values()].sort((x, y) => y.revenue - x.revenue);
    if (products.length > 0) {
      blocks.push(
        ...kit.sectionTitle(`Top Products (${String(products.length)})`),
        kit.table(
          [
            { title: '#', fixedWidth: 24, align: 'center' },
            { title: 'Product', width: 3 },
            { title: 'Qty', fixedWidth: 50, align: 'center' },
            { title: 'Revenue', fixedWidth: 80, align: 'right' },
          ],
          products.map((product, index) => [
            String(index + 1),
            SalesReportPdfService._s(product.name),
            SalesReportPdfService._fmtQty(product.qty),
            kit.money(product.revenue),
          ]),
        ),
      );
    }
    blocks.push(gap(16), ...kit.expectedSection(inputs.forecast));
    return kit.document('Sales Report', generatedAt, blocks);
  }
}

/**
 * Day first with two-digit parts, in local time: 5 March 2026 gives 05-03-2026. The dashes keep
 * the date usable in a file name, where slashes would not be.
 */
function todayText(): string {
  const today = DateTime.now().toLocal();
  return `${two(today.day)}-${two(today.month)}-${String(today.year)}`;
}

/** The building blocks both sales documents share. */
class Blocks {
  constructor(private readonly _symbol: string) {}

  /**
   * Formats the absolute value with two decimals and then adds commas, sign and symbol, so -1234.5
   * with ₹ becomes ₹ -1,234.50.
   */
  money(amount: number): string {
    const [whole = '0', cents = '00'] = Math.abs(amount).toFixed(2).split('.');
    const negative = amount < 0 && Number(`${whole}.${cents}`) !== 0;
    return `${this._symbol} ${negative ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
  }

  document(title: string, generatedAt: DateTime, blocks: DocumentBlock[]): DocumentDescription {
    return {
      format: 'a4',
      title,
      margin: 36,
      marginBottom: 44,
      footer: {
        text: `Generated by Quillbay on ${SalesReportPdfService._stamp(generatedAt)}`,
        pageNumbers: true,
        size: 8,
        color: FOOTER,
      },
      blocks,
    };
  }

  header(title: string, inputs: SalesReportInputs): DocumentBlock[] {
    const bills = inputs.analytics.totalBills;
    const blocks: DocumentBlock[] = [
      {
        kind: 'panel',
        fill: TONES.green.value,
        radius: 10,
        paddingX: 16,
        paddingY: 14,
        blocks: [
          { kind: 'text', text: title, size: 18, bold: true, color: WHITE },
          { kind: 'spacer', height: 4 },
          { kind: 'text', text: SalesReportPdfService._s(inputs.scopeLabel), size: 9, color: SCOPE },
        ],
        end: [
          { kind: 'spacer', height: 6 },
          {
            kind: 'chips',
            align: 'end',
            chips: [
              {
                fill: WHITE,
                radius: 12,
                paddingX: 10,
                paddingY: 5,
                // Always the plural, a single bill included.
                runs: [{ text: `${String(bills)} bills`, size: 10, bold: true, color: TONES.green.value }],
              },
            ],
          },
        ],
      },
      gap(8),
    ];
    if (inputs.rangeLabel !== '') {
      blocks.push({
        kind: 'text',
        text: SalesReportPdfService._s(inputs.rangeLabel),
        size: 9,
        color: SECONDARY,
      });
    }
    blocks.push(gap(14));
    return blocks;
  }

  sectionTitle(title: string): DocumentBlock[] {
    return [
      { kind: 'text', text: SalesReportPdfService._s(title), size: 12, bold: true, color: TITLE },
      gap(6),
    ];
  }

  /**
   * Label and value are drawn as given, without the cleaning done by _s, so a caller that passes
   * text from the data has to clean it first.
   */
  summaryBox(label: string, value: string, tone: Tone): DocumentPanelBlock {
    return {
      kind: 'panel',
      fill: tone.fill,
      radius: 8,
      paddingX: 10,
      paddingY: 8,
      blocks: [
        { kind: 'text', text: label, size: 8, color: SECONDARY },
        { kind: 'text', text: value, size: 13, bold: true, color: tone.value },
      ],
    };
  }

  row(panels: DocumentPanelBlock[]): DocumentBlock {
    return { kind: 'row', panels, gap: 10 };
  }

  metaChips(pairs: ReadonlyArray<readonly [string, string]>): DocumentBlock {
    const chips: DocumentChip[] = pairs.map(([label, value]) => ({
      fill: LIGHT,
      radius: 6,
      runs: [
        { text: `${label}  `, size: 8, bold: true, color: SECONDARY },
        { text: value, size: 9 },
      ],
    }));
    return { kind: 'chips', chips, gap: 8 };
  }

  /**
   * headerFill is declared as string because the default alone would narrow its type to the exact
   * green literal, and the teal of the online source table would be refused.
   */
  table(
    columns: DocumentTableBlock['columns'],
    rows: DocumentTableBlock['rows'],
    size = 9,
    headerFill: string = TONES.green.value,
  ): DocumentTableBlock {
    return {
      kind: 'table',
      columns,
      rows,
      size,
      headerFill,
      headerColor: WHITE,
      stripeFill: LIGHT,
      borderColor: BORDER,
    };
  }

  revenueBlock(inputs: SalesReportInputs): DocumentBlock[] {
    return [
      ...this.sectionTitle('Revenue'),
      this.row([
        this.summaryBox('NET REVENUE', this.money(inputs.analytics.totalRevenue), TONES.green),
        this.summaryBox(`CASH (${String(inputs.cashBills)})`, this.money(inputs.cashRevenue), TONES.blue),
        this.summaryBox(`CARD (${String(inputs.cardBills)})`, this.money(inputs.cardRevenue), TONES.indigo),
      ]),
    ];
  }

  /**
   * Expects at least one of the two amounts to be positive, which both reports check before
   * calling; otherwise the row would have no tiles.
   */
  discountsRow(a: SalesAnalytics): DocumentBlock {
    const boxes: DocumentPanelBlock[] = [];
    if (a.discountAmount > 0)
      boxes.push(this.summaryBox('DISCOUNT GIVEN', this.money(a.discountAmount), TONES.indigo));
    if (a.returnAmount > 0) boxes.push(this.summaryBox('RETURNED', this.money(a.returnAmount), TONES.red));
    return this.row(boxes);
  }

  channelSection(channels: SaleChannelBreakdown): DocumentBlock[] {
    // Returning an empty list lets callers spread the result without a check, and no title or gap
    // is left behind.
    if (channels.isEmpty) return [];
    const online = channels.online;
    // shareOf gives a fraction, so it is multiplied by 100 here: 0.25 reads 25.0%.
    const blocks: DocumentBlock[] = [
      ...this.sectionTitle('Sale Channel'),
      this.row([
        this.summaryBox(
          `OFFLINE (${String(channels.offline.bills)})`,
          this.money(channels.offline.revenue),
          TONES.indigo,
        ),
        this.summaryBox(`ONLINE (${String(online.bills)})`, this.money(online.revenue), TONES.teal),
        this.summaryBox('ONLINE SHARE', `${(channels.shareOf(online) * 100).toFixed(1)}%`, TONES.teal),
      ]),
    ];
    // The last column is the share of online revenue, not of all sales: 30 of 120 online reads
    // 25.0%. If online revenue is 0, the share is 0.0% and no division takes place.
    if (channels.sources.length > 0) {
      blocks.push(
        gap(10),
        this.table(
          [
            { title: 'Online Source', width: 3 },
            { title: 'Bills', fixedWidth: 44, align: 'center' },
            { title: 'Revenue', fixedWidth: 80, align: 'right' },
            { title: 'Share of Online', fixedWidth: 76, align: 'right' },
          ],
          channels.sources.map((source) => [
            SalesReportPdfService._s(source.key),
            String(source.bills),
            this.money(source.revenue),
            `${(online.revenue > 0 ? (source.revenue / online.revenue) * 100 : 0).toFixed(1)}%`,
          ]),
          9,
          TONES.teal.value,
        ),
      );
    }
    blocks.push(gap(16));
    return blocks;
  }

  expectedSection(forecast: SalesForecast): DocumentBlock[] {
    // Passes the text through _s, so the long dashes in the sentences below reach the page as
    // hyphens.
    const note = (text: string): DocumentBlock => ({
      kind: 'text',
      text: SalesReportPdfService._s(text),
      size: 8,
      color: SECONDARY,
    });
    const next = forecast.next;
    // Without a forecast the section stays and tells how many full days the range has and that 3
    // are needed, so the reader knows what to change.
    if (next === null) {
      const history = forecast.historyDays === 1 ? '1 full day' : `${String(forecast.historyDays)} full days`;
      return [
        ...this.sectionTitle('Expected Sales'),
        note(
          `Not enough sales history to forecast. This range has ${history} of sales — pick a range covering at least 3 full days for a forecast to appear.`,
        ),
        gap(16),
      ];
    }
    const change = next.changeVsRange;
    // change is a fraction, so 0.083 becomes 8.3. The sign is removed here and written by hand on
    // the next line, which also gives a rise or no change a plus.
    const size = Math.abs(change) * 100;
    // One decimal below 10 and none from there on: 0.083 reads +8.3% and -0.25 reads -25%.
    const changeText = `${change >= 0 ? '+' : '-'}${size < 10 ? size.toFixed(1) : size.toFixed(0)}%`;
    return [
      ...this.sectionTitle('Expected Sales'),
      this.row([
        this.summaryBox(
          `NEXT ${String(next.days)} ${next.days === 1 ? 'DAY' : 'DAYS'}`,
          this.money(next.total),
          TONES.violet,
        ),
        this.summaryBox('VS SELECTED RANGE', changeText, change >= 0 ? TONES.teal : TONES.red),
        this.summaryBox('CONFIDENCE', CONFIDENCE_TEXT[forecast.confidence], TONES.violet),
      ]),
      gap(8),
      note(
        next.byWeekday
          ? "Each day predicted from that weekday's own history."
          : 'Every day projected at the same daily average — there is not yet enough history to tell weekdays apart.',
      ),
      gap(16),
    ];
  }
}
