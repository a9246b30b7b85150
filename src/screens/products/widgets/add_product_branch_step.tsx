/*
 * Draws the branch step from the page controller alone and keeps no state of its own. The page
 * serves twice: whole, as the source of the live preview, and field by field, as the props of the
 * pricing card. Choices travel back through the page's setters, and nothing here subscribes to the
 * page, so new values show only when the parent renders again.
 */
import type { ReactNode } from 'react';
import { AddProductSectionLabel } from './add_product_form_card';
import type { AddProductPageController } from '../add_product_page_controller';
import { AddProductBranchPricingCard } from './add_product_branch_pricing_card';
import { AddProductStepForm } from './add_product_preview_card';

/** Step 2: the preview, then the branches with each one's prices and stock. */
export function AddProductBranchStep({ page }: { readonly page: AddProductPageController }): ReactNode {
  // The setters are wrapped in arrows so that they run with `page` as `this`; a bare method
  // reference would lose it.
  return (
    <AddProductStepForm source={page}>
      <AddProductSectionLabel text="Branch & Stock" />
      <AddProductBranchPricingCard
        allBranches={page.allBranches}
        branches={page.branches}
        selectedBranchIds={page.selectedBranchIds}
        branchInputs={page.branchInputs}
        unit={page.unit}
        isEditMode={page.isEditMode}
        editedBranchId={page.editedBranchId}
        categoryBranchIds={page.categoryBranchIds}
        onAllBranchesChanged={(value) => page.setAllBranches(value)}
        onBranchToggled={(branchId) => page.toggleBranch(branchId)}
        stockReadOnly={page.stockReadOnly}
        priceReadOnly={page.priceReadOnly}
        detailsReadOnly={page.detailsReadOnly}
        showsErrors={page.isBranchFormValidated}
      />
    </AddProductStepForm>
  );
}
