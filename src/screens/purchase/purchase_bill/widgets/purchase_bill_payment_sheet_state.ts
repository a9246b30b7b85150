import { DateTime } from '../../../../base/date_time';
import { ChangeNotifier } from '../../../../core/providers/change_notifier';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import type { PickedFile } from '../../../../platform/media_picker/port';
import type {
  LedgerBalanceReader,
  PaidFromLedger,
  PurchasePaymentSheetResult,
} from './purchase_bill_payment_bottom_sheet';

/** A ledger payment may go over the known balance by this much before it counts as short. */
const LEDGER_TOLERANCE = 0.005;
/** An entered payment may go over the remaining amount by this much; it is then the remaining amount. */
const REMAINING_TOLERANCE = 0.01;

export const paymentSheetTexts = {
  noAmount: 'Please select terms or enter payment amount',
  holdingShort: 'Not enough purchase holding to pay this much',
  tooMuch: 'Payment amount cannot exceed remaining amount: ',
  noReceipt: 'Attach a payment receipt, or turn off "Require payment receipt" to skip it',
} as const;

/** What Pay does: close with the entry, or keep the sheet open with the message of the first failed check. */
export type PaymentSubmitOutcome =
  | { readonly ok: true; readonly result: PurchasePaymentSheetResult }
  | { readonly ok: false; readonly message: string };

/** A ledger's balance as the sheet knows it: a number, unknown (null), or no answer yet (absent). */
export type LedgerBalances = ReadonlyMap<PaidFromLedger, number | null>;

function readAmount(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The entry of one payment of a purchase bill, and its four checks. */
export class PurchaseBillPaymentSheetState extends ChangeNotifier {
  private _ticks: boolean[];
  // The ticks as they stood when a custom amount was switched on, given back when it is switched off.
  private _ticksBeforeCustom: boolean[] | null = null;
  private _isCustomAmount = false;
  private _amountText = '';
  private _paymentMode = 'CASH';
  private _paidFrom: PaidFromLedger | null = null;
  private readonly _balances = new Map<PaidFromLedger, number | null>();
  private _receipts: readonly PickedFile[] = [];
  private _isReceiptRequired = true;
  private _paymentDate: DateTime;

  constructor(
    readonly bill: PurchaseBill,
    private readonly _balance: LedgerBalanceReader,
    /** The currency symbol of the bill's branch. */
    readonly symbol: string,
  ) {
    super();
    const statuses = bill.repaymentTermStatuses;
    this._ticks = Array.from({ length: this._termCount }, (_, index) => statuses[index] !== true);
    this._paymentDate = DateTime.now();
  }

  private get _termCount(): number {
    return Math.max(1, this.bill.numberOfRepaymentTerms);
  }

  get termTicks(): readonly boolean[] {
    return this._ticks;
  }
  get isCustomAmount(): boolean {
    return this._isCustomAmount;
  }
  get amountText(): string {
    return this._amountText;
  }
  get paymentMode(): string {
    return this._paymentMode;
  }
  get paidFrom(): PaidFromLedger | null {
    return this._paidFrom;
  }
  get balances(): LedgerBalances {
    return this._balances;
  }
  get receipts(): readonly PickedFile[] {
    return this._receipts;
  }
  get isReceiptRequired(): boolean {
    return this._isReceiptRequired;
  }
  get paymentDate(): DateTime {
    return this._paymentDate;
  }

  /** The rows of the term list: unpaid terms that have a date entry, by position. */
  get listedTerms(): ReadonlyArray<{ readonly index: number; readonly due: DateTime | null }> {
    if (this._termCount <= 1) return [];
    const dates = this.bill.repaymentTermDates ?? [];
    const statuses = this.bill.repaymentTermStatuses;
    const rows: Array<{ index: number; due: DateTime | null }> = [];
    for (let index = 0; index < dates.length && index < this._termCount; index += 1) {
      if (statuses[index] !== true) rows.push({ index, due: dates[index] ?? null });
    }
    return rows;
  }

  /** One term's share: equal shares of the total, or what remains of a one-term bill. */
  get termAmount(): number {
    if (this._termCount <= 1) return this.bill.remainingAmount;
    return this.bill.totalAmount / this._termCount;
  }

  get selectedTermsAmount(): number {
    if (this._termCount <= 1) return this._ticks[0] === true ? this.bill.remainingAmount : 0;
    const statuses = this.bill.repaymentTermStatuses;
    let sum = 0;
    this._ticks.forEach((tick, index) => {
      if (tick && statuses[index] !== true) sum += this.termAmount;
    });
    return sum;
  }

  /** What Pay would record, before the cap at the remaining amount. */
  get paymentAmount(): number {
    return this._isCustomAmount ? readAmount(this._amountText) : this.selectedTermsAmount;
  }

  get isShort(): boolean {
    if (this._paidFrom === null) return false;
    const balance = this._balances.get(this._paidFrom);
    if (balance === undefined || balance === null) return false;
    return this.paymentAmount > balance + LEDGER_TOLERANCE;
  }

  setCustomAmount(isOn: boolean): void {
    if (isOn === this._isCustomAmount) return;
    this._isCustomAmount = isOn;
    if (isOn) {
      this._ticksBeforeCustom = [...this._ticks];
      this._ticks = this._ticks.map(() => false);
      this._amountText = '';
    } else if (this._ticksBeforeCustom !== null) {
      this._ticks = this._ticksBeforeCustom;
      this._ticksBeforeCustom = null;
    }
    this.notifyListeners();
  }

  setTermTick(index: number, isTicked: boolean): void {
    if (index < 0 || index >= this._ticks.length) return;
    this._ticks = this._ticks.map((tick, at) => (at === index ? isTicked : tick));
    if (!isTicked && this._isCustomAmount) {
      // The user is choosing terms again: the ticks now stand as edited.
      this._isCustomAmount = false;
      this._ticksBeforeCustom = null;
    }
    this.notifyListeners();
  }

  setAmountText(text: string): void {
    this._amountText = text;
    this.notifyListeners();
  }

  setPaymentMode(mode: string): void {
    this._paymentMode = mode;
    this.notifyListeners();
  }

  choosePaidFrom(ledger: PaidFromLedger | null): void {
    this._paidFrom = ledger;
    if (ledger !== null) {
      this._paymentMode = 'CASH';
      if (!this._balances.has(ledger)) this._readBalance(ledger);
    }
    this.notifyListeners();
  }

  setReceiptRequired(isRequired: boolean): void {
    this._isReceiptRequired = isRequired;
    this.notifyListeners();
  }

  setReceipts(files: readonly PickedFile[]): void {
    this._receipts = [...files];
    this.notifyListeners();
  }

  setPaymentDate(date: DateTime): void {
    this._paymentDate = date;
    this.notifyListeners();
  }

  private _readBalance(ledger: PaidFromLedger): void {
    void this._balance(this.bill.branchId, ledger === 'PURCHASE_HOLDING').then(
      (balance) => this._storeBalance(ledger, balance),
      () => this._storeBalance(ledger, null),
    );
  }

  private _storeBalance(ledger: PaidFromLedger, balance: number | null): void {
    // An answer after the sheet closed is dropped.
    if (this.isDisposed) return;
    this._balances.set(ledger, typeof balance === 'number' && Number.isFinite(balance) ? balance : null);
    this.notifyListeners();
  }

  /**
   * A typed amount marks only the ticked terms it pays for, in term order: a term it does not cover
   * would otherwise be stored as paid with part of its share.
   */
  private _termsCovered(amount: number): boolean[] {
    if (!this._isCustomAmount) return [...this._ticks];
    const statuses = this.bill.repaymentTermStatuses;
    let left = amount + REMAINING_TOLERANCE;
    let isCovering = true;
    return this._ticks.map((tick, index) => {
      if (!tick || statuses[index] === true) return false;
      const share = this._termCount <= 1 ? this.bill.remainingAmount : this.termAmount;
      isCovering = isCovering && share <= left;
      if (!isCovering) return false;
      left -= share;
      return true;
    });
  }

  submit(): PaymentSubmitOutcome {
    const amount = this.paymentAmount;
    const remaining = this.bill.remainingAmount;
    if (!(amount > 0)) return { ok: false, message: paymentSheetTexts.noAmount };
    if (this._paidFrom === 'PURCHASE_HOLDING' && this.isShort) {
      return { ok: false, message: paymentSheetTexts.holdingShort };
    }
    if (amount > remaining + REMAINING_TOLERANCE) {
      return { ok: false, message: `${paymentSheetTexts.tooMuch}${this.symbol} ${remaining.toFixed(2)}` };
    }
    if (this._isReceiptRequired && this._receipts.length === 0) {
      return { ok: false, message: paymentSheetTexts.noReceipt };
    }
    return {
      ok: true,
      result: {
        amount: Math.min(amount, remaining),
        selectedTerms: this._termsCovered(amount),
        receipts: [...this._receipts],
        paymentMode: this._paidFrom === null ? this._paymentMode : 'CASH',
        paidFrom: this._paidFrom,
        date: this._paymentDate,
      },
    };
  }
}
