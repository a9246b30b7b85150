/*
 * Shows the product wizard as two panels side by side, details and branches, with one controller
 * behind both. `AddProductPage.open` pushes the route, the route renders `AddProductPageView`, and
 * the view creates an `AddProductPageController` from the params, the screen context and two
 * providers. User input flows into controller methods, and the step, title and saving flag are
 * read back from it on each render. `DetailsStep` only adapts the controller to the props of the
 * details form, while the branch step receives the controller whole.
 */
import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { useNotifier, useProviderSelect } from '../../core/providers/use_provider';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import type { PageRoute } from '../../widgets/navigation/navigator';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { AddProductPageController, type AddProductPageParams } from './add_product_page_controller';
import { addProductRoute, type AddProductPageHandle } from './add_product_route';
import { AddProductBranchStep } from './widgets/add_product_branch_step';
import { AddProductDetailsStep } from './widgets/add_product_details_step';
import { AddProductImagePickerSheet } from './widgets/add_product_image_picker_sheet';
import { AddProductStepHeader } from './widgets/add_product_step_header';
import { AddProductWizardBar } from './widgets/add_product_wizard_bar';
import { pageColumnSx } from '../../widgets/page_column_sx';

/**
 * Selects the provider itself instead of a part of it. The comma in `<T,>` is needed in a `.tsx`
 * file, where `<T>` alone would be read as a JSX tag.
 */
const identity = <T,>(value: T): T => value;

/** The wizard's page; its route is `addProductRoute`. */
export function AddProductPageView({
  params,
  handle,
}: {
  readonly params: AddProductPageParams;
  /**
   * An object shared with the route, which the view fills in; it must be the same object across
   * renders for the route's side to see the controller.
   */
  readonly handle: AddProductPageHandle;
}): ReactNode {
  const context = useScreenContext();
  const products = useProviderSelect(ProductProvider, identity);
  const categories = useProviderSelect(CategoryProvider, identity);
  // The controller is built in a factory passed to `useOwned`, not directly in the render body,
  // because typed values and picked images live in it and must outlast a redraw.
  const page = useNotifier(
    useOwned(() => new AddProductPageController(params, context, products, categories)),
  );
  // Set during render, before any effect runs, so the holder of the handle can reach the
  // controller as soon as the page has first rendered.
  handle.controller = page;
  const step = page.currentStep;
  // Runs on mount and whenever the step changes, not on other redraws, so typing in a field does
  // not lose the focus.
  useEffect(() => {
    // Moving between the steps takes the keyboard away.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [step]);
  // The track is 200% wide and each panel takes half of it, so a panel is as wide as the screen
  // area. `translateX` percentages refer to the track itself: -50% moves it by exactly one panel.
  // Both panels stay mounted, which keeps their contents when stepping back and forth, and `inert`
  // keeps focus and clicks out of the one that is off screen.
  return (
    <Box sx={pageColumnSx}>
      <AppAppBar title={page.title} showBack />
      {!page.detailsReadOnly && <AddProductStepHeader currentStep={step} />}
      <Box sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
        <Box
          sx={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transform: `translateX(${step === 0 ? '0' : '-50%'})`,
            transition: 'transform 260ms ease-in-out',
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          {[0, 1].map((index) => (
            <Box
              key={index}
              aria-hidden={index !== step}
              inert={index !== step}
              sx={{ width: '50%', height: '100%', overflowY: 'auto' }}
            >
              <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2, pb: 3 }}>
                {index === 0 ? (
                  <DetailsStep page={page} context={context} />
                ) : (
                  <AddProductBranchStep page={page} />
                )}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      <AddProductWizardBar
        currentStep={step}
        isEditMode={page.isEditMode}
        isSaving={page.isSaving}
        onNext={() => page.goToBranchStep()}
        onBack={() => page.goToDetailsStep()}
        onSave={() => void page.save()}
      />
    </Box>
  );
}

function DetailsStep({
  page,
  context,
}: {
  readonly page: AddProductPageController;
  readonly context: ScreenContext;
}): ReactNode {
  // Methods are wrapped in arrow functions so that they keep the controller as `this`. `void`
  // marks the promises of the barcode suggestion and the photo sheet as deliberately not awaited.
  // The sheet only reports the chosen source; the picking itself is done by `pickImages`.
  return (
    <AddProductDetailsStep
      isValidated={page.isDetailsValidated}
      nameController={page.nameController}
      descriptionController={page.descriptionController}
      barcodeController={page.barcodeController}
      barcodes={page.barcodes}
      onAddBarcode={(code) => page.addExtraBarcode(code)}
      onRemoveBarcode={(index) => page.removeBarcodeAt(index)}
      onSuggestBarcode={() => void page.suggestBarcode()}
      unit={page.unit}
      onUnitChanged={(unit) => page.setUnit(unit)}
      categoryId={page.categoryId}
      categoryBranchIds={page.categoryLimitBranchIds}
      onCategorySelected={(category, siblings) => page.onCategorySelected(category, siblings)}
      existingImageUrls={page.existingImageUrls}
      newImages={page.newImages}
      onAddPhoto={() => void AddProductImagePickerSheet.show(context, (source) => page.pickImages(source))}
      onRemoveStoredPhoto={(index) => page.removeExistingImageAt(index)}
      onRemoveNewPhoto={(index) => page.removeNewImageAt(index)}
      categoryName={page.categoryName}
      isEditMode={page.isEditMode}
    />
  );
}

/**
 * The two-step wizard that creates a product in one or more branches, or edits one branch copy (its
 * prices only without "edit_product"). Its route closes with the saved copy, or nothing.
 */
export const AddProductPage = {
  route(params: AddProductPageParams = {}): PageRoute {
    // Only the params and the component are handed over here; the `handle` prop of the view has to
    // come from `addProductRoute`.
    return addProductRoute(params, AddProductPageView);
  },

  /** Opens the wizard; resolves with the saved copy, or null when it was closed without saving. */
  async open(context: ScreenContext, params: AddProductPageParams = {}): Promise<InventoryProduct | null> {
    // `push` gives undefined when the wizard closes without a product; `??` turns that into the
    // null promised to callers.
    return (await context.navigator.push<InventoryProduct>(AddProductPage.route(params))) ?? null;
  },
};
