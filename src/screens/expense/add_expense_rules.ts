import type { DateTime } from '../../base/date_time';
import type { UserModel } from '../../core/models/accounts/user_model';
import type { FundingSource } from '../../core/models/expenses/expense';
import type { ExtractedBillData } from '../../core/models/purchases/extracted_bill_data';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { AttachmentUtils } from '../../core/utils/attachment_utils';

/** One way an expense can be paid, in the order the form offers them. */
export interface FundingOption {
  readonly code: FundingSource;
  readonly label: string;
  readonly permission: string;
}

export const FUNDING_OPTIONS: readonly FundingOption[] = [
  { code: 'SAVINGS', label: 'Savings', permission: 'expense_from_savings' },
  { code: 'PETTY_CASH', label: 'Petty Cash', permission: 'expense_from_petty_cash' },
  { code: 'INVESTMENT', label: 'Investment', permission: 'expense_from_investment' },
];

/** The sources the user may pay from; none without a user. */
export function offeredFundingSources(user: UserModel | null): FundingOption[] {
  if (user === null) return [];
  return FUNDING_OPTIONS.filter((option) => user.can(option.permission));
}

/** The source chosen from the start: the only one offered, else none. */
export function initialFundingSource(offered: readonly FundingOption[]): FundingSource | null {
  return offered.length === 1 ? (offered[0]?.code ?? null) : null;
}

const isAdmin = (user: UserModel): boolean => user.role === UserRole.companyAdmin;

/** The active branches the user may record in: every one for the administrator, else the user's own. */
export function availableBranches(user: UserModel, branches: readonly BranchModel[]): BranchModel[] {
  const active = branches.filter((branch) => branch.isActive);
  if (isAdmin(user)) return active;
  const own = new Set(user.branchIds);
  return active.filter((branch) => own.has(branch.id));
}

/**
 * The branch the form starts in: the app-wide one when the user may use it; else another user's first
 * branch, or the administrator's only one; else none, for the user to pick.
 */
export function autoBranch(
  user: UserModel,
  available: readonly BranchModel[],
  appBranchId: string | null,
): string | null {
  if (appBranchId !== null && available.some((branch) => branch.id === appBranchId)) return appBranchId;
  if (!isAdmin(user)) return available[0]?.id ?? null;
  return available.length === 1 ? (available[0]?.id ?? null) : null;
}

/** The amount field's text as a number, or null when it is not one. */
export function amountOf(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** "#,##0.##": grouped thousands, at most two decimals. */
export function shortAmount(amount: number): string {
  return amount.toLocaleString(undefined, { minimumFractionDigits: 0, maximumFractionDigits: 2 });
}

/** The save button's label, following the amount as it is typed. */
export function submitLabel(amountText: string, symbol: string): string {
  const amount = amountOf(amountText);
  return amount !== null && amount > 0 ? `Add Expense · ${symbol} ${shortAmount(amount)}` : 'Add Expense';
}

/** The attachments that are photos, not PDF files, in order, at most five. */
export function receiptPhotos<F extends { readonly name: string }>(attachments: readonly F[]): F[] {
  return attachments.filter((file) => AttachmentUtils.extensionOf(file.name) !== 'pdf').slice(0, 5);
}

/** What a receipt reading can write into the form; each item only when usable. */
export interface ReceiptFill {
  readonly amount: number | null;
  readonly date: DateTime | null;
  readonly seller: string | null;
  readonly invoiceNumber: string | null;
}

/** The usable items of a reading: an amount above 0, a date from 2020 on and not in the future. */
export function receiptFill(bill: ExtractedBillData, now: DateTime): ReceiptFill {
  const total = bill.grandTotal;
  const date = bill.purchaseDate;
  return {
    amount: total !== null && total > 0 ? total : null,
    date: date !== null && date.year >= 2020 && !date.isAfter(now) ? date : null,
    seller: bill.partyName,
    invoiceNumber: bill.invoiceNumber,
  };
}

/** The names of the filled items, in their fixed order; empty when nothing was usable. */
export function filledNames(fill: ReceiptFill): string[] {
  const names: string[] = [];
  if (fill.amount !== null) names.push('amount');
  if (fill.date !== null) names.push('date');
  if (fill.seller !== null) names.push('seller');
  if (fill.invoiceNumber !== null) names.push('invoice number');
  return names;
}

/** A number in its shortest form with at least one decimal: 150 gives "150.0", 12.5 gives "12.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The already-paid question's text. */
export function alreadyPaidText(
  employeeName: string,
  count: number,
  monthLabel: string,
  symbol: string,
  total: number,
): string {
  const payments = count === 1 ? 'a payment' : `${count} payments`;
  return (
    `${employeeName} already has ${payments} recorded for ${monthLabel}, totalling ${symbol} ` +
    `${total.toFixed(2)}.\n\nAdd this one as well?`
  );
}
