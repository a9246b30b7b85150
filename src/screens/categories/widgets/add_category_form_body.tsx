/*
 * Lays out the category form for both adding and editing, with all its values held by the page
 * controller. The component keeps no state: it reads the controller while rendering and sends
 * changes back through its setters, while the two text fields get their text controllers directly.
 * Choosing an image and suggesting a code are handed to the caller through callbacks. The main
 * difference between the modes is the branch section, which is picked before the layout is built.
 */
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CategoryIcon from '@mui/icons-material/Category';
import QrCodeIcon from '@mui/icons-material/QrCode';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { BranchRadioSelectionWidget } from '../../../widgets/branch_radio_selection_widget';
import {
  AddCategoryCardDivider,
  AddCategoryFieldRow,
  AddCategoryFormCard,
  AddCategorySectionLabel,
} from './add_category_form_card';
import { categoryNameError, type AddCategoryPageController } from '../add_category_page_controller';
import { AddCategoryColorPicker } from './add_category_color_picker';
import { AddCategoryGroupApplyToggle } from './add_category_group_apply_toggle';
import { AddCategoryImageField } from './add_category_image_field';
import { AddCategoryPreviewCard } from './add_category_preview_card';
import { AddCategoryTextField } from './add_category_text_field';

/** Props of `AddCategoryFormBody`. */
export interface AddCategoryFormBodyProps {
  /**
   * Source of every value shown here; the body copies nothing into local state, so it shows what
   * the controller holds at the time of rendering.
   */
  readonly page: AddCategoryPageController;
  /** Opens the image choices. */
  readonly onImageTap: () => void;
  /**
   * Runs when the Suggest button inside the code field is pressed; the body works out no code
   * itself.
   */
  readonly onSuggest: () => void;
}

/** The whole add-category form: preview, name and code, image, colour and branches. */
export function AddCategoryFormBody({ page, onImageTap, onSuggest }: AddCategoryFormBodyProps): ReactNode {
  // Read once so that the preview card and whichever branch section uses the label show the same
  // text.
  const branchLabel = page.branchLabel;
  // Exactly one of three sections is assigned below: a group toggle, a branch picker or a plain
  // label. The order of the tests matters, because the last case relies on the first two having
  // ruled out adding and larger groups.
  let branchSection: ReactNode;
  // The toggle needs at least two group members, since with fewer there is no other category to
  // apply the edit to. An edited category with one member or none falls through to the plain
  // label.
  if (page.isEditMode && page.groupMembers.length >= 2) {
    branchSection = (
      <AddCategoryGroupApplyToggle
        groupLabels={page.groupBranchNames}
        branchLabel={branchLabel}
        value={page.applyToGroup}
        onChanged={(value) => page.setApplyToGroup(value)}
      />
    );
  } else if (!page.isEditMode) {
    // Branches can be picked only while adding. Single branches and "all branches" are separate
    // pieces of controller state with their own setters, so a change to how they exclude each
    // other belongs in the controller or the widget, not here.
    branchSection = (
      <BranchRadioSelectionWidget
        multiSelect
        selectedBranchIds={page.selectedBranchIds}
        onBranchToggled={(branchId) => page.toggleBranch(branchId)}
        allowAllBranches
        allBranchesSelected={page.allBranches}
        onAllBranchesChanged={(value) => page.setAllBranches(value)}
        seedDefault
      />
    );
  } else {
    // Editing a category outside a larger group shows its branch as plain text with no handler, so
    // this form offers no way to move it to another branch.
    branchSection = (
      <AddCategoryFormCard>
        <AddCategoryFieldRow icon={<StoreIcon />} isIconAtTop={false}>
          <AppTextWidget text={branchLabel} fontSize={15} />
        </AddCategoryFieldRow>
      </AddCategoryFormCard>
    );
  }
  // Pressing Enter in a text field can submit a form, and the browser would then reload the page
  // and lose the input, so the submit is cancelled. `noValidate` turns off the browser's own
  // messages; the name error comes from `categoryNameError` instead, and only once `isValidated`
  // is set, so an untouched form does not open with an error.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: '100px', display: 'flex', flexDirection: 'column' }}
    >
      <AddCategoryPreviewCard
        nameController={page.nameController}
        codeController={page.codeController}
        branchLabel={branchLabel}
        pickedFile={page.pickedFile}
        imageUrl={page.imageUrl}
        isEditMode={page.isEditMode}
      />
      <AddCategorySectionLabel text="Category" />
      <AddCategoryFormCard>
        <AddCategoryFieldRow icon={<CategoryIcon />}>
          <AddCategoryTextField
            controller={page.nameController}
            label="Category Name"
            hint="e.g. Beverages"
            capitalization="words"
            error={page.isValidated ? categoryNameError(page.nameController.text) : null}
          />
        </AddCategoryFieldRow>
        <AddCategoryCardDivider />
        <AddCategoryFieldRow icon={<QrCodeIcon />}>
          <AddCategoryTextField
            controller={page.codeController}
            label="Category Code"
            hint="e.g. BEV (optional)"
            capitalization="characters"
            endAdornment={
              <Button
                size="small"
                onClick={onSuggest}
                startIcon={<AutoFixHighIcon />}
                sx={{ textTransform: 'none', color: AppColors.brandGreen, fontWeight: 600, flexShrink: 0 }}
              >
                Suggest
              </Button>
            }
          />
        </AddCategoryFieldRow>
      </AddCategoryFormCard>
      <AddCategorySectionLabel text="Image" />
      <AddCategoryFormCard>
        <AddCategoryImageField
          icon={<CameraAltIcon />}
          hasImage={page.hasImage}
          pickedFile={page.pickedFile}
          imageUrl={page.imageUrl}
          onTap={onImageTap}
        />
      </AddCategoryFormCard>
      <AddCategorySectionLabel text="Colour" />
      <AddCategoryColorPicker color={page.color} onChanged={(color) => page.setColor(color)} />
      <AddCategorySectionLabel text="Branch" />
      {branchSection}
    </Box>
  );
}
