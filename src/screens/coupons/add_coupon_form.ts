import type { CouponIssueRequest } from '../../core/providers/sales/coupon_provider';
import { DateTime } from '../../base/date_time';

/** The key of the "All Branches" row of the picker: empties the selection. */
export const ALL_BRANCHES_KEY = 'ALL';

const DAY_MS = 86_400_000;

/** A branch as the selector lists it. */
export interface ListedBranch {
  readonly id: string;
  readonly name: string;
}

/** The rules of the coupon issue form, apart from its drawing. */
export class AddCouponForm {
  /** "Required" for an empty or blank text. */
  static required(value: string): string | null {
    return value.trim() === '' ? 'Required' : null;
  }

  /** A value that reads as a number above 0. */
  static positiveValue(value: string): string | null {
    const amount = Number(value.trim());
    return value.trim() === '' || !Number.isFinite(amount) || amount <= 0
      ? 'Enter a value greater than zero'
      : null;
  }

  /** The expiry a form starts with: 30 days from now, at this time of day. */
  static initialExpiry(now: DateTime): DateTime {
    return now.addMilliseconds(30 * DAY_MS);
  }

  /** A picked day is usable to its very end: its last microsecond, local time. */
  static expiryOfDay(day: DateTime): DateTime {
    const local = day.toLocal();
    return DateTime.local(local.year, local.month, local.day, 23, 59, 59, 999, 999);
  }

  /** The selection after a tap: "ALL" empties it; a branch is added or removed, order of choice kept. */
  static toggle(selected: readonly string[], key: string, isSelected: boolean): string[] {
    if (key === ALL_BRANCHES_KEY) return [];
    const without = selected.filter((id) => id !== key);
    return isSelected ? [...without, key] : without;
  }

  /** The branch field's summary of the selection. */
  static summary(isAdmin: boolean, selected: readonly string[], listed: readonly ListedBranch[]): string {
    const k = selected.length;
    if (k === 0) return isAdmin ? 'All Branches' : 'Select branches';
    const named = listed.filter((branch) => selected.includes(branch.id));
    if (named.length === 0) return `${k} ${k === 1 ? 'branch' : 'branches'}`;
    if (named.length <= 2 && named.length === k) return named.map((branch) => branch.name).join(', ');
    return `${k} branches`;
  }

  /** What the form issues; an empty selection is every branch (the service keeps a non-administrator's own). */
  static request(fields: {
    readonly customerName: string;
    readonly phone: string;
    readonly value: string;
    readonly note: string;
    readonly expiry: DateTime;
    readonly selected: readonly string[];
  }): CouponIssueRequest {
    const amount = Number(fields.value.trim());
    const note = fields.note.trim();
    return {
      branchIds: [...fields.selected],
      isAllBranches: fields.selected.length === 0,
      customerName: fields.customerName.trim(),
      customerPhone: fields.phone.trim(),
      amount: Number.isFinite(amount) ? amount : 0,
      expiryDate: fields.expiry,
      note: note === '' ? null : note,
    };
  }
}
