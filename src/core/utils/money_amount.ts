import { AppFailure } from '../errors/app_exceptions';

// One rule for every amount of money the system takes or stores: a finite number no larger than a
// shop can reach, kept in the currency's smallest unit (cents: every currency the shops use has two
// decimals). An amount with finer digits is rounded to the cent, halves away from zero; an amount
// outside the ceiling is refused.

/** The largest amount, of either sign, any money field may hold: a billion in the major unit. */
export const MONEY_CEILING = 1_000_000_000;

/** Digits after the decimal point an amount keeps. */
export const MONEY_DECIMALS = 2;

const SCALE = 10 ** MONEY_DECIMALS;

/**
 * `value` to the cent, halves away from zero. The scaled value is read back at 15 significant
 * digits first, so 1.005 (stored as 1.00499999…) rounds as written, to 1.01.
 */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return value;
  const cents = Math.round(Number((Math.abs(value) * SCALE).toPrecision(15)));
  if (cents === 0) return 0;
  return (Math.sign(value) * cents) / SCALE;
}

/** A number the money fields may hold: finite and within the ceiling (before or after rounding). */
export function isMoneyAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MONEY_CEILING;
}

/** Why an amount outside the ceiling is refused, on the routes and the device's own writes alike. */
export const MONEY_BOUND_ERROR = 'must be an amount within 1,000,000,000 either way';

/** The largest count of goods one line may carry. */
export const QUANTITY_CEILING = 1_000_000;

export const QUANTITY_BOUND_ERROR = 'must be a quantity of at most 1,000,000';

/**
 * `value` as a money field may store it: rounded to the cent, refused (an `AppFailure` naming
 * `field`) when it is no finite number within the ceiling. The device's own writes of money go
 * through this before anything is written, as the routes' bodies go through the money schema.
 */
export function checkedMoney(value: number, field: string): number {
  const rounded = roundMoney(value);
  if (!isMoneyAmount(rounded)) throw new AppFailure(`${field}: ${MONEY_BOUND_ERROR}`);
  return rounded;
}

/** `checkedMoney` for an amount that may be absent: null and undefined are kept as they are. */
export function checkedOptionalMoney<T extends null | undefined>(
  value: number | T,
  field: string,
): number | T {
  return value === null || value === undefined ? value : checkedMoney(value, field);
}
