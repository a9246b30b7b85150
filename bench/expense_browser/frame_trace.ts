// A Chromium trace of the timed scrolls, read per scroll from the page's marks at its start and at the
// frame it waited for: the renderer main thread's busy time in that span and its time per step (a
// step nested in one of the same name counts once). The trace's own overhead makes every figure a
// little larger than in an untraced run.
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { ChromiumTrace, mainThreadSpan, rendererMainThreads } from '../chromium_trace';
import type { TraceEvent } from '../chromium_trace';

const CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
];
const STEPS = [
  'EventDispatch',
  'FunctionCall',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'FireAnimationFrame',
  'TimerFire',
] as const;

/** Records a trace between `start` and `stop`; `stop` answers one line per span between the marks. */
export class FrameTrace {
  private constructor(private readonly _trace: ChromiumTrace<TraceEvent>) {}

  /** `samples`: the script's CPU samples too (a trace for a viewer; more overhead). */
  static async start(cdp: CDPSession, samples = false): Promise<FrameTrace> {
    const categories = samples ? [...CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] : CATEGORIES;
    return new FrameTrace(await ChromiumTrace.start<TraceEvent>(cdp, categories));
  }

  /**
   * `sequence`: each span's line goes on with its steps of 1 ms or more in the order they ran. `file`:
   * the whole trace is written there too, for a trace viewer.
   */
  async stop(startMark: string, endMark: string, sequence = false, file?: string): Promise<string[]> {
    const events = await this._trace.stop();
    if (file !== undefined) writeFileSync(file, JSON.stringify({ traceEvents: events }));
    const main = rendererMainThreads(events);
    const marks = (name: string): number[] =>
      events
        .filter((event) => event.name === name && event.ph !== 'M')
        .map((event) => event.ts)
        .sort((a, b) => a - b);
    const starts = marks(startMark);
    const ends = marks(endMark);
    const work = events
      .filter((event) => event.ph === 'X' && main.has(`${event.pid}:${event.tid}`))
      .sort((a, b) => a.ts - b.ts);
    const lines: string[] = [];
    for (const [at, from] of starts.entries()) {
      const to = ends.find((ts) => ts > from);
      // A span runs from the last start before its end.
      if (to === undefined || (starts[at + 1] ?? Infinity) < to) continue;
      const span = mainThreadSpan(work, from, to, (name) => (STEPS as readonly string[]).includes(name));
      const steps = new Map<string, number>();
      const times = new Map<string, number>();
      const order: string[] = [];
      for (const { name, ms } of span.steps) {
        steps.set(name, (steps.get(name) ?? 0) + ms);
        times.set(name, (times.get(name) ?? 0) + 1);
        if (ms >= 1) order.push(`${name} ${ms.toFixed(0)}`);
      }
      const parts = [...steps]
        .filter(([, ms]) => ms >= 0.05)
        .map(
          ([name, ms]) =>
            `${name} ${ms.toFixed(1)}${(times.get(name) ?? 0) > 1 ? ` (${times.get(name)}x)` : ''}`,
        );
      lines.push(
        `${((to - from) / 1000).toFixed(1)} ms: main busy ${span.busyMs.toFixed(1)}; ${parts.join(', ')}${sequence ? `\n      in order: ${order.join(' > ')}` : ''}`,
      );
    }
    return lines;
  }
}
