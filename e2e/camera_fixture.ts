import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { barcodeSymbol } from '../src/test/barcode_images';
import { launchBrowser } from './browser';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes a one-frame Y4M video of `text` as an EAN-13 barcode, black on white in the middle of a
 * 640x480 picture, for Chromium's fake camera (which plays the file in a loop).
 */
export async function writeBarcodeVideo(path: string, text: string): Promise<void> {
  const symbol = await barcodeSymbol(text, 'EAN13', 1);
  const modulePx = Math.floor((WIDTH * 0.8) / symbol.width);
  const rowPx = Math.floor((HEIGHT * 0.5) / symbol.height);
  const left = Math.floor((WIDTH - symbol.width * modulePx) / 2);
  const top = Math.floor((HEIGHT - symbol.height * rowPx) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  for (let y = 0; y < symbol.height * rowPx; y++) {
    for (let x = 0; x < symbol.width * modulePx; x++) {
      const value = symbol.data[Math.floor(y / rowPx) * symbol.width + Math.floor(x / modulePx)];
      luma[(top + y) * WIDTH + left + x] = value === 0 ? 16 : 235;
    }
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  writeFileSync(path, Buffer.concat([header, luma, chroma, chroma]));
}

/**
 * A browser whose fake camera shows `text` as an EAN-13 barcode; `close` closes it and removes the
 * video and anything the test put in `folder`.
 */
export async function launchWithBarcodeCamera(
  text: string,
): Promise<{ browser: Browser; folder: string; close: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'quillbay-camera-'));
  const video = join(folder, 'barcode.y4m');
  await writeBarcodeVideo(video, text);
  const browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  return {
    browser,
    folder,
    close: async () => {
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
