import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { viewports, type ViewportName } from './browser';
import { chromiumArgs } from './chromium';

const WIDTH = 640;
const HEIGHT = 480;

/** Face-api's own sample photo with one face, as the fake camera's picture. */
export const SAMPLE_FACE = 'node_modules/@vladmandic/face-api/demo/sample2.jpg';

/** The RGBA pixels of `path` scaled (nearest pixel) to fill 640x480 picture, cropped in the middle. */
function pictureOf(path: string | null): (x: number, y: number) => [number, number, number] {
  if (path === null) return () => [128, 128, 128];
  const photo = jpeg.decode(readFileSync(path), { useTArray: true });
  const scale = Math.max(photo.width / WIDTH, photo.height / HEIGHT);
  const left = (photo.width - WIDTH * scale) / 2;
  const top = (photo.height - HEIGHT * scale) / 2;
  return (x, y) => {
    const at = (Math.floor(top + y * scale) * photo.width + Math.floor(left + x * scale)) * 4;
    return [photo.data[at], photo.data[at + 1], photo.data[at + 2]];
  };
}

/** A one-frame Y4M video of the photo at `path`, or of a flat grey frame when null, for Chromium's fake camera. */
export function writePictureVideo(video: string, path: string | null): void {
  const pixel = pictureOf(path);
  const luma = new Uint8Array(WIDTH * HEIGHT);
  const u = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  const v = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = pixel(x, y);
      luma[y * WIDTH + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (x % 2 === 0 && y % 2 === 0) {
        const at = (y / 2) * (WIDTH / 2) + x / 2;
        u[at] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[at] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  writeFileSync(video, Buffer.concat([header, luma, u, v]));
}

/** What the device's camera shows: a photo (null: a blank frame), or nothing when access is refused. */
export interface DeviceCamera {
  readonly picture: string | null;
  readonly allowed: boolean;
}

/** One phone or computer: a browser on a profile kept on disk, started again with another camera. */
export interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Page errors of every start so far. */
  readonly pageErrors: string[];
  /** Closes the browser and starts it again on the same profile (storage, sign-in) with `camera`. */
  restart(camera: DeviceCamera): Promise<void>;
  close(): Promise<void>;
}

/**
 * A device at `viewport` on the served app, its clock running from noon of today's local date across
 * restarts (see `runFromLocalNoon`), with location allowed at `position`.
 */
export async function openDevice(
  viewport: ViewportName,
  camera: DeviceCamera,
  position: { latitude: number; longitude: number },
): Promise<Device> {
  const folder = mkdtempSync(join(tmpdir(), 'quillbay-device-'));
  const profile = join(folder, 'profile');
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  const startedAt = Date.now();
  const pageErrors: string[] = [];
  let started = 0;
  const start = async (current: DeviceCamera) => {
    const video = join(folder, `picture-${started++}.y4m`);
    writePictureVideo(video, current.picture);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject('chromiumPath'),
      headless: true,
      args: [
        ...chromiumArgs,
        '--use-fake-device-for-media-stream',
        ...(current.allowed ? ['--use-fake-ui-for-media-stream'] : []),
        `--use-file-for-fake-video-capture=${video}`,
      ],
      viewport: viewports[viewport],
      reducedMotion: 'reduce',
    });
    await context.clock.install({ time: noon.getTime() + (Date.now() - startedAt) });
    await context.grantPermissions(current.allowed ? ['camera', 'geolocation'] : ['geolocation']);
    await context.setGeolocation(position);
    // No tile service is reachable here: the map works on its grey background.
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(inject('baseUrl'));
    return { context, page };
  };
  let current = await start(camera);
  return {
    get context() {
      return current.context;
    },
    get page() {
      return current.page;
    },
    pageErrors,
    async restart(next) {
      await current.context.close();
      current = await start(next);
    },
    async close() {
      await current.context.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
