/** A size in logical pixels. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** The application's view on the device's screen. */
export interface Display {
  /** The size of the application's view, in logical pixels. */
  viewSize(): ViewSize;
}
