/*
 * Checks that unsubscribing takes effect at once, even in the middle of a delivery or a rotation:
 * the first listener removes the second, which must then stay silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from './key_value_storage';
import { PushTopicBus } from './push_topic_bus';

describe('PushTopicBus', () => {
  it('does not call a delivery listener that an earlier one unsubscribed during the same delivery', async () => {
    const bus = new PushTopicBus({ storage: new MemoryKeyValueStorage(), createChannel: null });
    const late = vi.fn();
    // Starts as a no-op because the first listener is registered before `late`. The closure reads
    // the variable when it runs, so it calls the real unsubscriber assigned below.
    let stopLate = (): void => undefined;
    bus.onDelivery(() => stopLate());
    stopLate = bus.onDelivery(late);
    await bus.subscribe(['device-1'], 'news');
    await bus.publish('news', { data: { n: '1' } });
    expect(late).not.toHaveBeenCalled();
  });

  it('does not call a rotation listener that an earlier one unsubscribed during the same rotation', () => {
    const bus = new PushTopicBus({ storage: new MemoryKeyValueStorage(), createChannel: null });
    const late = vi.fn();
    let stopLate = (): void => undefined;
    bus.onTokenRotated(() => stopLate());
    stopLate = bus.onTokenRotated(late);
    bus.announceRotation('old', 'new');
    expect(late).not.toHaveBeenCalled();
  });
});
