import { FormCard, FormCardDivider, FormFieldRow, FormSectionLabel } from '../../../widgets/form_card';

/** The wizard's form card parts: the kit's form card, shared with the add-category form. */
export const AddProductFormCard = FormCard;
export const AddProductFieldRow = FormFieldRow;
export const AddProductSectionLabel = FormSectionLabel;
export const AddProductCardDivider = FormCardDivider;
