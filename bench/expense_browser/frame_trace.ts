// A Chromium trace of the timed scrolls, read per scroll from the page's marks at its start and at the
// frame it waited for: the renderer main thread's busy time in that span and its time per step (a
// step nested in one of the same name counts once, a collection among them), each layout's objects
// to lay out of all and the elements it started from, and what the slowest span paid beyond the
// median one, step by step. The trace's own overhead makes every figure a little larger than in an
// untraced run.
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
  'MinorGC',
  'MajorGC',
] as const;

/** A layout's record: the objects it found to lay out, and the elements it started from. */
interface LayoutArgs {
  readonly name?: string;
  readonly beginData?: { readonly dirtyObjects?: number; readonly totalObjects?: number };
  readonly endData?: { readonly layoutRoots?: ReadonlyArray<{ readonly nodeName?: string }> };
}

/** Each layout of a span as "dirty/total objects from its roots", so a layout of the whole page shows. */
function layoutsOf(work: readonly TraceEvent<LayoutArgs>[], from: number, to: number): string {
  return work
    .filter((event) => event.name === 'Layout' && event.ts >= from && event.ts <= to)
    .map((event) => {
      const begin = event.args?.beginData;
      const roots = (event.args?.endData?.layoutRoots ?? []).map((root) => root.nodeName ?? '?');
      return `${begin?.dirtyObjects ?? '?'}/${begin?.totalObjects ?? '?'} from ${roots.join(' ') || '?'}`;
    })
    .join(', ');
}

interface ComparedSpan {
  readonly index: number;
  readonly ms: number;
  readonly busyMs: number;
  readonly steps: ReadonlyMap<string, number>;
}

/** Records a trace between `start` and `stop`; `stop` answers one line per span between the marks. */
export class FrameTrace {
  private constructor(private readonly _trace: ChromiumTrace<TraceEvent<LayoutArgs>>) {}

  /** `samples`: the script's CPU samples too (a trace for a viewer; more overhead). */
  static async start(cdp: CDPSession, samples = false): Promise<FrameTrace> {
    const categories = samples ? [...CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] : CATEGORIES;
    return new FrameTrace(await ChromiumTrace.start<TraceEvent<LayoutArgs>>(cdp, categories));
  }

  /**
   * `sequence`: each span's line goes on with its steps of 1 ms or more in the order they ran. `file`:
   * the whole trace is written there too, for a trace viewer. `alike`: the spans (by their index, the
   * first 0) compared in the last line: every one but the first, which is not timed, when absent.
   */
  async stop(
    startMark: string,
    endMark: string,
    sequence = false,
    file?: string,
    alike: (index: number) => boolean = (index) => index > 0,
  ): Promise<string[]> {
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
    const compared: ComparedSpan[] = [];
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
      if (alike(lines.length))
        compared.push({ index: lines.length, ms: (to - from) / 1000, busyMs: span.busyMs, steps });
      const layouts = layoutsOf(work, from, to);
      lines.push(
        `${((to - from) / 1000).toFixed(1)} ms: main busy ${span.busyMs.toFixed(1)}; ${parts.join(', ')}${sequence ? `\n      in order: ${order.join(' > ')}` : ''}${layouts === '' ? '' : `\n      laid out (objects to lay out/all): ${layouts}`}`,
      );
    }
    if (compared.length >= 3) lines.push(slowestAgainstMedian(compared));
    return lines;
  }
}

const signed = (ms: number): string => `${ms >= 0 ? '+' : ''}${ms.toFixed(1)}`;

/** What the slowest of the spans took beyond the median one: by step, the largest first, and idle. */
function slowestAgainstMedian(spans: readonly ComparedSpan[]): string {
  const sorted = [...spans].sort((a, b) => a.ms - b.ms);
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  const slowest = sorted[sorted.length - 1];
  const names = new Set([...median.steps.keys(), ...slowest.steps.keys()]);
  const grown = [...names]
    .map((name) => [name, (slowest.steps.get(name) ?? 0) - (median.steps.get(name) ?? 0)] as const)
    .filter(([, ms]) => Math.abs(ms) >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => `${name} ${signed(ms)}`);
  const idle = slowest.ms - slowest.busyMs - (median.ms - median.busyMs);
  return `slowest (span ${slowest.index + 1}, ${slowest.ms.toFixed(1)} ms) against the median (span ${median.index + 1}, ${median.ms.toFixed(1)} ms) of ${spans.length}: main busy ${signed(slowest.busyMs - median.busyMs)}, idle ${signed(idle)}; ${grown.join(', ')}`;
}
