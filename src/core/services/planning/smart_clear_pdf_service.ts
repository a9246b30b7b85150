/*
 * Turns a chosen payment plan into an A4 PDF and passes it to the share sheet. sharePlan calls
 * buildPlanPdf, which downloads the supporting photos, has description lay out the content as a
 * list of blocks, and lets the document kit render that list to bytes. The description step does
 * no fetching and does not read the clock: pictures and build time are handed in, so equal input
 * gives an equal layout. Photos that cannot be fetched or drawn are dropped without stopping the
 * document, while errors in building or sharing reach the caller.
 */
import { DateTime } from '../../../base/date_time';
import { Platform } from '../../../platform/index';
import type { ShareRect } from '../../../platform/share/port';
import type {
  DocumentBlock,
  DocumentDescription,
  DocumentTableBlock,
  DocumentTableRow,
} from '../../documents/document_description';
import { readImageInfo } from '../../documents/document_images';
import type { SmartClearPriorityLine } from '../../models/planning/smart_clear_priority_line';
import { billDue, type ClearPlan, type ClearPlanItem } from '../../utils/planning/clear_planner';
import { AttachmentAddressPolicy } from '../../utils/attachment_address_policy';
import { displayAddressFor } from '../attachment_download';
import { sharePdf } from '../pdf_share';

const ACCENT = '#0EA774';
const TINT = '#DBF5EC';
const BORDER = '#E0E0E0';
const STRIPE = '#F5F5F5';
const WHITE = '#FFFFFF';
const AMBER = '#D97706';
const AMBER_FILL = '#FFF7ED';
const GREY = '#757575';
const GREY_FILL = '#F5F5F5';
const NOTE_BORDER = '#F59E0B';
const NOTE_FILL = '#FFFBEB';
/**
 * Applies to one request; the photos are fetched side by side, so the limits do not add up.
 */
const IMAGE_TIMEOUT_MS = 12_000;
/**
 * A left over must exceed this to turn amber: 0.01 does, 0.009 does not.
 */
const LEFTOVER_TOLERANCE = 0.009;
/**
 * Map key that gathers the bills without a supplier id in partyGroups.
 */
const NO_PARTY = 'no-party';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number): string => String(value).padStart(2, '0');
/**
 * Groups thousands and fixes two decimals: 1234.5 prints as 1,234.50.
 */
const grouped = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "dd MMM yyyy": 16 Dec 2026. */
export function planPdfDate(time: DateTime): string {
  // Months count from 1 and the array from 0, hence the minus one.
  return `${two(time.day)} ${MONTHS[time.month - 1]} ${time.year}`;
}

/** "dd-MM-yyyy h:mm a": 16-12-2026 7:05 PM. */
export function planPdfStamp(time: DateTime): string {
  // Hours 0 and 12 both print as 12, told apart by AM and PM; 19 % 12 gives 7.
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${two(time.day)}-${two(time.month)}-${time.year} ${hour}:${two(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** The file the plan is shared as: the branch label reduced to letters and digits, and the day. */
export function planPdfFileName(branchLabel: string, today: DateTime): string {
  // Each run of other characters becomes one underscore, then the outer ones go: ` North (2) `
  // turns into `_North_2_` and then `North_2`. Letters outside A to Z count as other characters,
  // so a label made up of them leaves an empty branch part.
  const branch = branchLabel.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_+|_+$/g, '');
  return `smart_clear_${branch}_${two(today.day)}-${two(today.month)}-${today.year}.pdf`;
}

/**
 * No replacement yields a character that another pattern matches, so the order of the pairs does
 * not affect the result. The global flag makes each pattern replace every occurrence.
 */
const REPLACEMENTS: readonly (readonly [RegExp, string])[] = [
  [/[\u2014\u2013\u2012\u2212]/g, '-'],
  [/[\u2018\u2019\u201A]/g, "'"],
  [/[\u201C\u201D\u201E]/g, '"'],
  [/\u2026/g, '...'],
  [/\u2022/g, '-'],
  [/\u00A0/g, ' '],
  [/[\u00AD\u2010\u2011]/g, '-'],
];

/** The values a plan document is made of. */
export interface PlanPdfInput {
  readonly branchLabel: string;
  /**
   * Printed before each amount as it stands, without the clean-up given to labels and names.
   */
  readonly currency: string;
  /**
   * True prints one table per supplier with its own total; false prints a single table with a
   * party column.
   */
  readonly partyWise: boolean;
  readonly optionNo: number;
  readonly plan: ClearPlan;
  /**
   * An empty list leaves the priority section out.
   */
  readonly priorities: readonly SmartClearPriorityLine[];
  /**
   * Null or blank text leaves the note panel out.
   */
  readonly specialNote: string | null;
  readonly strategyLabel: string;
}

function partyKey(item: ClearPlanItem): string {
  // Serves the party count in the header chips. The supplier id decides first; a bill without one
  // is counted by its name, and bills with neither share one key.
  const id = item.bill.purchasePartyId ?? '';
  if (id !== '') return id;
  return item.bill.purchasePartyName ?? '__none__';
}

/** The A4 payment plan document, shared through the share sheet. Holds no state. */
export class SmartClearPdfService {
  /** Typographic marks the document font may lack, made plain; a missing text is empty. */
  static _s(this: void, text: string | null | undefined): string {
    if (text == null) return '';
    let cleaned = text;
    for (const [pattern, plain] of REPLACEMENTS) cleaned = cleaned.replace(pattern, plain);
    return cleaned;
  }

  /** Builds the plan's PDF and hands it to the share sheet; failures reach the caller. */
  static async sharePlan(
    branchLabel: string,
    currency: string,
    partyWise: boolean,
    optionNo: number,
    plan: ClearPlan,
    priorities: readonly SmartClearPriorityLine[],
    specialNote: string | null,
    strategyLabel: string,
    {
      sharePositionOrigin = null,
      supportingImageUrls = [],
    }: { sharePositionOrigin?: ShareRect | null; supportingImageUrls?: readonly string[] } = {},
  ): Promise<void> {
    const bytes = await SmartClearPdfService.buildPlanPdf(
      branchLabel,
      currency,
      partyWise,
      optionNo,
      plan,
      priorities,
      specialNote,
      strategyLabel,
      supportingImageUrls,
    );
    await sharePdf(bytes, planPdfFileName(branchLabel, DateTime.now()), sharePositionOrigin);
  }

  /** The finished PDF's bytes. */
  static async buildPlanPdf(
    branchLabel: string,
    currency: string,
    partyWise: boolean,
    optionNo: number,
    plan: ClearPlan,
    priorities: readonly SmartClearPriorityLine[],
    specialNote: string | null,
    strategyLabel: string,
    supportingImageUrls: readonly string[] = [],
  ): Promise<Uint8Array> {
    // Read once, before the downloads, so the banner date and the footer stamp show the same
    // moment however long the photos take.
    const now = DateTime.now();
    const images =
      supportingImageUrls.length === 0 ? [] : await SmartClearPdfService._downloadPhotos(supportingImageUrls);
    const description = SmartClearPdfService.description(
      { branchLabel, currency, partyWise, optionNo, plan, priorities, specialNote, strategyLabel },
      images,
      now,
    );
    // Imported here so that the document kit is loaded when a PDF is really built, not whenever
    // this module is.
    const { DocumentKit } = await import('../document_kit');
    return DocumentKit.build(description);
  }

  /** The image bytes of the addresses that could be fetched, in address order. */
  static async _downloadPhotos(urls: readonly string[]): Promise<Uint8Array[]> {
    // Promise.all keeps the order of the addresses, and each callback catches its own errors, so
    // one failing photo cannot reject the rest.
    const fetched = await Promise.all(
      urls.map(async (url) => {
        try {
          // Called for its check alone: a malformed address throws and ends in the catch below as
          // null.
          new URL(url);
          // Only the app's own stored files; an embedded address becomes one the page can load.
          if (!AttachmentAddressPolicy.isAllowed(url)) return null;
          const address = await displayAddressFor(url);
          const response = await Platform.http.send({
            url: address,
            method: 'GET',
            timeoutMs: IMAGE_TIMEOUT_MS,
          });
          // Any status other than 200 counts as no photo.
          return response.status === 200 ? await response.bytes() : null;
        } catch {
          return null;
        }
      }),
    );
    // With three addresses of which the second fails, the result holds the first and third, in
    // that order.
    return fetched.filter((bytes): bytes is Uint8Array => bytes !== null);
  }

  /** The document as the kit lays it out; `now` is the build time printed in the banner and footer. */
  static description(input: PlanPdfInput, images: readonly Uint8Array[], now: DateTime): DocumentDescription {
    // Can be called detached from the class because _s declares `this: void`.
    const s = SmartClearPdfService._s;
    const { plan, currency } = input;
    const money = (amount: number): string => `${currency} ${grouped.format(amount)}`;
    const items = plan.items;
    // Negative when the plan exceeds the budget. The unclamped value decides the highlight, the
    // clamped one is printed: a budget of 1000 with 1000.25 planned gives -0.25, shown as 0.00 in
    // grey.
    const leftRaw = plan.budget - plan.totalPlanned;
    const left = Math.max(0, leftRaw);
    // Rounded to a millionth first, so a left over of exactly 0.009 is not lifted over it by float error.
    const leftHighlighted = Math.round(leftRaw * 1e6) / 1e6 > LEFTOVER_TOLERANCE;
    const parties = new Set(items.map(partyKey)).size;
    const fully = items.filter((item) => item.isFullClear).length;
    // With a partial payment the full clears are counted from the items; without one the plan's
    // own fullClears is printed.
    const clears = plan.hasPartial
      ? `Clears ${fully} bill(s) fully + 1 partial payment`
      : `Clears ${plan.fullClears} bill(s) fully`;
    const note = (input.specialNote ?? '').trim();

    // Blocks are laid out in array order. The fixed header comes first, then the optional note,
    // pictures and priorities, then the bills and the total, so the order of the pushes below is
    // the order on paper.
    const blocks: DocumentBlock[] = [
      {
        kind: 'panel',
        fill: ACCENT,
        radius: 8,
        paddingX: 16,
        paddingY: 14,
        blocks: [
          { kind: 'text', text: 'SMART CLEAR PAYMENT PLAN', size: 18, bold: true, color: WHITE },
          { kind: 'spacer', height: 4 },
          {
            kind: 'text',
            text: 'The best set of purchase bills to pay with the money available',
            size: 10,
            color: WHITE,
          },
        ],
        end: [
          {
            kind: 'chips',
            align: 'end',
            chips: [
              { fill: WHITE, runs: [{ text: `Option #${input.optionNo}`, bold: true, color: ACCENT }] },
            ],
          },
          { kind: 'spacer', height: 4 },
          { kind: 'text', text: planPdfDate(now), size: 9, color: WHITE, align: 'right' },
        ],
      },
      { kind: 'spacer', height: 10 },
      {
        kind: 'chips',
        chips: [
          ['Branch', s(input.branchLabel)],
          ['Strategy', s(input.strategyLabel)],
          ['Parties', String(parties)],
          ['Bills', String(items.length)],
        ].map(([label, value]) => ({
          fill: TINT,
          runs: [
            { text: `${label}:  `, size: 9, color: GREY },
            { text: value, size: 9, bold: true },
          ],
        })),
      },
      { kind: 'spacer', height: 10 },
      {
        kind: 'chips',
        gap: 10,
        chips: [
          { label: 'MONEY AVAILABLE', value: money(plan.budget), fill: GREY_FILL, colour: '#212121' },
          { label: 'PLANNED TO PAY', value: money(plan.totalPlanned), fill: TINT, colour: ACCENT },
          {
            label: 'LEFT OVER',
            value: money(left),
            fill: leftHighlighted ? AMBER_FILL : GREY_FILL,
            colour: leftHighlighted ? AMBER : GREY,
          },
        ].map((box) => ({
          fill: box.fill,
          radius: 8,
          paddingX: 12,
          paddingY: 8,
          runs: [
            { text: `${box.label}  `, size: 8, color: GREY },
            { text: box.value, size: 12, bold: true, color: box.colour },
          ],
        })),
      },
      { kind: 'spacer', height: 6 },
      { kind: 'text', text: clears, size: 10 },
      { kind: 'spacer', height: 10 },
    ];
    if (note !== '') {
      blocks.push(
        {
          kind: 'panel',
          fill: NOTE_FILL,
          borderColor: NOTE_BORDER,
          radius: 6,
          blocks: [
            { kind: 'text', text: 'SPECIAL NOTE', size: 9, bold: true, color: AMBER },
            { kind: 'spacer', height: 4 },
            { kind: 'text', text: s(note), size: 10 },
          ],
        },
        { kind: 'spacer', height: 10 },
      );
    }
    // Returning an empty array makes flatMap drop the picture, so the later count covers only
    // those that can be drawn.
    const pictures = images.flatMap((bytes) => {
      // A fetched file the document cannot draw is left out like one that could not be fetched.
      try {
        const info = readImageInfo(bytes);
        // Scales the longer side to 150 and keeps the proportions: 3000 by 1500 gives 0.05, so 150
        // by 75. A smaller picture is enlarged the same way. The 1 prevents a division by zero
        // when both sides are reported as 0.
        const scale = 150 / Math.max(info.width, info.height, 1);
        return [{ bytes, width: info.width * scale, height: info.height * scale }];
      } catch {
        return [];
      }
    });
    if (pictures.length > 0) {
      blocks.push(SmartClearPdfService._title(`Supporting Images (${pictures.length})`));
      for (const picture of pictures) {
        blocks.push({ kind: 'image', ...picture }, { kind: 'spacer', height: 10 });
      }
    }
    if (input.priorities.length > 0) {
      // One line with an amount is enough to add the Allotted column; lines without one then show
      // a dash. The same flag must steer both columns and rows, or the cells would no longer line
      // up with their headings.
      const withAmounts = input.priorities.some((line) => line.minAmount != null);
      blocks.push(SmartClearPdfService._title('Priority Parties'), {
        ...SmartClearPdfService._tableStyle(),
        columns: [
          { title: '#', fixedWidth: 34, align: 'center' },
          { title: 'Party', align: 'left' },
          ...(withAmounts ? [{ title: 'Allotted', fixedWidth: 90, align: 'right' as const }] : []),
        ],
        rows: input.priorities.map((line, index) => [
          String(index + 1),
          s(line.partyName),
          ...(withAmounts ? [line.minAmount == null ? '-' : money(line.minAmount)] : []),
        ]),
      });
      blocks.push({ kind: 'spacer', height: 10 });
    }
    if (input.partyWise) {
      blocks.push(SmartClearPdfService._title(`Bills to Pay - Party Wise (${items.length})`));
      for (const group of SmartClearPdfService.partyGroups(items)) {
        // Adds up what the plan pays now, not what the bills still owe, to match the word Pays in
        // the heading.
        const total = group.items.reduce((sum, item) => sum + item.amount, 0);
        const count = group.items.length;
        // The supplier's name stands in the panel, so its table goes without a party column. Row
        // numbers start again at 1 in each group.
        blocks.push(
          {
            kind: 'panel',
            fill: TINT,
            radius: 6,
            paddingX: 10,
            paddingY: 8,
            blocks: [
              { kind: 'text', text: s(group.label), size: 11, bold: true, color: ACCENT },
              { kind: 'text', text: `${count} bill${count === 1 ? '' : 's'}`, size: 9, color: GREY },
            ],
            end: [{ kind: 'text', text: `Pays ${money(total)}`, size: 10, bold: true, color: ACCENT }],
          },
          SmartClearPdfService._billsTable(group.items, false, money),
          { kind: 'spacer', height: 12 },
        );
      }
    } else {
      blocks.push(
        SmartClearPdfService._title(`Bills to Pay (${items.length})`),
        SmartClearPdfService._billsTable(items, true, money),
        { kind: 'spacer', height: 12 },
      );
    }
    // Prints the plan's own total, the same value as PLANNED TO PAY above, rather than a sum taken
    // over the tables.
    blocks.push({
      kind: 'panel',
      fill: TINT,
      radius: 8,
      paddingX: 14,
      paddingY: 10,
      blocks: [{ kind: 'text', text: 'TOTAL TO PAY', size: 12, bold: true }],
      end: [{ kind: 'text', text: money(plan.totalPlanned), size: 14, bold: true, color: ACCENT }],
    });
    return {
      format: 'a4',
      title: 'Smart Clear Payment Plan',
      margin: 36,
      marginBottom: 44,
      size: 10,
      footer: {
        text: `Generated by Quillbay on ${planPdfStamp(now)}`,
        pageNumbers: true,
        size: 8,
        color: GREY,
      },
      blocks,
    };
  }

  /** The items grouped by supplier id (one group for bills without one), largest total first. */
  static partyGroups(items: readonly ClearPlanItem[]): { label: string; items: ClearPlanItem[] }[] {
    // A Map remembers insertion order, which gives the first-appearance order that the sort relies
    // on for equal totals.
    const groups = new Map<string, { label: string; items: ClearPlanItem[] }>();
    for (const item of items) {
      const id = item.bill.purchasePartyId ?? '';
      // An empty id is treated like a missing one, so both land in the same group.
      const key = id === '' ? NO_PARTY : id;
      const name = item.bill.purchasePartyName ?? '';
      const group = groups.get(key) ?? { label: '', items: [] };
      // Set again for each item, so the group ends up with the name on its last bill.
      group.label = name === '' ? 'No party' : name;
      group.items.push(item);
      // Setting a key that already exists keeps its place in the Map.
      groups.set(key, group);
    }
    // Totals of 100, 250 and 100 for A, B and C give the order B, A, C.
    const totalOf = (group: { items: ClearPlanItem[] }): number =>
      group.items.reduce((sum, item) => sum + item.amount, 0);
    // A stable sort keeps groups of equal totals in the order they first appear.
    return [...groups.values()].sort((a, b) => totalOf(b) - totalOf(a));
  }

  private static _title(text: string): DocumentBlock {
    return { kind: 'text', text: SmartClearPdfService._s(text), size: 12, bold: true, color: ACCENT };
  }

  /**
   * Shared look of the priority and bill tables. Callers spread it and add columns and rows, which
   * the return type leaves out.
   */
  private static _tableStyle(): Omit<DocumentTableBlock, 'columns' | 'rows'> {
    return {
      kind: 'table',
      size: 9,
      headerFill: ACCENT,
      headerColor: WHITE,
      stripeFill: STRIPE,
      borderColor: BORDER,
      cellPaddingX: 8,
      cellPaddingY: 6,
    };
  }

  /**
   * Builds the bill table for both layouts. `withParty` adds the party heading and the party cell
   * together, so rows and columns keep the same length.
   */
  private static _billsTable(
    items: readonly ClearPlanItem[],
    withParty: boolean,
    money: (amount: number) => string,
  ): DocumentTableBlock {
    const s = SmartClearPdfService._s;
    const rows: DocumentTableRow[] = items.map((item, index) => {
      const party = item.bill.purchasePartyName ?? '';
      // Cells follow the order of the columns below. A bill with 500 due of which 200 is paid now
      // shows both amounts and PARTIAL; the label comes from the item's isFullClear and is not
      // worked out from the amounts.
      return [
        String(index + 1),
        s(item.bill.billNo),
        ...(withParty ? [party === '' ? '-' : s(party)] : []),
        planPdfDate(item.bill.purchaseDate),
        money(billDue(item.bill)),
        money(item.amount),
        item.isFullClear ? 'FULL' : 'PARTIAL',
      ];
    });
    return {
      ...SmartClearPdfService._tableStyle(),
      columns: [
        { title: '#', fixedWidth: 34, align: 'center' },
        { title: 'Bill No', width: 2, align: 'left' },
        ...(withParty ? [{ title: 'Party', width: 3, align: 'left' as const }] : []),
        { title: 'Bill Date', width: 2, align: 'left' },
        { title: 'Due', width: 2, align: 'right' },
        { title: 'Pay Now', width: 2, align: 'right' },
        { title: 'Type', fixedWidth: 60, align: 'center' },
      ],
      rows,
    };
  }
}
