/*
 * Drives the location picker page through its visible text and buttons, with a double standing
 * where the map would be. `open` shows the page with that double, which hands its pan callback to
 * the shared `camera` object and records the moves the controller asks for. The tests pan, choose
 * a radius or ask for the device's position, then compare the text, the recorded moves, the toasts
 * and the result the page closes with.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { LocationMessages } from '../../../core/services/location_service';
import { installFakePlatform } from '../../../test/fake_platform';
import { PAGE_TEST, renderOrganisationRoute } from '../../../test/organisation_screens';
import type { MapPoint } from './branch_form_rules';
import { BranchLocationPickerPage } from './branch_location_picker_page';
import type { BranchMapViewProps } from './widgets/branch_map_view';

/** A map double: reports the picker's camera moves and lets the test pan. */
const camera: { moves: { point: MapPoint; zoom: number }[]; pan: (point: MapPoint) => void } = {
  moves: [],
  pan: () => undefined,
};

function MapDouble(props: BranchMapViewProps): ReactNode {
  // The parent passes a new props object whenever it redraws, so this runs again and `camera.pan`
  // stays the latest callback. Attaching a camera does not notify listeners, so detaching and
  // attaching again starts no render loop.
  useEffect(() => {
    camera.pan = props.onCameraMoved;
    props.onCamera({
      moveTo: (point, zoom) => {
        camera.moves.push({ point, zoom });
        props.onCameraMoved(point);
      },
    });
    return () => props.onCamera(null);
  }, [props]);
  return <div data-testid="map-double" data-zoom={props.initialZoom} data-radius={props.radius} />;
}

function open(point: MapPoint | null, radius: number | null) {
  // The record outlives a test, so it is emptied here; otherwise the radius move of the first test
  // would break the second one's expectation of no moves.
  camera.moves = [];
  return renderOrganisationRoute({
    key: 'picker',
    build: () => (
      <BranchLocationPickerPage
        initialPoint={point}
        branchName="North Mall"
        initialRadius={radius}
        mapView={MapDouble}
        tileUrl=""
      />
    ),
  });
}

describe('BranchLocationPickerPage', PAGE_TEST, () => {
  it('answers the panned point and the chosen radius', async () => {
    installFakePlatform();
    const user = userEvent.setup();
    const page = open({ latitude: 25.1, longitude: 51.2 }, 150);
    expect(await screen.findByText('Staff can check in within 150 m')).toBeTruthy();
    expect(
      screen.getAllByRole('radio').filter((chip) => chip.getAttribute('aria-checked') === 'true'),
    ).toEqual([]);
    // `act` is needed because the pan changes state outside a user event. The text rounds
    // 25.123456789 to 25.123457, while the move and the result keep all the digits.
    act(() => camera.pan({ latitude: 25.123456789, longitude: 51.5 }));
    expect(screen.getByTestId('map-coordinates').textContent).toBe('25.123457, 51.500000');
    await user.click(screen.getByRole('radio', { name: '500 m' }));
    expect(camera.moves).toEqual([{ point: { latitude: 25.123456789, longitude: 51.5 }, zoom: 15.5 }]);
    expect(screen.getByTestId('map-double').getAttribute('data-radius')).toBe('500');
    await user.click(screen.getByRole('button', { name: 'Use this location' }));
    expect(await page.result).toEqual({ latitude: 25.123456789, longitude: 51.5, checkInRadius: 500 });
  });

  it('stays quiet when the opening request is refused, and says why after "My location"', async () => {
    const { location } = installFakePlatform();
    location.permission = 'deniedForever';
    const user = userEvent.setup();
    const page = open(null, null);
    await screen.findByText('25.285400, 51.531000');
    expect(screen.getByTestId('map-double').getAttribute('data-zoom')).toBe('13');
    expect(page.toasts).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'My location' }));
    expect(page.toasts).toEqual([LocationMessages.deniedForever]);
    // Neither request gave a position, so the camera was not moved and the map stays on the
    // default centre.
    expect(camera.moves).toEqual([]);
  });
});
