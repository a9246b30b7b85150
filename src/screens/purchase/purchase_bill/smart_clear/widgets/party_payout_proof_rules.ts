import type { PickedFile } from '../../../../../platform/media_picker/port';

/** How a supplier was paid, as the payout proof sheet offers it. */
export const PAYOUT_MODES = [
  { mode: 'CASH', label: 'Cash' },
  { mode: 'CARD', label: 'Card' },
  { mode: 'BANK', label: 'Bank Transfer' },
  { mode: 'ONLINE', label: 'Online' },
] as const;

export type PayoutMode = (typeof PAYOUT_MODES)[number]['mode'];

/** The payout proof sheet's answer: the picked proofs, how it was paid, and whether from the holding. */
export interface PartyPayoutProof {
  readonly files: readonly PickedFile[];
  /** Set only when the sheet asked for it; "CASH" whenever `fromHolding`. */
  readonly paymentMode: PayoutMode | null;
  readonly fromHolding: boolean;
}

/** One branch's purchase-holding balance. */
export interface HoldingBalance {
  readonly balance: number;
  readonly name: string;
}

// A holding balance is too small when the total exceeds it by more than this.
const HOLDING_TOLERANCE = 0.005;

/**
 * Whether one holding balance cannot pay `total`. With several, each bill is paid from its own branch,
 * so no single sum decides it.
 */
export function holdingShort(
  on: boolean,
  balances: readonly HoldingBalance[] | null,
  total: number,
): boolean {
  return on && balances !== null && balances.length === 1 && total - balances[0].balance > HOLDING_TOLERANCE;
}

/** The line under the holding switch; `loaded` false while the balances are read. */
export function holdingLine(
  loaded: boolean,
  balances: readonly HoldingBalance[] | null,
  total: number,
  currency: string,
): string {
  if (!loaded) return 'Checking the purchase holding balance…';
  if (balances === null || balances.length === 0) return "The purchase holding balance can't be shown";
  if (balances.length === 1) {
    const line = `Available in purchase holding: ${currency} ${balances[0].balance.toFixed(2)}`;
    return holdingShort(true, balances, total)
      ? `${line}\nNot enough to pay ${currency} ${total.toFixed(2)}`
      : line;
  }
  return (
    "Each bill is paid from its own branch's purchase holding:\n" +
    balances.map((entry) => `${entry.name}: ${currency} ${entry.balance.toFixed(2)}`).join('\n')
  );
}
