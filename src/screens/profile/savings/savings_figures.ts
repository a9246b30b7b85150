import type { SavingsLedgerModel } from '../../../core/models/savings/savings_ledger_model';

/** The figures the savings cards show for one branch, or for several of one currency. */
export interface SavingsFigures {
  readonly balance: number;
  /** Card money held in savings: card sales and transfers, card collections and manual card savings. */
  readonly card: number;
  /** Cash collections, without the card collections they count. */
  readonly cashCollected: number;
  readonly manualCash: number;
  readonly bank: number;
  readonly rounding: number;
}

const cents = (value: number): number => Math.round(value * 100) / 100;

export function savingsFigures(ledger: SavingsLedgerModel): SavingsFigures {
  // Card collections are inside the collected total but held as card, so they count as card.
  return {
    balance: cents(ledger.balance),
    card: cents(ledger.cardBalance),
    cashCollected: cents(ledger.totalCashCollected - ledger.totalCardCollected),
    manualCash: cents(ledger.totalManualSavings - ledger.totalManualSavingsCard),
    bank: cents(ledger.totalAtmDeposits + ledger.totalAtmTransfers),
    rounding: cents(ledger.totalRoundingAdjustments),
  };
}

/** The sums of the branches that share one currency symbol. */
export interface CurrencyTotals extends SavingsFigures {
  readonly symbol: string;
}

/**
 * Totals over branches, one per currency symbol in the order first met: amounts of different
 * currencies are never added together.
 */
export function totalsByCurrency(
  ledgers: readonly SavingsLedgerModel[],
  symbolOf: (branchId: string) => string,
): CurrencyTotals[] {
  const sums = new Map<string, SavingsFigures>();
  for (const ledger of ledgers) {
    const symbol = symbolOf(ledger.branchId);
    const figures = savingsFigures(ledger);
    const before = sums.get(symbol);
    if (before === undefined) {
      sums.set(symbol, figures);
      continue;
    }
    sums.set(symbol, {
      balance: cents(before.balance + figures.balance),
      card: cents(before.card + figures.card),
      cashCollected: cents(before.cashCollected + figures.cashCollected),
      manualCash: cents(before.manualCash + figures.manualCash),
      bank: cents(before.bank + figures.bank),
      rounding: cents(before.rounding + figures.rounding),
    });
  }
  return [...sums].map(([symbol, figures]) => ({ symbol, ...figures }));
}

/** The branch card's money: the symbol right before the amount in "#,##0.00". */
export function branchMoney(symbol: string, amount: number): string {
  return `${symbol}${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** The parts line of a branch card, joined by "   ·   ". */
export function branchCardLine(ledger: SavingsLedgerModel, symbol: string): string {
  const figures = savingsFigures(ledger);
  const parts = [
    `Card ${branchMoney(symbol, figures.card)}`,
    `Collected ${branchMoney(symbol, figures.cashCollected)}`,
  ];
  if (ledger.totalManualSavings > 0)
    parts.push(`Self Added ${branchMoney(symbol, ledger.totalManualSavings)}`);
  if (figures.bank > 0) parts.push(`Bank ${branchMoney(symbol, figures.bank)}`);
  return parts.join('   ·   ');
}
