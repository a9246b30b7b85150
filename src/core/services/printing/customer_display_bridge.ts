import type { CustomerDisplayState } from '../../models/printing/customer_display_state';

/**
 * The transport to a dedicated customer display device. This system has none: a write does nothing
 * and completes at once. A real transport goes behind the same operation.
 */
export class CustomerDisplayBridge {
  send(_state: CustomerDisplayState): Promise<void> {
    return Promise.resolve();
  }
}
