import { HiveBranchStorageService } from '../services/organisation/hive_branch_storage_service';

/** Money of one branch on the report screens and documents: "QAR 1,234.50". */
export interface SalesCurrencyFormat {
  readonly symbol: string;
  format(amount: number): string;
}

/**
 * The money format of a branch: the symbol of its cached currency (the device's currency when no branch
 * is given or cached), a blank, digits grouped by three with commas and two decimals; a minus before.
 */
export function salesCurrencyFmt(branchId?: string | null): SalesCurrencyFormat {
  const symbol = HiveBranchStorageService.getCurrencySymbol(branchId ?? null);
  return {
    symbol,
    format(amount: number): string {
      const [whole = '0', cents = '00'] = Math.abs(amount).toFixed(2).split('.');
      const isNegative = amount < 0 && Number(`${whole}.${cents}`) !== 0;
      return `${isNegative ? '-' : ''}${symbol} ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
    },
  };
}
