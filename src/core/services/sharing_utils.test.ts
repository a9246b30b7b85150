/*
 * Checks the anchor of the share sheet, the sharing of PDFs and the WhatsApp links against fakes
 * installed on `Platform`, so no real sheet or app opens. Fresh fakes before each test keep
 * recorded calls and launchable schemes from leaking into the next. A test primes a failure or an
 * answer with `failNext` or `answerNext`, then compares the result with what the fakes recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeShare } from '../../platform/share/fake';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { FakeDisplay } from '../../platform/display/fake';
import { Platform } from '../../platform/index';
import { AppLogger } from '../utils/app_logger';
import { sharePdf } from './pdf_share';
import { resolveSharePositionOrigin } from './share_origin';
import { WhatsAppUtils } from './whatsapp_utils';

let share: FakeShare;
let launcher: FakeUrlLauncher;
const pdf = new Uint8Array([37, 80, 68, 70]);

beforeEach(() => {
  share = new FakeShare();
  launcher = new FakeUrlLauncher();
  Platform.install({ share, urlLauncher: launcher, display: new FakeDisplay({ width: 412, height: 915 }) });
});

describe('resolveSharePositionOrigin', () => {
  it('keeps a rectangle with an area and centres a 1 by 1 one otherwise', () => {
    const rect = { left: 10, top: 20, width: 30, height: 40 };
    // `toBe` demands the very same object, not an equal copy.
    expect(resolveSharePositionOrigin(rect)).toBe(rect);
    // A width of 0 leaves no area, so the 412 by 915 view decides: 412 / 2 - 0.5 = 205.5 and 915 /
    // 2 - 0.5 = 457.
    expect(resolveSharePositionOrigin({ ...rect, width: 0 })).toEqual({
      left: 205.5,
      top: 457,
      width: 1,
      height: 1,
    });
    // One side of 0 is enough to make the view unusable, and the anchor falls back to the top left
    // corner.
    Platform.install({ display: new FakeDisplay({ width: 0, height: 915 }) });
    expect(resolveSharePositionOrigin()).toEqual({ left: 0, top: 0, width: 1, height: 1 });
  });
});

describe('sharePdf', () => {
  it('shares the one PDF file with no text or subject, anchored at the rectangle', async () => {
    const rect = { left: 1, top: 2, width: 3, height: 4 };
    await expect(sharePdf(pdf, 'report.pdf', rect)).resolves.toEqual({ status: 'success' });
    expect(share.calls).toEqual([
      { files: [{ name: 'report.pdf', mimeType: 'application/pdf', bytes: pdf }], sharePositionOrigin: rect },
    ]);
  });

  it('passes failures on, and refuses a file name with a folder before sharing', async () => {
    share.failNext(new Error('sheet broke'));
    await expect(sharePdf(pdf, 'a.pdf')).rejects.toThrow('sheet broke');
    await expect(sharePdf(pdf, '../a.pdf')).rejects.toThrow(TypeError);
    expect(share.calls).toHaveLength(1); // only the failed one reached the sheet
  });
});

describe('WhatsAppUtils sharing', () => {
  it('shares the saved PDF with the text and subject, true only when completed', async () => {
    await expect(WhatsAppUtils.sharePdfBytesToWhatsApp(pdf, 'bill.pdf', 'Hello')).resolves.toBe(true);
    expect(share.calls[0]).toMatchObject({
      text: 'Hello',
      subject: 'Invoice',
      files: [{ name: 'bill.pdf' }],
    });
    // Closing the sheet without sharing is an ordinary false, not an error.
    share.answerNext('dismissed');
    await expect(WhatsAppUtils.sharePdfBytesToWhatsApp(pdf, 'bill.pdf', 'Hello')).resolves.toBe(false);
    share.failNext(new Error('x'));
    // Sharing by path answers false on a failure instead of rejecting.
    await expect(WhatsAppUtils.sharePdfToWhatsApp('Hello', 'temp/bill.pdf')).resolves.toBe(false);
    await expect(WhatsAppUtils.sharePdfToWhatsApp('Hello', 'temp/missing.pdf')).resolves.toBe(false);
  });

  it('logs a failed save and lets it reach the caller', async () => {
    const lines: string[] = [];
    AppLogger.install(AppLogger.recordingSink(lines));
    // The empty file name fails before the sheet is reached. Unlike a failed share this rejects,
    // and the empty call list below proves that nothing was shared.
    await expect(WhatsAppUtils.sharePdfBytesToWhatsApp(pdf, '', 'x')).rejects.toThrow(TypeError);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^❌ /);
    expect(share.calls).toEqual([]);
  });
});

describe('WhatsAppUtils.openWhatsAppChat', () => {
  // A national number gets the calling code of the branch's country and loses its leading 0, so
  // 050 123 4567 in AE becomes +971501234567. A number starting with + or 00 already names its
  // country, so the branch's QA is ignored.
  it.each([
    ['55 12-34 56', 'QA', '+97455123456'],
    ['050 123 4567', 'AE', '+971501234567'],
    ['07700 900123', 'GB', '+447700900123'],
    ['+1 555 0100', 'QA', '+15550100'],
    ['0044 7700 900123', 'QA', '+447700900123'],
  ])(
    '%j of a branch in %s opens the web chat of %s when the app link cannot open',
    async (phone, country, number) => {
      await expect(WhatsAppUtils.openWhatsAppChat(phone, 'Hi & bye', country)).resolves.toBe(true);
      // No scheme is launchable here, so the app link is checked but not opened. Encoding the & as
      // %26 keeps the message from being cut off as a new query parameter.
      expect(launcher.checks).toEqual([
        `whatsapp://send?phone=${encodeURIComponent(number)}&text=Hi%20%26%20bye`,
      ]);
      expect(launcher.launches).toEqual([
        {
          url: `https://wa.me/${encodeURIComponent(number)}?text=Hi%20%26%20bye`,
          mode: 'externalApplication',
        },
      ]);
    },
  );

  it('opens the app link when the device can, and answers false on failure', async () => {
    // The scheme is registered with its colon. The short number 5512 is not refused and simply
    // becomes +9745512.
    launcher.launchableSchemes.add('whatsapp:');
    await expect(WhatsAppUtils.openWhatsAppChat('5512', 'x', 'QA')).resolves.toBe(true);
    expect(launcher.launches[0]?.url).toBe('whatsapp://send?phone=%2B9745512&text=x');
    launcher.failNext(new Error('gone'));
    await expect(WhatsAppUtils.openWhatsAppChat('5512', 'x', 'QA')).resolves.toBe(false);
  });

  it('tells whether the app is installed, false and logged on failure', async () => {
    const lines: string[] = [];
    AppLogger.install(AppLogger.recordingSink(lines));
    // A missing app is a normal answer, so it must leave no log line; only the thrown error
    // further down does.
    await expect(WhatsAppUtils.isWhatsAppInstalled()).resolves.toBe(false);
    launcher.launchableSchemes.add('whatsapp:');
    await expect(WhatsAppUtils.isWhatsAppInstalled()).resolves.toBe(true);
    expect(lines).toEqual([]);
    launcher.failNext(new Error('x'));
    await expect(WhatsAppUtils.isWhatsAppInstalled()).resolves.toBe(false);
    expect(lines).toEqual(['❌ Error checking WhatsApp: Error: x']);
  });
});
