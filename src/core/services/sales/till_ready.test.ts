/*
 * Checks that work queued before the signal stays held, and that waiting after it still resolves.
 */
import { describe, expect, it } from 'vitest';
import { TillReady } from './till_ready';

describe('TillReady', () => {
  it('holds work back until the till is ready, then lets it go once and later work at once', async () => {
    const ran: string[] = [];
    const early = TillReady.whenReady().then(() => ran.push('early'));
    // Lets a wrongly resolved wait run its callback before the list is checked.
    await Promise.resolve();
    expect(ran).toEqual([]);
    TillReady.markReady();
    TillReady.markReady();
    await early;
    await TillReady.whenReady().then(() => ran.push('late'));
    expect(ran).toEqual(['early', 'late']);
  });
});
