import { ChangeNotifier } from '../change_notifier';
import type { PurchasePartyProvider } from '../suppliers/purchase_party_provider';

/**
 * The purchase bills, newest first. A stand-in until its own subsystem fills it in: it keeps a
 * reference to the supplier holder, and neither that holder's notifications nor a branch change
 * reset it.
 */
export class PurchaseBillProvider extends ChangeNotifier {
  private _partyProvider: PurchasePartyProvider | null = null;

  get partyProvider(): PurchasePartyProvider | null {
    return this._partyProvider;
  }

  /** Keeps the supplier holder; the root's update calls it. */
  attachPartyProvider(partyProvider: PurchasePartyProvider): void {
    this._partyProvider = partyProvider;
  }
}
