/*
 * Pins how invoice photos become bill data: what goes to the scan endpoint, how its answers are
 * sorted, and what the hosted model is sent when the endpoint is absent. The two services run for
 * real against fake recognition and model ports, while the API client's post is replaced by a spy.
 * Each test starts with a fresh service and with post answering a 404 that carries no code, so a
 * test that sets no answer of its own falls through to the model. The last group drives the
 * recognition service directly, to pin its behaviour when calls overlap or fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { Platform } from '../../../platform/index';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeGenerativeModels } from '../../../platform/generative_model/fake';
import type { FakeModelAnswer } from '../../../platform/generative_model/fake';
import type { GenerativePart } from '../../../platform/generative_model/port';
import { FakeTextRecognition } from '../../../platform/text_recognition/fake';
import type { TextRecognizer } from '../../../platform/text_recognition/port';
import { ApiClient } from '../../api/api_client';
import { ApiResponse } from '../../api/api_response';
import { BillExtractionResult } from '../../models/purchases/bill_extraction_result';
import { MAIN_INSTRUCTION_TEXT, MULTI_PAGE_INSTRUCTION_TEXT } from './bill_extraction_texts';
import { PurchaseBillExtractionService } from './purchase_bill_extraction_service';
import type { BillPagePhoto } from './purchase_bill_extraction_service';
import { TextRecognitionService } from './text_recognition_service';

let recognition: FakeTextRecognition;
let models: FakeGenerativeModels;
let service: PurchaseBillExtractionService;
let post: MockInstance<typeof ApiClient.post>;

/**
 * A photo whose content is the given bytes. One distinct byte per page is enough to follow it
 * through: page(1) shows up as byte 1 in recognition and as 'AQ==' in a request.
 */
const page = (...bytes: number[]): BillPagePhoto => ({ bytes: () => Promise.resolve(new Uint8Array(bytes)) });
/**
 * A 404 without an error code is the one answer the service takes to mean that the endpoint does
 * not exist.
 */
const missing = (): ApiResponse => new ApiResponse({ statusCode: 404 });
const answer = (fields: ConstructorParameters<typeof ApiResponse>[0]): void => {
  post.mockResolvedValue(new ApiResponse(fields));
};
const sentBody = (): Record<string, unknown> => post.mock.calls[0][1]!.body as Record<string, unknown>;
/**
 * Flattens request parts to strings, photos as "image" plus their base64, so the order of photos
 * and texts can be compared in one list.
 */
const texts = (parts: readonly GenerativePart[]): string[] =>
  parts.map((part) => ('text' in part ? part.text : `image ${part.inlineData.data}`));

beforeEach(() => {
  Platform.install({ clock: new FakeClock({ now: '2026-03-20T09:00:00Z' }) });
  recognition = new FakeTextRecognition();
  models = new FakeGenerativeModels();
  service = new PurchaseBillExtractionService(
    () => recognition,
    () => models,
  );
  // The spy also keeps requests off the network. It is undone after each test, so calls[0] is the
  // current test's first request.
  post = vi.spyOn(ApiClient, 'post').mockResolvedValue(missing());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PurchaseBillExtractionService.extract: the scan request', () => {
  it('reads, recognises and sends only the first five of seven pages, in order, for 150 s', async () => {
    // Seven texts are scripted although five are expected to be used; a service that read too far
    // would show it in both lists below.
    recognition.script('one', 'two', 'three', 'four', 'five', 'six', 'seven');
    answer({ statusCode: 200, data: { bill: { invoiceNumber: 'INV-9' } } });
    const pages = [1, 2, 3, 4, 5, 6, 7].map((n) => page(n));
    const result = await service.extract(pages, 'b1');
    expect(result.bill?.invoiceNumber).toBe('INV-9');
    expect(recognition.images.map((image) => image.bytes[0])).toEqual([1, 2, 3, 4, 5]);
    expect(post).toHaveBeenCalledTimes(1);
    const [path, options] = post.mock.calls[0];
    expect([path, options?.timeout]).toEqual(['/api/v1/purchases/bills/scan', 150_000]);
    const body = sentBody();
    // toEqual on the body ignores key order and undefined values, so the keys are compared
    // separately.
    expect(Object.keys(body)).toEqual(['pages', 'ocr', 'branch_id']);
    expect(body).toEqual({
      pages: ['AQ==', 'Ag==', 'Aw==', 'BA==', 'BQ=='],
      ocr: ['one', 'two', 'three', 'four', 'five'],
      branch_id: 'b1',
    });
  });

  it('sends a null text for a page whose recognition failed or found only white space, and no branch key when none is chosen', async () => {
    // The first page fails, the second yields white space and the third real text. The nulls must
    // stay in the list, because each entry of ocr belongs to the page at the same index.
    recognition.failNext(new Error('worker died'));
    recognition.script('  \n ', ' Total 12 ');
    await service.extract([page(1), page(2), page(3)], '');
    expect(Object.keys(sentBody())).toEqual(['pages', 'ocr']);
    // The fake keeps the line's own spaces: the text goes as it came, untrimmed.
    expect(sentBody()['ocr']).toEqual([null, null, ' Total 12 ']);
  });

  it.each([
    ['no pages', [] as BillPagePhoto[]],
    ['a page that cannot be read', [page(1), { bytes: () => Promise.reject(new Error('gone')) }]],
  ])('%s: a failed reading and nothing sent or recognised', async (_, pages) => {
    // toBe compares identity: a failure is the shared failed instance, not a lookalike. In the
    // second case page 1 can be read, yet it is not recognised either, since all photos are loaded
    // before recognition starts.
    expect(await service.extract(pages, 'b1')).toBe(BillExtractionResult.failed);
    expect(post).not.toHaveBeenCalled();
    expect(recognition.images).toEqual([]);
    expect(models.requests).toEqual([]);
  });

  it('closes the recogniser after the last page, before the request goes', async () => {
    const closed = vi.fn(() => Promise.resolve());
    const recognizer: TextRecognizer = {
      processImage: () => Promise.resolve({ text: 'x', lines: [] }),
      close: closed,
    };
    vi.spyOn(recognition, 'createRecognizer').mockReturnValue(recognizer);
    // Stays at -1 if the request is never sent, which keeps that case apart from "sent before
    // closing" (0).
    let closedWhenSent = -1;
    post.mockImplementation(() => {
      closedWhenSent = closed.mock.calls.length;
      // A 500 ends the reading here, so the model plays no part in this test.
      return Promise.resolve(new ApiResponse({ statusCode: 500 }));
    });
    await service.extract([page(1), page(2)], '');
    // One close had happened when the request went, and still one at the end: the two pages share
    // a recogniser.
    expect([closedWhenSent, closed.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('PurchaseBillExtractionService.extract: the scan answer', () => {
  const bill = { partyName: 'Gulf Foods', grandTotal: 120.5, items: [{ name: 'Rice', quantity: 2 }] };
  // The last column names the outcome. 'model' belongs to a 404 with an absent or empty code; a
  // 404 with a code counts as the endpoint's own answer. ScanTooLong gives the same result under
  // 404 and 422, so there the code decides and not the status.
  it.each<[string, ConstructorParameters<typeof ApiResponse>[0], 'bill' | 'failed' | 'tooLong' | 'model']>([
    ['200 with a bill', { statusCode: 200, data: { bill } }, 'bill'],
    ['200 without a bill', { statusCode: 200, data: {} }, 'failed'],
    ['200 with a null bill', { statusCode: 200, data: { bill: null } }, 'failed'],
    ['200 with a list for data', { statusCode: 200, data: [bill] }, 'failed'],
    [
      '200 with a total sent as text',
      { statusCode: 200, data: { bill: { grandTotal: '120.50' } } },
      'failed',
    ],
    [
      '200 with a line name sent as a number',
      { statusCode: 200, data: { bill: { items: [{ name: 7 }] } } },
      'failed',
    ],
    ['404 without a code', { statusCode: 404 }, 'model'],
    ['404 with an empty code', { statusCode: 404, error: '' }, 'model'],
    ['404 NotFound', { statusCode: 404, error: 'NotFound' }, 'failed'],
    ['404 ScanTooLong', { statusCode: 404, error: 'ScanTooLong' }, 'tooLong'],
    ['422 ScanTooLong', { statusCode: 422, error: 'ScanTooLong' }, 'tooLong'],
    ['500', { statusCode: 500, error: 'Internal' }, 'failed'],
    ['503 without a code', { statusCode: 503 }, 'failed'],
    ['401 MissingToken', { statusCode: 401, error: 'MissingToken' }, 'failed'],
    ['no answer in time', { statusCode: 0, error: 'Timeout' }, 'failed'],
    ['no answer', { statusCode: 0, error: 'NetworkError' }, 'failed'],
  ])('%s', async (_, response, expected) => {
    answer(response);
    // Scripted for every case, so that a wrong turn to the model would produce a bill with a
    // telltale number instead of passing unnoticed.
    models.script({ text: JSON.stringify({ invoiceNumber: 'FROM-MODEL' }) });
    const result = await service.extract([page(1)], '');
    expect(models.requests).toHaveLength(expected === 'model' ? 1 : 0);
    // The line was sent without a unit, so 'pcs' is the default filled in while the bill is read.
    if (expected === 'bill')
      expect(result.bill?.items.map((item) => [item.name, item.unit])).toEqual([['Rice', 'pcs']]);
    if (expected === 'bill') expect(result.bill?.grandTotal).toBe(120.5);
    if (expected === 'model') expect(result.bill?.invoiceNumber).toBe('FROM-MODEL');
    if (expected === 'failed') expect(result).toBe(BillExtractionResult.failed);
    if (expected === 'tooLong') expect(result).toBe(BillExtractionResult.tooLongResult);
  });
});

describe('PurchaseBillExtractionService.extract: the model request', () => {
  it('one page: the photo, the main text, and the transcript of "the bill image"; the settings as pinned', async () => {
    recognition.script('Total 5');
    await service.extract([page(9)], 'b1');
    expect(models.models).toHaveLength(1);
    const { model, generationConfig } = models.models[0];
    expect(model).toBe('gemini-3.5-flash');
    expect(Object.keys(generationConfig!)).toEqual(['responseMimeType', 'responseSchema', 'maxOutputTokens']);
    expect([generationConfig!.responseMimeType, generationConfig!.maxOutputTokens]).toEqual([
      'application/json',
      32_768,
    ]);
    const schema = generationConfig!.responseSchema!;
    expect(Object.keys(schema.properties!)).toEqual([
      'partyName',
      'customerName',
      'invoiceNumber',
      'purchaseDate',
      'grandTotal',
      'discount',
      'items',
    ]);
    // With nothing required at the top level, the model can omit a header field it cannot read; a
    // line item must still have its name, quantity and unit.
    expect(schema.required).toEqual([]);
    expect(schema.properties!['grandTotal'].type).toBe('NUMBER');
    expect(schema.properties!['items'].items!.required).toEqual(['name', 'quantity', 'unit']);
    const [content] = models.requests[0].contents;
    expect(content.role).toBe('user');
    expect(content.parts[0]).toEqual({ inlineData: { mimeType: 'image/jpeg', data: 'CQ==' } });
    expect(texts(content.parts).slice(1)).toEqual([
      MAIN_INSTRUCTION_TEXT,
      'Here is a raw on-device OCR transcript of the bill image, for cross-reference only. It has no table structure and may contain misread characters or jumbled line order, but it can help you catch small print or rows that are hard to read visually. When it conflicts with what you can see in the image, trust the image:\n\nTotal 5',
    ]);
  });

  it('two pages with text on the second only: the multi-page text first and one transcript, "PAGE 2 of 2"; the handle is kept', async () => {
    // An empty text for page 1 must not shift the numbering: the label counts photos, not
    // transcripts, so the only transcript says PAGE 2 of 2, not 1 of 1.
    recognition.script('', 'Grand Total 40');
    await service.extract([page(1), page(2)], '');
    const parts = texts(models.requests[0].contents[0].parts);
    expect(parts.slice(0, 4)).toEqual([
      'image AQ==',
      'image Ag==',
      MULTI_PAGE_INSTRUCTION_TEXT,
      MAIN_INSTRUCTION_TEXT,
    ]);
    // Two photos, two instructions and one transcript make five parts.
    expect(parts).toHaveLength(5);
    expect(parts[4]).toMatch(
      /^Here is a raw on-device OCR transcript of PAGE 2 of 2, for cross-reference only\./,
    );
    expect(parts[4]).toMatch(/trust the image:\n\nGrand Total 40$/);
    recognition.script('a', 'b');
    await service.extract([page(1), page(2)], '');
    expect(texts(models.requests[1].contents[0].parts).filter((part) => part.includes('PAGE '))).toHaveLength(
      2,
    );
    // Two readings made two requests but asked for the model handle once.
    expect(models.models).toHaveLength(1);
  });

  // The cut answer carries partial JSON on purpose: judged by its text it would be 'failed', so
  // 'tooLong' proves that the finish reason is looked at first. A plain Error stands for a request
  // that rejects, textError for an answer whose text cannot be taken.
  it.each<[string, FakeModelAnswer | Error, 'failed' | 'tooLong' | 'bill']>([
    [
      'cut at the token limit, with some text',
      { finishReason: 'MAX_TOKENS', text: '{"invoiceNumber":"1"' },
      'tooLong',
    ],
    ['blank text', { text: ' \n ' }, 'failed'],
    ['not JSON', { text: 'Sorry, I cannot read this.' }, 'failed'],
    ['a JSON array', { text: '[{"invoiceNumber":"1"}]' }, 'failed'],
    ['a total sent as text', { text: '{"grandTotal":"40"}' }, 'failed'],
    ['a blocked request', { textError: new Error('Response was blocked') }, 'failed'],
    ['a refused request', new Error('quota exceeded'), 'failed'],
    ['an object', { text: '{"invoiceNumber":" INV-2 ","purchaseDate":"2026-03-04"}' }, 'bill'],
  ])('an answer that is %s', async (_, modelAnswer, expected) => {
    models.script(modelAnswer);
    const result = await service.extract([page(1)], '');
    if (expected === 'failed') expect(result).toBe(BillExtractionResult.failed);
    if (expected === 'tooLong') expect(result).toBe(BillExtractionResult.tooLongResult);
    if (expected === 'bill') {
      // The spaces around the number in the answer are trimmed when the bill is read.
      expect(result.bill?.invoiceNumber).toBe('INV-2');
      expect(result.bill?.purchaseDate?.toIso8601String().slice(0, 10)).toBe('2026-03-04');
    }
  });
});

describe('TextRecognitionService.processImage', () => {
  it('answers none at once while a recognition runs, and none when the recogniser fails', async () => {
    // Replaced by the real resolver once the recogniser is called, which lets the test hold the
    // first recognition open.
    let finish: () => void = () => undefined;
    const recognizer: TextRecognizer = {
      processImage: () =>
        new Promise((resolve) => {
          finish = () => resolve({ text: 'Total 3', lines: [] });
        }),
      close: () => Promise.resolve(),
    };
    vi.spyOn(recognition, 'createRecognizer').mockReturnValue(recognizer);
    const texts = new TextRecognitionService(recognition);
    const image = { bytes: new Uint8Array([1]), mimeType: 'image/jpeg' };
    const first = texts.processImage(image);
    // The second call must return while the first is still pending. If it waited its turn, this
    // await would hang, because finish() comes after it.
    expect(await texts.processImage(image)).toBeNull();
    finish();
    expect(await first).toEqual({ text: 'Total 3' });
    recognizer.processImage = () => Promise.reject(new Error('worker died'));
    expect(await texts.processImage(image)).toBeNull();
    recognizer.processImage = () => Promise.resolve({ text: 'again', lines: [] });
    // A failed recognition must release the busy state; otherwise this call would answer null too.
    expect(await texts.processImage(image)).toEqual({ text: 'again' });
  });
});
