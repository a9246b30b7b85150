/*
 * Turns one cash collection into an A4 PDF receipt and hands it to the share sheet. Sharing first
 * builds the bytes. Building takes the time, fetches the proof photos, has the record described as
 * a list of blocks and gives that description to the document kit. The describing step neither
 * fetches nor reads the clock; photos and time are passed in, so the layout can be checked without
 * a network. A photo that cannot be fetched or read is dropped, while an error from the kit or
 * from sharing reaches the caller.
 */
import { DateTime } from '../../../base/date_time';
import { Platform } from '../../../platform/index';
import type { ShareRect, ShareResult } from '../../../platform/share/port';
import type {
  DocumentBlock,
  DocumentChip,
  DocumentDescription,
  DocumentTableRow,
} from '../../documents/document_description';
import { readImageInfo } from '../../documents/document_images';
import type { CashCollection } from '../../models/cash/cash_collection';
import { AttachmentAddressPolicy } from '../../utils/attachment_address_policy';
import { displayAddressFor } from '../attachment_download';
import { DocumentKit } from '../document_kit';
import { sharePdf } from '../pdf_share';
import { PettyCashPdfService } from './petty_cash_pdf_service';

/**
 * Applies to each photo request by itself. The requests run side by side, so several slow photos
 * do not add their waits together.
 */
const PHOTO_TIMEOUT_MS = 12_000;
/**
 * Length of a photo's longer side on the page, in the document's own units.
 */
const PHOTO_SIDE = 150;

const DARK = '#212121';
const LABEL_GREY = '#616161';
const FOOTER_GREY = '#757575';
const BORDER = '#E0E0E0';
const PALE = '#F5F5F5';
const HEADER_SUB = '#EEEEEE';
const CHIP_FILL = '#DBF5EC';
const CHIP_VALUE = '#0EA774';
const WHITE = '#FFFFFF';

/**
 * Keyed by deposit method. Two entries share their colours and differ only in the label, so the
 * label is what tells those receipts apart.
 */
const THEMES: Readonly<Record<string, readonly [label: string, accent: string, light: string]>> = {
  ATM: ['ATM DEPOSIT', '#4A90E2', '#E9F2FF'],
  PETTY_CASH: ['PETTY CASH', '#8E44AD', '#F3E8FB'],
  PURCHASE_HOLDING: ['PURCHASE HOLDING', '#8E44AD', '#F3E8FB'],
};
/**
 * Kept outside the table so that a lookup with an unknown key still has a complete theme to fall
 * back on.
 */
const CASH_THEME = ['CASH', '#0EA774', '#DBF5EC'] as const;

/**
 * Counted from 0 while months count from 1, hence the "- 1" where it is read.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const two = (n: number): string => String(n).padStart(2, '0');

/** "dd MMM yyyy" in local time. */
export function receiptDate(time: DateTime): string {
  // Converted before the parts are read; otherwise a UTC time close to midnight would print the
  // neighbouring day.
  const t = time.toLocal();
  return `${two(t.day)} ${MONTHS[t.month - 1] ?? ''} ${t.year}`;
}

/** "dd-MM-yyyy" in local time. */
function fileDate(time: DateTime): string {
  const t = time.toLocal();
  return `${two(t.day)}-${two(t.month)}-${t.year}`;
}

/** "dd-MM-yyyy h:mm a" in local time. */
function stampText(time: DateTime): string {
  const t = time.toLocal();
  // Hours 0 and 12 both read as 12: 00:05 gives "12:05 AM", 12:05 gives "12:05 PM" and 13:05 gives
  // "1:05 PM".
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${fileDate(t)} ${hour}:${two(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/** The method's label, accent and light colours; savings and anything unknown read as cash. */
export const receiptTheme = (method: string | null | undefined): readonly [string, string, string] =>
  THEMES[method ?? 'CASH'] ?? CASH_THEME;

/**
 * The locale is fixed, so amounts look the same whatever language the device uses: 1234.5 prints
 * as "1,234.50".
 */
const twoDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const grouped = (amount: number): string => twoDecimals.format(amount);

/** One cash collection as a PDF receipt, and its hand-over to the share sheet. */
export class CashCollectionPdfService {
  /**
   * Borrows the petty cash receipt's text helper, so both receipts treat names and notes alike; a
   * change there also changes this receipt.
   */
  static _s(value: string | null | undefined): string {
    return PettyCashPdfService._s(value);
  }

  /** "cash_collection_" + the branch name in ASCII letters and digits + "_" + the collection day. */
  static fileName(collection: CashCollection): string {
    // Each run of other characters becomes one underscore and the ends are trimmed: "Main St. #2"
    // gives "Main_St_2". A name without any ASCII letter or digit leaves this part empty, and the
    // file name then has two underscores in a row.
    const branch = collection.branchName.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_+|_+$/g, '');
    return `cash_collection_${branch}_${fileDate(collection.collectionDate)}.pdf`;
  }

  /**
   * The bytes of the photos that could be fetched, in address order. Only the app's own stored files
   * are asked for, so a tampered record cannot make the device fetch another site; a failure, a
   * time-out or another status than 200 drops that photo.
   */
  static async _downloadPhotos(urls: readonly string[]): Promise<Uint8Array[]> {
    // The results keep the order of the addresses, whichever request ends first. Each callback
    // catches its own errors, so one bad photo cannot reject the whole batch.
    const fetched = await Promise.all(
      urls.map(async (url) => {
        try {
          // Checked before the address is resolved or requested, so a refused address causes no
          // traffic.
          if (!AttachmentAddressPolicy.isAllowed(url)) return null;
          const address = await displayAddressFor(url);
          const response = await Platform.http.send({
            url: address,
            method: 'GET',
            timeoutMs: PHOTO_TIMEOUT_MS,
          });
          // The await matters: without it a body that fails while being read would reject outside
          // this try and fail the whole receipt.
          return response.status === 200 ? await response.bytes() : null;
        } catch {
          return null;
        }
      }),
    );
    // The list can be shorter than the addresses given, so a position here does not identify an
    // address.
    return fetched.filter((bytes): bytes is Uint8Array => bytes !== null);
  }

  /** The receipt as the kit lays it out; `now` is the generation time of the header and footer. */
  static describe(
    collection: CashCollection,
    currencySymbol: string,
    photos: readonly Uint8Array[],
    now: DateTime,
  ): DocumentDescription {
    const s = (value: string | null | undefined): string => CashCollectionPdfService._s(value);
    const c = collection;
    const money = (amount: number): string => `${currencySymbol} ${grouped(amount)}`;
    const [label, accent, light] = receiptTheme(c.depositMethod);
    // A missing adjustment counts as zero, which also keeps the two extra boxes off the receipt.
    const rounding = c.roundingAdjustment ?? 0;
    // Gives a heading together with the gap below it; callers spread the pair into the block list.
    const title = (text: string): DocumentBlock[] => [
      { kind: 'text', text: s(text), size: 12, bold: true, color: DARK },
      { kind: 'spacer', height: 6 },
    ];
    const metaChip = (name: string, value: string): DocumentChip => ({
      fill: CHIP_FILL,
      runs: [
        { text: `${name}:  `, size: 8, color: LABEL_GREY },
        { text: value, size: 9, bold: true, color: CHIP_VALUE },
      ],
    });
    const summaryBox = (name: string, value: string, color: string, fill: string): DocumentChip => ({
      fill,
      radius: 8,
      paddingX: 12,
      paddingY: 12,
      runs: [
        { text: `${name}  `, size: 8, color: LABEL_GREY },
        { text: value, size: 13, bold: true, color },
      ],
    });
    const meta = [
      metaChip('For', receiptDate(c.collectionDate)),
      metaChip('Recorded', receiptDate(c.createdAt)),
    ];
    if (c.collectedByName != null) meta.push(metaChip('By', s(c.collectedByName)));
    const summary = [summaryBox('AMOUNT COLLECTED', money(c.amount), accent, light)];
    // Tested against zero and not for being positive, because an adjustment can be negative: 886
    // with -0.50 shows both boxes.
    if (rounding !== 0) {
      summary.push(
        summaryBox('ROUNDING ADJUSTMENT', money(rounding), '#D97706', '#FFF7ED'),
        // Added in cents, so 886 - 0.50 prints 885.50 and never 885.4999.
        summaryBox(
          'TOTAL APPLIED',
          money((Math.round(c.amount * 100) + Math.round(rounding * 100)) / 100),
          '#424242',
          PALE,
        ),
      );
    }
    const blocks: DocumentBlock[] = [
      {
        kind: 'panel',
        fill: accent,
        radius: 8,
        paddingX: 16,
        paddingY: 16,
        blocks: [
          { kind: 'text', text: 'CASH COLLECTION RECEIPT', size: 18, bold: true, color: WHITE },
          { kind: 'spacer', height: 4 },
          { kind: 'text', text: s(c.branchName), size: 10, color: HEADER_SUB },
        ],
        end: [
          {
            kind: 'chips',
            align: 'end',
            chips: [{ fill: WHITE, runs: [{ text: label, size: 10, bold: true, color: accent }] }],
          },
          { kind: 'spacer', height: 6 },
          { kind: 'text', text: receiptDate(now), size: 9, color: HEADER_SUB, align: 'right' },
        ],
      },
      { kind: 'spacer', height: 12 },
      { kind: 'chips', gap: 8, chips: meta },
      { kind: 'spacer', height: 14 },
      { kind: 'chips', gap: 10, chips: summary },
      { kind: 'spacer', height: 16 },
    ];
    // A note of nothing but spaces counts as no note, so no empty panel is drawn.
    const note = (c.notes ?? '').trim();
    if (note !== '') {
      blocks.push(
        ...title('Notes'),
        {
          kind: 'panel',
          fill: PALE,
          radius: 6,
          paddingX: 10,
          paddingY: 10,
          blocks: [{ kind: 'text', text: s(note), size: 10 }],
        },
        { kind: 'spacer', height: 16 },
      );
    }
    const days = c.dailyAllocations ?? [];
    if (days.length > 0) {
      // Rows follow the stored order and are numbered from 1; nothing is sorted here.
      const rows: DocumentTableRow[] = days.map((day, index) => [
        String(index + 1),
        receiptDate(day.date),
        money(day.amount),
      ]);
      blocks.push(
        ...title(`Day-wise Breakdown (${days.length} day${days.length === 1 ? '' : 's'})`),
        {
          kind: 'table',
          size: 9,
          headerFill: accent,
          headerColor: WHITE,
          borderColor: BORDER,
          stripeFill: PALE,
          cellPaddingX: 8,
          cellPaddingY: 6,
          columns: [
            { title: '#', fixedWidth: 34, align: 'center' },
            { title: 'Date', align: 'left' },
            { title: 'Amount', align: 'right' },
          ],
          rows,
        },
        { kind: 'spacer', height: 16 },
      );
    }
    const pictures = photos.flatMap((bytes) => {
      // A fetched file the document cannot draw is left out like one that never arrived.
      try {
        const info = readImageInfo(bytes);
        // Brings the longer side to 150 and keeps the proportions: 3000 by 2000 is scaled by 0.05
        // to 150 by 100. Small pictures are enlarged the same way. The 1 prevents a division by
        // zero when both sides are reported as 0.
        const scale = PHOTO_SIDE / Math.max(info.width, info.height, 1);
        return [{ bytes, width: info.width * scale, height: info.height * scale }];
      } catch {
        return [];
      }
    });
    if (pictures.length > 0) {
      // Counts the pictures that can be drawn, which may be fewer than the addresses on the
      // record.
      blocks.push(...title(`Proof Photos (${pictures.length})`));
      for (const picture of pictures)
        blocks.push({ kind: 'image', ...picture }, { kind: 'spacer', height: 10 });
      blocks.push({ kind: 'spacer', height: 6 });
    }
    return {
      format: 'a4',
      title: 'Cash Collection Receipt',
      margin: 36,
      marginBottom: 44,
      footer: {
        text: `Generated by Quillbay on ${stampText(now)}`,
        pageNumbers: true,
        size: 8,
        color: FOOTER_GREY,
      },
      blocks,
    };
  }

  /** The receipt's bytes; the photos are fetched afresh each time. */
  static async buildCollectionPdf(collection: CashCollection, currencySymbol: string): Promise<Uint8Array> {
    // Taken once, before the photos are fetched, so header and footer agree even if the download
    // runs past midnight.
    const now = DateTime.now();
    const urls = collection.proofPhotos ?? [];
    const photos = urls.length === 0 ? [] : await CashCollectionPdfService._downloadPhotos(urls);
    return DocumentKit.build(CashCollectionPdfService.describe(collection, currencySymbol, photos, now));
  }

  /**
   * The PDF is finished before sharing starts, so a failed build rejects here and the share sheet
   * is not asked for. The photos are fetched again on each call.
   */
  static async shareCollection(
    collection: CashCollection,
    currencySymbol: string,
    origin?: ShareRect | null,
  ): Promise<ShareResult> {
    const bytes = await CashCollectionPdfService.buildCollectionPdf(collection, currencySymbol);
    return sharePdf(bytes, CashCollectionPdfService.fileName(collection), origin);
  }
}
