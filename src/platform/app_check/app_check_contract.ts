/*
 * Registers one set of expectations against whatever app check the given factory builds, so a test
 * file supplies only a name and a factory. Each case calls the factory for itself and relies on
 * getting a fresh instance that has not been activated.
 */
import { describe, expect, it } from 'vitest';
import type { AppCheck } from './port';

/** One suite for every app check that runs here (embedded, fake). */
export function defineAppCheckContract(name: string, make: () => AppCheck): void {
  describe(`${name} app check`, () => {
    it('refuses a token before activation with "not-activated"', async () => {
      const appCheck = make();
      expect(appCheck.isActivated).toBe(false);
      await expect(appCheck.getToken()).rejects.toMatchObject({ code: 'not-activated' });
    });

    it('hands out a token once activated; a second activation changes nothing', async () => {
      const appCheck = make();
      await appCheck.activate({ isTokenAutoRefreshEnabled: true });
      const first = await appCheck.getToken();
      await appCheck.activate();
      expect(appCheck.isActivated).toBe(true);
      expect(typeof first.token).toBe('string');
      expect(first.token).not.toBe('');
      // Even a forced refresh must give an equal result here, which also shows that the second
      // activation did not swap the token.
      expect(await appCheck.getToken(true)).toEqual(first);
    });
  });
}
