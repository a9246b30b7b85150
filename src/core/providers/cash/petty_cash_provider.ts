import { ChangeNotifier } from '../change_notifier';

/** The petty-cash ledgers. A stand-in until its own subsystem fills it in: it holds nothing yet. */
export class PettyCashProvider extends ChangeNotifier {}
