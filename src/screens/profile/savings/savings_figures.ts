import type { SavingsLedgerModel } from '../../../core/models/savings/savings_ledger_model';

/** The figures the savings cards show for one branch. */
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
