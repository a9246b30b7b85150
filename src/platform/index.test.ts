/*
 * Checks that the registry throws on unfilled layers, installs selectively and rejects unknown
 * names; the cases share one module-level registry, so a layer left installed would leak into the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { Platform, PlatformLayerMissingError } from './index';
import type { Clock } from './clock/port';

const stubClock = { now: () => 42 } as unknown as Clock;

describe('Platform registry', () => {
  it('fails loudly on a layer that was never installed', () => {
    expect(() => Platform.clock).toThrow(PlatformLayerMissingError);
    expect(() => Platform.http).toThrow('The platform layer "http" is not installed');
  });

  it('installs some layers without touching the others, and resets all', () => {
    Platform.install({ clock: stubClock });
    expect(Platform.clock.now()).toBe(42);
    expect(Platform.isInstalled('http')).toBe(false);

    Platform.reset();
    expect(Platform.isInstalled('clock')).toBe(false);
  });

  it('refuses a name that is not a layer', () => {
    expect(() => Platform.install({ clock: stubClock, clok: stubClock } as never)).toThrow(
      'Unknown platform layer "clok"',
    );
    // The valid clock stays out too, because install checks all names before storing the first
    // layer.
    expect(Platform.isInstalled('clock')).toBe(false);
  });
});
