import { ChangeNotifier } from '../change_notifier';

/** The company's employees. A stand-in until its own subsystem fills it in: it holds nothing yet. */
export class EmployeeProvider extends ChangeNotifier {}
