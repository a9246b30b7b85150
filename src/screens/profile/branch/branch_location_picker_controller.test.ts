/*
 * Drives the location picker's controller without a real map, device position or timer. `open`
 * builds a picker and connects a `MapDouble`, which records the camera moves the picker orders and
 * can also play a person panning. The fake location is told how to answer before the picker asks,
 * and the fake clock is advanced by hand to reach the time-out. Results are read from the recorded
 * moves, the toasts and the picker's own state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeLocation } from '../../../platform/location/fake';
import type { FakeClock } from '../../../platform/clock/fake';
import { LocationMessages } from '../../../core/services/location_service';
import { ToastUtils, type ToastMessage } from '../../../core/utils/toast_utils';
import { installFakePlatform } from '../../../test/fake_platform';
import { disposeAfterTest } from '../../../test/test_world';
import type { MapPoint } from './branch_form_rules';
import {
  BranchLocationPickerController,
  coordinatesText,
  zoomForRadius,
  type MapCamera,
} from './branch_location_picker_controller';

/** A map double: records where the picker moved the camera, and plays a person panning. */
class MapDouble implements MapCamera {
  /**
   * Holds moves ordered by the picker; a pan is not recorded, so an empty list proves that the
   * picker left the camera alone.
   */
  readonly moves: { point: MapPoint; zoom: number }[] = [];
  /**
   * Attaches itself at construction, so a picker from `open` has its camera before `start` or
   * `goToMe` runs.
   */
  constructor(private readonly _picker: BranchLocationPickerController) {
    _picker.attachCamera(this);
  }
  /**
   * Reports the new centre back to the picker, so an ordered move and a pan reach it through the
   * same `cameraMoved` call.
   */
  moveTo(point: MapPoint, zoom: number): void {
    this.moves.push({ point, zoom });
    this._picker.cameraMoved(point);
  }
  pan(point: MapPoint): void {
    this._picker.cameraMoved(point);
  }
}

let location: FakeLocation;
let clock: FakeClock;
let toasts: ToastMessage[];

// Installs a new platform and an empty toast list for each test, so answers and messages do not
// carry over. Vitest runs the returned function after the test, which removes the toast receiver.
beforeEach(() => {
  ({ location, clock } = installFakePlatform());
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  return () => ToastUtils.install(null);
});

function open(
  point: MapPoint | null,
  radius: number | null,
): { picker: BranchLocationPickerController; map: MapDouble } {
  const picker = disposeAfterTest(new BranchLocationPickerController(point, radius));
  return { picker, map: new MapDouble(picker) };
}

describe('branch location picker', () => {
  it('opens without a point at the default centre, zoom 13, then jumps to the device at zoom 17', async () => {
    // Set before `start`, which is the call that asks for the position.
    location.answer({ latitude: 25.3, longitude: 51.49 });
    const { picker, map } = open(null, null);
    // Checked before `start`, while the opening values still stand. The null radius already reads
    // as 300.
    expect([picker.center, picker.initialZoom, picker.radius]).toEqual([
      { latitude: 25.2854, longitude: 51.531 },
      13,
      300,
    ]);
    await picker.start();
    expect(map.moves).toEqual([{ point: { latitude: 25.3, longitude: 51.49 }, zoom: 17 }]);
    expect(picker.result).toEqual({ latitude: 25.3, longitude: 51.49, checkInRadius: 300 });
  });

  it('opens on a given point at zoom 17 without asking for a position', async () => {
    const { picker, map } = open({ latitude: 1, longitude: 2 }, 150);
    await picker.start();
    // The empty `location.calls` is the point here: a given point must not cause any request to
    // the device, not just no camera move.
    expect([picker.initialZoom, map.moves, location.calls]).toEqual([17, [], []]);
    expect(picker.result).toEqual({ latitude: 1, longitude: 2, checkInRadius: 150 });
  });

  it.each([
    ['services off', { isEnabled: false }, LocationMessages.servicesOff],
    ['refused', { permission: 'denied', permissionAfterRequest: 'denied' }, LocationMessages.denied],
    ['refused for good', { permission: 'deniedForever' }, LocationMessages.deniedForever],
    ['no position', {}, LocationMessages.notFound],
  ] as const)('%s: quiet at opening, a toast after "My location"', async (_case, setup, message) => {
    Object.assign(location, setup);
    // Applied in every case, but it is what produces the 'no position' row, whose setup is empty
    // and leaves services and permission as the fake has them.
    location.fail('unavailable');
    const { picker, map } = open(null, null);
    await picker.start();
    expect(toasts).toEqual([]);
    // Repeats the request that just failed silently in `start`. Exactly one toast afterwards shows
    // that the message depends on who asked, the page or the person.
    await picker.goToMe();
    expect(toasts.map((toast) => [toast.kind, toast.message])).toEqual([['error', message]]);
    expect([map.moves, picker.center, picker.isLocating]).toEqual([
      [],
      { latitude: 25.2854, longitude: 51.531 },
      false,
    ]);
  });

  it('stays locating, and refuses a second request, until the 12 s time-out gives the message', async () => {
    location.hang();
    const { picker } = open({ latitude: 1, longitude: 2 }, null);
    const pressed = picker.goToMe();
    expect(picker.isLocating).toBe(true);
    // Awaited before the clock moves, so it has to return at once. If it waited for a position of
    // its own, the test would stall here.
    await picker.goToMe();
    await clock.advanceAsync(12_000);
    await pressed;
    expect([picker.isLocating, toasts.map((toast) => toast.message)]).toEqual([
      false,
      [LocationMessages.notFound],
    ]);
    // Two presses but one position request, which confirms that the second press was refused and
    // not queued.
    expect(location.calls.filter((call) => call === 'getCurrentPosition')).toHaveLength(1);
  });

  it('drops a position that arrives after the page closed', async () => {
    location.hang();
    // Built directly instead of through `open`, because this test disposes of the picker itself,
    // in the middle of the request.
    const picker = new BranchLocationPickerController(null, null);
    const map = new MapDouble(picker);
    const pending = picker.goToMe();
    picker.dispose();
    // Lets the pending request run into its time-out, so that `pending` settles and the check
    // covers what happens after closing.
    await clock.advanceAsync(12_000);
    await pending;
    expect(map.moves).toEqual([]);
  });

  it.each([
    [50, 18],
    [100, 18],
    [200, 16.5],
    [300, 16.5],
    [500, 15.5],
  ])('radius %i zooms to %d around the current centre', (radius, zoom) => {
    const { picker, map } = open({ latitude: 1, longitude: 2 }, null);
    // Moves the centre away from the opening point first. The expected move at 1.5, 2.5 then shows
    // that choosing a radius zooms around where the map is now, not where it opened.
    map.pan({ latitude: 1.5, longitude: 2.5 });
    picker.chooseRadius(radius);
    expect(map.moves).toEqual([{ point: { latitude: 1.5, longitude: 2.5 }, zoom }]);
    expect(picker.result).toEqual({ latitude: 1.5, longitude: 2.5, checkInRadius: radius });
    expect(zoomForRadius(radius)).toBe(zoom);
  });

  it('follows panning in the coordinates line, six decimals', () => {
    const { picker, map } = open({ latitude: 1, longitude: 2 }, null);
    // The seventh decimal forces rounding, 25.1234567 to 25.123457, and -51.5 shows that the sign
    // is kept and short values are padded with zeros.
    map.pan({ latitude: 25.1234567, longitude: -51.5 });
    expect(coordinatesText(picker.center)).toBe('25.123457, -51.500000');
  });
});
