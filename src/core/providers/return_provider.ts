import { ChangeNotifier } from './change_notifier';

/** The sales return requests. A stand-in until its own subsystem fills it in: it holds nothing yet. */
export class ReturnProvider extends ChangeNotifier {}
