import type { ShareStatus } from '../../platform/share/port';
import { ToastUtils } from './toast_utils';

/** What a device with no share sheet says: the invoice went to the downloads instead. */
export const INVOICE_DOWNLOADED_TEXT = 'Invoice downloaded';

/**
 * Tells how sharing an invoice ended, by the one rule of every screen that shares one: done says
 * `sharedText`, a sheet closed without sharing says nothing, and a device without a share sheet (the
 * file was downloaded) says so rather than that it was shared.
 */
export function showInvoiceShareOutcome(status: ShareStatus, sharedText: string): void {
  switch (status) {
    case 'success':
      ToastUtils.showSuccess(sharedText);
      return;
    case 'dismissed':
      return;
    case 'unavailable':
      ToastUtils.showInfo(INVOICE_DOWNLOADED_TEXT);
      return;
    default: {
      const unknown: never = status;
      throw new Error(`Unknown share outcome ${String(unknown)}`);
    }
  }
}
