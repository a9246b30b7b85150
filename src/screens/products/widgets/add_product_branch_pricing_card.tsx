/*
 * Lays out the branch part of the product form: the choice of branches, a panel that fills several
 * branches at once, and one row of fields per shown branch. The page owns the selection and the
 * branch inputs, and this card reports choices back through callbacks. shownPricingBranches
 * decides from the props which branches appear. Text typed into the panel travels one way, through
 * a listener per field and mirrorPanelField, to the inputs of the shown branches. The listeners
 * reach the current branches through a ref that is refreshed on every render.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LanguageIcon from '@mui/icons-material/Language';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import type { ProductUnit } from '../../../core/models/catalogue/inventory_product';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { BranchRadioSelectionWidget } from '../../../widgets/branch_radio_selection_widget';
import { useOwned } from '../../../widgets/use_owned';
import { ProductBranchInput } from '../utils/product_save_operations';
import {
  BRANCH_INPUT_FIELDS,
  mirrorPanelField,
  shownPricingBranches,
} from './add_product_branch_pricing_rules';
import { AddProductBranchPriceRow, AddProductFieldGrid } from './add_product_branch_price_row';

/** Props of `AddProductBranchPricingCard`: all from the page. */
export interface AddProductBranchPricingCardProps {
  /**
   * Besides steering which branches are shown, it brings up the shared values note when a shared
   * copy is edited.
   */
  readonly allBranches: boolean;
  readonly branches: readonly BranchModel[];
  readonly selectedBranchIds: readonly string[];
  /**
   * Keyed by branch id. The card does not add entries, and a shown branch without one gets no row.
   */
  readonly branchInputs: ReadonlyMap<string, ProductBranchInput>;
  readonly unit: ProductUnit;
  readonly isEditMode: boolean;
  /**
   * In edit mode, null means the product is a shared copy and not tied to one branch.
   */
  readonly editedBranchId: string | null;
  /**
   * When not empty, the category fixes the branches: the choice is replaced by a locked note.
   */
  readonly categoryBranchIds: readonly string[];
  /**
   * The card keeps no selection of its own, so the page must pass the new value back as
   * allBranches for the change to show.
   */
  readonly onAllBranchesChanged: (value: boolean) => void;
  readonly onBranchToggled: (branchId: string) => void;
  /**
   * This lock and the next two apply to the panel as well as the rows; otherwise a locked value
   * could still be typed over from the panel.
   */
  readonly stockReadOnly: boolean;
  readonly priceReadOnly: boolean;
  readonly detailsReadOnly: boolean;
  /**
   * Reaches only the branch rows; the panel's fields are optional and get no error flag.
   */
  readonly showsErrors: boolean;
}

/** The panel's four fields, owned by the card: they live and go with it and are never saved. */
class ApplyToAllPanel extends ChangeNotifier {
  readonly input = new ProductBranchInput();

  override dispose(): void {
    // The input is a separate object that the base class knows nothing about, so it is released
    // here before the notifier itself.
    this.input.dispose();
    super.dispose();
  }
}

/**
 * The icon arrives as a finished element, so its size is set through the svg selector on the box
 * and callers need not style it.
 */
function InfoChip({ icon, text }: { readonly icon: ReactNode; readonly text: string }): ReactNode {
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.75,
        borderRadius: '10px',
        backgroundColor: withOpacity(AppColors.brandGreen, 0.08),
        color: AppColors.brandGreenText,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <AppTextWidget text={text} fontSize={12} fontWeight={600} color={AppColors.brandGreenText} />
    </Box>
  );
}

/** The branch choice, the "Apply to all branches" panel and one row of prices and stock per shown branch. */
export function AddProductBranchPricingCard(props: AddProductBranchPricingCardProps): ReactNode {
  const { branchInputs, categoryBranchIds, isEditMode, editedBranchId } = props;
  // The effect below depends on this object, so the listeners stay in place for as long as it is
  // the same one.
  const allInput = useOwned(() => new ApplyToAllPanel()).input;
  const shown = shownPricingBranches({
    branches: props.branches,
    allBranches: props.allBranches,
    selectedBranchIds: props.selectedBranchIds,
    isEditMode,
    editedBranchId,
    categoryBranchIds,
  });
  // This filter is what makes the cast at the row's input hold. The panel and the empty message go
  // by shown instead: with two branches shown and one input, the panel appears above a single row.
  const rows = shown.filter((branch) => branchInputs.has(branch.id));
  // The panel only pushes what is typed into it: its first "0" values are never copied.
  const targets = useRef({ shown, branchInputs });
  // Refreshed on every render so that the listeners, which are added once, see the latest
  // branches. Had they captured the values themselves, a branch ticked later would not be filled
  // by the panel.
  targets.current = { shown, branchInputs };
  // Depends on the panel's input alone; changes to the branches go through the ref and need no new
  // listeners.
  useEffect(() => {
    // One listener per field, so typing a selling price pushes only the selling price and leaves
    // the stock edited in a row alone.
    const removers = BRANCH_INPUT_FIELDS.map((field) => {
      const controller = allInput[field];
      // Reads the text at the moment of the change, not the one present when the listener was
      // added.
      const mirror = () =>
        mirrorPanelField(field, controller.text, targets.current.shown, targets.current.branchInputs);
      controller.addListener(mirror);
      // Closes over this field's own controller and handler, since removal needs the same pair
      // that was added.
      return () => controller.removeListener(mirror);
    });
    return () => removers.forEach((remove) => remove());
  }, [allInput]);
  // The branch choice is offered for a new product and for a shared copy; a product edited for one
  // branch does not show it.
  const isSharedCopy = isEditMode && editedBranchId === null;
  // Supplies the panel's currency symbol, while each row looks up its own. It is undefined when no
  // branch is shown, hence the extra check next to the length.
  const first = shown[0];
  // A category's branches win over the choice: one id reads "Branch set by selected category",
  // three read "3 branches from category group". The panel needs at least two shown branches, as
  // with one it would only duplicate the row.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        backgroundColor: AppColors.white,
        borderRadius: '14px',
      }}
    >
      {isSharedCopy && props.allBranches && (
        <InfoChip icon={<LanguageIcon />} text="Applied to all branches — editing updates shared values" />
      )}
      {categoryBranchIds.length > 0 ? (
        <InfoChip
          icon={<LockIcon />}
          text={
            categoryBranchIds.length === 1
              ? 'Branch set by selected category'
              : `${categoryBranchIds.length} branches from category group`
          }
        />
      ) : (
        (!isEditMode || isSharedCopy) && (
          <BranchRadioSelectionWidget
            multiSelect
            allowAllBranches
            selectedBranchIds={props.selectedBranchIds}
            allBranchesSelected={props.allBranches}
            onBranchToggled={props.onBranchToggled}
            onAllBranchesChanged={props.onAllBranchesChanged}
            seedDefault={!isEditMode}
          />
        )
      )}
      {shown.length >= 2 && first !== undefined && (
        <Box
          role="group"
          aria-label="Apply to all branches"
          sx={{
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: withOpacity(AppColors.brandGreen, 0.06),
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: AppColors.brandGreenText }}>
            <ContentCopyIcon sx={{ fontSize: 16 }} />
            <AppTextWidget
              text="Apply to all branches"
              fontSize={13}
              fontWeight={700}
              color={AppColors.brandGreenText}
            />
          </Box>
          <AppTextWidget
            text="Type here to fill every branch below. You can still edit any branch individually after."
            fontSize={12}
            color={AppColors.secondaryText}
          />
          <AddProductFieldGrid
            input={allInput}
            unit={props.unit}
            currencySymbol={HiveBranchStorageService.getCurrencySymbol(first.id)}
            isStockLocked={props.stockReadOnly}
            isPriceLocked={props.priceReadOnly}
            isDetailsLocked={props.detailsReadOnly}
            isPanel
          />
        </Box>
      )}
      {shown.length === 0 ? (
        <Box sx={{ p: 2, borderRadius: '10px', backgroundColor: AppColors.grey50 }}>
          <AppTextWidget
            text="Select at least one branch above to enter stock and pricing."
            fontSize={13}
            color={AppColors.grey600}
          />
        </Box>
      ) : (
        <Box>
          {rows.map((branch, index) => (
            <Fragment key={branch.id}>
              {index > 0 && (
                <Box role="separator" sx={{ height: '1px', backgroundColor: AppColors.grey200 }} />
              )}
              <AddProductBranchPriceRow
                branch={branch}
                input={branchInputs.get(branch.id) as ProductBranchInput}
                unit={props.unit}
                isStockLocked={props.stockReadOnly}
                isPriceLocked={props.priceReadOnly}
                isDetailsLocked={props.detailsReadOnly}
                showsErrors={props.showsErrors}
              />
            </Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}
