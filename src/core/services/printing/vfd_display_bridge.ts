/**
 * The transport to a pole display (two lines of text). This system has none: writes do nothing, and
 * no display is ever connected. A real transport goes behind the same operations.
 */
export class VfdDisplayBridge {
  writeLines(_first: string, _second: string): Promise<void> {
    return Promise.resolve();
  }

  reconnectSilently(): Promise<boolean> {
    return Promise.resolve(false);
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(false);
  }

  dispose(): Promise<void> {
    return Promise.resolve();
  }
}
