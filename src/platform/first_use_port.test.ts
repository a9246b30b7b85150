/*
 * Checks how firstUsePort forwards to an implementation that arrives late, using a small printer
 * port with one call and one subscription. A scripted loader holds each load open until the test
 * settles it, so a test can act before, during and after the load. The recording printer then
 * shows what reached the real layer and in what order. Each test settles a load only after
 * something has started it, since settling with none waiting does nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstUsePort } from './first_use_port';

/** A port of the shape the hardware layers have: calls answering promises and one subscription. */
interface Printer {
  print(text: string): Promise<string>;
  onStatus(listener: (status: string) => void): () => void;
}

class RecordingPrinter implements Printer {
  readonly printed: string[] = [];
  readonly listeners = new Set<(status: string) => void>();

  print(text: string): Promise<string> {
    this.printed.push(text);
    return Promise.resolve(`printed ${text}`);
  }

  onStatus(listener: (status: string) => void): () => void {
    // A set, so that its size tells whether a subscription's end really reached the printer.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(status: string): void {
    for (const listener of this.listeners) listener(status);
  }
}

/** A module load the test settles. */
function scriptedModule(): {
  load: () => Promise<Printer>;
  calls: () => number;
  settle: (outcome: RecordingPrinter | Error) => Promise<void>;
} {
  // One entry for each load still open, oldest first. A retry after a failure adds a new entry,
  // which the next settle takes.
  const waiting: { resolve: (printer: Printer) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<Printer>((resolve, reject) => waiting.push({ resolve, reject })));
  return {
    load,
    calls: () => load.mock.calls.length,
    settle: async (outcome) => {
      const next = waiting.shift();
      if (outcome instanceof Error) next?.reject(outcome);
      else next?.resolve(outcome);
      // Lets the answers of the calls that waited arrive.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * Tells the port how to forward each name: a 'call' waits for the load and answers a promise,
 * while 'subscribe' must hand back its stop function at once, even before there is a printer.
 */
const members = { print: 'call', onStatus: 'subscribe' } as const;

describe('firstUsePort', () => {
  it('loads nothing until the first call, runs the calls that waited in order, then calls straight through', async () => {
    const module = scriptedModule();
    const port = firstUsePort(module.load, members);
    expect(module.calls()).toBe(0);
    // Neither print is awaited here, so both are waiting when the load settles and the order in
    // which they run can be seen.
    const answers = [port.print('bill 1'), port.print('bill 2')];
    const printer = new RecordingPrinter();
    await module.settle(printer);
    await expect(Promise.all(answers)).resolves.toEqual(['printed bill 1', 'printed bill 2']);

    void port.print('bill 3');
    // In the same turn as the call: a browser picker or share sheet needs the user's gesture still fresh.
    expect(printer.printed).toEqual(['bill 1', 'bill 2', 'bill 3']);
    expect(module.calls()).toBe(1);
  });

  it('attaches a subscription made before the load when it loads, unless it was stopped before', async () => {
    const module = scriptedModule();
    const port = firstUsePort(module.load, members);
    const heard: string[] = [];
    const stop = port.onStatus((status) => heard.push(`kept ${status}`));
    const stopEarly = port.onStatus((status) => heard.push(`stopped ${status}`));
    // Stopping before the load takes the subscription out of the pending set, so the printer never
    // gets this listener.
    stopEarly();
    const printer = new RecordingPrinter();
    await module.settle(printer);
    printer.tell('paper out');
    stop();
    printer.tell('ready');
    expect(heard).toEqual(['kept paper out']);
    // Zero shows that the stop function handed out before the load passes on to the printer's own
    // one afterwards.
    expect(printer.listeners.size).toBe(0);
  });

  it('fails the calls that waited on a failed load and loads again at the next call', async () => {
    const module = scriptedModule();
    const port = firstUsePort(module.load, members);
    const heard: string[] = [];
    const stop = port.onStatus((status) => heard.push(status));
    const offline = new Error('Failed to fetch dynamically imported module');
    // The expectation is attached before the load fails, so the rejection already has a handler
    // when it comes.
    const failed = expect(port.print('bill 1')).rejects.toBe(offline);
    await module.settle(offline);
    await failed;

    const retried = port.print('bill 2');
    // Two loads in all: the subscription and the first print shared the failed one, and the second
    // print started the other.
    expect(module.calls()).toBe(2);
    const printer = new RecordingPrinter();
    await module.settle(printer);
    await expect(retried).resolves.toBe('printed bill 2');
    printer.tell('ready');
    // The subscription made before the failure stayed pending and was attached by the second load,
    // while 'bill 1' failed for good and was not printed later.
    expect([heard, printer.printed]).toEqual([['ready'], ['bill 2']]);
    stop();
  });
});
