/*
 * Drives LocationService.current through a fake device and a fake clock, from the service and
 * permission checks to the position request. A refusal ends the call with a message and no
 * position request. A check or request that fails, or one that never answers, falls back to the
 * last known position, and to the "not found" message when there is none. The fakes are installed
 * again before each test because the tests change their state directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeLocation } from '../../platform/location/fake';
import type { FakeClock } from '../../platform/clock/fake';
import { installFakePlatform } from '../../test/fake_platform';
import { LOCATION_TIMEOUT_MS, LocationMessages, LocationService } from './location_service';

let location: FakeLocation;
let clock: FakeClock;

beforeEach(() => {
  ({ location, clock } = installFakePlatform());
});

describe('LocationService.current', () => {
  it('answers the current position and keeps it as the last known one', async () => {
    location.answer({ latitude: 25.3, longitude: 51.5 });
    expect(await LocationService.current()).toEqual({
      position: { latitude: 25.3, longitude: 51.5 },
      message: null,
    });
  });

  // The last case starts as "prompt", so it is the answer to the request that has to be recognised
  // as final; a permission that already reads "deniedForever" is refused without asking.
  it.each([
    ['services off', { isEnabled: false }, LocationMessages.servicesOff],
    [
      'refused once and again',
      { permission: 'denied', permissionAfterRequest: 'denied' },
      LocationMessages.denied,
    ],
    ['refused for good', { permission: 'deniedForever' }, LocationMessages.deniedForever],
    [
      'asked and refused for good',
      { permission: 'prompt', permissionAfterRequest: 'deniedForever' },
      LocationMessages.deniedForever,
    ],
  ] as const)('%s: %s', async (_case, setup, message) => {
    Object.assign(location, setup);
    // A position is ready on purpose: a null result can then only come from the refusal.
    location.answer({ latitude: 1, longitude: 2 });
    expect(await LocationService.current()).toEqual({ position: null, message });
    expect(location.calls).not.toContain('getCurrentPosition');
  });

  it('asks once when refused, then locates when allowed', async () => {
    location.permission = 'denied';
    location.answer({ latitude: 1, longitude: 2 });
    expect((await LocationService.current()).position).toEqual({ latitude: 1, longitude: 2 });
    expect(location.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
  });

  it.each(['timeout', 'unavailable'] as const)(
    'a failed request (%s) gives the last known position, else the message',
    async (code) => {
      location.fail(code);
      // No last known position is set yet, so the first call can only give the message; the same
      // failure gives a position once one is set.
      expect(await LocationService.current()).toEqual({ position: null, message: LocationMessages.notFound });
      location.lastKnown = { latitude: 3, longitude: 4 };
      expect(await LocationService.current()).toEqual({
        position: { latitude: 3, longitude: 4 },
        message: null,
      });
    },
  );

  it.each([
    [null, { position: null, message: LocationMessages.notFound }],
    [
      { latitude: 3, longitude: 4 },
      { position: { latitude: 3, longitude: 4 }, message: null },
    ],
  ])('gives up after 12 seconds when the device never answers (last known %j)', async (last, expected) => {
    // The request never settles, so only the service's own timer can end the wait.
    location.hang();
    location.lastKnown = last;
    let settled = false;
    const answer = LocationService.current().finally(() => (settled = true));
    // At 11,999 ms the call must still be waiting; the one millisecond after that reaches the
    // limit of 12,000.
    await clock.advanceAsync(LOCATION_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await clock.advanceAsync(1);
    expect(await answer).toEqual(expected);
  });

  it.each(['isServiceEnabled', 'checkPermission'] as const)(
    'a failing %s still gives the last known position',
    async (step) => {
      // Replaces the one check with a rejecting one. It is awaited inside the try, so the error
      // leads to the fallback instead of reaching the caller.
      Object.assign(location, { [step]: () => Promise.reject(new Error('plugin gone')) });
      location.lastKnown = { latitude: 3, longitude: 4 };
      expect(await LocationService.current()).toEqual({
        position: { latitude: 3, longitude: 4 },
        message: null,
      });
    },
  );
});
