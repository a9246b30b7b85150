import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { viewports, type ViewportName } from './browser';
import { chromiumArgs } from './chromium';
import { writePictureVideo } from './picture_video';

export { SAMPLE_FACE } from './picture_video';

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
 * A device at `viewport` on the served app, its clock running from `startAt` (noon of today's local date
 * when absent, see `runFromLocalNoon`) across restarts, with location allowed at `position`.
 */
export async function openDevice(
  viewport: ViewportName,
  camera: DeviceCamera,
  position: { latitude: number; longitude: number },
  startAt?: Date,
): Promise<Device> {
  const folder = mkdtempSync(join(tmpdir(), 'quillbay-device-'));
  const profile = join(folder, 'profile');
  const from = startAt ?? new Date();
  if (startAt === undefined) from.setHours(12, 0, 0, 0);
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
    await context.clock.install({ time: from.getTime() + (Date.now() - startedAt) });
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
