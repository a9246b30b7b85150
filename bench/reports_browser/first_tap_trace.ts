// A Chromium trace of one step of the bench: the renderer main thread's busy time and its time per
// kind of step, the collector's and the compiler's among them, which a sampled profile leaves as
// "(program)" or leaves out. A step nested in one of the same name counts once. The trace's own
// overhead makes every figure a little larger than in an untraced run.
import type { CDPSession } from 'playwright-core';
import { ChromiumTrace, mainThreadSpan, rendererMainThreads } from '../chromium_trace';
import type { TraceEvent } from '../chromium_trace';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'v8',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.gc',
  'IndexedDB',
];

export class FirstTapTrace {
  private constructor(private readonly _trace: ChromiumTrace<TraceEvent>) {}

  static async start(cdp: CDPSession): Promise<FirstTapTrace> {
    return new FirstTapTrace(await ChromiumTrace.start<TraceEvent>(cdp, CATEGORIES));
  }

  /** The main thread's busy time over the trace, then its `top` kinds of step by their time, with how often each ran. */
  async stop(top: number): Promise<string> {
    const events = await this._trace.stop();
    const main = rendererMainThreads(events);
    const work = events
      .filter((event) => event.ph === 'X' && main.has(`${event.pid}:${event.tid}`))
      .sort((a, b) => a.ts - b.ts);
    const { busyMs, steps: run } = mainThreadSpan(work, -Infinity, Infinity, () => true);
    const times = new Map<string, { ms: number; count: number }>();
    for (const { name, ms } of run) {
      const held = times.get(name) ?? { ms: 0, count: 0 };
      times.set(name, { ms: held.ms + ms, count: held.count + 1 });
    }
    const span = work.length === 0 ? 0 : (work[work.length - 1].ts - work[0].ts) / 1000;
    const steps = [...times]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, top)
      .map(
        ([name, { ms, count }]) =>
          `    ${ms.toFixed(1).padStart(8)} ms ${String(count).padStart(6)}x  ${name}`,
      )
      .join('\n');
    return `  main thread busy ${busyMs.toFixed(1)} ms over ${span.toFixed(1)} ms traced; by step:\n${steps}`;
  }
}
