// A Chromium trace over the DevTools protocol: recorded between `start` and `stop`, answered as its
// events for the bench to read.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent<Args = { readonly name?: string }> {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: Args;
}

export class ChromiumTrace<Event extends TraceEvent<{ readonly name?: string }>> {
  private readonly _events: Event[] = [];

  private constructor(private readonly _cdp: CDPSession) {
    _cdp.on('Tracing.dataCollected', (data) => {
      this._events.push(...(data.value as unknown as Event[]));
    });
  }

  static async start<Event extends TraceEvent<{ readonly name?: string }>>(
    cdp: CDPSession,
    categories: readonly string[],
  ): Promise<ChromiumTrace<Event>> {
    const trace = new ChromiumTrace<Event>(cdp);
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: [...categories] },
    });
    return trace;
  }

  /** Ends the trace once every event has come. */
  async stop(): Promise<readonly Event[]> {
    const complete = new Promise<void>((resolve) =>
      this._cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await this._cdp.send('Tracing.end');
    await complete;
    return this._events;
  }
}

/** The renderer main threads' "pid:tid" keys. */
export function rendererMainThreads(events: readonly TraceEvent[]): Set<string> {
  return new Set(
    events
      .filter((event) => event.ph === 'M' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
}

/** The main thread's busy time in a span, and its steps in the order they ran, each clipped to it. */
export interface MainThreadSpan {
  readonly busyMs: number;
  readonly steps: ReadonlyArray<{ readonly name: string; readonly ms: number }>;
}

/**
 * Of the main thread's `work` (its complete events in time order), what lies between `from` and `to`
 * (trace time): a task inside another (the scheduler's around the task's own) counts once, as does a
 * step `isStep` names nested in one of the same name.
 */
export function mainThreadSpan(
  work: readonly TraceEvent[],
  from: number,
  to: number,
  isStep: (name: string) => boolean,
): MainThreadSpan {
  const steps: Array<{ name: string; ms: number }> = [];
  const endOf = new Map<string, number>();
  let busy = 0;
  let taskEnd = 0;
  for (const event of work) {
    const end = event.ts + (event.dur ?? 0);
    if (end < from || event.ts > to) continue;
    const inSpan = Math.min(end, to) - Math.max(event.ts, from);
    if ((event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') && event.ts >= taskEnd) {
      busy += inSpan;
      taskEnd = end;
    }
    if (!isStep(event.name) || (endOf.get(event.name) ?? 0) > event.ts) continue;
    steps.push({ name: event.name, ms: inSpan / 1000 });
    endOf.set(event.name, end);
  }
  return { busyMs: busy / 1000, steps };
}
