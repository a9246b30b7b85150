import { ChangeNotifier } from '../change_notifier';

/** The customers' debt bills (status filter all, newest first). A stand-in until its own subsystem fills it in: it holds nothing yet. */
export class DebtBillProvider extends ChangeNotifier {}
