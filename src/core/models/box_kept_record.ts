import type { BoxObject, BoxPlace } from '../../platform/box_store/port';

/**
 * The box-store bookkeeping the records kept in the local store share: the store sets the place when
 * the record enters a box and clears it when it leaves.
 */
export abstract class BoxKeptRecord implements BoxObject {
  private _boxPlace: BoxPlace | null = null;

  /** The box and key the record is kept under in the local store, or null. */
  get boxPlace(): BoxPlace | null {
    return this._boxPlace;
  }

  /** Called by the box store only. */
  attachToBox(place: BoxPlace | null): void {
    this._boxPlace = place;
  }
}
