import { defineEnum } from './record_fields';

/** The money ledgers a collection or a saving may credit. */
export const MoneyLedger = defineEnum(
  'MoneyLedger',
  ['savings_ledger', 'atm_ledger', 'petty_cash_ledger', 'purchase_holding_ledger'],
  'savings_ledger',
);
export type MoneyLedger = (typeof MoneyLedger.values)[number];

/** Where collected money went: into Savings, a bank deposit, petty cash or the purchase holding. */
export const CollectionDepositMethod = defineEnum(
  'CollectionDepositMethod',
  ['CASH', 'ATM', 'PETTY_CASH', 'PURCHASE_HOLDING'],
  'CASH',
);
export type CollectionDepositMethod = (typeof CollectionDepositMethod.values)[number];

/** How saved money came: cash, card or both; or the method of the ledger it went straight into. */
export const SavingDepositMethod = defineEnum(
  'SavingDepositMethod',
  ['CASH', 'CARD', 'SPLIT', 'ATM', 'PETTY_CASH', 'PURCHASE_HOLDING'],
  'CASH',
);
export type SavingDepositMethod = (typeof SavingDepositMethod.values)[number];

/** Till cash or card settlements. */
export const MoneyType = defineEnum('MoneyType', ['CASH', 'CARD'], 'CASH');
export type MoneyType = (typeof MoneyType.values)[number];
