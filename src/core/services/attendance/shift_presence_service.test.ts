/*
 * Feeds hand-built attendance days to the shift presence service and checks the two things it
 * leaves on the device: the live notification and the watched shop area. Another group covers
 * asking for the location permission. The last group moves the fake location, or triggers a
 * crossing directly, and follows it through the outbox to the service's record. Clock, permission
 * and position are fakes from a world rebuilt before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { CompanyWorld } from '../../../test/company_world';
import type { WorldPerson } from '../../../test/company_world';
import { UserRole } from '../../models/organisation/user_role';
import { HiveStorageService } from '../hive_storage_service';
import { PresenceOutbox } from './presence_outbox';
import {
  ASKED_ALWAYS_KEY,
  LIVE_SHIFT_NOTIFICATION_ID,
  SHOP_AREA_ID,
  ShiftPresenceService,
  shopAreaTriggered,
} from './shift_presence_service';

type Json = Record<string, unknown>;

let world: CompanyWorld;
let person: WorldPerson;
const shop = { latitude: 25.2854, longitude: 51.531 };
/**
 * Divides by the metres in one degree of latitude, so `north(500)` adds about 0.0045 degrees.
 * Longitude stays put, which keeps the distance independent of how far from the equator the shop
 * lies.
 */
const north = (metres: number) => ({ latitude: shop.latitude + metres / 111_195, longitude: shop.longitude });

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1' }] });
  person = await world.seedPerson({ id: 'p1', role: UserRole.staff, companyId: 'c1', branchIds: ['b1'] });
  await world.signInDevice(person);
  // Sets now to 13:20, which the break tests rely on: 13:00 is twenty minutes ago, 19:00 the day
  // before is over eighteen hours ago.
  world.fakes.clock.set('2026-03-09T13:20:00Z');
});

const branch = (extra: Json = {}): Json => ({ name: 'Main', ...shop, ...extra });
/**
 * An omitted `branch` gets the shop with its coordinates, while an explicit null is passed on as a
 * day without a branch.
 */
const onShift = (extra: { branch?: Json | null; checkIn?: string } = {}): Json => ({
  is_tracked: true,
  branch: extra.branch === undefined ? branch() : extra.branch,
  record: {
    is_checked_in: true,
    sessions: [{ check_in: extra.checkIn ?? '2026-03-09T09:05:00+00:00' }],
  },
});
/**
 * `since` is both the check-out of the session and the start of the open break, so the two times
 * agree as they would after leaving for a break.
 */
const onBreak = (reason: string, since: string): Json => ({
  is_tracked: true,
  branch: branch(),
  record: {
    is_checked_in: false,
    sessions: [{ check_in: '2026-03-09T09:05:00+00:00', check_out: since }],
    breaks: [{ reason, start: since, open: true }],
  },
});

const live = () => world.fakes.localNotifications.shown.get(LIVE_SHIFT_NOTIFICATION_ID);
const area = async () =>
  (await world.fakes.geofence.getRegisteredGeofences()).find((region) => region.id === SHOP_AREA_ID);

describe('ShiftPresenceService.sync', () => {
  it('on shift shows the green notification from the check-in and watches the shop area', async () => {
    await ShiftPresenceService.sync(onShift());
    expect(live()).toMatchObject({
      title: 'On shift · Main',
      body: 'Checked in at 9:05 AM',
      channelId: 'live_shift',
      ongoing: true,
      usesChronometer: true,
      when: Date.parse('2026-03-09T09:05:00Z'),
      color: '#0EA774',
    });
    expect(world.fakes.localNotifications.channels.map((channel) => channel.id)).toEqual(['live_shift']);
    expect(await area()).toMatchObject({
      ...shop,
      radius: 350,
      triggers: ['exit', 'enter'],
      initialTrigger: false,
    });
  });

  // The rows fit a margin of 50 m on top of the radius, with 300 used when none is given and 2000
  // as the ceiling: 100 gives 150, 5000 gives 2050.
  it.each([
    [100, 150],
    [300, 350],
    [undefined, 350],
    [5000, 2050],
  ])('a check-in radius of %s gives a shop area of %s m', async (radius, expected) => {
    await ShiftPresenceService.sync(onShift({ branch: branch({ check_in_radius: radius }) }));
    expect((await area())?.radius).toBe(expected);
  });

  it('keeps the area for the same pin, replaces it for a moved pin, keeps it for half a metre more', async () => {
    const registrations = () => world.fakes.location.calls.filter((call) => call === 'watchPosition').length;
    await ShiftPresenceService.sync(onShift());
    await ShiftPresenceService.sync(onShift());
    // With the margin this would be 350.5 m; the area still reading 350 shows that the difference
    // was too small to replace it.
    await ShiftPresenceService.sync(onShift({ branch: branch({ check_in_radius: 300.5 }) }));
    expect((await area())?.radius).toBe(350);
    // About 11 m to the north, with the radius unchanged, so only the pin can cause the
    // replacement.
    const moved = { latitude: shop.latitude + 0.0001 };
    await ShiftPresenceService.sync(onShift({ branch: branch(moved) }));
    expect((await area())?.latitude).toBe(moved.latitude);
    // One watch from the first registration to the replacement.
    expect(registrations()).toBe(2);
  });

  it('a branch without coordinates keeps the notification and removes an earlier area', async () => {
    // Registers an area first; otherwise its absence at the end would prove nothing.
    await ShiftPresenceService.sync(onShift());
    await ShiftPresenceService.sync(onShift({ branch: { name: 'Main' } }));
    expect(live()?.title).toBe('On shift · Main');
    expect(await area()).toBeUndefined();
  });

  it('without the permission to watch it shows the notification and registers nothing', async () => {
    world.fakes.location.permission = 'prompt';
    // Without a branch the title has no name part. The next sync has a branch with coordinates,
    // leaving the ungranted permission as the reason nothing is registered.
    await ShiftPresenceService.sync(onShift({ branch: null }));
    expect(live()?.title).toBe('On shift');
    await ShiftPresenceService.sync(onShift());
    expect(await area()).toBeUndefined();
  });

  it.each([
    ['lunch', 'On lunch · Main'],
    ['tea', 'On a tea break · Main'],
    ['personal', 'Stepped out · Main'],
    ['work_outside', 'Working outside · Main'],
    ['other', 'On a break · Main'],
  ])('a %s break shows the blue break notification and stops the watch', async (reason, title) => {
    await ShiftPresenceService.sync(onShift());
    await ShiftPresenceService.sync(onBreak(reason, '2026-03-09T13:00:00+00:00'));
    expect(live()).toMatchObject({
      title,
      body: 'Since 1:00 PM. Check in when you are back.',
      color: '#1E3A8A',
    });
    expect(await area()).toBeUndefined();
  });

  it('a break from yesterday evening, or a day checked out, ends the notification and the watch', async () => {
    await ShiftPresenceService.sync(onShift());
    // The break is still marked open, but it began on the previous date, so it must not show as a
    // current one.
    await ShiftPresenceService.sync(onBreak('lunch', '2026-03-08T19:00:00+00:00'));
    expect(live()).toBeUndefined();
    // Brings the notification and the area back, so that the checked-out day below has something
    // to end.
    await ShiftPresenceService.sync(onShift());
    // There is no `breaks` list here, and the closed session alone must end both. The check-out
    // `x` is not a readable time.
    await ShiftPresenceService.sync({
      is_tracked: true,
      branch: branch(),
      record: { is_checked_in: false, sessions: [{ check_in: '2026-03-09T09:05:00+00:00', check_out: 'x' }] },
    });
    expect(live()).toBeUndefined();
    expect(await area()).toBeUndefined();
  });
});

describe('ShiftPresenceService.offerShopAlerts', () => {
  it('asks once per sign-in for the permission to watch always, then registers the area', async () => {
    const location = world.fakes.location;
    location.permission = 'prompt';
    location.permissionAfterRequest = 'denied';
    await ShiftPresenceService.offerShopAlerts(onShift());
    await ShiftPresenceService.offerShopAlerts(onShift());
    // The first request ended in a refusal, and the second offer still asks nothing: the stored
    // flag counts the asking, not the outcome.
    expect(location.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    expect(HiveStorageService.getBool(ASKED_ALWAYS_KEY)).toBe(true);

    // Clearing the flag allows another request within the same test, this time answered with a
    // grant, after which the area is registered without a separate `sync`.
    await HiveStorageService.removeKey(ASKED_ALWAYS_KEY);
    location.permissionAfterRequest = 'granted';
    await ShiftPresenceService.offerShopAlerts(onShift());
    expect(await area()).toMatchObject({ radius: 350 });
  });

  it('asks nothing for a branch without a map point', async () => {
    world.fakes.location.permission = 'prompt';
    await ShiftPresenceService.offerShopAlerts(onShift({ branch: { name: 'Main' } }));
    expect(world.fakes.location.calls).not.toContain('requestPermission');
  });
});

describe('the shop-area crossings', () => {
  // Runs after the outer setup, on the world it created. The service needs a checked-in session
  // here because the moves are read from the first session of the day.
  beforeEach(async () => {
    await world.documents.setDoc(world.documents.doc('companies', 'c1', 'attendance_settings', 'p1'), {
      is_tracked: true,
      branch_id: 'b1',
    });
    await world.request(person, 'POST', '/attendance/me/check-in', {
      local_time: '2026-03-09T09:05:00+00:00',
      source: 'app',
    });
  });

  async function moves(): Promise<unknown[]> {
    const today = (await world.request(person, 'GET', '/attendance/me/today')).body.data as {
      record: { sessions: { moves: unknown[] }[] };
    };
    return today.record.sessions[0]?.moves ?? [];
  }

  it('walking 500 m away and back posts "left" and "back" with where it happened', async () => {
    await ShiftPresenceService.sync(onShift());
    const location = world.fakes.location;
    // Gives the watch a starting point inside the area. It posts nothing, as the two expected
    // moves show, and makes the next position a crossing outwards.
    location.moveTo(north(0));
    world.fakes.clock.set('2026-03-09T13:30:00Z');
    // 500 m lies beyond the 350 m area, so this counts as leaving; the 10 m used later is well
    // inside and counts as returning.
    location.moveTo(north(500));
    // `moveTo` is not awaited, so this waits for the sending, joining a flush already under way or
    // starting one, before the clock moves on to the next crossing.
    await PresenceOutbox.flush();
    world.fakes.clock.set('2026-03-09T13:40:00Z');
    location.moveTo(north(10));
    await PresenceOutbox.flush();
    expect(await moves()).toMatchObject([
      { type: 'left', at: '2026-03-09T13:30:00+00:00' },
      { type: 'back', at: '2026-03-09T13:40:00+00:00' },
    ]);
  });

  it('keeps a crossing the service could not take, to send it later', async () => {
    world.answerDevice('POST', /presence$/, { status: 503, body: { error: 'Unavailable' } });
    // Calls the handler directly, without a registered area, to show how `exit` becomes `left` and
    // how the position is kept with the waiting entry.
    await shopAreaTriggered({ event: 'exit', regionIds: [SHOP_AREA_ID], location: north(600) });
    expect(PresenceOutbox.pending()).toMatchObject([{ event: 'left', ...north(600) }]);
  });

  it('posts nothing for a dwell, nor when nobody signs in within 5 seconds', async () => {
    await shopAreaTriggered({ event: 'dwell', regionIds: [SHOP_AREA_ID], location: null });
    // The device's identity layer before it has restored anybody's session.
    Platform.install({ identity: world.fakes.identity });
    // Left unawaited on purpose: the call waits on the fake clock, so awaiting it before the
    // advance below would never finish.
    const waiting = shopAreaTriggered({ event: 'exit', regionIds: [SHOP_AREA_ID], location: null });
    world.fakes.clock.advance(5_000);
    await waiting;
    // An empty outbox means the crossing was dropped before being stored, not merely left unsent.
    expect(PresenceOutbox.pending()).toEqual([]);
    expect(await moves()).toEqual([]);
  });
});
