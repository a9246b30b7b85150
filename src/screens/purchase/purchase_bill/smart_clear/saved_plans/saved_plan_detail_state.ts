/*
 * Carries out one saved plan: it sets a supplier's bills aside, records their payment, checks what
 * was paid elsewhere, and edits, regenerates, completes or deletes the plan. Data access, dialogs
 * and navigation come in through `SavedPlanDetailSources`, so the class holds just the plan, the
 * busy marks and the order of steps. Setting aside and checking ask the backend first and go bill
 * by bill on the device when it answers null. The plan holder has the leading copy; the state
 * listens to it and keeps its own for when the holder has none. Since the screen may close during
 * any wait, `_shown` is looked at again before state is touched after one.
 */
import { DateTime } from '../../../../../base/date_time';
import { ApiException } from '../../../../../core/api/api_exception';
import type {
  SetAsideManyRequest,
  SetAsideResult,
} from '../../../../../core/firebase_service/purchases/purchase_bill_ports';
import type { PlanPaymentCheck } from '../../../../../core/services/planning/saved_plan_server_calls';
import type { PurchasePaymentInput } from '../../../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import type { UserModel } from '../../../../../core/models/accounts/user_model';
import type { JsonMap } from '../../../../../core/models/record_fields';
import {
  NO_SUPPLIER_KEY,
  type SavedClearPlan,
  type SavedClearPlanBillLine,
} from '../../../../../core/models/planning/smart_clear_plan_model';
import type { PurchaseBill } from '../../../../../core/models/purchases/purchase_bill';
import type { MediaFile } from '../../../../../core/services/firebase_media_service';
import { ChangeNotifier } from '../../../../../core/providers/change_notifier';
import { ToastUtils } from '../../../../../core/utils/toast_utils';
import { ClearStrategy } from '../../../../../core/utils/planning/clear_planner';
import type { HoldingBalance, PartyPayoutProof } from '../widgets/party_payout_proof_rules';
import { formatPlanAmount, groupPlanLines, type PlanGroup } from './saved_plan_rules';

/**
 * Messages without variable parts; those that carry a count, a name or an amount are put together
 * where they are shown.
 */
export const savedPlanTexts = {
  completedNow: 'All parties paid — plan completed 🎉',
  allPaidAlready: 'Every party in this plan is already paid',
  noChanges: 'No changes — still pending',
  nothingToRemove: 'Nothing to remove — every bill is already set aside or paid',
  needsOneBill: 'A plan needs at least one bill — delete the plan instead',
  reopened: 'Plan moved back to Active',
  completed: 'Plan marked as Completed',
  deleted: 'Plan deleted',
  allBillsPaid: 'All bills were already paid',
  couldNotRecord: 'Could not record payment — bills may already be closed or deleted',
} as const;

/** What the payout proof sheet is opened with. */
export interface PayoutSheetRequest {
  readonly accent: string;
  readonly confirmLabel: string;
  readonly title: string;
  readonly message: string;
  readonly askPaymentMode: boolean;
  readonly askFromHolding: boolean;
  /**
   * Passed as a function so that the sheet decides when to load the balances; null when the sheet
   * has no use for them, as when setting aside.
   */
  readonly loadHolding: (() => Promise<readonly HoldingBalance[] | null>) | null;
  readonly total: number;
  readonly currency: string;
}

/** A yes-or-no question. */
export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
}

/** What the planner is opened with to regenerate a saved plan. */
export interface RegenerateStart {
  readonly initialBudget: number;
  readonly initialAvoidedPartyIds: readonly string[];
  readonly initialStrategy: ClearStrategy;
  readonly initialAllowPartial: boolean;
  readonly existingPlan: SavedClearPlan;
}

/** The state holder's part that the screen uses. */
export type SavedPlanHolder = {
  getById(id: string): SavedClearPlan | null;
  /**
   * The answer is true when this supplier was the last one and the plan is now completed; callers
   * show the completion message on it.
   */
  recordPartyPaid(planId: string, partyKey: string): Promise<boolean>;
  applyFromServer(plan: SavedClearPlan): Promise<void>;
  /**
   * A null time against a bill id removes that bill's mark, as undoing does. `partyKey` is null
   * when just some of the supplier's bills were set aside, so the supplier itself gets no mark.
   */
  setPreparedState(
    planId: string,
    billTimes: ReadonlyMap<string, DateTime | null>,
    partyKey?: string | null,
    time?: DateTime | null,
  ): Promise<boolean>;
  updatePlan(plan: SavedClearPlan): Promise<boolean>;
  markCompleted(id: string): Promise<boolean>;
  reopenPlan(id: string): Promise<boolean>;
  deletePlan(id: string): Promise<boolean>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
};

/** Where the screen reads, writes and asks; the page gives the app's, tests their own. */
export interface SavedPlanDetailSources {
  readonly plans: SavedPlanHolder;
  /** The bill, or null when it does not exist; throws when it cannot be read. */
  readonly findBill: (billId: string) => Promise<PurchaseBill | null>;
  readonly updatePayment: (input: PurchasePaymentInput) => Promise<PurchaseBill>;
  readonly uploadPayoutProof: (
    branchId: string,
    files: readonly MediaFile[],
    partyKey: string,
  ) => Promise<string[]>;
  /**
   * Null means there was no backend answer and the bills have to be marked one at a time. A result
   * whose `plan` is null means the bills are done but the plan's times are not.
   */
  readonly setAsideMany: (request: SetAsideManyRequest) => Promise<SetAsideResult | null>;
  readonly setPaymentPrepared: (
    bill: PurchaseBill,
    prepared: boolean,
    options: { existingImageUrls?: readonly string[]; note?: string | null; preparedAmount?: number },
  ) => Promise<PurchaseBill | null>;
  /**
   * Null makes the screen run its own check, reading the bills one by one.
   */
  readonly checkPlanPayments: (planId: string) => Promise<PlanPaymentCheck | null>;
  readonly planOfAnswer: (map: JsonMap) => SavedClearPlan;
  /** The purchase holding's branch rows; null without an answer. */
  readonly holdingBalances: (branchId: string | null) => Promise<readonly JsonMap[] | null>;
  readonly refreshParty: (partyId: string) => void;
  readonly currentUser: () => UserModel | null;
  readonly currency: () => string;
  readonly askPayout: (request: PayoutSheetRequest) => Promise<PartyPayoutProof | null>;
  readonly confirm: (request: ConfirmRequest) => Promise<boolean>;
  readonly showBill: (bill: PurchaseBill) => Promise<void>;
  /** The bill ids to remove, or null when the sheet was closed. */
  readonly pickBillsToRemove: (
    lines: readonly SavedClearPlanBillLine[],
  ) => Promise<ReadonlySet<string> | null>;
  readonly regenerate: (start: RegenerateStart) => Promise<void>;
  readonly close: (result: boolean) => void;
}

/** The payment of one plan line: the same id on every try, so a repeat is recognised, never paid twice. */
export function planLinePaymentId(planId: string, billId: string): string {
  // Plan p1 and bill pb1 give "plan-p1-pb1"; any character other than a letter, digit, underscore
  // or hyphen becomes an underscore. Changing this form would make payments already stored
  // unrecognisable to `recordPayment`, which would then pay those bills again.
  return `plan-${planId}-${billId}`.replace(/[^A-Za-z0-9_-]/g, '_');
}

function sum(lines: readonly SavedClearPlanBillLine[]): number {
  // Adds the planned amounts, not the dues: lines planned at 150, 100 and 100 give 350 even if
  // more is owed. An empty list gives 0.
  return lines.reduce((total, line) => total + line.payAmount, 0);
}

function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

/**
 * One saved plan being carried out: the plan shown (the state holder's copy when it has one), the
 * busy marks that keep a second tap from repeating work, and the actions on a bill, a supplier or the
 * whole plan. After `dispose` no action touches state or shows a message.
 */
export class SavedPlanDetailState extends ChangeNotifier {
  private _plan: SavedClearPlan;
  private _currency = '';
  private _checking = false;
  private _progressCount = 0;
  private _progressTotal = 0;
  /**
   * Supplier keys with a set-aside or an undo under way. Both actions share the set, so neither
   * can start while the other is running for the same supplier.
   */
  private readonly _settingAside = new Set<string>();
  /**
   * Kept apart from `_settingAside`, so a running payment marks the supplier as busy for paying
   * and nothing else.
   */
  private readonly _paying = new Set<string>();
  private _openingBillId: string | null = null;
  private _query = '';
  private _shown = true;
  /**
   * Kept in a field because `removeListener` has to be given the same function that `addListener`
   * got.
   */
  private readonly _onHolder = (): void => this._follow();

  constructor(
    plan: SavedClearPlan,
    private readonly _sources: SavedPlanDetailSources,
  ) {
    super();
    this._plan = plan;
    this._currency = _sources.currency();
    _sources.plans.addListener(this._onHolder);
  }

  override dispose(): void {
    // Cleared before anything else, so an action that resumes after its wait finds the screen gone
    // and does not notify a disposed notifier.
    this._shown = false;
    this._sources.plans.removeListener(this._onHolder);
    super.dispose();
  }

  private _follow(): void {
    const current = this._sources.plans.getById(this._plan.id);
    // When the holder no longer has the plan, for instance after it was deleted, the last known
    // copy stays and the screen still has something to draw.
    if (current !== null) this._plan = current;
    if (this._shown) this.notifyListeners();
  }

  /**
   * Asks the holder on each read, so a change there shows at once; `_plan` serves as the fallback.
   */
  get plan(): SavedClearPlan {
    return this._sources.plans.getById(this._plan.id) ?? this._plan;
  }
  get currency(): string {
    return this._currency;
  }
  get isChecking(): boolean {
    return this._checking;
  }
  get progressCount(): number {
    return this._progressCount;
  }
  get progressTotal(): number {
    return this._progressTotal;
  }
  get openingBillId(): string | null {
    return this._openingBillId;
  }
  get query(): string {
    return this._query;
  }
  isSettingAside(partyKey: string): boolean {
    return this._settingAside.has(partyKey);
  }
  isPaying(partyKey: string): boolean {
    return this._paying.has(partyKey);
  }
  get groups(): PlanGroup[] {
    return groupPlanLines(this.plan.bills);
  }

  setQuery(text: string): void {
    this._query = text;
    this.notifyListeners();
  }

  private _money(amount: number): string {
    return `${this._currency} ${formatPlanAmount(amount)}`;
  }

  /**
   * For code that may run after `dispose`, such as the `finally` blocks; there it does nothing.
   */
  private _redraw(): void {
    if (this._shown) this.notifyListeners();
  }

  // One bill.

  async openBill(line: SavedClearPlanBillLine): Promise<void> {
    // One bill is opened at a time across the whole plan, so a tap on another line is ignored
    // until the first read has ended.
    if (this._openingBillId !== null) return;
    this._openingBillId = line.billId;
    this.notifyListeners();
    const bill = await this._sources.findBill(line.billId).catch(() => null);
    if (!this._shown) return;
    this._openingBillId = null;
    this.notifyListeners();
    if (bill === null) ToastUtils.showWordedError(`Bill ${line.billNo} not found — it may have been deleted`);
    else await this._sources.showBill(bill);
  }

  // Set aside.

  async prepareParty(
    partyKey: string,
    name: string,
    lines: readonly SavedClearPlanBillLine[],
  ): Promise<void> {
    if (this._settingAside.has(partyKey)) return;
    const answer = await this._sources.askPayout({
      accent: '#2F80ED',
      confirmLabel: 'Prepare',
      title: `Set aside for ${name}?`,
      message: `${lines.length} bill(s) totalling ${this._money(sum(lines))} will be marked as Payment Prepared.`,
      askPaymentMode: false,
      askFromHolding: false,
      loadHolding: null,
      total: sum(lines),
      currency: this._currency,
    });
    if (answer === null || !this._shown) return;
    this._settingAside.add(partyKey);
    this.notifyListeners();
    // Taken once before the long waits, so the upload, the request and the later write all concern
    // the same plan id.
    const plan = this.plan;
    const photos =
      answer.files.length === 0
        ? []
        : await this._sources.uploadPayoutProof(plan.branchId ?? '', answer.files, partyKey);
    if (!this._shown) return;
    let result: SetAsideResult | null;
    try {
      result = await this._sources.setAsideMany({
        amounts: new Map(lines.map((line) => [line.billId, line.payAmount])),
        isPrepared: true,
        imageUrls: photos,
        planId: plan.id,
        partyKey,
      });
    } catch (error) {
      // Any failure frees the supplier's button; only the backend's own is shown here.
      this._settingAside.delete(partyKey);
      this._redraw();
      if (!(error instanceof ApiException)) throw error;
      ToastUtils.showError(error.message);
      return;
    }
    let setAsideIds: string[];
    let answered: SavedClearPlan | null = null;
    // An answer lists the bills the backend really changed, which may be fewer than were asked
    // for; the counts below rely on these ids and not on `lines`.
    if (result !== null) {
      setAsideIds = result.bills.map((bill) => bill.id);
      if (result.plan !== null && this._shown) {
        answered = this._sources.planOfAnswer(result.plan);
        await this._sources.plans.applyFromServer(answered);
      }
    } else {
      setAsideIds = [];
      for (const line of lines) {
        // A bill that is missing or cannot be read is passed over and the others go on; it then
        // lacks in `setAsideIds`, and the supplier counts as partly set aside.
        const bill = await this._sources.findBill(line.billId).catch(() => null);
        if (bill === null) continue;
        const existing = bill.preparedImageUrls ?? [];
        // The note and images already on the bill are kept. With images a and b stored and photos
        // b and c uploaded, the bill gets a, b, c, because a photo it already has is not added
        // twice.
        const prepared = await this._sources.setPaymentPrepared(bill, true, {
          preparedAmount: line.payAmount,
          note: bill.preparedNote ?? null,
          existingImageUrls: [...existing, ...photos.filter((url) => !existing.includes(url))],
        });
        if (prepared !== null) setAsideIds.push(line.billId);
      }
    }
    if (!this._shown) return;
    if (setAsideIds.length === 0) {
      this._settingAside.delete(partyKey);
      this.notifyListeners();
      return;
    }
    const now = DateTime.now().toLocal();
    // The supplier gets its own time only if all its lines succeeded. With 2 of 3 set aside, two
    // bill times are written, the supplier stays unmarked and the message says "2 of 3".
    const whole = setAsideIds.length === lines.length;
    const times = new Map(setAsideIds.map((id) => [id, now]));
    let next = this._plan.withBillPreparedTimes(times);
    if (whole) next = next.withPreparedTime(partyKey, now);
    this._settingAside.delete(partyKey);
    // The backend's plan wins over the one worked out here, as it already holds the times that
    // were stored.
    this._plan = answered ?? next;
    this.notifyListeners();
    // An answer without the plan means the plan's times are still ours to write.
    if (answered === null)
      await this._sources.plans.setPreparedState(plan.id, times, whole ? partyKey : null, whole ? now : null);
    if (!this._shown) return;
    ToastUtils.showSuccess(
      whole
        ? `Set aside ${setAsideIds.length} bill(s) for ${name}`
        : `Set aside ${setAsideIds.length} of ${lines.length} bill(s) for ${name}`,
    );
  }

  async undoPrepareParty(
    partyKey: string,
    name: string,
    lines: readonly SavedClearPlanBillLine[],
  ): Promise<void> {
    const plan = this.plan;
    // Just the bills that carry a set-aside time are undone, so after a partial set-aside the
    // question names the right count and total.
    const undo = lines.filter((line) => plan.billPreparedAt(line) !== null);
    if (undo.length === 0 || this._settingAside.has(partyKey)) return;
    const yes = await this._sources.confirm({
      title: `Undo Set Aside for ${name}?`,
      text: `${undo.length} bill(s) totalling ${this._money(sum(undo))} will no longer be marked as Payment Prepared.`,
      confirmLabel: 'Undo Set Aside',
    });
    if (!yes || !this._shown) return;
    this._settingAside.add(partyKey);
    this.notifyListeners();
    try {
      // The mark is lifted in `finally`, so success, a shown error, a rethrown one and a closed
      // screen all leave the supplier free again.
      await this._undoPrepare(
        partyKey,
        name,
        undo.map((line) => line.billId),
      );
    } finally {
      this._settingAside.delete(partyKey);
      this._redraw();
    }
  }

  private async _undoPrepare(partyKey: string, name: string, billIds: readonly string[]): Promise<void> {
    const plan = this.plan;
    let result: SetAsideResult | null;
    try {
      result = await this._sources.setAsideMany({
        amounts: new Map(billIds.map((id) => [id, 0])),
        isPrepared: false,
        imageUrls: [],
        planId: plan.id,
        partyKey,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      ToastUtils.showError(error.message);
      return;
    }
    let answered: SavedClearPlan | null = null;
    // Three outcomes: a plan in the answer is taken over as it is; no answer at all means clearing
    // each bill here; an answer without a plan needs no work on the bills, just the plan's times
    // further down.
    if (result?.plan != null) {
      answered = this._sources.planOfAnswer(result.plan);
      await this._sources.plans.applyFromServer(answered);
    } else if (result === null) {
      for (const id of billIds) {
        const bill = await this._sources.findBill(id).catch(() => null);
        if (bill !== null) await this._sources.setPaymentPrepared(bill, false, {});
      }
    }
    if (!this._shown) return;
    // The supplier's time goes together with the bill times, since a supplier counts as set aside
    // only while all its bills are.
    this._plan = answered ?? this._plan.withoutPreparedTime(partyKey).withoutBillPreparedTimes(billIds);
    this.notifyListeners();
    if (answered === null)
      await this._sources.plans.setPreparedState(
        plan.id,
        new Map(billIds.map((id) => [id, null])),
        partyKey,
        null,
      );
    if (this._shown) ToastUtils.showSuccess(`Undone — Set Aside removed for ${name}`);
  }

  // Mark Received.

  async holdingBalances(branchId: string | null): Promise<HoldingBalance[] | null> {
    try {
      const rows = await this._sources.holdingBalances(branchId);
      if (rows === null) return null;
      // Brings loosely typed rows into shape: a balance of "12.5" becomes 12.5, a missing or
      // unreadable one becomes 0, and a name that is no text becomes empty. A failed request ends
      // as null, the same as no answer.
      return rows.map((row) => ({
        balance: typeof row['balance'] === 'number' ? row['balance'] : Number(row['balance'] ?? 0) || 0,
        name: typeof row['branchName'] === 'string' ? row['branchName'] : '',
      }));
    } catch {
      return null;
    }
  }

  /**
   * Pays each open bill of the supplier its planned amount, at most what is left on it. Each line's
   * payment carries the line's own id, so a repeat after a failure midway or a closed screen finds the
   * payments already made and pays only the rest.
   */
  async recordPayment(
    partyKey: string,
    name: string,
    lines: readonly SavedClearPlanBillLine[],
  ): Promise<void> {
    if (this._paying.has(partyKey)) return;
    const total = sum(lines);
    const user = this._sources.currentUser();
    // Paying from the holding takes both permissions; with one missing, or with nobody signed in,
    // the sheet does not offer it.
    const mayUseHolding =
      user !== null && user.can('view_purchase_holding') && user.can('pay_from_purchase_holding');
    const plan = this.plan;
    const answer = await this._sources.askPayout({
      accent: '#059669',
      confirmLabel: 'Mark Received',
      title: `Mark payment received from ${name}?`,
      message:
        `This will record ${this._money(total)} as received and close the ${lines.length} bill(s) in this plan.\n` +
        'Bills that are already fully paid will be skipped.',
      askPaymentMode: true,
      askFromHolding: mayUseHolding,
      loadHolding: () => this.holdingBalances(plan.branchId),
      total,
      currency: this._currency,
    });
    if (answer === null || !this._shown) return;
    const photos =
      answer.files.length === 0
        ? []
        : await this._sources.uploadPayoutProof(plan.branchId ?? '', answer.files, partyKey);
    if (!this._shown) return;
    // Set only after the sheet is answered and the photos are uploaded, so closing the sheet
    // leaves no mark to clear.
    this._paying.add(partyKey);
    this.notifyListeners();
    let recorded = 0;
    let skipped = 0;
    let failed = 0;
    let firstFailure: string | null = null;
    // Bills are paid one after another, and a failure is counted without stopping the rest. Each
    // line ends as recorded, skipped or failed, and these three counts alone decide the message
    // and whether the supplier is marked as paid.
    for (const line of lines) {
      const paymentId = planLinePaymentId(plan.id, line.billId);
      let bill: PurchaseBill | null;
      try {
        bill = await this._sources.findBill(line.billId);
      } catch {
        bill = null;
      }
      // Here a missing bill counts as failed, just like an unreadable one, because no payment
      // could be made for it. The device check differs: there a missing bill does not hold the
      // supplier back.
      if (bill === null) {
        failed += 1;
        continue;
      }
      // Has to come before the completed test and the amount. A bill closed by an earlier try then
      // counts as recorded and not as skipped, and one paid only in part is not paid a second
      // time.
      if (bill.paymentHistory.some((entry) => entry.id === paymentId)) {
        recorded += 1;
        continue;
      }
      if (bill.isPaymentCompleted) {
        skipped += 1;
        continue;
      }
      // The planned amount, capped by what is left, with negatives taken as 0. Planned 150 with
      // 300 left pays 150; planned 100 with 30 left pays 30; nothing left gives 0, and the bill is
      // skipped.
      const amount = Math.min(Math.max(line.payAmount, 0), Math.max(bill.remainingAmount, 0));
      if (amount <= 0) {
        skipped += 1;
        continue;
      }
      try {
        await this._sources.updatePayment({
          billId: bill.id,
          paidFrom: answer.fromHolding ? 'PURCHASE_HOLDING' : null,
          paymentMode: answer.paymentMode,
          // Every term is offered; the payment marks only those its amount covers.
          selectedTerms: Array.from({ length: bill.numberOfRepaymentTerms }, () => true),
          amount,
          preUploadedReceiptUrls: photos.length === 0 ? null : photos,
          paymentId,
        });
        recorded += 1;
      } catch (error) {
        failed += 1;
        // Keeps the first error, so a later one does not hide it. A bill that could not be found
        // or read leaves this null, and the general text is shown if nothing was recorded.
        firstFailure ??=
          typeof error === 'string' ? error : error instanceof Error ? error.message : String(error);
      }
    }
    if (!this._shown) return;
    // Lifted before the supplier is marked as paid, as all payments have been attempted by now.
    this._paying.delete(partyKey);
    this.notifyListeners();
    if (recorded === 0) {
      if (failed > 0) {
        ToastUtils.showError(firstFailure ?? savedPlanTexts.couldNotRecord);
        return;
      }
      ToastUtils.showSuccess(savedPlanTexts.allBillsPaid);
    } else {
      // Lines without a supplier share this key, which is no party id, so there is no party to
      // refresh.
      if (partyKey !== NO_SUPPLIER_KEY) this._sources.refreshParty(partyKey);
      ToastUtils.showSuccess(
        skipped + failed === 0
          ? `Payment recorded for ${recorded} bill(s) — bills closed!`
          : `Recorded payment for ${recorded} bill(s) · ${skipped + failed} skipped`,
      );
    }
    // Skipped bills do not stand in the way, as nothing is left to pay on them, but a single
    // failure leaves the supplier unpaid so that the action can be repeated.
    if (failed > 0) return;
    const completed = await this._sources.plans.recordPartyPaid(plan.id, partyKey);
    if (completed && this._shown) ToastUtils.showSuccess(savedPlanTexts.completedNow);
  }

  // Payment check.

  async checkPaymentStatus(): Promise<void> {
    if (this._checking) return;
    // The plan and its groups are fixed at the start, so changes arriving during the check alter
    // neither the suppliers visited nor the total they are measured against.
    const plan = this.plan;
    const groups = groupPlanLines(plan.bills);
    this._checking = true;
    this._progressCount = 0;
    this._progressTotal = 0;
    this.notifyListeners();
    let answer: PlanPaymentCheck | null;
    try {
      answer = await this._sources.checkPlanPayments(plan.id);
    } catch (error) {
      if (error instanceof ApiException) ToastUtils.showError(error.message);
      // The outer `finally` does not cover this first call, so the mark has to be cleared here
      // before returning or rethrowing.
      this._checking = false;
      this._redraw();
      if (error instanceof ApiException) return;
      throw error;
    }
    try {
      if (answer !== null) {
        // Handed to the holder even if the screen has closed meanwhile, so the result of the check
        // is not lost; only the message depends on the screen.
        await this._sources.plans.applyFromServer(answer.plan);
        if (this._shown)
          this._showCheckResult(answer.checkedParties, answer.newlyPaid.length, {
            completedNow: answer.plan.status === 'completed' && plan.status !== 'completed',
          });
      } else {
        // Counts the lines of suppliers not yet paid, the same ones the check will visit. With
        // three lines of s1 and one of s2 the total is 4, or 1 once s1 is paid.
        this._progressTotal = groups
          .filter((group) => !plan.paidTimes.has(group.key))
          .reduce((count, group) => count + group.lines.length, 0);
        this._redraw();
        await this._runPaymentCheck(plan, groups);
      }
    } finally {
      this._checking = false;
      this._redraw();
    }
  }

  /**
   * The device's own check: a supplier is paid when each of its bills is paid or no longer exists. A
   * bill that cannot be read is neither: its supplier stays unpaid and is not counted as looked at.
   */
  private async _runPaymentCheck(plan: SavedClearPlan, groups: readonly PlanGroup[]): Promise<void> {
    let examined = 0;
    let newlyPaid = 0;
    for (const group of groups) {
      if (plan.paidTimes.has(group.key)) continue;
      let visited = 0;
      let unpaid = false;
      let unknown = false;
      for (const line of group.lines) {
        let bill: PurchaseBill | null = null;
        let readable = true;
        try {
          bill = await this._sources.findBill(line.billId);
        } catch {
          readable = false;
        }
        if (!this._shown) return;
        visited += 1;
        this._progressCount += 1;
        this.notifyListeners();
        // The loop goes on after an unreadable bill, because a later line may still show that the
        // supplier has an open one.
        if (!readable) {
          unknown = true;
          continue;
        }
        // A bill that does not exist holds nothing open, so only an existing, incomplete one ends
        // the loop; one such bill settles the answer for the supplier and saves the remaining
        // reads.
        if (bill !== null && !bill.isPaymentCompleted) {
          unpaid = true;
          break;
        }
      }
      // Adds the lines left out by the early exit. Stopping at the first of three adds 2, so the
      // progress still reaches its total.
      if (visited < group.lines.length) {
        this._progressCount += group.lines.length - visited;
        this.notifyListeners();
      }
      if (!unpaid && !unknown) {
        const completed = await this._sources.plans.recordPartyPaid(plan.id, group.key);
        if (!this._shown) return;
        if (completed) ToastUtils.showSuccess(savedPlanTexts.completedNow);
        newlyPaid += 1;
      }
      examined += 1;
    }
    if (this._shown) this._showCheckResult(examined, newlyPaid);
  }

  private _showCheckResult(examined: number, newlyPaid: number, { completedNow = false } = {}): void {
    // Shown in addition to the result below. The device check does not set this flag, because it
    // announces completion itself as soon as `recordPartyPaid` answers true.
    if (completedNow) ToastUtils.showSuccess(savedPlanTexts.completedNow);
    if (newlyPaid === 0 && examined === 0) ToastUtils.showInfo(savedPlanTexts.allPaidAlready);
    else if (newlyPaid === 0) ToastUtils.showInfo(savedPlanTexts.noChanges);
    else
      ToastUtils.showSuccess(
        `${newlyPaid} part${plural(newlyPaid, 'y', 'ies')} already paid outside this plan — synced`,
      );
  }

  // The whole plan.

  /** Lines that may leave the plan: not set aside and of a supplier not yet paid. */
  get removableLines(): SavedClearPlanBillLine[] {
    const plan = this.plan;
    return plan.bills.filter(
      (line) => plan.billPreparedAt(line) === null && !plan.paidTimes.has(line.supplierKey),
    );
  }

  async editPlan(): Promise<void> {
    const removable = this.removableLines;
    if (removable.length === 0) {
      ToastUtils.showError(savedPlanTexts.nothingToRemove);
      return;
    }
    const chosen = await this._sources.pickBillsToRemove(removable);
    if (chosen === null || chosen.size === 0 || !this._shown) return;
    // Read again after the sheet, since the holder's plan may have changed while it was open.
    const plan = this.plan;
    const remaining = plan.bills.filter((line) => !chosen.has(line.billId));
    if (remaining.length === 0) {
      ToastUtils.showError(savedPlanTexts.needsOneBill);
      return;
    }
    // Taken from the lines that really leave, not from the number of ids chosen: an id that is no
    // longer in the plan does not count.
    const removed = plan.bills.length - remaining.length;
    const stored = await this._sources.plans.updatePlan(plan.copyWith({ bills: remaining }));
    if (stored && this._shown)
      ToastUtils.showSuccess(`Removed ${removed} bill${plural(removed, '', 's')} from the plan`);
  }

  /** What the planner is opened with: the budget less what is set aside, set-aside suppliers left out. */
  regenerateStart(): RegenerateStart {
    const plan = this.plan;
    // With a budget of 500 and one bill set aside at 150, the planner starts at 350; if more is
    // set aside than the budget, it starts at 0.
    const setAside = sum(plan.bills.filter((line) => plan.billPreparedAt(line) !== null));
    // Any label other than these two, including an unknown one, falls back to oldest first.
    const strategy =
      plan.strategyLabel === 'Most Bills'
        ? ClearStrategy.mostBills
        : plan.strategyLabel === 'Biggest First'
          ? ClearStrategy.biggestFirst
          : ClearStrategy.oldestFirst;
    // Suppliers to avoid come from the supplier times, so one that is only partly set aside may be
    // planned again, although its set-aside bills already reduce the budget.
    return {
      initialBudget: Math.max(0, plan.budget - setAside),
      initialAvoidedPartyIds: [...plan.preparedTimes.keys()].filter((key) => key !== NO_SUPPLIER_KEY),
      initialStrategy: strategy,
      initialAllowPartial: plan.allowPartial,
      existingPlan: plan,
    };
  }

  async regenerate(): Promise<void> {
    await this._sources.regenerate(this.regenerateStart());
    if (!this._shown) return;
    // The planner may have stored a new version under the same id; if the holder has none, the
    // present plan stays on screen.
    const current = this._sources.plans.getById(this._plan.id);
    if (current !== null) {
      this._plan = current;
      this.notifyListeners();
    }
  }

  async toggleCompleted(): Promise<void> {
    const plan = this.plan;
    // Any status other than "completed" is treated as active. The message follows only when the
    // holder confirms the change.
    if (plan.status === 'completed') {
      if (await this._sources.plans.reopenPlan(plan.id)) ToastUtils.showSuccess(savedPlanTexts.reopened);
    } else if (await this._sources.plans.markCompleted(plan.id))
      ToastUtils.showSuccess(savedPlanTexts.completed);
  }

  /**
   * The question shows the name handed in by the caller, while the deletion goes by the plan's id.
   */
  async delete(openedName: string): Promise<void> {
    const yes = await this._sources.confirm({
      title: 'Delete this plan?',
      text: `"${openedName}" will be removed permanently.`,
      confirmLabel: 'Delete',
    });
    if (!yes || !this._shown) return;
    const deleted = await this._sources.plans.deletePlan(this._plan.id);
    // The screen closes with true only once the deletion is confirmed; otherwise it stays open on
    // the plan.
    if (deleted && this._shown) {
      ToastUtils.showSuccess(savedPlanTexts.deleted);
      this._sources.close(true);
    }
  }
}
