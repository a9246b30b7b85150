import { Platform } from '../src/platform';
import { FakeClock } from '../src/platform/clock/fake';
import type { Documents } from '../src/platform/documents/port';
import { createApp } from './app';
import { seedRouteCallers, type RouteCaller } from './test_support';

/**
 * A route case's start: the clock at 2026-03-14 12:00 in Qatar, the world `make` builds on it, its
 * callers seeded and the app on its documents. Dispose of `world` when the case ends.
 */
export async function startRouteWorld<W extends { readonly documents: Documents }>(
  make: (clock: FakeClock) => Promise<W>,
  callers: Readonly<Record<string, RouteCaller>>,
): Promise<{ readonly world: W; readonly app: ReturnType<typeof createApp> }> {
  const clock = new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
  const world = await make(clock);
  const verifier = await seedRouteCallers(world.documents, callers);
  return {
    world,
    app: createApp({ tokenVerifier: verifier, documents: world.documents, now: () => clock.now() }),
  };
}
