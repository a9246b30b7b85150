import { FormCard, FormCardDivider, FormFieldRow, FormSectionLabel } from '../../../widgets/form_card';

/** The add-category form's card parts: the kit's form card, shared with the add-product wizard. */
export const AddCategoryFormCard = FormCard;
export const AddCategoryFieldRow = FormFieldRow;
export const AddCategorySectionLabel = FormSectionLabel;
export const AddCategoryCardDivider = FormCardDivider;
