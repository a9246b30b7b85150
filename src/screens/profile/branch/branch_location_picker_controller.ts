import type { BranchLocationResult } from '../../../core/models/organisation/branch_model';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { LocationService } from '../../../core/services/location_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { DEFAULT_CHECK_IN_RADIUS, type MapPoint } from './branch_form_rules';

/** What the picker asks of the map view: move the camera. The view reports moves through `cameraMoved`. */
export interface MapCamera {
  moveTo(point: MapPoint, zoom: number): void;
}

export const RADIUS_CHOICES = [50, 100, 200, 300, 500] as const;

/** Where the map opens without a point of its own. */
export const DEFAULT_MAP_CENTER: MapPoint = { latitude: 25.2854, longitude: 51.531 };

export const MY_LOCATION_ZOOM = 17;

/** The zoom that shows a radius whole around the pin. */
export function zoomForRadius(radius: number): number {
  if (radius <= 100) return 18;
  if (radius <= 300) return 16.5;
  return 15.5;
}

/** "25.285400, 51.531000". */
export function coordinatesText(point: MapPoint): string {
  return `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
}

/**
 * The branch map's state: the centre under the fixed pin, the check-in radius and the locating flag.
 * The map view reports every camera move; a position that arrives after `dispose` changes nothing.
 */
export class BranchLocationPickerController extends ChangeNotifier {
  private _center: MapPoint;
  private _radius: number;
  private _isLocating = false;
  private _camera: MapCamera | null = null;
  readonly initialZoom: number;
  readonly hasInitialPoint: boolean;

  constructor(initialPoint: MapPoint | null, initialRadius: number | null) {
    super();
    this.hasInitialPoint = initialPoint !== null;
    this._center = initialPoint ?? DEFAULT_MAP_CENTER;
    this._radius = initialRadius ?? DEFAULT_CHECK_IN_RADIUS;
    this.initialZoom = initialPoint === null ? 13 : MY_LOCATION_ZOOM;
  }

  get center(): MapPoint {
    return this._center;
  }

  get radius(): number {
    return this._radius;
  }

  get isLocating(): boolean {
    return this._isLocating;
  }

  /** The answer "Use this location" gives. */
  get result(): BranchLocationResult {
    return {
      latitude: this._center.latitude,
      longitude: this._center.longitude,
      checkInRadius: this._radius,
    };
  }

  attachCamera(camera: MapCamera | null): void {
    this._camera = camera;
  }

  /** The map's view moved: its centre is the point. */
  cameraMoved(center: MapPoint): void {
    if (this.isDisposed) return;
    this._center = center;
    this.notifyListeners();
  }

  chooseRadius(radius: number): void {
    this._radius = radius;
    this.notifyListeners();
    this._camera?.moveTo(this._center, zoomForRadius(radius));
  }

  /** Opening without a point starts at the device's position, quietly. */
  start(): Promise<void> {
    return this.hasInitialPoint ? Promise.resolve() : this.goToMe({ isQuiet: true });
  }

  async goToMe({ isQuiet = false }: { isQuiet?: boolean } = {}): Promise<void> {
    if (this._isLocating) return;
    this._isLocating = true;
    this.notifyListeners();
    const answer = await LocationService.current();
    if (this.isDisposed) return;
    this._isLocating = false;
    if (answer.position !== null) {
      this._center = answer.position;
      this._camera?.moveTo(answer.position, MY_LOCATION_ZOOM);
    } else if (!isQuiet) {
      ToastUtils.showError(answer.message);
    }
    this.notifyListeners();
  }
}
