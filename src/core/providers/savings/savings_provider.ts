import { ChangeNotifier } from '../change_notifier';

/** The savings, bank-deposit and investment ledgers. A stand-in until its own subsystem fills it in: it holds nothing yet. */
export class SavingsProvider extends ChangeNotifier {}
