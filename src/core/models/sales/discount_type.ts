import { defineEnum } from '../record_fields';

/** How a discount is entered at the counter; stored only in a held cart's draft, by member name. */
export const DiscountType = defineEnum('DiscountType', ['percentage', 'value', 'roundOff'], 'value');
export type DiscountType = (typeof DiscountType.values)[number];
