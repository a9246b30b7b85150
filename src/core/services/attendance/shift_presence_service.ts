/*
 * Turns one attendance answer into two pieces of device state: a running timer notification and a
 * registered area around the shop. A checked-in record shows the shift timer and watches the area,
 * an open break shows a break timer and stops the watch, and any other answer ends both. Fixed ids
 * tie repeated syncs to the same notification and region. Crossings arrive later at a callback
 * outside the class, which waits for a signed-in user and passes the event to the presence outbox;
 * the next sync flushes that outbox.
 */
import { DateTime } from '../../../base/date_time';
import { ProcessSingletons } from '../../../base/process_singletons';
import { Platform } from '../../../platform';
import type { GeofenceRegion, GeofenceTrigger } from '../../../platform/geofence/port';
import type { LocalNotifications, NotificationChannel } from '../../../platform/local_notifications/port';
import { inWorkDay, openBreak } from '../../utils/attendance/attendance_texts';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';
import { PresenceOutbox } from './presence_outbox';

type Json = Readonly<Record<string, unknown>>;

/**
 * The lookup, the removal and the registration all go by this id. Changing it would leave a region
 * already registered under the old id out of their reach.
 */
export const SHOP_AREA_ID = 'quillbay_shop_area';
/**
 * A break timer takes the place of the shift timer because both are shown under this one id, and
 * the cancel needs no remembered state.
 */
export const LIVE_SHIFT_NOTIFICATION_ID = 7101;
export const ASKED_ALWAYS_KEY = 'shift_presence_asked_always';
const SIGN_IN_WAIT_MS = 5_000;

/**
 * On Android a channel keeps the importance, sound and vibration it was first created with, so
 * later edits under the same id do not reach devices that already have it.
 */
const LIVE_SHIFT_CHANNEL: NotificationChannel = {
  id: 'live_shift',
  name: 'Live shift',
  description: 'Your shift or break timer while you are checked in',
  importance: 'low',
  playSound: false,
  enableVibration: false,
  enableLights: false,
  showBadge: false,
};

const BREAK_TITLES: Readonly<Record<string, string>> = {
  lunch: 'On lunch',
  tea: 'On a tea break',
  personal: 'Stepped out',
  work_outside: 'Working outside',
};

/**
 * Arrays are turned away explicitly because their typeof is "object" too.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Numeric text, NaN and the infinities all become null, so callers fall back to their default
 * instead of calculating with them.
 */
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The shop area's radius in metres: the branch's check-in radius (300 when unset) plus 50, within 150 to 2,050. */
export function shopAreaRadius(checkInRadius: unknown): number {
  // Unset gives 300 + 50 = 350; 60 gives 110, raised to 150; 5,000 gives 5,050, cut to 2,050. A
  // radius of 0 counts as set and ends at 150.
  return Math.min(2050, Math.max(150, (num(checkInRadius) ?? 300) + 50));
}

/**
 * Set after the creation has succeeded, so a failed attempt is made again at the next show.
 */
let isChannelCreated = false;
ProcessSingletons.declare('ShiftPresenceService', {
  reset: () => {
    isChannelCreated = false;
  },
});

/**
 * Keeps the live-shift notification and the shop-area watch in line with today's attendance answer.
 * Static members only.
 */
export class ShiftPresenceService {
  /** The device's local notifications, the ones the foreground notifications use too. */
  static get _notifications(): LocalNotifications {
    return Platform.localNotifications;
  }

  /** Shows or ends the notification and starts or stops the watch as the answer says; never throws. */
  static async sync(answer: Json): Promise<void> {
    // The outbox flush is not awaited, so it does not hold up the notification; it carries its own
    // catch because this try does not see the rejection of a promise nobody awaits.
    try {
      // Crossings kept while the service could not be reached go out with the next look at the day.
      void PresenceOutbox.flush().catch(() => undefined);
      const record = isMap(answer['record']) ? answer['record'] : null;
      const branch = isMap(answer['branch']) ? answer['branch'] : null;
      const name = typeof branch?.['name'] === 'string' ? branch['name'] : '';
      // Malformed entries are dropped first, so the last element below is the last usable session
      // in list order.
      const sessions = Array.isArray(record?.['sessions']) ? record['sessions'].filter(isMap) : [];
      const open = openBreak(record);
      const title = (head: string) => (name === '' ? head : `${head} · ${name}`);
      const last = sessions.at(-1);
      // Being checked in wins over an open break. A checked-in record without a usable session has
      // no start for the timer and falls through to the break test.
      if (answer['is_tracked'] === true && record?.['is_checked_in'] === true && last !== undefined) {
        const start = ShiftPresenceService._parse(last['check_in']);
        const body = `Checked in at ${ShiftPresenceService._clock(start)}`;
        await ShiftPresenceService._showLive(body, false, start, title('On shift'));
        // Comes after the notification, so a geofencing failure still leaves the timer on screen.
        await ShiftPresenceService._watchShop(branch);
        return;
      }
      const since = typeof open?.['since'] === 'string' ? open['since'] : null;
      if (open !== null && inWorkDay(since)) {
        const start = ShiftPresenceService._parse(since);
        const reason = typeof open['reason'] === 'string' ? open['reason'] : '';
        // The own-property test keeps a reason such as "constructor" from finding an inherited
        // member; an unlisted or missing reason reads "On a break".
        const head = Object.hasOwn(BREAK_TITLES, reason) ? (BREAK_TITLES[reason] ?? '') : 'On a break';
        const body = `Since ${ShiftPresenceService._clock(start)}. Check in when you are back.`;
        await ShiftPresenceService._showLive(body, true, start, title(head));
        await ShiftPresenceService._stopWatching();
        return;
      }
      await ShiftPresenceService.endAll();
    } catch (error) {
      AppLogger.warning(`Shift presence not synced: ${String(error)}`);
    }
  }

  /** After a check-in: asks once per sign-in for the permission to watch always, then syncs again. */
  static async offerShopAlerts(answer: Json): Promise<void> {
    const branch = answer['branch'];
    // Without a latitude there is no area to watch, so the single permission request is not used
    // up on such a branch.
    if (!isMap(branch) || num(branch['latitude']) === null) return;
    if ((await Platform.geofence.permission()) === 'always') return;
    if (HiveStorageService.getBool(ASKED_ALWAYS_KEY) === true) return;
    // Stored before the request, so an app stopped while the question is open does not ask again.
    await HiveStorageService.setBool(ASKED_ALWAYS_KEY, true);
    await Platform.geofence.requestAlwaysPermission();
    // Runs whatever the reply was: the watch step reads the permission afresh and returns early on
    // a refusal.
    await ShiftPresenceService.sync(answer);
  }

  /** Ends the notification, then stops the watch (sign-out, the shift's check-out). */
  static async endAll(): Promise<void> {
    await ShiftPresenceService._endLive();
    await ShiftPresenceService._stopWatching();
  }

  static async _watchShop(branch: Json | null): Promise<void> {
    const latitude = num(branch?.['latitude']);
    const longitude = num(branch?.['longitude']);
    // A branch without coordinates also drops the region of an earlier one. The null test on
    // branch narrows its type for the radius below.
    if (branch === null || latitude === null || longitude === null) {
      await ShiftPresenceService._stopWatching();
      return;
    }
    const geofence = Platform.geofence;
    if ((await geofence.permission()) !== 'always') return;
    const radius = shopAreaRadius(branch['check_in_radius']);
    await geofence.initialize();
    const existing = (await geofence.getRegisteredGeofences()).find((region) => region.id === SHOP_AREA_ID);
    if (existing !== undefined) {
      // The small tolerances absorb rounding in the values read back: a radius of 350.4 still
      // matches 350. Triggers and timings are not compared, so a change to those alone does not
      // replace a matching region.
      const isSame =
        Math.abs(existing.latitude - latitude) < 0.000001 &&
        Math.abs(existing.longitude - longitude) < 0.000001 &&
        Math.abs(existing.radius - radius) < 1;
      if (isSame) return;
      await geofence.remove(SHOP_AREA_ID);
    }
    const region: GeofenceRegion = {
      id: SHOP_AREA_ID,
      latitude,
      longitude,
      radius,
      triggers: ['exit', 'enter'],
      initialTrigger: false,
      expirationMs: 72_000_000,
      loiteringDelayMs: 300_000,
      notificationResponsivenessMs: 60_000,
    };
    // The callback captures neither the answer nor the user, so it has to find the signed-in user
    // itself when a crossing comes.
    await geofence.register(region, shopAreaTriggered);
  }

  static async _stopWatching(): Promise<void> {
    try {
      // A stop may be the first geofencing call of the process, so it initializes for itself.
      await Platform.geofence.initialize();
      await Platform.geofence.remove(SHOP_AREA_ID);
    } catch {
      // None registered, or no geofencing here: nothing to stop.
    }
  }

  static async _showLive(body: string, onBreak: boolean, start: DateTime, title: string): Promise<void> {
    const notifications = ShiftPresenceService._notifications;
    // Android 8 and later do not show a notification whose channel is missing, so the creation is
    // awaited before the first show.
    if (!isChannelCreated) {
      await notifications.createNotificationChannel(LIVE_SHIFT_CHANNEL);
      isChannelCreated = true;
    }
    // The system counts up from the start time by itself, so the elapsed time needs no repeated
    // calls.
    await notifications.show({
      id: LIVE_SHIFT_NOTIFICATION_ID,
      title,
      body,
      channelId: LIVE_SHIFT_CHANNEL.id,
      importance: 'low',
      priority: 'low',
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: true,
      visibility: 'public',
      category: 'status',
      when: start.millisecondsSinceEpoch,
      usesChronometer: true,
      color: onBreak ? '#1E3A8A' : '#0EA774',
      colorized: true,
    });
  }

  static async _endLive(): Promise<void> {
    await ShiftPresenceService._notifications.cancel(LIVE_SHIFT_NOTIFICATION_ID);
  }

  /** "9:05 AM", "12:30 PM" of the local time. */
  static _clock(time: DateTime): string {
    const local = time.toLocal();
    // Hours 0 and 12 both read as 12: 00:05 becomes "12:05 AM", 12:30 "12:30 PM" and 13:07 "1:07
    // PM".
    const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
    return `${hour}:${String(local.minute).padStart(2, '0')} ${local.hour < 12 ? 'AM' : 'PM'}`;
  }

  /** A date-time text in local time; anything else, or a text that does not parse, is now. */
  static _parse(value: unknown): DateTime {
    const parsed = typeof value === 'string' ? DateTime.tryParse(value) : null;
    return (parsed ?? DateTime.now()).toLocal();
  }
}

/** Waits for a signed-in user for at most `ms`; true when there is one. */
function signedInWithin(ms: number): Promise<boolean> {
  const identity = Platform.identity;
  if (identity.currentUser !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    let isDone = false;
    const finish = (signedIn: boolean) => {
      // The timeout and a sign-in can both arrive; the first one settles the answer and the second
      // is ignored.
      if (isDone) return;
      isDone = true;
      Platform.clock.clearTimeout(timer);
      stop?.();
      resolve(signedIn);
    };
    // Starts as null because the listener may be called before the subscription returns its stop
    // function; the check after subscribing then does the unsubscribing.
    let stop: (() => void) | null = null;
    // Must be set before subscribing: finish reads this constant, and a listener called at once
    // would otherwise reach it uninitialised.
    const timer = Platform.clock.setTimeout(() => finish(false), ms);
    stop = identity.onAuthStateChanged((user) => {
      // A report of no user does not end the wait, since a sign-in may still follow within the
      // time.
      if (user !== null) finish(true);
    });
    if (isDone) stop();
  });
}

/** The shop area's callback: an exit posts "left", an entry "back", through the presence outbox. */
export async function shopAreaTriggered(trigger: GeofenceTrigger): Promise<void> {
  const event = trigger.event === 'exit' ? 'left' : trigger.event === 'enter' ? 'back' : null;
  if (event === null) return;
  try {
    if (!(await signedInWithin(SIGN_IN_WAIT_MS))) {
      AppLogger.warning(`Shop-area event "${event}" not sent: nobody is signed in`);
      return;
    }
    // A crossing without a location is still posted, with null coordinates; a coordinate of 0 is
    // kept as it is.
    await PresenceOutbox.post(event, trigger.location?.latitude ?? null, trigger.location?.longitude ?? null);
  } catch (error) {
    AppLogger.warning(`Shop-area event "${event}" not sent: ${String(error)}`);
  }
}
