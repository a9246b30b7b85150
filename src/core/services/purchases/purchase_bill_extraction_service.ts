/*
 * Turns invoice photos into bill data in a fixed order: load every photo, recognise the text page
 * by page, encode the photos, ask the backend, and ask the hosted model only if the backend's
 * answer is sorted to null. Both kinds of answer pass through the same reader, so a field of the
 * wrong kind fails either of them alike. Failures become result values; the public entry point
 * catches whatever the steps throw. Two things outlive a reading: the response schema, shared by
 * the whole module, and the model handle, kept by each service instance.
 */
import { Platform } from '../../../platform/index';
import type {
  GenerativeModel,
  GenerativeModels,
  GenerativePart,
  GenerativeSchema,
} from '../../../platform/generative_model/port';
import type { TextRecognition } from '../../../platform/text_recognition/port';
import { ApiClient } from '../../api/api_client';
import { maxScanPages } from '../../api/purchases/purchase_endpoints';
import type { ApiResponse } from '../../api/api_response';
import { BillExtractionResult } from '../../models/purchases/bill_extraction_result';
import { ExtractedBillData } from '../../models/purchases/extracted_bill_data';
import { AppLogger } from '../../utils/app_logger';
import {
  CUSTOMER_NAME_DESCRIPTION,
  DISCOUNT_DESCRIPTION,
  MAIN_INSTRUCTION_TEXT,
  MULTI_PAGE_INSTRUCTION_TEXT,
} from './bill_extraction_texts';
import { TextRecognitionService } from './text_recognition_service';

/** One photographed page of an invoice, as the page sheet stored it (JPEG). */
export interface BillPagePhoto {
  /**
   * A rejection here fails the whole invoice, since the photos are all loaded before anything is
   * recognised or sent.
   */
  bytes(): Promise<Uint8Array>;
}

export const BILL_SCAN_PATH = '/api/v1/purchases/bills/scan';
/** Ten times the client's default: the backend reads every page. */
export const BILL_SCAN_TIMEOUT_MS = 150_000;
export const BILL_MODEL_NAME = 'gemini-3.5-flash';
/**
 * An answer that reaches this limit is cut off mid-JSON and is reported as too long, not as
 * unreadable.
 */
export const BILL_MAX_OUTPUT_TOKENS = 32_768;

/**
 * Split in two so that the page label fits between: "...transcript of " + "PAGE 2 of 2" + ", for
 * cross-reference only...". The second half therefore starts with its comma.
 */
const TRANSCRIPT_INTRO = 'Here is a raw on-device OCR transcript of ';
const TRANSCRIPT_BODY =
  ', for cross-reference only. It has no table structure and may contain misread characters or jumbled line order, but it can help you catch small print or rows that are hard to read visually. When it conflicts with what you can see in the image, trust the image:';

/**
 * Callers all receive this one object, so changing it would change later requests as well.
 */
let responseSchema: GenerativeSchema | null = null;

/** The shape the model's answer must take; built once per process. */
export function billResponseSchema(): GenerativeSchema {
  responseSchema ??= {
    type: 'OBJECT',
    properties: {
      partyName: {
        type: 'STRING',
        description:
          'The SELLER — the company issuing/selling on this invoice. Usually the largest/header logo name at the very top of the page. NOT the customer the bill is addressed to.',
      },
      customerName: { type: 'STRING', description: CUSTOMER_NAME_DESCRIPTION },
      invoiceNumber: { type: 'STRING', description: 'Invoice or bill number as printed' },
      purchaseDate: { type: 'STRING', description: 'Bill/invoice date, formatted as ISO 8601 (YYYY-MM-DD)' },
      grandTotal: { type: 'NUMBER', description: 'The final grand total printed on the bill, if shown' },
      discount: { type: 'NUMBER', description: DISCOUNT_DESCRIPTION },
      items: {
        type: 'ARRAY',
        description: 'Line items on the bill',
        items: {
          type: 'OBJECT',
          properties: {
            name: { type: 'STRING', description: 'Product/item name as printed on the bill' },
            quantity: { type: 'NUMBER', description: 'Quantity, as printed' },
            unit: {
              type: 'STRING',
              description: 'Unit as printed (e.g. kg, g, pcs, box, dozen, liter, ml, meter, pack)',
            },
            unitPrice: { type: 'NUMBER', description: 'Per-unit price, if printed' },
          },
          required: ['name', 'quantity', 'unit'],
        },
      },
    },
    required: [],
  };
  return responseSchema;
}

/**
 * btoa wants a string with one character per byte, so the bytes are first turned into characters 0
 * to 255.
 */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole photo into one call could exceed the engine's limit on arguments and throw.
  // 70,000 bytes go in three steps, from 0, 32,768 and 65,536, the last holding 4,464 bytes.
  const step = 0x8000;
  for (let start = 0; start < bytes.length; start += step) {
    binary += String.fromCharCode(...bytes.subarray(start, start + step));
  }
  // Encoded once, after joining: 32,768 is not a multiple of 3, so pieces encoded separately would
  // carry padding in the middle.
  return btoa(binary);
}

/** A bill read from an untrusted answer; a field of the wrong kind fails the whole reading. */
function billOf(value: unknown): BillExtractionResult {
  // Also catches a scan answer whose bill is absent (undefined) or null, and a model answer that
  // is a JSON array.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return BillExtractionResult.failed;
  try {
    return BillExtractionResult.of(ExtractedBillData.fromJson(value as Record<string, unknown>));
  } catch (error) {
    AppLogger.failure(`❌ Bill answer refused: ${String(error)}`);
    return BillExtractionResult.failed;
  }
}

/** What the scan endpoint's answer means; null when the endpoint is missing. */
function sortScanAnswer(response: ApiResponse): BillExtractionResult | null {
  if (response.statusCode >= 200 && response.statusCode <= 299) {
    const data = response.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return BillExtractionResult.failed;
    const bill = (data as Record<string, unknown>)['bill'];
    return billOf(bill);
  }
  // Null is the signal to try the model, so this test must come before the general failure below.
  // A 404 with a code such as NotFound is a failed reading instead.
  if (response.statusCode === 404 && (response.error ?? '') === '') return null;
  if (response.error === 'ScanTooLong') return BillExtractionResult.tooLongResult;
  return BillExtractionResult.failed;
}

/**
 * Reads one supplier invoice, one to five page photos, into bill data: the pages' text on the device,
 * then the backend's scan endpoint, and the hosted model only when the backend has no such endpoint.
 * Never raises. The answer is untrusted: the user confirms every field before anything is saved.
 */
export class PurchaseBillExtractionService {
  private _model: GenerativeModel | null = null;

  constructor(
    private readonly _recognition: () => TextRecognition = () => Platform.textRecognition,
    private readonly _models: () => GenerativeModels = () => Platform.generativeModel,
  ) {}

  /** `branchId` is the wizard's branch, empty when none is chosen. Pages past the fifth are ignored. */
  async extract(pages: readonly BillPagePhoto[], branchId: string): Promise<BillExtractionResult> {
    try {
      // The await is needed: returning the bare promise would let a rejection slip past this
      // catch.
      return await this._extract(pages.slice(0, maxScanPages), branchId);
    } catch (error) {
      AppLogger.failure(`❌ Bill not read: ${String(error)}`);
      return BillExtractionResult.failed;
    }
  }

  private async _extract(pages: readonly BillPagePhoto[], branchId: string): Promise<BillExtractionResult> {
    if (pages.length === 0) return BillExtractionResult.failed;
    const images: Uint8Array[] = [];
    // Loaded one after another, which keeps the page order that the later steps rely on.
    for (const page of pages) images.push(await page.bytes());
    const texts = await this._recognise(images);
    // The same encoded pages serve the backend and, if it comes to that, the model.
    const encoded = images.map(base64Of);
    const scanned = sortScanAnswer(await this._askBackend(encoded, texts, branchId));
    if (scanned !== null) return scanned;
    return this._askModel(encoded, texts);
  }

  /** Each page's text, or none when recognition failed or found only white space; one page at a time. */
  private async _recognise(images: readonly Uint8Array[]): Promise<(string | null)[]> {
    // Made anew for each reading, because it is disposed of at the end of it.
    const recognition = new TextRecognitionService(this._recognition());
    try {
      const texts: (string | null)[] = [];
      for (const bytes of images) {
        const result = await recognition.processImage({ bytes, mimeType: 'image/jpeg' });
        // A null holds the page's place, so that texts[i] still belongs to images[i]. Trimming
        // serves the test only; the text is kept as recognised.
        texts.push(result === null || result.text.trim() === '' ? null : result.text);
      }
      return texts;
    } finally {
      // An error while closing is swallowed, since a rejection inside finally would replace the
      // texts already gathered.
      await recognition.dispose().catch(() => undefined);
    }
  }

  private _askBackend(pages: string[], ocr: (string | null)[], branchId: string): Promise<ApiResponse> {
    const body: Record<string, unknown> = { pages, ocr };
    // Without a branch the key is left out altogether, not sent as an empty string.
    if (branchId !== '') body['branch_id'] = branchId;
    // The log gets sizes in place of photos and invoice text: two pages read as 'Total 5' and null
    // are logged as "2 page(s)" and [7, null].
    return ApiClient.post(BILL_SCAN_PATH, {
      body,
      logBody: { pages: `${pages.length} page(s)`, ocr: ocr.map((text) => text?.length ?? null) },
      timeout: BILL_SCAN_TIMEOUT_MS,
    });
  }

  private async _askModel(
    pages: readonly string[],
    texts: readonly (string | null)[],
  ): Promise<BillExtractionResult> {
    // Created at the first fallback and reused. If creating it throws, the field stays null and
    // the next reading tries again.
    this._model ??= this._models().getGenerativeModel({
      model: BILL_MODEL_NAME,
      generationConfig: {
        responseMimeType: 'application/json',
        responseSchema: billResponseSchema(),
        maxOutputTokens: BILL_MAX_OUTPUT_TOKENS,
      },
    });
    const { response } = await this._model.generateContent({
      contents: [{ role: 'user', parts: modelParts(pages, texts) }],
    });
    // Checked before the text, because a cut answer would otherwise fail to parse and come back as
    // failed.
    if (response.candidates?.[0]?.finishReason === 'MAX_TOKENS') return BillExtractionResult.tooLongResult;
    // This can throw, for example for a blocked answer; extract turns that into a failed reading.
    const text = response.text();
    if (text.trim() === '') return BillExtractionResult.failed;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return BillExtractionResult.failed;
    }
    return billOf(parsed);
  }
}

/** The request's parts: the photos, the instructions, then each recognised page as a cross-reference. */
export function modelParts(pages: readonly string[], texts: readonly (string | null)[]): GenerativePart[] {
  const parts: GenerativePart[] = pages.map((data) => ({ inlineData: { mimeType: 'image/jpeg', data } }));
  if (pages.length >= 2) parts.push({ text: MULTI_PAGE_INSTRUCTION_TEXT });
  parts.push({ text: MAIN_INSTRUCTION_TEXT });
  // The label uses the position among all pages, so skipping a page without text does not renumber
  // the rest.
  texts.forEach((text, at) => {
    if (text === null) return;
    const label = pages.length >= 2 ? `PAGE ${at + 1} of ${pages.length}` : 'the bill image';
    parts.push({ text: `${TRANSCRIPT_INTRO}${label}${TRANSCRIPT_BODY}\n\n${text}` });
  });
  return parts;
}
