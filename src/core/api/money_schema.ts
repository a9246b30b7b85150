import { z } from 'zod';
import {
  isMoneyAmount,
  MONEY_BOUND_ERROR,
  QUANTITY_BOUND_ERROR,
  QUANTITY_CEILING,
  roundMoney,
} from '../utils/money_amount';

// Beside `document_id.ts` for the same reason: zod loads only with the endpoint tables.

/**
 * An amount of money as every body takes it: a number, rounded to the cent (halves away from zero),
 * then refused outside the ceiling. The route stores the rounded amount, never the one sent.
 */
export const moneyAmount = z
  .number()
  .transform(roundMoney)
  // Not `z.number()`: 1e308 rounds to Infinity, and is refused here with the one message.
  .pipe(z.custom<number>(isMoneyAmount, { error: MONEY_BOUND_ERROR }));

/** An amount that may be 0 but not below (a total, a discount, an amount paid at entry). */
export const nonNegativeAmount = moneyAmount.pipe(z.number().min(0, { error: 'must not be below 0' }));

/** An amount that moves money: above 0 once rounded, so 0.001 is refused. */
export const positiveAmount = moneyAmount.pipe(z.number().gt(0, { error: 'must be above 0' }));

/** A count of goods: finite, above 0 and within the quantity ceiling; kept as sent (kg take decimals). */
export const quantity = z
  .number()
  .gt(0, { error: 'must be above 0' })
  .max(QUANTITY_CEILING, { error: QUANTITY_BOUND_ERROR });

/** A count of goods that may be 0 (a line kept with nothing received) but not below. */
export const nonNegativeQuantity = z
  .number()
  .min(0, { error: 'must not be below 0' })
  .max(QUANTITY_CEILING, { error: QUANTITY_BOUND_ERROR });

/**
 * A price of one unit (a purchase or selling price, a unit cost): within the ceiling and not below 0,
 * but kept as sent, since a unit may cost less than a cent; what a line or bill owes is rounded.
 */
export const unitPrice = z
  .number()
  .min(0, { error: 'must not be below 0' })
  .refine(isMoneyAmount, { error: MONEY_BOUND_ERROR });
