/*
 * Checks the supplier message from its text up to its sending. The first groups call the pure
 * helpers with fixed inputs and compare whole strings, so a changed space or emoji fails them. The
 * last group drives the sheet's state through the `sheet` factory, whose fake sources record each
 * bill read, opened link and share in arrays the tests then inspect. The clock and the toast sink
 * are global installs, so both are renewed before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../../base/date_time';
import { PurchaseBill } from '../../../../../core/models/purchases/purchase_bill';
import { ToastUtils, type ToastMessage } from '../../../../../core/utils/toast_utils';
import { FakeClock } from '../../../../../platform/clock/fake';
import { Platform } from '../../../../../platform/index';
import type { PickedFile } from '../../../../../platform/media_picker/port';
import type { ShareParams } from '../../../../../platform/share/port';
import { billData } from '../../../../../test/purchase_bill_world';
import { planNumber } from '../smart_clear_rules';
import {
  buildSupplierMessage,
  MessageMode,
  supplierChatLink,
  type MessageBillLine,
} from './smart_clear_message_rules';
import {
  messageSheetTexts,
  shareFileName,
  SmartClearMessageSheetState,
  type MessageSheetSources,
  type MessageSheetSetup,
} from './smart_clear_message_sheet_state';

/**
 * Called once at load and again before each test, so a test starts from the same instant and zone
 * whatever ran before it.
 */
const installClock = (): void =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-05T09:30:00.000Z', timeZone: 'UTC' }) });
// The case tables build their lines while the file loads.
installClock();

/**
 * The installed `show` closes over the variable, not over one array, so toasts land in the list
 * made for the running test.
 */
let toasts: ToastMessage[];
beforeEach(() => {
  installClock();
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
});

/**
 * `extra` is spread last and so overrides the defaults. Without it a line has neither a `billId`
 * nor proofs, which gives the state nothing to look up.
 */
const line = (billNo: string, due: number, payAmount: number, extra: Partial<MessageBillLine> = {}) => ({
  billNo,
  due,
  payAmount,
  purchaseDate: DateTime.local(2026, 2, 1),
  proofUrls: [],
  ...extra,
});

const money = (amount: number) => `QAR ${planNumber(amount)}`;

describe('buildSupplierMessage', () => {
  // The two lines sit on either side of the full-payment tolerance: 99.995 of 100 is 0.005 short
  // and counts as paid in full, while 99.99 is 0.01 short and is written as a part payment.
  const base = {
    supplierName: 'Alpha',
    companyName: 'Quill Mart',
    branchLabel: 'Doha',
    lines: [line('1', 100, 99.995), line('2', 100, 99.99)],
    money,
    date: DateTime.local(2026, 3, 5),
    collectionTime: 1,
    location: '',
    withProof: false,
  };

  // Also pins the trimming of the location and the rounding of the total: 99.995 + 99.99 = 199.985
  // is written as 199.99. Collection time 1 is the afternoon slot.
  it('writes the ready-to-collect message', () => {
    expect(buildSupplierMessage({ ...base, mode: MessageMode.collect, location: '  Gate 2 ' })).toBe(
      'Hello *Alpha*,\n\n*Quill Mart* is ready to collect payment for the following bills:\n' +
        '🏢 *Branch:* Doha\n📍 *Money Collection Location:* Gate 2\n' +
        '\n📋 *Bills:*\n• Bill #1 (1 Feb 2026) – QAR 100 ✅\n• Bill #2 (1 Feb 2026) – QAR 99.99 of QAR 100 ⏳' +
        '\n\n💰 *Total to Collect: QAR 199.99*\n\n📅 *Collection Date:* 5 Mar 2026\n⏰ *Collection Time:* Afternoon' +
        '\n\nThank you 🙏',
    );
  });

  // A null `proofLine` means the paper clip must be absent from the message.
  it.each([
    [
      true,
      '',
      '📎 *Payment proof is attached with this message.*\n',
      '📍 *Please send us the original receipt.*',
    ],
    [false, 'Office', null, '📍 *Hand over the original at:* Office'],
  ])('bank transfer with proof %s and location %j', (withProof, location, proofLine, placeLine) => {
    // The label 'All Branches' produces no branch line, which is why the expected opening runs
    // straight on to the list of bills.
    const message = buildSupplierMessage({
      ...base,
      mode: MessageMode.bankTransfer,
      companyName: '',
      branchLabel: 'All Branches',
      withProof,
      location,
    });
    expect(
      message.startsWith(
        'Hello *Alpha*,\n\nWe has sent the payment for the following bills by bank transfer:\n\n📋',
      ),
    ).toBe(true);
    expect(message.includes('📎')).toBe(proofLine !== null);
    expect(message).toContain(placeLine);
    expect(message).toContain('*\n🏦 *Paid by:* Bank Transfer\n📅 *Payment Date:* 5 Mar 2026\n');
  });
});

describe('supplierChatLink', () => {
  // A number that already has a plus keeps its own country code, even when the branch is in
  // another country. A national number gets the branch's code, and its leading zero is dropped:
  // 055 123 4567 in AE becomes +971551234567. With no country the digits are used as they are, and
  // with no phone the link leaves the choice of chat to WhatsApp.
  it.each([
    [null, 'QA', 'whatsapp://send?text=Hi%20%2A'],
    ['', 'QA', 'whatsapp://send?text=Hi%20%2A'],
    ['+974 5512-3456', 'IN', 'https://wa.me/+97455123456?text=Hi%20%2A'],
    ['5512 3456', 'QA', 'https://wa.me/+97455123456?text=Hi%20%2A'],
    ['055 123 4567', 'AE', 'https://wa.me/+971551234567?text=Hi%20%2A'],
    ['5512 3456', null, 'https://wa.me/+55123456?text=Hi%20%2A'],
  ])('%j in %s', (phone, country, link) => {
    // `encodeURIComponent` leaves an asterisk as it is, so the link is normalised before comparing
    // and either spelling passes. Replacing the first one is enough, as the text has just one.
    expect(supplierChatLink(phone, 'Hi *', country).replace('*', '%2A')).toBe(link);
  });
});

it('gives shared files a safe name, never the same twice', () => {
  // One set is shared by all four calls, as in one share. 'a b.jpg' takes a_b.jpg, so the second
  // name moves on to a_b_2.jpg. In '../x.pdf' the slash first becomes an underscore and then the
  // leading dots go, leaving _x.pdf.
  const taken = new Set<string>();
  expect(['a b.jpg', 'a_b.jpg', '../x.pdf', ''].map((name) => shareFileName(name, taken))).toEqual([
    'a_b.jpg',
    'a_b_2.jpg',
    '_x.pdf',
    'proof',
  ]);
});

function file(name: string): PickedFile {
  return {
    name,
    path: name,
    mimeType: 'image/jpeg',
    size: 1,
    bytes: () => Promise.resolve(new Uint8Array([1])),
  };
}

/**
 * By default the supplier has a phone, bill b1 can be read, b2 cannot, and every download fails. A
 * test that passes its own `share` or `launch` replaces the recording one, so the matching array
 * then stays empty.
 */
function sheet(setup: Partial<MessageSheetSetup> = {}, sources: Partial<MessageSheetSources> = {}) {
  const shared: ShareParams[] = [];
  const launched: string[] = [];
  const reads: string[] = [];
  const state = new SmartClearMessageSheetState(
    {
      supplierName: 'Alpha',
      supplierPhone: '5512 3456',
      countryCode: 'QA',
      lines: [line('1', 100, 100, { billId: 'b1' }), line('2', 50, 50, { billId: 'b2' })],
      currency: 'QAR',
      numberFormat: planNumber,
      companyName: 'Quill Mart',
      branchLabel: null,
      ...setup,
    },
    {
      // The two prepared images of b1 differ as URLs but count as the same file name, r.jpg, so
      // only the first should survive the lookup.
      readBill: (id) => {
        reads.push(id);
        if (id === 'b2') return Promise.reject(new Error('unreadable'));
        return Promise.resolve(
          PurchaseBill.fromJson(
            billData({
              id,
              preparedImageUrls: [
                'https://s.test/o/proof%2Fpay_1700000000000_1_r.jpg',
                'https://s.test/o/r.jpg',
              ],
              paymentReceiptUrls: ['https://s.test/o/bank.pdf'],
            }),
          ),
        );
      },
      download: () => Promise.reject(new Error('offline')),
      share: (params) => {
        shared.push(params);
        return Promise.resolve({ status: 'success' });
      },
      launch: (url) => {
        launched.push(url);
        return Promise.resolve(true);
      },
      copy: () => Promise.resolve(),
      ...sources,
    },
  );
  return { state, shared, launched, reads };
}

describe('SmartClearMessageSheetState', () => {
  // `setMode` starts the lookup without waiting for it. Awaiting `loadExistingProof` joins that
  // same promise, and the second switch to bank transfer reuses it, so each bill is read once.
  it('looks the proofs up once, skipping an unreadable bill and files of the same name', async () => {
    const { state, reads } = sheet();
    state.setMode(MessageMode.bankTransfer);
    await state.loadExistingProof();
    state.setMode(MessageMode.collect);
    state.setMode(MessageMode.bankTransfer);
    await state.loadExistingProof();
    expect(reads).toEqual(['b1', 'b2']);
    expect(state.existingProofs).toEqual([
      'https://s.test/o/proof%2Fpay_1700000000000_1_r.jpg',
      'https://s.test/o/bank.pdf',
    ]);
    expect(state.loadingExisting).toBe(false);
  });

  // The line has a bill id, so a lookup would be possible; proofs on the lines take precedence,
  // and the repeated u1 is listed once.
  it('never looks bills up when the lines bring their proofs', async () => {
    const { state, reads } = sheet({
      lines: [line('1', 1, 1, { billId: 'b1', proofUrls: ['u1', 'u1', 'u2'] })],
    });
    state.setMode(MessageMode.bankTransfer);
    await state.loadExistingProof();
    expect(reads).toEqual([]);
    expect(state.existingProofs).toEqual(['u1', 'u2']);
  });

  // The mode is left at its initial `collect`, which takes the chat link path.
  it('opens the chat by phone without a proof', async () => {
    const { state, launched, shared } = sheet();
    await state.sendWhatsApp();
    expect(launched).toHaveLength(1);
    expect(launched[0].startsWith('https://wa.me/+97455123456?text=Hello%20*Alpha*')).toBe(true);
    expect(shared).toEqual([]);
  });

  // A rejected launch is handled like a false result inside `_send`, so it leads to the text share
  // and not to the error toast.
  it('shares the text when the chat link cannot be opened', async () => {
    const { state, shared } = sheet({}, { launch: () => Promise.reject(new Error('no app')) });
    await state.sendWhatsApp();
    expect(shared).toEqual([{ text: state.buildMessage(false) }]);
    expect(toasts).toEqual([]);
  });

  it('with every download failing, shares the text alone and claims no proof', async () => {
    const { state, shared, launched } = sheet();
    state.setMode(MessageMode.bankTransfer);
    await state.loadExistingProof();
    // Toggling changes the selection, not the list being walked.
    for (const url of state.existingProofs) state.toggleProof(url);
    // Before sending, a selected proof is enough for the preview to promise one. The send rebuilds
    // the text once it knows that no file could be fetched.
    expect(state.buildMessage()).toContain('📎');
    await state.sendWhatsApp();
    expect(launched).toEqual([]);
    expect(shared).toHaveLength(1);
    expect(shared[0].files).toBeUndefined();
    expect(shared[0].text).not.toContain('📎');
    expect(shared[0].text).toContain('📄 *Please issue us the payment receipt.*');
  });

  // Bank transfer mode is needed here, since picked files are not attached in collect mode. Both
  // names clean to IMG_1.jpg, so the second gets a number.
  it('sends picked files through the share sheet with the proof line, even with a phone', async () => {
    const { state, shared, launched } = sheet();
    state.setMode(MessageMode.bankTransfer);
    state.setPickedFiles([file('IMG 1.jpg'), file('IMG_1.jpg')]);
    await state.sendWhatsApp();
    expect(launched).toEqual([]);
    expect(shared[0].files?.map((shared) => shared.name)).toEqual(['IMG_1.jpg', 'IMG_1_2.jpg']);
    expect(shared[0].text).toContain('📎 *Payment proof is attached with this message.*');
  });

  // Both routes have to fail for the toast: `launch` answers false, then the fallback share
  // rejects and the error reaches `sendWhatsApp`.
  it('shows the error toast and clears sending when the share sheet fails', async () => {
    const { state } = sheet(
      { supplierPhone: null },
      {
        launch: () => Promise.resolve(false),
        share: () => Promise.reject(new Error('share failed')),
      },
    );
    await state.sendWhatsApp();
    expect(toasts.map((toast) => toast.message)).toEqual([messageSheetTexts.sendFailed]);
    expect(state.sending).toBe(false);
  });
});
