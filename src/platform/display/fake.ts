import type { Display, ViewSize } from './port';

/** A view of a size the test sets (default: a 412 x 915 phone). */
export class FakeDisplay implements Display {
  private _size: ViewSize;

  constructor(size: ViewSize = { width: 412, height: 915 }) {
    this._size = size;
  }

  setViewSize(size: ViewSize): void {
    this._size = size;
  }

  viewSize(): ViewSize {
    return this._size;
  }
}
