import type { DiscountType } from '../../../core/models/sales/discount_type';
import { readAmount } from './bill_operations';

/** Money in whole cents, so what a card shows is what the bill charges. */
export function roundToCents(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/**
 * The discount entry as it may stand after an edit: a leading point gets a 0 in front, then only the
 * leading digits with an optional point and at most two decimals survive (no signs, no letters).
 */
export function cleanDiscountText(text: string): string {
  const withZero = text.startsWith('.') ? `0${text}` : text;
  return /^\d+(\.\d{0,2})?/.exec(withZero)?.[0] ?? '';
}

/**
 * What a round-off bill comes to: the subtotal rounded down to the whole currency unit. The fraction
 * given up is the round-off discount, so the discount stays a discount and the bill charges exactly the
 * total the card announces.
 */
export function roundedOffTotal(subtotal: number): number {
  return Math.max(0, Math.floor(roundToCents(subtotal)));
}

/**
 * The discount in money: a percentage of the subtotal or a typed amount, in whole cents; for round-off
 * the fraction of the subtotal above its whole units. Never below 0; above the subtotal is kept (the bill
 * then comes to 0).
 */
export function discountAmountFor(type: DiscountType, text: string, subtotal: number): number {
  switch (type) {
    case 'percentage':
      return Math.max(0, roundToCents((subtotal * readAmount(text)) / 100));
    case 'value':
      return Math.max(0, roundToCents(readAmount(text)));
    case 'roundOff':
      return Math.max(0, roundToCents(roundToCents(subtotal) - roundedOffTotal(subtotal)));
    default: {
      const unknown: never = type;
      throw new Error(`Unknown discount type ${String(unknown)}`);
    }
  }
}
