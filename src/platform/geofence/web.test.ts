/*
 * Drives WatchGeofence with a fake location and a fake clock: a test registers regions, moves the
 * device and compares the events its callback heard. The expectations follow moveTo without
 * waiting, because the distance test and the callback run within the position report itself. Time
 * passes only through clock.advance, which is how a region expires here.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { FakeLocation } from '../location/fake';
import type { GeofenceRegion, GeofenceTrigger } from './port';
import { WatchGeofence, distanceMetres } from './web';

/**
 * The centre of the test region. Positions lie due north of it, so distance depends on latitude
 * alone; 111 195 is the metres in one degree on a sphere of radius 6 371 000 m, the one
 * distanceMetres uses.
 */
const shop = { latitude: 25.2854, longitude: 51.531 };
// About 111 m of latitude per 0.001 degree.
const north = (metres: number) => ({ latitude: shop.latitude + metres / 111_195, longitude: shop.longitude });

/**
 * The default region lives for 20 hours (72 000 000 ms). The overrides are spread last, so they
 * win over the defaults.
 */
const region = (overrides: Partial<GeofenceRegion> = {}): GeofenceRegion => ({
  id: 'area',
  ...shop,
  radius: 350,
  triggers: ['enter', 'exit'],
  initialTrigger: false,
  expirationMs: 72_000_000,
  loiteringDelayMs: 300_000,
  notificationResponsivenessMs: 60_000,
  ...overrides,
});

function setUp() {
  const location = new FakeLocation();
  const clock = new FakeClock();
  const geofence = new WatchGeofence(location, clock);
  const heard: GeofenceTrigger['event'][] = [];
  const callback = (trigger: GeofenceTrigger) => {
    heard.push(trigger.event);
    return Promise.resolve();
  };
  return { location, clock, geofence, heard, callback };
}

describe('WatchGeofence', () => {
  it('measures metres between points', () => {
    expect(distanceMetres(shop, north(500))).toBeCloseTo(500, 0);
  });

  it('reports each exit and return, not the state found at registration, nor moves on the same side', async () => {
    const { location, geofence, heard, callback } = setUp();
    await geofence.register(region(), callback);
    // The first fix, at 10 m, only sets the side, as initialTrigger is false. 340 m is still
    // within the radius of 350, 500 m gives the exit, 900 m stays outside, and 20 m gives the
    // enter.
    location.moveTo(north(10));
    location.moveTo(north(340));
    location.moveTo(north(500));
    location.moveTo(north(900));
    location.moveTo(north(20));
    expect(heard).toEqual(['exit', 'enter']);
  });

  it('starts outside without a report, then reports the way in', async () => {
    const { location, geofence, heard, callback } = setUp();
    await geofence.register(region(), callback);
    location.moveTo(north(500));
    location.moveTo(north(100));
    expect(heard).toEqual(['enter']);
  });

  it('passes the triggering position and only the registered triggers', async () => {
    const { location, geofence, callback } = setUp();
    const triggers: GeofenceTrigger[] = [];
    await geofence.register(region({ triggers: ['exit'] }), (trigger) => {
      triggers.push(trigger);
      return callback(trigger);
    });
    // This fix inside must come first: if 600 m were the first fix, it would set the side without
    // a report. The return at the end is an enter, which the region does not list.
    location.moveTo(north(0));
    location.moveTo(north(600));
    location.moveTo(north(0));
    expect(triggers).toEqual([{ event: 'exit', regionIds: ['area'], location: north(600) }]);
  });

  it('watches only while a region is registered, and a removed or expired one is gone', async () => {
    const { location, clock, geofence, heard, callback } = setUp();
    await geofence.register(region(), callback);
    await geofence.register(region({ id: 'other' }), callback);
    expect(location.watchCount).toBe(1);
    await geofence.remove('other');
    await expect(geofence.remove('other')).rejects.toThrow('No geofence');
    expect(location.watchCount).toBe(1);
    location.moveTo(north(0));
    // Reaches the expiry exactly, which already counts as expired. The next fix drops expired
    // regions before it measures, so going from the centre to 900 m reports no exit, and dropping
    // the last region ends the watch.
    clock.advance(72_000_000);
    location.moveTo(north(900));
    expect(heard).toEqual([]);
    expect(await geofence.getRegisteredGeofences()).toEqual([]);
    expect(location.watchCount).toBe(0);
  });

  // Only "deniedForever" reads as denied; a plain "denied" is grouped with "prompt".
  it.each([
    ['granted', 'always'],
    ['prompt', 'whileInUse'],
    ['denied', 'whileInUse'],
    ['deniedForever', 'denied'],
  ] as const)('location permission %s reads as %s', async (permission, expected) => {
    const { location, geofence } = setUp();
    location.permission = permission;
    expect(await geofence.permission()).toBe(expected);
  });
});
