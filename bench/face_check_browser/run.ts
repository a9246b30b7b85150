// Browser benchmark of the selfie's face check in Chromium: an 800-px JPEG selfie (face-api's sample
// photo at the camera's size and quality) goes through the face check as the application runs it:
// straightened by the browser's codec, then face-api's tiny face detector on tfjs's WebAssembly backend
// (its .wasm files served by the page), and again on tfjs's CPU backend. The first check of each, which
// loads tfjs, the backend and the model, is timed apart. The goal: p95 at most 1 s at full speed.
// Builds the page, serves it on 127.0.0.1 and drives Debian's Chromium; it never downloads a browser.
//
//   npx tsx bench/face_check_browser/run.ts [--runs=30]
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { serveBenchPage } from '../page_server';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice(7) ?? '30');
const GOAL_MS = 1000;

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

async function measure(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => typeof window.faceBenchCheck === 'function');
  const first = await page.evaluate(() => window.faceBenchCheck());
  const backend = await page.evaluate(() => window.faceBenchBackend());
  const times: number[] = [];
  let found = first.hasFace;
  for (let i = 0; i < RUNS; i++) {
    const result = await page.evaluate(() => window.faceBenchCheck());
    times.push(result.ms);
    found &&= result.hasFace;
  }
  return { backend, first: first.ms, bytes: first.bytes, found, times };
}

const outDir = mkdtempSync(join(tmpdir(), 'quillbay-face-bench-'));
await build({
  root: here,
  configFile: false,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8000 },
});
const site = await serveBenchPage(outDir);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
const load = loadavg();
const results = [];
try {
  for (const backend of ['wasm', 'cpu']) {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.text().startsWith('WebAssembly backend failed')) console.error(message.text());
    });
    results.push(await measure(page, `${site.url}?backend=${backend}`));
    await page.close();
  }
} finally {
  await browser.close();
  site.close();
  rmSync(outDir, { recursive: true, force: true });
}
console.log(
  `Chromium ${browser.version()}, ${cpus().length} cores, load ${load.map((v) => v.toFixed(1)).join(' ')}; ` +
    `${RUNS} checks each of an 800-px selfie of ${results[0]?.bytes ?? 0} bytes, at 1x`,
);
for (const result of results) {
  const p95 = percentile(result.times, 95);
  console.log(
    `${result.backend}: first (with tfjs and the model) ${result.first.toFixed(0)} ms; then p50 ` +
      `${percentile(result.times, 50).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms = ${(p95 / GOAL_MS).toFixed(3)}x ` +
      `the ${GOAL_MS} ms goal: ${p95 <= GOAL_MS ? 'met' : 'NOT met'}; face found every time: ${result.found}`,
  );
}
