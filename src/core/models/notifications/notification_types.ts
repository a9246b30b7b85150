/** A feed group: the filter chips of the notification feed. */
export interface NotificationGroup {
  /** Absent (null) for "All". */
  readonly key: string | null;
  readonly label: string;
  /** Material icon name. */
  readonly icon: string;
  /** The member type keys; empty for "All", which matches every type. */
  readonly types: ReadonlySet<string>;
}

/** A type key with its label (null for the one unlabelled key) and Material icon name. */
export interface NotificationTypeInfo {
  readonly type: string;
  readonly label: string | null;
  readonly icon: string;
}

const TYPES: readonly NotificationTypeInfo[] = [
  ['bill_created', 'Bill created', 'receipt_long'],
  ['bill_deleted', 'Bill deleted', 'delete_outline_rounded'],
  ['attendance_check_in', 'Checked in', 'login_rounded'],
  ['attendance_check_out', 'Checked out', 'logout_rounded'],
  ['attendance_left_branch', 'Left the shop', 'wrong_location_rounded'],
  ['leave_requested', 'Leave requested', 'event_busy_rounded'],
  ['leave_approved', 'Leave approved', 'event_available_rounded'],
  ['leave_rejected', 'Leave rejected', 'event_busy_outlined'],
  ['leave_cancelled', 'Leave request cancelled', 'event_repeat_rounded'],
  ['shift_started', 'Shift started', 'timer_rounded'],
  ['shift_ended', 'Shift ended', 'timer_rounded'],
  ['purchase_bill_edited', 'Purchase bill edited', 'edit_note_rounded'],
  ['purchase_bill_prepared', 'Payment prepared', 'bookmark_rounded'],
  ['purchase_bill_deleted', 'Purchase bill deleted', 'delete_outline_rounded'],
  ['return_request_created', 'Return request', 'assignment_return'],
  ['return_request_approved', 'Return approved', 'assignment_return'],
  ['return_request_rejected', 'Return rejected', 'assignment_return'],
  ['purchase_return_request_created', 'Purchase return request', 'assignment_return'],
  ['purchase_return_request_approved', 'Purchase return approved', 'assignment_return'],
  ['purchase_return_request_rejected', 'Purchase return rejected', 'assignment_return'],
  ['cash_collected', 'Cash collected', 'payments'],
  ['cash_collection', null, 'payments'],
  ['expense_created', 'Expense added', 'payments_rounded'],
  ['expense_approved', 'Expense approved', 'payments_rounded'],
  ['expense_rejected', 'Expense rejected', 'payments_rounded'],
  ['debt_party_created', 'Credit customer added', 'handshake_rounded'],
  ['debt_bill_created', 'Credit bill', 'handshake_rounded'],
].map(([type, label, icon]) => ({ type: type as string, label, icon: icon as string }));

const ICONS: ReadonlyMap<string, string> = new Map(TYPES.map((t) => [t.type, t.icon]));

function group(key: string | null, label: string, icon: string, types: readonly string[]): NotificationGroup {
  return { key, label, icon, types: new Set(types) };
}

const GROUPS: readonly NotificationGroup[] = [
  group(null, 'All', 'notifications_rounded', []),
  group('bills', 'Bills', 'receipt_long_rounded', ['bill_created']),
  group('deleted', 'Deleted', 'delete_outline_rounded', ['bill_deleted', 'purchase_bill_deleted']),
  group('attendance', 'Attendance', 'how_to_reg_rounded', [
    'attendance_check_in',
    'attendance_check_out',
    'attendance_left_branch',
  ]),
  group('leave', 'Leave', 'event_busy_rounded', [
    'leave_requested',
    'leave_cancelled',
    'leave_approved',
    'leave_rejected',
  ]),
  group('shifts', 'Shifts', 'timer_rounded', ['shift_started', 'shift_ended']),
  group('purchases', 'Purchases', 'shopping_bag_rounded', [
    'purchase_bill_edited',
    'purchase_bill_prepared',
    'purchase_bill_deleted',
  ]),
  group('returns', 'Returns', 'assignment_return_rounded', [
    'return_request_created',
    'return_request_approved',
    'return_request_rejected',
    'purchase_return_request_created',
    'purchase_return_request_approved',
    'purchase_return_request_rejected',
  ]),
  group('cash', 'Cash', 'account_balance_wallet_rounded', ['cash_collected', 'cash_collection']),
  group('expenses', 'Expenses', 'payments_rounded', [
    'expense_created',
    'expense_approved',
    'expense_rejected',
  ]),
  group('debt', 'Credit', 'handshake_rounded', ['debt_party_created', 'debt_bill_created']),
];

/** The notification type keys with their labels, icons and the feed groups. */
export class NotificationTypes {
  /** Every type key of the table, in order. */
  static readonly all: readonly NotificationTypeInfo[] = TYPES;
  /** The 26 labelled keys, in order: the choices of the type filter. */
  static readonly filterChoices: readonly NotificationTypeInfo[] = TYPES.filter((t) => t.label !== null);
  /** The 11 feed groups, "All" first. */
  static readonly groups: readonly NotificationGroup[] = GROUPS;

  /** The icon of the table; for another key, the return icon when it contains "return_request", else the general one. */
  static iconFor(type: string): string {
    return ICONS.get(type) ?? (type.includes('return_request') ? 'assignment_return' : 'notifications');
  }

  /** The label of the table, or null for an unlabelled or unknown key. */
  static labelFor(type: string): string | null {
    return TYPES.find((t) => t.type === type)?.label ?? null;
  }

  /**
   * Whether `type` passes the filter `groupKey`: null ("All") passes every type; a group key passes its
   * members; any other key is a single type used as the filter.
   */
  static matches(groupKey: string | null, type: string): boolean {
    if (groupKey === null) return true;
    const found = GROUPS.find((g) => g.key === groupKey);
    return found === undefined ? groupKey === type : found.types.has(type);
  }

  static isLeave(type: string): boolean {
    return type.startsWith('leave_');
  }

  static isAttendance(type: string): boolean {
    return type.startsWith('attendance_');
  }

  /** An entry's `personId` for the user with document id `userId`. */
  static personIdOf(userId: string): string {
    return `u_${userId}`;
  }

  /** The user document id an entry's `personId` names, as the attendance endpoints take it. */
  static userIdOf(personId: string): string {
    return personId.startsWith('u_') ? personId.slice(2) : personId;
  }
}
