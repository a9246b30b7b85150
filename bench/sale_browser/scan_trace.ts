// A Chromium trace of the timed scans, read per scan from its Enter to the frame presented after it:
// the browser's own parts of that time (Event Timing: waiting for the page, the handlers, the frame up
// to its commit, the commit to the screen) and the renderer main thread's time per rendering step.
// The trace's own overhead makes every figure a little larger than in an untraced run.
import type { CDPSession } from 'playwright-core';
import { ChromiumTrace, rendererMainThreads } from '../chromium_trace';
import type { TraceEvent as ChromiumTraceEvent } from '../chromium_trace';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

// The main thread's steps between an Enter and its frame, as the trace names them.
const STEPS = [
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'HitTest',
  'Paint',
  'Layerize',
  'Commit',
  'FireAnimationFrame',
  'TimerFire',
] as const;

type TraceEvent = ChromiumTraceEvent<{
  readonly name?: string;
  readonly data?: {
    readonly type?: string;
    readonly timeStamp?: number;
    readonly duration?: number;
    readonly processingStart?: number;
    readonly processingEnd?: number;
    readonly commitFinishTime?: number;
  };
}>;

/** One traced scan, ms: Event Timing's parts and the main thread's time per step. */
export interface TracedScan {
  /** Lines in the cart after the scan. */
  readonly lines: number;
  readonly presented: number;
  readonly inputDelay: number;
  readonly handlers: number;
  readonly toCommit: number;
  readonly toScreen: number;
  readonly steps: ReadonlyMap<string, number>;
}

/** Records a trace between `start` and `stop`; `stop` answers the scans of the given Enters. */
export class ScanTrace {
  private constructor(private readonly _trace: ChromiumTrace<TraceEvent>) {}

  static async start(cdp: CDPSession): Promise<ScanTrace> {
    return new ScanTrace(await ChromiumTrace.start<TraceEvent>(cdp, CATEGORIES));
  }

  /**
   * Ends the trace and reads each Enter's scan (by the key event's time stamp, as the page saw it)
   * with the number of lines its scan left in the cart.
   */
  async stop(enters: ReadonlyArray<{ readonly at: number; readonly lines: number }>): Promise<TracedScan[]> {
    return readScans(await this._trace.stop(), enters);
  }
}

function readScans(
  events: readonly TraceEvent[],
  enters: ReadonlyArray<{ readonly at: number; readonly lines: number }>,
): TracedScan[] {
  const mainThreads = rendererMainThreads(events);
  const timings = events.filter(
    (event) =>
      event.name === 'EventTiming' &&
      event.ph === 'b' &&
      event.args?.data?.type === 'keydown' &&
      event.args.data.timeStamp !== undefined,
  );
  // The page's time stamp and the trace's are rounded apart; keys come milliseconds apart.
  const timingAt = (at: number): TraceEvent | undefined =>
    timings.find((event) => Math.abs((event.args?.data?.timeStamp ?? Number.NaN) - at) < 0.5);
  const work = events
    .filter((event) => event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`))
    .filter((event) => (STEPS as readonly string[]).includes(event.name))
    .sort((a, b) => a.ts - b.ts);
  const scans: TracedScan[] = [];
  for (const { at, lines } of enters) {
    const timing = timingAt(at);
    const data = timing?.args?.data;
    if (timing === undefined || data?.duration === undefined) continue;
    const { processingStart = at, processingEnd = at, commitFinishTime = processingEnd } = data;
    const from = timing.ts;
    const to = from + data.duration * 1000;
    const steps = new Map<string, number>(STEPS.map((name) => [name, 0]));
    // A step nested in one of the same name (a forced layout inside a layout) counts once.
    const endOf = new Map<string, number>();
    for (const event of work) {
      if (event.ts < from || event.ts > to || (endOf.get(event.name) ?? 0) > event.ts) continue;
      const dur = event.dur ?? 0;
      steps.set(event.name, (steps.get(event.name) ?? 0) + dur / 1000);
      endOf.set(event.name, event.ts + dur);
    }
    scans.push({
      lines,
      presented: data.duration,
      inputDelay: processingStart - at,
      handlers: processingEnd - processingStart,
      toCommit: commitFinishTime - processingEnd,
      toScreen: at + data.duration - commitFinishTime,
      steps,
    });
  }
  return scans;
}
