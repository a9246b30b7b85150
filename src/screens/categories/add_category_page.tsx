/*
 * Lays out the page for adding or editing a category: an app bar, a scrolling form and a save bar
 * that stays below it. The form's state and actions belong to the controller, and this component
 * only passes its values down and its methods on as callbacks. Actions that return promises are
 * started without waiting for them.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { useNotifier, useProviderSelect } from '../../core/providers/use_provider';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { AddCategoryPageController, type AddCategoryPageParams } from './add_category_page_controller';
import { AddCategoryFormBody } from './widgets/add_category_form_body';
import { AddCategoryImageSourceSheet } from './widgets/add_category_image_source_sheet';
import { AddCategorySaveBar } from './widgets/add_category_save_bar';
import { pageColumnSx } from '../../widgets/page_column_sx';

/**
 * Selects the provider itself instead of a value from it, because the controller needs the whole
 * object.
 */
const identity = <T,>(value: T): T => value;

/** Adds a category to one or more branches (or all), or edits one category or its whole group. */
export function AddCategoryPage(params: AddCategoryPageParams): ReactNode {
  const context = useScreenContext();
  const categories = useProviderSelect(CategoryProvider, identity);
  // The controller is handed over as a factory, so a render does not construct one by itself; the
  // result is the one object the form, image sheet and save bar below all work on.
  const page = useNotifier(useOwned(() => new AddCategoryPageController(params, context, categories)));
  return (
    <Box sx={pageColumnSx}>
      <AppAppBar title={page.isEditMode ? 'Edit Category' : 'Add Category'} showBack />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <AddCategoryFormBody
          page={page}
          onImageTap={() =>
            void AddCategoryImageSourceSheet.show(
              context,
              page.hasImage,
              (source) => page.pickImage(source),
              () => page.removeImage(),
            )
          }
          onSuggest={() => void page.suggestCode()}
        />
      </Box>
      <AddCategorySaveBar
        isSaving={page.isSaving}
        isEditMode={page.isEditMode}
        onSave={() => void page.save()}
      />
    </Box>
  );
}
