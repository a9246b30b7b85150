import { ChangeNotifier } from '../change_notifier';

/** The purchase return requests. A stand-in until its own subsystem fills it in: it holds nothing yet. */
export class PurchaseReturnProvider extends ChangeNotifier {}
