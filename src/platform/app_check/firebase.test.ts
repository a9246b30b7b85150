/*
 * Replaces firebase/app-check with a small mock that keeps its listeners in a shared set, then
 * follows subscriptions made before and after activation. The tell helper plays the SDK issuing a
 * token, and the size of the set shows whether an unsubscribe reached the SDK.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseAppCheck as Adapter } from './firebase';

// The SDK needs a browser and the provider's script; these tests only check the adapter's wiring.
const sdk = vi.hoisted(() => {
  // Vitest lifts the mock factory above ordinary declarations, so the state it closes over has to
  // be created in a hoisted block as well.
  const listeners = new Set<(result: { token: string }) => void>();
  return {
    listeners,
    tell(token: string) {
      for (const listener of [...listeners]) listener({ token });
    },
  };
});

vi.mock('firebase/app-check', () => ({
  initializeAppCheck: () => ({ kind: 'app-check' }),
  getToken: () => Promise.resolve({ token: 'sdk-token' }),
  setTokenAutoRefreshEnabled: () => undefined,
  onTokenChanged: (_instance: unknown, listener: (result: { token: string }) => void) => {
    sdk.listeners.add(listener);
    return () => {
      sdk.listeners.delete(listener);
    };
  },
  ReCaptchaV3Provider: class {},
  ReCaptchaEnterpriseProvider: class {},
}));

const { FirebaseAppCheck } = await import('./firebase');

describe('FirebaseAppCheck listeners', () => {
  it('stops a listener added before activation when it unsubscribes after', async () => {
    sdk.listeners.clear();
    // The mocked SDK never looks at the app.
    const app = {} as ConstructorParameters<typeof Adapter>[0];
    const appCheck = new FirebaseAppCheck(app, { provider: 'recaptcha-v3', siteKey: 'site' });
    const early: string[] = [];
    const late: string[] = [];
    const stopEarly = appCheck.onTokenChanged((result) => early.push(result.token));
    await appCheck.activate();
    const stopLate = appCheck.onTokenChanged((result) => late.push(result.token));
    sdk.tell('t1');
    // This function was handed out before any SDK subscription existed, yet it must end the one
    // made during activation; otherwise t2 would land in early and the set would keep an entry.
    stopEarly();
    stopLate();
    sdk.tell('t2');
    expect(early).toEqual(['t1']);
    expect(late).toEqual(['t1']);
    expect(sdk.listeners.size).toBe(0);
  });
});
