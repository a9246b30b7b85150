import { ChangeNotifier } from './change_notifier';

/** The customers on credit (active only, sorted by name). A stand-in until its own subsystem fills it in: it holds nothing yet. */
export class DebtPartyProvider extends ChangeNotifier {}
