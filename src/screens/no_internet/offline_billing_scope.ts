import { ChangeNotifier } from '../../core/providers/change_notifier';
import { ProcessSingletons } from '../../base/process_singletons';

let shared: OfflineBillingScope | undefined;

/**
 * The process-wide count of open billing screens that allow offline work (the new-bill and
 * bill-preview screens enter it while shown). The connectivity gate follows it: while it is above 0
 * an offline device keeps the application, under the offline banner.
 */
export class OfflineBillingScope extends ChangeNotifier {
  private _count = 0;

  static {
    ProcessSingletons.declare('OfflineBillingScope', {
      leftovers: () => [
        ...((shared?._count ?? 0) > 0
          ? [`${shared?._count} billing screen(s) still hold the offline scope open`]
          : []),
        ...(shared?.hasListeners === true ? ['a listener still hears the offline billing scope'] : []),
      ],
      reset: () => OfflineBillingScope.resetForTests(),
    });
  }

  /** The one scope of the process. */
  static get instance(): OfflineBillingScope {
    shared ??= new OfflineBillingScope();
    return shared;
  }

  /** The number of billing screens holding the scope open. */
  static get count(): number {
    return OfflineBillingScope.instance._count;
  }

  /** A billing screen opens the scope. */
  static enter(): void {
    const scope = OfflineBillingScope.instance;
    scope._count += 1;
    scope.notifyListeners();
  }

  /** A billing screen closes it; never below 0 (an unmatched exit changes nothing). */
  static exit(): void {
    const scope = OfflineBillingScope.instance;
    if (scope._count === 0) return;
    scope._count -= 1;
    scope.notifyListeners();
  }

  /** Forgets the process-wide scope (tests only). */
  static resetForTests(): void {
    shared = undefined;
  }
}
