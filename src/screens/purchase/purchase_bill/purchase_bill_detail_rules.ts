/*
 * Decides what the bill detail page shows and allows, as functions of the bill and the signed-in
 * user that change neither. Status, progress and wording are derived from the bill's stored
 * fields; detailRights combines the user's permissions with the paid amount, and the menu and the
 * pay button are built on it. detailCards picks the body cards and their order. The page only maps
 * the returned names to icons, widgets and actions. Currency symbols are the one thing looked up
 * elsewhere, in the branch storage.
 */
import type { DateTime } from '../../../base/date_time';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { dayMonthYear, groupedAmount, monthDayYear } from '../../../core/utils/coupon_formats';

export type PaymentStatus = 'paid' | 'partial' | 'unpaid';

/** The stored completion flag decides, whatever the amounts say. */
export function paymentStatusOf(bill: PurchaseBill): PaymentStatus {
  // Must come before the amount check: a bill flagged as completed with 10 of 100 paid is still
  // 'paid', and one with 150 of 100 paid but no flag is 'partial'.
  if (bill.isPaymentCompleted) return 'paid';
  return bill.paidAmount > 0 ? 'partial' : 'unpaid';
}

export const STATUS_LABELS: Record<PaymentStatus, string> = {
  paid: 'Fully Paid',
  partial: 'Partially Paid',
  unpaid: 'Unpaid',
};

export const STATUS_COLORS: Record<PaymentStatus, string> = {
  paid: '#27AE60',
  partial: '#E67E22',
  unpaid: '#E74C3C',
};

export const DETAIL_GREEN = '#0EA774';
export const DETAIL_DARK_GREEN = '#087A55';

export function paymentProgress(bill: PurchaseBill): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative totals;
  // each of them gives 0 instead of a division that has no meaning.
  if (!(bill.totalAmount > 0)) return 0;
  // Kept between 0 and 1 for the progress bars: 150 paid of 100 gives 1, and a negative paid
  // amount gives 0.
  return Math.min(1, Math.max(0, bill.paidAmount / bill.totalAmount));
}

/** The progress as a whole percentage, halves rounded up. */
export function progressPercent(progress: number): string {
  // The text can read 100% before the bill is settled: 0.996 becomes 99.6, plus 0.5 is 100.1, and
  // the floor is 100.
  return `${Math.floor(progress * 100 + 0.5)}%`;
}

export function partyInitial(bill: PurchaseBill): string {
  const name = bill.purchasePartyName ?? '';
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

export function partyName(bill: PurchaseBill): string {
  return bill.purchasePartyName ?? 'No Party';
}

export function itemCountText(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

/** The bill's branch currency, a blank and "#,##0.00". */
export function billMoney(bill: PurchaseBill, amount: number): string {
  return `${currencyOf(bill)} ${groupedAmount(amount)}`;
}

export function currencyOf(bill: PurchaseBill): string {
  // A bill without a branch carries an empty id, which is passed on as null so that the storage is
  // not asked for a branch with an empty name.
  return HiveBranchStorageService.getCurrencySymbol(bill.branchId === '' ? null : bill.branchId);
}

/** "Mar 5, 2026": the detail page's one date form. */
export function billDate(time: DateTime): string {
  return monthDayYear(time);
}

/** "5 Mar 2026 · 3:07 PM". */
export function dayMonthYearClock(time: DateTime): string {
  // Converted first, so that the clock and the date below come from the same local time; mixing
  // zones could show the wrong day near midnight.
  const t = time.toLocal();
  // Hours 0 and 12 both read as 12 and are told apart by AM and PM: 0:05 becomes 12:05 AM, and
  // 15:07 becomes 3:07 PM.
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const clock = `${hour}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
  return `${dayMonthYear(t)} · ${clock}`;
}

/** A whole quantity without decimals, any other with two. */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/**
 * The page keys its icons and its actions by these values, so a new one has to be added to both
 * records there before it compiles.
 */
export type DetailMenuValue = 'edit' | 'merge' | 'prepared' | 'return' | 'undo' | 'delete';

export interface DetailMenuEntry {
  readonly value: DetailMenuValue;
  readonly label: string;
  readonly isDanger: boolean;
}

/** What the signed-in user may do on this bill; no user may do nothing. */
export interface DetailRights {
  readonly mayEdit: boolean;
  readonly mayDelete: boolean;
  readonly mayPay: boolean;
  readonly mayApproveReturn: boolean;
  readonly mayUndo: boolean;
}

export function detailRights(user: UserModel | null, bill: PurchaseBill): DetailRights {
  if (user === null) {
    return { mayEdit: false, mayDelete: false, mayPay: false, mayApproveReturn: false, mayUndo: false };
  }
  // Once anything is paid, editing and deleting need this extra right on top of their own. With 0
  // paid the first half is true, and the extra right is not needed.
  const mayTouchPaid = bill.paidAmount <= 0 || user.can('edit_delete_paid_purchase_bill');
  // Also a condition for undoing a payment, which needs the right for paid bills and a paid amount
  // above 0 as well.
  const mayPay = user.canPurchase('pay_purchase_bill');
  return {
    mayEdit: mayTouchPaid && user.canPurchase('edit_purchase_bill'),
    mayDelete: mayTouchPaid && user.canPurchase('delete_purchase_bill'),
    mayPay,
    mayApproveReturn: user.role === UserRole.companyAdmin || user.can('approve_purchase_return'),
    mayUndo: mayPay && user.can('edit_delete_paid_purchase_bill') && bill.paidAmount > 0,
  };
}

/** The action menu's entries in order; an entry the user may not use is left out, never disabled. */
export function detailMenuEntries(user: UserModel | null, bill: PurchaseBill): DetailMenuEntry[] {
  // Without a user each right is false, which leaves the return entry alone in the menu.
  const rights = detailRights(user, bill);
  const entries: DetailMenuEntry[] = [];
  const add = (value: DetailMenuValue, label: string, isDanger = false): void => {
    entries.push({ value, label, isDanger });
  };
  if (rights.mayEdit) add('edit', 'Edit Bill');
  // Merging looks for the same invoice, so it needs a bill number; one made of blanks counts as
  // none.
  if (rights.mayEdit && bill.billNo.trim() !== '') add('merge', 'Find & Merge Same Invoice');
  if (rights.mayPay && !bill.isPaymentCompleted) {
    add('prepared', bill.isPaymentPrepared ? 'Edit Prepared' : 'Mark as Prepared');
  }
  // Added without a condition, so the menu is never empty. The approval right only chooses between
  // returning and requesting a return.
  add('return', rights.mayApproveReturn ? 'Purchase Return' : 'Request Purchase Return');
  if (rights.mayUndo) add('undo', 'Undo Payment', true);
  if (rights.mayDelete) add('delete', 'Delete Bill', true);
  return entries;
}

/** The "Make Payment" button is placed only for a bill still owed, to a user who may pay. */
export function showsPayButton(user: UserModel | null, bill: PurchaseBill): boolean {
  return !bill.isPaymentCompleted && detailRights(user, bill).mayPay;
}

/** The purchase area's view right, asked of a bill page opened from anywhere. */
export function mayViewPurchaseBills(user: UserModel | null): boolean {
  return user?.canUsePurchases ?? false;
}

export function pettyCashNotice(bill: PurchaseBill): string | null {
  // The same test that detailCards uses for the 'pettyCash' card; keep the two alike, or the card
  // would appear without a text.
  if (bill.pettyCashRequest === null) return null;
  const amount = (bill.pettyCashRequestAmount ?? 0).toFixed(2);
  const asker = bill.pettyCashRequestedByName;
  return (
    `Petty cash payment of ${currencyOf(bill)} ${amount} waits for approval` +
    (asker === null ? '' : ` · asked by ${asker}`) +
    '. It is paid once approved, in Petty Cash Requests.'
  );
}

/** Set-aside money that reaches what is due within a cent counts as full. */
export function isFullyPrepared(bill: PurchaseBill): boolean {
  // For 70 due, 69.995 is enough and 69.98 is not. The margin also absorbs floating point
  // remainders in sums of money.
  return bill.preparedAmount >= bill.remainingAmount - 0.01;
}

function joinMeta(parts: ReadonlyArray<string | null>): string {
  // Only null is dropped. An empty string would stay and leave a dangling separator, which is why
  // the callers below turn blank names into null first.
  return parts.filter((part): part is string => part !== null).join(' · ');
}

export function preparedMeta(bill: PurchaseBill): string {
  const name = bill.preparedByName ?? '';
  return joinMeta([
    name === '' ? null : `Set aside by ${name}`,
    bill.preparedAt === null ? null : dayMonthYearClock(bill.preparedAt),
  ]);
}

export function undoneMeta(bill: PurchaseBill): string {
  const name = bill.paymentUndoneByName ?? '';
  return joinMeta([
    name === '' ? null : `Undone by ${name}`,
    bill.paymentUndoneAt === null ? null : dayMonthYearClock(bill.paymentUndoneAt),
  ]);
}

export interface TermRow {
  /**
   * Counted from 1 for display, while the status and date lists are indexed from 0.
   */
  readonly number: number;
  readonly isPaid: boolean;
  readonly dueDate: DateTime | null;
}

/** One row per term; a missing status is pending, a past due date changes nothing. */
export function termRows(bill: PurchaseBill): TermRow[] {
  // The stored number of terms sets the length, not the lists: with 3 terms and 2 statuses the
  // third row is unpaid, and list entries beyond the number are ignored.
  return Array.from({ length: bill.numberOfRepaymentTerms }, (_, index) => ({
    number: index + 1,
    isPaid: bill.repaymentTermStatuses[index] === true,
    dueDate: bill.repaymentTermDates[index] ?? null,
  }));
}

export type DetailCard =
  | 'progress'
  | 'prepared'
  | 'pettyCash'
  | 'undo'
  | 'returns'
  | 'info'
  | 'terms'
  | 'items'
  | 'images'
  | 'history'
  | 'receipts'
  | 'notes';

/** The body cards shown for the bill, top to bottom. */
export function detailCards(
  bill: PurchaseBill,
  returns: { count: number; isLoading: boolean },
): DetailCard[] {
  const cards: DetailCard[] = ['progress'];
  // Images keep the card on the page after the prepared flag has been cleared.
  if (bill.isPaymentPrepared || bill.preparedImageUrls.length > 0) cards.push('prepared');
  if (bill.pettyCashRequest !== null) cards.push('pettyCash');
  if (bill.paymentUndoneAt !== null) cards.push('undo');
  // Shown during loading too; if the load ends with no requests, the card goes away again.
  if (returns.count > 0 || returns.isLoading) cards.push('returns');
  cards.push('info');
  // A single term is no schedule to show, so the card starts at two.
  if (bill.numberOfRepaymentTerms > 1) cards.push('terms');
  cards.push('items');
  if ((bill.billImageUrls ?? []).length > 0) cards.push('images');
  if (bill.paymentHistory.length > 0) cards.push('history');
  if ((bill.paymentReceiptUrls ?? []).length > 0) cards.push('receipts');
  // Not trimmed: notes made only of blanks still bring up the card.
  if ((bill.notes ?? '') !== '') cards.push('notes');
  return cards;
}
