import type { Bill, BillPaymentMode, SaleChannel } from '../../../core/models/sales/bill';
import type { Coupon } from '../../../core/models/sales/coupon';
import type { DiscountType } from '../../../core/models/sales/discount_type';
import type { BarcodeProvider } from '../../../core/providers/sales/barcode_provider';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { CouponService } from '../../../core/services/sales/coupon_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AnalyticsService } from '../../../core/services/analytics_service';
import { AppLogger } from '../../../core/utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { BillOperations, readAmount } from './bill_operations';
import { PrinterResolver } from './printer_resolver';
import type { ResolvedPrinter } from './printer_resolver';

const MILLIS_PER_DAY = 86_400_000;

/** What the preview tells the customer-facing display. */
export interface PreviewCustomerDisplay {
  updateReviewDiscount(discountAmount: number, grandTotal: number): void;
  showThankYou(bill: Bill): void;
}

/** What the preview tells the pole display. */
export interface PreviewPoleDisplay {
  showThankYou(bill: Bill): void;
}

/** A state holder that takes a just-saved bill into its lists (the bill history, the home screen). */
export interface SavedBillListener {
  addBillLocally(bill: Bill): void;
}

/** The screen a save was asked from: whether it is still shown, and the app-wide holders it reaches. */
export interface BillPreviewScreen {
  readonly isMounted: boolean;
  readonly billHistory: SavedBillListener | null;
  readonly home: SavedBillListener | null;
}

/** The screen a print or a save-and-print is asked from: it asks the printer questions and can close. */
export interface BillPreviewHost extends BillPreviewScreen {
  /** Where the printer questions are asked. */
  readonly context: ScreenContext;
  /** Closes the preview screen. */
  close(): void;
}

/** How a print finds its printer: the saved settings or the user's answer, and the selection dialog. */
export interface BillPrinterChoice {
  resolve(context: ScreenContext): Promise<ResolvedPrinter | null>;
  pick(context: ScreenContext): Promise<string | null>;
}

/** The loading overlay's show and hide. */
export type OverlayAction = () => void;

const noOverlay: OverlayAction = () => undefined;

/** The four amounts of a payment mode, as the bill records them. */
export interface PaymentSnapshot {
  readonly cardAmount: number | null;
  readonly cashAmount: number | null;
  readonly cashReceived: number | null;
  readonly changeAmount: number | null;
}

export interface BillPreviewControllerOptions {
  readonly billDate: DateTime;
  readonly branchId: string | null;
  readonly customerDisplay: PreviewCustomerDisplay;
  readonly cart: BarcodeProvider;
  readonly poleDisplay: PreviewPoleDisplay;
  readonly billOperations?: BillOperations;
  readonly couponService?: CouponService;
  readonly logSalesBill?: (parameters: Readonly<Record<string, unknown>>) => Promise<void>;
  /** The signed-in user's company id, "" without one (default: the local store's user). */
  readonly companyId?: () => string;
  /** Default: `PrinterResolver` with its dialogs. */
  readonly printers?: BillPrinterChoice;
}

type CartTextField =
  | 'customerName'
  | 'customerPhone'
  | 'cashReceived'
  | 'cashAmount'
  | 'cardAmount'
  | 'discountText'
  | 'creditPaidNow';

/**
 * The state of one bill preview: every value of the bill being prepared, the amounts derived from them,
 * the coupon, the payment check and the save. Every input is mirrored into the cart at once, so a
 * preview opened again for the same cart shows the same values.
 */
export class BillPreviewController extends ChangeNotifier {
  readonly cart: BarcodeProvider;
  readonly branchId: string | null;
  readonly billDate: DateTime;
  readonly customerDisplay: PreviewCustomerDisplay;
  readonly poleDisplay: PreviewPoleDisplay;
  readonly customerNameController = new TextEditingController();
  readonly customerPhoneController = new TextEditingController();
  readonly cashReceivedController = new TextEditingController();
  readonly cashAmountController = new TextEditingController();
  readonly cardAmountController = new TextEditingController();
  readonly discountController = new TextEditingController();
  readonly creditPaidNowController = new TextEditingController();
  readonly billOperations: BillOperations;
  readonly couponService: CouponService;

  isBusy = false;
  paymentMode: string = 'CASH';
  changeAmount = 0;
  discountAmount = 0;
  discountType: DiscountType = 'value';
  savedBill: Bill | null = null;
  saleChannel: string = 'OFFLINE';
  onlineSource: string | null = null;
  debtPartyId: string | null = null;
  debtPartyName: string | null = null;
  creditDueDate: DateTime | null = null;
  appliedCoupon: Coupon | null = null;
  isApplyingCoupon = false;

  private readonly _logSalesBill: (parameters: Readonly<Record<string, unknown>>) => Promise<void>;
  private readonly _mirrors: Array<() => void> = [];
  private readonly _companyId: () => string;
  private readonly _printers: BillPrinterChoice;

  constructor(options: BillPreviewControllerOptions) {
    super();
    this.cart = options.cart;
    this.branchId = options.branchId;
    this.billDate = options.billDate;
    this.customerDisplay = options.customerDisplay;
    this.poleDisplay = options.poleDisplay;
    this.billOperations = options.billOperations ?? new BillOperations();
    this.couponService = options.couponService ?? new CouponService();
    this._logSalesBill =
      options.logSalesBill ?? ((parameters) => AnalyticsService.logSalesBillEvent(parameters));
    this._companyId = options.companyId ?? (() => HiveStorageService.getCurrentUser()?.companyId ?? '');
    this._printers = options.printers ?? {
      resolve: (context) => PrinterResolver.resolve(context),
      pick: (context) => PrinterResolver.pick(context),
    };
    const cart = this.cart;
    const entries: ReadonlyArray<readonly [TextEditingController, CartTextField]> = [
      [this.customerNameController, 'customerName'],
      [this.customerPhoneController, 'customerPhone'],
      [this.cashReceivedController, 'cashReceived'],
      [this.cashAmountController, 'cashAmount'],
      [this.cardAmountController, 'cardAmount'],
      [this.discountController, 'discountText'],
      [this.creditPaidNowController, 'creditPaidNow'],
    ];
    for (const [entry, field] of entries) entry.text = cart[field];
    this.paymentMode = cart.paymentMode;
    this.discountAmount = cart.discountAmount;
    this.discountType = cart.discountType;
    this.saleChannel = cart.saleChannel;
    this.onlineSource = cart.onlineSource;
    this.debtPartyId = cart.debtPartyId;
    this.debtPartyName = cart.debtPartyName;
    this.creditDueDate = cart.creditDueDate;
    this.appliedCoupon = cart.coupon;
    this._recalcChangeForCurrentTotal();
    // Listening only now: setting the texts above writes nothing back.
    for (const [entry, field] of entries) {
      const mirror = (): void => {
        cart[field] = entry.text;
      };
      entry.addListener(mirror);
      this._mirrors.push(() => entry.removeListener(mirror));
    }
  }

  /** Once the bill is saved its entries stay as saved: every document is made from the saved bill. */
  get isLocked(): boolean {
    return this.savedBill !== null;
  }

  /** The cart total less the discount, never below 0. */
  get _afterDiscount(): number {
    return Math.max(0, this.cart.totalPrice - this.discountAmount);
  }

  /** The part of the coupon this bill uses: at most what is left after the discount. */
  get couponDiscount(): number {
    return this.appliedCoupon === null ? 0 : Math.min(this.appliedCoupon.amount, this._afterDiscount);
  }

  /** What the customer pays: never below 0. */
  get finalTotal(): number {
    return this._afterDiscount - this.couponDiscount;
  }

  /** The chosen due date, else 30 days from now (taken anew at each read). */
  get effectiveCreditDueDate(): DateTime {
    return this.creditDueDate ?? DateTime.now().addMilliseconds(30 * MILLIS_PER_DAY);
  }

  get creditPaidNow(): number {
    return readAmount(this.creditPaidNowController.text);
  }

  onPaymentModeChanged(mode: string): void {
    if (this.isLocked) return;
    this._setPaymentMode(mode);
    this.notifyListeners();
  }

  onCashReceivedChanged(text: string): void {
    if (this.isLocked) return;
    this.changeAmount = BillOperations.calculateChange(text, this.finalTotal);
    this.notifyListeners();
  }

  /** Typing one split part completes the other, as long as the typed part fits in the total. */
  onCardAmountChanged(text: string): void {
    if (this.isLocked) return;
    this._completeSplit(text, this.cashAmountController);
  }

  onCashAmountChanged(text: string): void {
    if (this.isLocked) return;
    this._completeSplit(text, this.cardAmountController);
  }

  onCreditPaidNowChanged(_text: string): void {
    this.notifyListeners();
  }

  onDebtPartySelected(id: string | null, name: string | null): void {
    if (this.isLocked) return;
    this.debtPartyId = this.cart.debtPartyId = id;
    this.debtPartyName = this.cart.debtPartyName = name;
    this.notifyListeners();
  }

  onCreditDueDateChanged(date: DateTime): void {
    if (this.isLocked) return;
    this.creditDueDate = this.cart.creditDueDate = date;
    this.notifyListeners();
  }

  onDiscountChanged(amount: number, type: DiscountType): void {
    if (this.isLocked) return;
    this.discountAmount = this.cart.discountAmount = amount;
    this.discountType = this.cart.discountType = type;
    this._recalcChangeForCurrentTotal();
    this.customerDisplay.updateReviewDiscount(this.discountAmount, this.finalTotal);
    this.notifyListeners();
  }

  onSaleChannelChanged(channel: string): void {
    if (this.isLocked) return;
    this.saleChannel = this.cart.saleChannel = channel;
    if (channel === 'OFFLINE') this.onlineSource = this.cart.onlineSource = null;
    this.notifyListeners();
  }

  onOnlineSourceChanged(source: string | null): void {
    if (this.isLocked) return;
    this.onlineSource = this.cart.onlineSource = source;
    this.notifyListeners();
  }

  /** Checks a typed code and applies its coupon; the coupon is spent only when the bill is saved. */
  async onApplyCoupon(code: string): Promise<void> {
    const trimmed = code.trim();
    if (trimmed === '' || this.isLocked) return;
    this.isApplyingCoupon = true;
    this.notifyListeners();
    try {
      const coupon = await this.couponService.previewCoupon(this.branchId, trimmed, this._companyId());
      this.appliedCoupon = this.cart.coupon = coupon;
      if (this.finalTotal <= 0.009 && this.paymentMode === 'CREDIT') this._setPaymentMode('CASH');
      this._recalcChangeForCurrentTotal();
    } catch (error) {
      ToastUtils.showError(error instanceof Error ? error.message : String(error));
    } finally {
      this.isApplyingCoupon = false;
      this.notifyListeners();
    }
  }

  onRemoveCoupon(): void {
    if (this.isLocked) return;
    this.appliedCoupon = this.cart.coupon = null;
    this._recalcChangeForCurrentTotal();
    this.notifyListeners();
  }

  setIsBusy(isBusy: boolean): void {
    this.isBusy = isBusy;
    this.notifyListeners();
  }

  /** The amounts the current payment mode records. */
  _paymentSnapshot(): PaymentSnapshot {
    switch (this.paymentMode) {
      case 'CASH':
        return {
          cardAmount: null,
          cashAmount: null,
          cashReceived: readAmount(this.cashReceivedController.text),
          changeAmount: this.changeAmount,
        };
      case 'SPLIT':
        return {
          cardAmount: readAmount(this.cardAmountController.text),
          cashAmount: readAmount(this.cashAmountController.text),
          cashReceived: null,
          changeAmount: null,
        };
      case 'CREDIT':
        return { cardAmount: null, cashAmount: this.creditPaidNow, cashReceived: null, changeAmount: null };
      default:
        return { cardAmount: null, cashAmount: null, cashReceived: null, changeAmount: null };
    }
  }

  /**
   * Checks the payment and saves the bill once: a request while a save runs is ignored. After a save the
   * displays thank the customer and, while the screen is shown, the history and home take the bill.
   */
  async handleSaveBill(screen: BillPreviewScreen): Promise<void> {
    if (this.isBusy) return;
    const refusal = BillOperations.validateCashPayment({
      cardAmountText: this.cardAmountController.text,
      cashAmountText: this.cashAmountController.text,
      cashReceivedText: this.cashReceivedController.text,
      paidNowText: this.creditPaidNowController.text,
      debtPartyId: this.debtPartyId,
      paymentMode: this.paymentMode,
      changeAmount: this.changeAmount,
      finalTotal: this.finalTotal,
      currencySymbol: HiveBranchStorageService.getCurrencySymbol(this.branchId),
    });
    if (refusal !== null) {
      ToastUtils.showError(refusal);
      return;
    }
    this.setIsBusy(true);
    // As they stand at the save, before anything else can change the cart.
    const event = {
      products_count: this.cart.products.length,
      total_amount: this.cart.totalPrice,
      payment_mode: this.paymentMode,
      has_customer_name: this.customerNameController.text !== '',
      has_customer_phone: this.customerPhoneController.text !== '',
    };
    try {
      const payment = this._paymentSnapshot();
      const isCredit = this.paymentMode === 'CREDIT';
      const couponDiscount = this.couponDiscount;
      const bill = await this.billOperations.saveBill({
        billDate: this.billDate,
        branchId: this.branchId,
        cardAmount: payment.cardAmount,
        cashAmount: payment.cashAmount,
        cashReceived: payment.cashReceived,
        totalAmount: this.finalTotal,
        changeAmount: payment.changeAmount,
        couponAmount: couponDiscount > 0 ? couponDiscount : null,
        couponCode: this.appliedCoupon?.code ?? null,
        creditDueDate: isCredit ? this.effectiveCreditDueDate : null,
        customerName: this.customerNameController.text,
        customerPhone: this.customerPhoneController.text,
        debtPartyId: isCredit ? this.debtPartyId : null,
        debtPartyName: isCredit ? this.debtPartyName : null,
        discountAmount: this.discountAmount > 0 ? this.discountAmount : null,
        onlineSource: this.saleChannel === 'ONLINE' ? this.onlineSource : null,
        paidNowAmount: isCredit ? this.creditPaidNow : null,
        paymentMode: this.paymentMode as BillPaymentMode,
        products: [...this.cart.products],
        saleChannel: this.saleChannel as SaleChannel,
      });
      if (bill !== null) {
        void this._logSalesBill(event).catch(() => undefined);
        this.savedBill = bill;
        this.customerDisplay.showThankYou(bill);
        this.poleDisplay.showThankYou(bill);
        if (screen.isMounted) {
          try {
            screen.billHistory?.addBillLocally(bill);
            screen.home?.addBillLocally(bill);
          } catch (error) {
            AppLogger.warning(`The saved bill could not be shown in the lists: ${String(error)}`);
          }
        }
      }
    } finally {
      this.setIsBusy(false);
    }
  }

  /**
   * "Save & Print": saves, then resolves the printer with the preview still open (a printer question is
   * asked over it), closes the preview and prints. A bill saved without a printer chosen keeps the preview
   * open; a print that fails or never starts says the bill is saved all the same.
   */
  async handleSaveAndPrint(host: BillPreviewHost): Promise<void> {
    await this.handleSaveBill(host);
    const bill = this.savedBill;
    if (bill === null || !host.isMounted) return;
    const printer = await this._printers.resolve(host.context);
    let isPrinted = false;
    if (printer !== null) {
      if (host.isMounted) host.close();
      isPrinted = await this._printResolved(bill, printer, host.context, noOverlay, noOverlay);
    }
    if (!isPrinted) {
      // Worded already: the error rule would read a number holding "401" or "500" as a server failure.
      ToastUtils.showWordedError(
        `Bill ${bill.billNo} saved, but printing failed. Reprint it from Bill History.`,
      );
    }
  }

  /**
   * Prints the saved bill on the resolved printer; after a failed print, while the screen is shown, the
   * printer selection opens so another printer can be chosen (the print is not repeated). True when printed.
   */
  async handlePrint(
    context: ScreenContext,
    showLoading: OverlayAction,
    hideLoading: OverlayAction,
  ): Promise<boolean> {
    const bill = this._savedBillOrSay();
    if (bill === null) return false;
    const printer = await this._printers.resolve(context);
    if (printer === null) return false;
    return this._printResolved(bill, printer, context, showLoading, hideLoading);
  }

  /** Shares the saved bill's invoice through the share sheet. */
  async handleShare(showLoading: OverlayAction, hideLoading: OverlayAction): Promise<void> {
    const bill = this._savedBillOrSay();
    if (bill === null) return;
    await this._whileBusy(showLoading, hideLoading, () => this.billOperations.shareBill(bill));
  }

  /** Shares the saved bill's invoice with a greeting; the bill needs the customer's phone. */
  async handleWhatsAppShare(showLoading: OverlayAction, hideLoading: OverlayAction): Promise<void> {
    const bill = this._savedBillOrSay();
    if (bill === null) return;
    if ((bill.customerPhone ?? '') === '') {
      ToastUtils.showError('Phone number is required for WhatsApp sharing');
      return;
    }
    await this._whileBusy(showLoading, hideLoading, () => this.billOperations.shareBillViaWhatsApp(bill));
  }

  // A print started by "Save & Print" runs on after the preview closed and disposed this controller: its
  // notifications then reach nobody.
  protected override notifyListeners(): void {
    if (!this.isDisposed) super.notifyListeners();
  }

  override dispose(): void {
    for (const stop of this._mirrors.splice(0)) stop();
    for (const entry of [
      this.customerNameController,
      this.customerPhoneController,
      this.cashReceivedController,
      this.cashAmountController,
      this.cardAmountController,
      this.discountController,
      this.creditPaidNowController,
    ]) {
      entry.dispose();
    }
    super.dispose();
  }

  private _savedBillOrSay(): Bill | null {
    if (this.savedBill === null) ToastUtils.showError('Please save the bill first');
    return this.savedBill;
  }

  private async _printResolved(
    bill: Bill,
    printer: ResolvedPrinter,
    context: ScreenContext,
    showLoading: OverlayAction,
    hideLoading: OverlayAction,
  ): Promise<boolean> {
    this.notifyListeners();
    this.setIsBusy(true);
    try {
      showLoading();
      const isPrinted = await this.billOperations.printBill(bill, printer);
      hideLoading();
      if (!isPrinted && context.isMounted) {
        await this._printers.pick(context);
        this.notifyListeners();
      }
      return isPrinted;
    } finally {
      this.setIsBusy(false);
    }
  }

  private async _whileBusy(
    showLoading: OverlayAction,
    hideLoading: OverlayAction,
    work: () => Promise<unknown>,
  ): Promise<void> {
    this.setIsBusy(true);
    showLoading();
    try {
      await work();
    } finally {
      hideLoading();
      this.setIsBusy(false);
    }
  }

  /** The change again for the current total, when cash was typed; does not notify. */
  _recalcChangeForCurrentTotal(): void {
    if (this.paymentMode === 'CASH' && this.cashReceivedController.text !== '') {
      this.changeAmount = BillOperations.calculateChange(this.cashReceivedController.text, this.finalTotal);
    }
  }

  private _setPaymentMode(mode: string): void {
    this.paymentMode = this.cart.paymentMode = mode;
    this.cashReceivedController.clear();
    this.cashAmountController.clear();
    this.cardAmountController.clear();
    this.changeAmount = 0;
    if (mode !== 'CREDIT') {
      this.debtPartyId = this.cart.debtPartyId = null;
      this.debtPartyName = this.cart.debtPartyName = null;
      this.creditDueDate = this.cart.creditDueDate = null;
      this.creditPaidNowController.clear();
    }
  }

  private _completeSplit(text: string, other: TextEditingController): void {
    const value = readAmount(text);
    const total = this.finalTotal;
    if (value >= 0 && value <= total) {
      const remainder = (total - value).toFixed(2);
      if (other.text !== remainder) other.text = remainder;
    } else if (value > total && other.text !== '0.00') {
      other.text = '0.00';
    }
    this.notifyListeners();
  }
}
