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
