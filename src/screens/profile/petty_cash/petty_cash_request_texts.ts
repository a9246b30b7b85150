/*
 * Turns petty cash request records into the words, amounts and colours shown to the user. The
 * functions are pure and hold no state; the requests page formats an amount with requestMoney
 * first and passes the finished text to decisionWording. Records are loosely typed maps, so fields
 * are checked as they are read and missing ones fall back to a default.
 */
import type { JsonMap } from '../../../core/models/record_fields';
import type { PettyCashDecision } from '../../../core/providers/cash/petty_cash_provider';

/**
 * Anything but a string becomes empty text, which keeps "undefined" out of sentences and lets
 * callers add a fallback with ||.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Any other kind, or none at all, is treated as a request for money from sales.
 */
export const isPurchase = (request: JsonMap): boolean => request['kind'] === 'purchase_payment';

/** The request branch's symbol, a space and the amount with thousands separators and two decimals. */
export function requestMoney(
  request: JsonMap,
  amount: unknown,
  symbolOf: (branchId?: string | null) => string,
): string {
  // Numeric strings, NaN and infinities count as 0. An amount of 1250 gives "1,250.00" and a
  // missing one "0.00".
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const formatted = value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // A missing branch id is passed on as null, so the symbol lookup sees "no branch" rather than
  // empty text.
  return `${symbolOf(text(request['branchId']) || null)} ${formatted}`;
}

/**
 * Text and rules for one confirmation dialog.
 */
export interface DecisionWording {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  /**
   * When true, the dialog keeps its confirm button disabled until a reason is typed.
   */
  readonly needsNote: boolean;
}

/** What the confirmation dialog of each decision says. */
export function decisionWording(
  request: JsonMap,
  decision: PettyCashDecision,
  money: string,
): DecisionWording {
  switch (decision) {
    case 'approve':
      return isPurchase(request)
        ? {
            title: `Pay ${money} from petty cash?`,
            message: `It comes out of ${text(request['branchName'])}'s petty cash now, and is recorded as paid on purchase bill ${text(request['billNo'])}.`,
            confirm: 'Approve',
            needsNote: false,
          }
        : {
            title: `Approve ${money}?`,
            message: `It moves from ${request['isCard'] === true ? 'card' : 'cash'} sales to ${text(request['branchName'])}'s petty cash now.`,
            confirm: 'Approve',
            needsNote: false,
          };
    case 'reject':
      return {
        title: `Reject ${money}?`,
        message: `No money moves. ${text(request['requestedByName']) || 'They'} will see your note.`,
        confirm: 'Reject',
        needsNote: true,
      };
    case 'cancel':
      // The one title without the amount; the money argument is not used here.
      return {
        title: 'Cancel your request?',
        message: 'No money moves.',
        confirm: 'Cancel request',
        needsNote: false,
      };
    case 'reopen':
      return {
        title: `Send ${money} back to Waiting?`,
        message:
          'It waits for approval again, and keeps why it was rejected. No money moves until it is approved.',
        confirm: 'Send back',
        needsNote: false,
      };
  }
}

/**
 * Unknown or missing statuses fall through to Waiting, so a card still gets a label. Colours stay
 * in six-digit hex because the requests page appends two alpha digits to them.
 */
export const statusLook = (status: unknown): { readonly label: string; readonly colour: string } => {
  switch (status) {
    case 'approved':
      return { label: 'Approved', colour: '#0EA774' };
    case 'rejected':
      return { label: 'Rejected', colour: '#FF383C' };
    case 'cancelled':
      return { label: 'Cancelled', colour: '#5A687D' };
    default:
      return { label: 'Waiting', colour: '#D97706' };
  }
};
