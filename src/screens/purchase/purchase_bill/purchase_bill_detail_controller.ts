/*
 * Runs the actions of a purchase bill's detail page: paying, preparing, undoing, merging,
 * returning goods, editing, deleting and sharing. An action typically asks through a sheet or
 * dialog, calls a service, then replaces the held bill and notifies listeners. Sheets, dialogs,
 * services and closing are passed in, so the controller holds no view code. State changes go
 * through one gate that does nothing once the page is detached, and actions check the same flag
 * after waiting, before they touch the page.
 */
import type { DateTime } from '../../../base/date_time';
import type { UserModel } from '../../../core/models/accounts/user_model';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import type { PurchaseReturnRequest } from '../../../core/models/suppliers/purchase_return_request';
import type { PurchasePaymentInput } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import type { MediaFile } from '../../../core/services/firebase_media_service';
import { ApiException } from '../../../core/api/api_exception';
import { AppFailure, failureMessage } from '../../../core/errors/app_exceptions';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { failureText } from '../../../core/providers/purchases/purchase_bill_provider';
import { AppLogger } from '../../../core/utils/app_logger';
import { ToastUtils } from '../../../core/utils/toast_utils';

/** What the payment sheet hands back: how much, which terms, when, how and from which ledger. */
export interface PurchaseBillPaymentEntry {
  readonly amount: number;
  readonly selectedTerms: readonly boolean[];
  readonly date: DateTime;
  readonly receipts: readonly MediaFile[];
  readonly paymentMode: string;
  /**
   * Chooses the success toast after a payment; with null the payment is made without one.
   */
  readonly paidFrom: 'PETTY_CASH' | 'PURCHASE_HOLDING' | null;
}

/** The undo sheet's answer. */
export interface PurchaseBillUndoEntry {
  readonly note: string;
  readonly photos: readonly MediaFile[];
}

/** A purchase return of the bill, as its card shows it. */
export type DetailReturnRequest = PurchaseReturnRequest;

/** The sheets the page's actions open; each yields null when the user left it without an answer. */
export interface PurchaseBillDetailSheets {
  payment(bill: PurchaseBill): Promise<PurchaseBillPaymentEntry | null>;
  undo(bill: PurchaseBill): Promise<PurchaseBillUndoEntry | null>;
  /**
   * The prepared bill simply replaces the one on screen, with no toast and no supplier refresh.
   */
  prepare(bill: PurchaseBill): Promise<PurchaseBill | null>;
  /** Yields true once a merge was done. */
  merge(
    bill: PurchaseBill,
    loadCandidates: () => Promise<PurchaseBill[]>,
    merge: (picked: PurchaseBill) => Promise<void>,
  ): Promise<boolean>;
  /**
   * The status of the created return decides whether the bill must be read again.
   */
  returnOrder(bill: PurchaseBill): Promise<DetailReturnRequest | null>;
  editBill(bill: PurchaseBill): Promise<PurchaseBill | null>;
}

/** The questions the page asks in dialogs. */
export interface PurchaseBillDetailDialogs {
  confirmDelete(bill: PurchaseBill): Promise<boolean>;
  confirmApprove(request: DetailReturnRequest): Promise<boolean>;
  /** The trimmed reason, or null when the user gave none. */
  askRejectReason(): Promise<string | null>;
  showSnackBar(text: string, durationMs: number): void;
}

/** The services and state holders behind the actions. */
export interface PurchaseBillDetailServices {
  /**
   * Null means no payment result: the page then stays open with its bill unchanged and shows no
   * success toast.
   */
  updatePayment(input: PurchasePaymentInput): Promise<PurchaseBill | null>;
  undoPayment(billId: string, photos: readonly MediaFile[], note: string): Promise<PurchaseBill>;
  findMergeCandidates(bill: PurchaseBill): Promise<PurchaseBill[]>;
  /**
   * The order of the two bills matters: the first is merged into the second, and the page passes
   * its own bill as the second.
   */
  mergePurchaseBills(absorbed: PurchaseBill, kept: PurchaseBill): Promise<PurchaseBill>;
  deletePurchaseBill(billId: string): Promise<void>;
  getPurchaseBillById(billId: string): Promise<PurchaseBill | null>;
  /**
   * Receives the bill that was reread after a return, so the holder behind it gets the same
   * version as the page.
   */
  applyBillUpdate(bill: PurchaseBill): void;
  refreshPartyById(supplierId: string): Promise<void>;
  share(bill: PurchaseBill): Promise<void>;
  loadReturnRequests(billId: string): Promise<DetailReturnRequest[]>;
  /**
   * Read right after a return is approved or rejected, in place of another load.
   */
  cachedReturnRequests(billId: string): DetailReturnRequest[];
  approveReturn(requestId: string, billId: string): Promise<boolean>;
  rejectReturn(requestId: string, reason: string, billId: string): Promise<boolean>;
  notifyEdited(editorName: string, bill: PurchaseBill, old: PurchaseBill): Promise<void>;
  notifyDeleted(bill: PurchaseBill, deleterName: string): Promise<void>;
  /**
   * With no user the edit and delete notifications are skipped, while the action itself still goes
   * ahead.
   */
  currentUser(): UserModel | null;
}

export interface PurchaseBillDetailDeps {
  readonly sheets: PurchaseBillDetailSheets;
  readonly dialogs: PurchaseBillDetailDialogs;
  readonly services: PurchaseBillDetailServices;
  /** Closes the page with its result: the updated bill after a payment, true after a deletion. */
  readonly close: (result: PurchaseBill | true) => void;
}

/**
 * A refusal worded for the user (by the service or the backend) is shown as it stands behind the
 * prefix; any other failure goes through the error toast's wording rule.
 */
function showFailure(prefix: string, error: unknown): void {
  if (error instanceof AppFailure || error instanceof ApiException) {
    ToastUtils.showWordedError(prefix + failureMessage(error));
  } else {
    ToastUtils.showError(prefix + failureText(error));
  }
}

/** More than this growth of the paid amount means a petty-cash payment was made, not only asked for. */
const PAID_GROWTH = 0.001;

/**
 * The bill detail page's state: the one copy of the bill it shows, its running actions and its purchase
 * returns. Every action that gets a newer bill replaces `bill`; the last to finish decides.
 */
export class PurchaseBillDetailController extends ChangeNotifier {
  /**
   * After construction it is replaced only through _setBill, so listeners hear of each
   * replacement.
   */
  private _bill: PurchaseBill;
  /**
   * Starts as true, so actions work even before attach is called.
   */
  private _isShown = true;
  private _returnRequests: DetailReturnRequest[] = [];
  private _isLoadingReturns = false;
  private _isPaying = false;
  private _isSharing = false;
  private _isDeleting = false;
  private _isUndoing = false;
  /**
   * Shared by approving and rejecting, so it doesn't tell which of the two is running.
   */
  private _isReturnActionRunning = false;

  constructor(
    bill: PurchaseBill,
    private readonly _deps: PurchaseBillDetailDeps,
  ) {
    super();
    this._bill = bill;
  }

  get bill(): PurchaseBill {
    return this._bill;
  }
  get returnRequests(): readonly DetailReturnRequest[] {
    return this._returnRequests;
  }
  get isLoadingReturns(): boolean {
    return this._isLoadingReturns;
  }
  get isPaying(): boolean {
    return this._isPaying;
  }
  get isSharing(): boolean {
    return this._isSharing;
  }
  get isDeleting(): boolean {
    return this._isDeleting;
  }
  get isUndoing(): boolean {
    return this._isUndoing;
  }
  get isReturnActionRunning(): boolean {
    return this._isReturnActionRunning;
  }

  /** The page is on the screen (again, when a development remount detached it). */
  attach(): void {
    this._isShown = true;
  }

  /** The page left the screen: actions still waiting touch nothing afterwards. */
  detach(): void {
    this._isShown = false;
  }

  get isShown(): boolean {
    return this._isShown;
  }

  /**
   * The one gate for state changes. The change and its notification happen together or not at all,
   * and listeners run after the change, so they read the new values.
   */
  private _set(change: () => void): void {
    if (!this._isShown) return;
    change();
    this.notifyListeners();
  }

  private _setBill(bill: PurchaseBill): void {
    this._set(() => {
      this._bill = bill;
    });
  }

  /**
   * Not awaited, so the page never waits for the supplier's figures. A bill without a supplier id
   * has nothing to refresh.
   */
  private _refreshSupplier(supplierId: string | null): void {
    if (supplierId === null || supplierId === '') return;
    void this._deps.services.refreshPartyById(supplierId);
  }

  async pay(): Promise<void> {
    // Kept for the whole action, because the paid amount before the payment is needed for
    // comparison once the service has answered.
    const before = this._bill;
    if (before.isPaymentCompleted) {
      this._deps.dialogs.showSnackBar('This bill is already fully paid', 4000);
      return;
    }
    const entry = await this._deps.sheets.payment(before);
    if (entry === null || !this._isShown) return;
    this._set(() => {
      this._isPaying = true;
    });
    try {
      const paid = await this._deps.services.updatePayment({
        billId: before.id,
        paidFrom: entry.paidFrom,
        paymentDate: entry.date,
        paymentMode: entry.paymentMode,
        paymentReceipts: entry.receipts,
        amount: entry.amount,
        selectedTerms: entry.selectedTerms,
      });
      // Returning here still runs the finally block, so the paying flag is lowered.
      if (paid === null) return;
      // The ledger toasts come before the check that the page is shown, so a payment that finishes
      // after the user has left is still reported.
      if (entry.paidFrom === 'PURCHASE_HOLDING') ToastUtils.showSuccess('Paid from purchase holding');
      if (entry.paidFrom === 'PETTY_CASH') {
        ToastUtils.showSuccess(
          paid.paidAmount - before.paidAmount > PAID_GROWTH
            ? 'Paid from petty cash'
            : 'Sent for approval. It is paid once approved.',
        );
      }
      if (!this._isShown) return;
      // The bill is replaced before closing, so the page and the result it hands back agree.
      this._setBill(paid);
      this._refreshSupplier(paid.purchasePartyId);
      this._deps.close(paid);
    } finally {
      this._set(() => {
        this._isPaying = false;
      });
    }
  }

  async prepare(): Promise<void> {
    const prepared = await this._deps.sheets.prepare(this._bill);
    if (prepared !== null) this._setBill(prepared);
  }

  async undoPayment(): Promise<void> {
    const entry = await this._deps.sheets.undo(this._bill);
    // The page may have gone while the sheet was open; in that case the undo is never sent.
    if (entry === null || !this._isShown) return;
    this._set(() => {
      this._isUndoing = true;
    });
    try {
      const undone = await this._deps.services.undoPayment(this._bill.id, entry.photos, entry.note);
      if (!this._isShown) return;
      this._setBill(undone);
      this._refreshSupplier(undone.purchasePartyId);
      ToastUtils.showSuccess('Payment undone — bill reset to unpaid');
    } catch (error) {
      if (this._isShown) showFailure('Failed to undo payment: ', error);
    } finally {
      this._set(() => {
        this._isUndoing = false;
      });
    }
  }

  async merge(): Promise<void> {
    const services = this._deps.services;
    // Both callbacks read the held bill when the sheet calls them, not when it opens, so they work
    // on the newest version.
    const isMerged = await this._deps.sheets.merge(
      this._bill,
      () => services.findMergeCandidates(this._bill),
      async (picked) => {
        // A failure reaches the sheet, which shows it.
        const merged = await services.mergePurchaseBills(picked, this._bill);
        // Reached only when the service has succeeded; after a failure the page keeps the bill it
        // had.
        this._setBill(merged);
      },
    );
    if (isMerged && this._isShown) {
      ToastUtils.showSuccess('Bills merged');
      // By now the held bill is the merged one, so its supplier is the one refreshed.
      this._refreshSupplier(this._bill.purchasePartyId);
    }
  }

  async returnGoods(): Promise<void> {
    const request = await this._deps.sheets.returnOrder(this._bill);
    if (request === null || !this._isShown) return;
    // A failed load is caught and logged inside that method, so the bill is still reread below
    // when the return needs it.
    await this.loadReturnRequests();
    // A pending return leaves the bill on screen alone; with another status, such as APPROVED, the
    // bill is read again.
    if (request.status !== 'PENDING') await this._refreshBillAfterReturn();
  }

  async edit(): Promise<void> {
    // Keeps the version from before the edit, since the notification needs both and the held bill
    // is replaced first.
    const old = this._bill;
    const edited = await this._deps.sheets.editBill(old);
    if (edited === null || !this._isShown) return;
    this._setBill(edited);
    const user = this._deps.services.currentUser();
    if (user !== null) await this._deps.services.notifyEdited(user.name, edited, old);
    ToastUtils.showSuccess('Bill updated');
  }

  async delete(): Promise<void> {
    // Deletion, notification and refresh all use the bill the user was asked about, even if the
    // held one is replaced meanwhile.
    const bill = this._bill;
    if ((await this._deps.dialogs.confirmDelete(bill)) !== true) return;
    this._set(() => {
      this._isDeleting = true;
    });
    const user = this._deps.services.currentUser();
    const supplierId = bill.purchasePartyId;
    try {
      await this._deps.services.deletePurchaseBill(bill.id);
      // Sent before the check that the page is shown, so leaving the page during the deletion
      // doesn't suppress it.
      if (user !== null) await this._deps.services.notifyDeleted(bill, user.name);
      if (!this._isShown) return;
      this._refreshSupplier(supplierId);
      ToastUtils.showSuccess('Bill deleted');
      this._deps.close(true);
    } catch (error) {
      // No prefix here: a refusal to delete is shown purely in its own words.
      if (this._isShown) showFailure('', error);
    } finally {
      this._set(() => {
        this._isDeleting = false;
      });
    }
  }

  async share(): Promise<void> {
    // A second tap while a share is running is ignored, so the service isn't called twice at once.
    if (this._isSharing) return;
    this._set(() => {
      this._isSharing = true;
    });
    try {
      await this._deps.services.share(this._bill);
    } catch (error) {
      if (this._isShown) showFailure('Failed to share: ', error);
    } finally {
      this._set(() => {
        this._isSharing = false;
      });
    }
  }

  /**
   * A failure is only logged, and the list loaded earlier stays on screen. The loading flag is
   * lowered either way.
   */
  async loadReturnRequests(): Promise<void> {
    this._set(() => {
      this._isLoadingReturns = true;
    });
    try {
      const requests = await this._deps.services.loadReturnRequests(this._bill.id);
      this._set(() => {
        this._returnRequests = requests;
      });
    } catch (error) {
      AppLogger.failure(`Loading the purchase returns of a bill failed: ${String(error)}`);
    } finally {
      this._set(() => {
        this._isLoadingReturns = false;
      });
    }
  }

  async approveReturn(request: DetailReturnRequest): Promise<void> {
    if ((await this._deps.dialogs.confirmApprove(request)) !== true || !this._isShown) return;
    this._set(() => {
      this._isReturnActionRunning = true;
    });
    try {
      await this._deps.services.approveReturn(request.id, this._bill.id);
      if (!this._isShown) return;
      this._set(() => {
        this._returnRequests = this._deps.services.cachedReturnRequests(this._bill.id);
      });
      // Awaited inside the try, so the running flag stays up until the bill has been reread as
      // well.
      await this._refreshBillAfterReturn();
    } finally {
      this._set(() => {
        this._isReturnActionRunning = false;
      });
    }
  }

  /**
   * Unlike an approval, a rejection updates only the list of returns and doesn't read the bill
   * again.
   */
  async rejectReturn(request: DetailReturnRequest): Promise<void> {
    const reason = await this._deps.dialogs.askRejectReason();
    if (reason === null || !this._isShown) return;
    this._set(() => {
      this._isReturnActionRunning = true;
    });
    try {
      await this._deps.services.rejectReturn(request.id, reason, this._bill.id);
      this._set(() => {
        this._returnRequests = this._deps.services.cachedReturnRequests(this._bill.id);
      });
    } finally {
      this._set(() => {
        this._isReturnActionRunning = false;
      });
    }
  }

  /**
   * Used after an approval and after a return created as not pending. If no bill comes back, or
   * the page has gone, the held bill stays and neither the bill holder nor the supplier is
   * updated.
   */
  private async _refreshBillAfterReturn(): Promise<void> {
    const fresh = await this._deps.services.getPurchaseBillById(this._bill.id);
    if (fresh === null || !this._isShown) return;
    this._setBill(fresh);
    this._deps.services.applyBillUpdate(fresh);
    this._refreshSupplier(fresh.purchasePartyId);
  }
}
