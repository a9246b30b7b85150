import { dateText, days } from '../../core/utils/attendance/attendance_texts';
import { StatusStyle } from './widgets/attendance_ui/attendance_colors';

type Json = Readonly<Record<string, unknown>>;

const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** "Paid leave", "Unpaid leave", "Sick leave", else "Leave". */
export function leaveTypeLabel(type: unknown): string {
  switch (type) {
    case 'paid':
      return 'Paid leave';
    case 'unpaid':
      return 'Unpaid leave';
    case 'sick':
      return 'Sick leave';
    default:
      return 'Leave';
  }
}

/** The pill of a person's own request. */
export function leaveStatusPill(status: unknown): { text: string; style: StatusStyle } {
  switch (status) {
    case 'approved':
      return { text: 'Approved', style: StatusStyle.present };
    case 'rejected':
      return { text: 'Rejected', style: StatusStyle.absent };
    case 'cancelled':
      return { text: 'Cancelled', style: StatusStyle.dayOff };
    default:
      return { text: 'Pending', style: StatusStyle.late };
  }
}

/** The days of a request in one line: "Tue, 4 Mar · half day (morning)", "4 Mar – Fri, 7 Mar · 4 days". */
export function leaveRange(request: Json): string {
  const from = str(request.from);
  const to = str(request.to);
  if (from === to) {
    const half = str(request.half_day);
    return `${dateText(from)} · ${half === null ? '1 day' : `half day (${half})`}`;
  }
  return `${dateText(from, { pattern: 'd MMM' })} – ${dateText(to)} · ${days(num(request.days))} days`;
}
