/*
 * Plays the counter and the display as two WebCustomerDisplay instances that share nothing but a
 * channel. The first test joins them through an in-memory hub that delivers at once, the second
 * uses the default channel and so has to wait for delivery, and the last passes no channel and
 * looks only at how the window is opened.
 */
import { describe, expect, it } from 'vitest';
import type { TabChannel } from '../tab_channel';
import type { CustomerDisplayMessage } from './port';
import { disposeAfterTest } from '../../test/test_world';
import { WebCustomerDisplay } from './web';

/** Channels of one origin: a message posted on one reaches every other, as a BroadcastChannel does. */
function channelHub() {
  const channels: Array<{ listeners: Array<(event: MessageEvent) => void> }> = [];
  return (): TabChannel => {
    const self = { listeners: [] as Array<(event: MessageEvent) => void> };
    channels.push(self);
    return {
      postMessage: (message) => {
        // Skips the sender and gives each listener its own structured clone, so the two sides
        // cannot share an object by accident.
        for (const other of channels) {
          if (other !== self)
            other.listeners.forEach((listener) =>
              listener({ data: structuredClone(message) } as MessageEvent),
            );
        }
      },
      addEventListener: (_type, listener) => void self.listeners.push(listener),
      close: () => void channels.splice(channels.indexOf(self), 1),
    };
  };
}

const page = { location: { href: 'https://shop.example/app/?x=1' }, open: () => null };

describe('WebCustomerDisplay', () => {
  it('feeds a display window every message, and one opened late the latest first', () => {
    const createChannel = channelHub();
    const counter = disposeAfterTest(new WebCustomerDisplay({ window: page, createChannel }));
    counter.publish({ mode: 'scanning', itemCount: 1 });
    counter.publish({ mode: 'review', itemCount: 2 });
    // Created after both publishes, so the hub carried neither message to it; it must still learn
    // the latest, and only that one.
    const display = disposeAfterTest(new WebCustomerDisplay({ window: page, createChannel }));
    const seen: CustomerDisplayMessage[] = [];
    disposeAfterTest(display.onMessage((message) => seen.push(message)));
    counter.publish({ mode: 'thankYou', itemCount: 2 });
    expect(seen.map((message) => message.mode)).toEqual(['review', 'thankYou']);
  });

  it('hears nothing more once disposed, and closes its channel', async () => {
    const counter = disposeAfterTest(new WebCustomerDisplay({ window: page }));
    const display = new WebCustomerDisplay({ window: page });
    const seen: unknown[] = [];
    const first = new Promise<void>((resolve) =>
      display.onMessage((message) => (seen.push(message.mode), resolve())),
    );
    counter.publish({ mode: 'scanning' });
    await first;
    // The test world fails the test if the real channel it opened is still open at the end.
    display.dispose();
    counter.publish({ mode: 'review' });
    // Gives a message that was wrongly still delivered a turn of the event loop to arrive before
    // the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual(['scanning']);
  });

  it('opens the display page beside the application page', () => {
    const opened: string[][] = [];
    const display = new WebCustomerDisplay({
      window: { ...page, open: (...args: string[]) => (opened.push(args), {}) },
      createChannel: null,
    });
    // The stub returns an object where `page` returns null, which stands for a window that did
    // open. The expected address replaces the page's file name and drops its query.
    expect(display.openWindow()).toBe(true);
    expect(opened).toEqual([
      ['https://shop.example/app/customer_display.html', 'quillbay-customer-display', 'popup'],
    ]);
  });
});
