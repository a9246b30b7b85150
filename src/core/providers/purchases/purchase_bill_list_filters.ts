import { DateTime } from '../../../base/date_time';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';

/** What a bill's payment must be to stay in the list. */
export enum PaymentStatusFilter {
  all = 'all',
  unpaid = 'unpaid',
  partiallyPaid = 'partiallyPaid',
  fullyPaid = 'fullyPaid',
  due = 'due',
}

export enum PurchaseBillSortOption {
  newestFirst = 'newestFirst',
  oldestFirst = 'oldestFirst',
  amountHighToLow = 'amountHighToLow',
  amountLowToHigh = 'amountLowToHigh',
  relevance = 'relevance',
}

export enum PurchaseBillDateField {
  createdAt = 'createdAt',
  purchaseDate = 'purchaseDate',
}

export enum PurchaseBillDatePreset {
  all = 'all',
  today = 'today',
  yesterday = 'yesterday',
  week = 'week',
  month = 'month',
  custom = 'custom',
}

export const PaymentStatusFilterMatch = {
  /** Whether the bill's payment state is one the filter keeps. */
  matches(filter: PaymentStatusFilter | null, bill: PurchaseBill): boolean {
    switch (filter ?? PaymentStatusFilter.all) {
      case PaymentStatusFilter.all:
        return true;
      case PaymentStatusFilter.unpaid:
        return bill.paidAmount <= 0 && !bill.isPaymentCompleted;
      case PaymentStatusFilter.partiallyPaid:
        return bill.paidAmount > 0 && !bill.isPaymentCompleted;
      case PaymentStatusFilter.fullyPaid:
        return bill.isPaymentCompleted;
      case PaymentStatusFilter.due:
        return !bill.isPaymentCompleted;
    }
  },

  /** The text the page read is given; none for no filter. */
  text(filter: PaymentStatusFilter | null): string | null {
    return filter === null || filter === PaymentStatusFilter.all ? null : filter;
  },
};

/** The bill's date by the list's date field. */
export function billDate(bill: PurchaseBill, field: PurchaseBillDateField): DateTime {
  return field === PurchaseBillDateField.purchaseDate ? bill.purchaseDate : bill.createdAt;
}

/** The bill's last change: its change time, else its creation. */
export function billChangeTime(bill: PurchaseBill): DateTime {
  return bill.updatedAt ?? bill.createdAt;
}

function dayStart(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}

function dayEnd(date: DateTime): DateTime {
  // The last millisecond, so a bill stamped in the day's last second is still inside.
  return DateTime.local(date.year, date.month, date.day, 23, 59, 59, 999);
}

/**
 * The range a date preset stands for, in local time, from the first day's midnight to the last day's
 * last millisecond; none for `all` and `custom`. Days are calendar days, so a clock change is no gap.
 */
export function datePresetRange(
  preset: PurchaseBillDatePreset,
  now: DateTime = DateTime.now(),
): { start: DateTime; end: DateTime } | null {
  const today = now.toLocal();
  switch (preset) {
    case PurchaseBillDatePreset.today:
      return { start: dayStart(today), end: dayEnd(today) };
    case PurchaseBillDatePreset.yesterday: {
      const yesterday = DateTime.local(today.year, today.month, today.day - 1);
      return { start: yesterday, end: dayEnd(yesterday) };
    }
    case PurchaseBillDatePreset.week:
      return {
        start: DateTime.local(today.year, today.month, today.day - (today.weekday - 1)),
        end: dayEnd(today),
      };
    case PurchaseBillDatePreset.month:
      return { start: DateTime.local(today.year, today.month, 1), end: dayEnd(today) };
    default:
      return null;
  }
}

function relevanceRank(bill: PurchaseBill): number {
  return (bill.isPaymentCompleted ? 2 : 0) + (bill.paidAmount === 0 ? 0 : 1);
}

/** A sorted copy of the bills. */
export function sortedBills(
  bills: readonly PurchaseBill[],
  option: PurchaseBillSortOption,
  field: PurchaseBillDateField,
): PurchaseBill[] {
  const copy = [...bills];
  const byDate = (a: PurchaseBill, b: PurchaseBill) => billDate(a, field).compareTo(billDate(b, field));
  switch (option) {
    case PurchaseBillSortOption.newestFirst:
      return copy.sort((a, b) => byDate(b, a));
    case PurchaseBillSortOption.oldestFirst:
      return copy.sort(byDate);
    case PurchaseBillSortOption.amountHighToLow:
      return copy.sort((a, b) => b.totalAmount - a.totalAmount);
    case PurchaseBillSortOption.amountLowToHigh:
      return copy.sort((a, b) => a.totalAmount - b.totalAmount);
    case PurchaseBillSortOption.relevance:
      return copy.sort((a, b) => relevanceRank(a) - relevanceRank(b) || b.createdAt.compareTo(a.createdAt));
  }
}
