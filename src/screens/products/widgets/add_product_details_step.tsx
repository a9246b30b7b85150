/*
 * Builds the details step from values and callbacks that its parent owns: photos, name,
 * description, barcodes, category and unit. Edits to the text fields go straight into the passed
 * controllers, while the other changes leave through callbacks and come back as new props. Typed
 * and scanned barcodes take separate paths that end in the same `onAddBarcode`. The props object
 * also feeds the live preview on top, so it has to keep the fields which that preview reads.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlined';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import NotesIcon from '@mui/icons-material/Notes';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import StraightenIcon from '@mui/icons-material/Straighten';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, type ReactNode } from 'react';
import type { Category } from '../../../core/models/catalogue/category';
import { ProductUnit } from '../../../core/models/catalogue/inventory_product';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import type { PickedFile } from '../../../platform/media_picker/port';
import { BarcodeScanPage } from '../../../widgets/barcode_scan_page';
import {
  AddProductCardDivider,
  AddProductFieldRow,
  AddProductFormCard,
  AddProductSectionLabel,
} from './add_product_form_card';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { AddCategoryTextField } from '../../categories/widgets/add_category_text_field';
import { productNameError } from '../add_product_page_controller';
import { AddProductPhotoSection } from './add_product_photo_section';
import { AddProductStepForm } from './add_product_preview_card';
import { ProductCategorySelectorWidget } from './product_category_selector_widget';

/** Props of `AddProductDetailsStep`: everything lives in the page. */
export interface AddProductDetailsStepProps {
  /** Whether the form shows its messages (it is checked on "Next"). */
  readonly isValidated: boolean;
  readonly nameController: TextEditingController;
  readonly descriptionController: TextEditingController;
  readonly barcodeController: TextEditingController;
  /**
   * Each code is the React key of its chip, so the list must not hold the same code twice.
   */
  readonly barcodes: readonly string[];
  /**
   * Gets a typed code trimmed and never empty; a scanned code is handed on just as the scanner
   * returned it.
   */
  readonly onAddBarcode: (code: string) => void;
  /**
   * The index is the position in `barcodes` as last rendered.
   */
  readonly onRemoveBarcode: (index: number) => void;
  /**
   * Returns nothing to this step, so a suggestion can only appear through the controller or
   * through new props.
   */
  readonly onSuggestBarcode: () => void;
  readonly unit: ProductUnit;
  readonly onUnitChanged: (unit: ProductUnit) => void;
  readonly categoryId: string | null;
  /**
   * Handed to the category selector as its `branchIds`; nothing else in this step depends on it.
   */
  readonly categoryBranchIds: readonly string[];
  /**
   * Given to the selector unchanged. The category may be null, so the receiver must handle an
   * empty choice as well.
   */
  readonly onCategorySelected: (category: Category | null, siblings: readonly Category[]) => void;
  /**
   * Stored photos are numbered before the new ones in the grid, yet the preview takes its picture
   * from `newImages` first.
   */
  readonly existingImageUrls: readonly string[];
  readonly newImages: readonly PickedFile[];
  readonly onAddPhoto: () => void;
  readonly onRemoveStoredPhoto: (index: number) => void;
  readonly onRemoveNewPhoto: (index: number) => void;
  /**
   * Read only by the preview, which gets it through `source`; the selector works from
   * `categoryId`.
   */
  readonly categoryName: string | null;
  readonly isEditMode: boolean;
}

const iconButtonSx = { color: AppColors.brandGreenText } as const;

/** Step 1: photos, name, description, barcodes, category and unit, under the live preview. */
export function AddProductDetailsStep(props: AddProductDetailsStepProps): ReactNode {
  // Needed by `scan`, both to open the scanner and to learn afterwards whether this screen is
  // still there.
  const context = useScreenContext();
  // Subscribing here renders the step on each change of the name, so once the form is checked the
  // name's message follows the typing.
  const name = useNotifier(props.nameController);
  // Not subscribed to in this component: its text is read only at the moment `addTyped` runs.
  const barcode = props.barcodeController;
  // Lets the keyboard's "next" action on the name move the focus to the description.
  const descriptionRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Shared by the keyboard's "done" action and the plus button, so both trim and clear alike: "
  // 123 " is added as "123" and the field is emptied.
  const addTyped = () => {
    const code = barcode.text.trim();
    // A blank text adds nothing, and the field is left as it is.
    if (code === '') return;
    props.onAddBarcode(code);
    // Runs after the code was handed over, and whatever the callback did with it, since no result
    // comes back.
    barcode.clear();
  };
  // Leaves the barcode field alone, so a half-typed code survives a scan.
  const scan = async () => {
    const code = await BarcodeScanPage.scan(context);
    // A null means there is no code to add. The screen may also have closed while the scanner was
    // open, and then the callback must not run for a page that is gone.
    if (code !== null && context.isMounted) props.onAddBarcode(code);
  };
  // The props are passed whole as the preview's `source`. They fit its type by shape alone, so
  // renaming `newImages` or `categoryName` here would break the form above as well.
  return (
    <AddProductStepForm source={props}>
      <AddProductSectionLabel text="Photos" />
      <AddProductPhotoSection
        existingImageUrls={props.existingImageUrls}
        newImages={props.newImages}
        onAdd={props.onAddPhoto}
        onRemoveStored={props.onRemoveStoredPhoto}
        onRemoveNew={props.onRemoveNewPhoto}
      />
      <AddProductSectionLabel text="Details" />
      <AddProductFormCard>
        <AddProductFieldRow icon={<DriveFileRenameOutlineIcon />}>
          <AddCategoryTextField
            controller={name}
            label="Product Name *"
            hint="e.g. Coca Cola 500ml"
            capitalization="words"
            keyboardAction="next"
            onSubmit={() => descriptionRef.current?.focus()}
            error={props.isValidated ? productNameError(name.text) : null}
          />
        </AddProductFieldRow>
        <AddProductCardDivider />
        <AddProductFieldRow icon={<NotesIcon />}>
          <AddCategoryTextField
            controller={props.descriptionController}
            label="Description"
            hint="Short product description (optional)"
            minRows={1}
            maxRows={3}
            inputRef={descriptionRef}
          />
        </AddProductFieldRow>
        <AddProductCardDivider />
        <AddProductFieldRow icon={<QrCodeScannerIcon />}>
          <AddCategoryTextField
            controller={barcode}
            label={props.barcodes.length === 0 ? 'Barcode / Code' : 'Add another barcode'}
            hint="Scan or type, then press + (optional)"
            keyboardAction="done"
            onSubmit={addTyped}
            endAdornment={
              <Box sx={{ display: 'flex' }}>
                <IconButton
                  aria-label="Suggest a free barcode"
                  title="Suggest a free barcode"
                  onClick={props.onSuggestBarcode}
                  sx={iconButtonSx}
                >
                  <AutoFixHighIcon fontSize="small" />
                </IconButton>
                <IconButton
                  aria-label="Scan barcode"
                  title="Scan barcode"
                  onClick={() => void scan()}
                  sx={iconButtonSx}
                >
                  <CameraAltIcon fontSize="small" />
                </IconButton>
                <IconButton
                  aria-label="Add another barcode"
                  title="Add another barcode"
                  onClick={addTyped}
                  sx={iconButtonSx}
                >
                  <AddCircleOutlineIcon fontSize="small" />
                </IconButton>
              </Box>
            }
          />
        </AddProductFieldRow>
        {props.barcodes.length > 0 && (
          <Box
            role="list"
            aria-label="Barcodes"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, px: 2, pb: 1.5, pl: '48px' }}
          >
            {props.barcodes.map((code, index) => (
              <Chip
                key={code}
                role="listitem"
                size="small"
                label={code}
                onDelete={() => props.onRemoveBarcode(index)}
                slotProps={{ root: { 'aria-label': code } }}
              />
            ))}
          </Box>
        )}
      </AddProductFormCard>
      <AddProductSectionLabel text="Classification" />
      <AddProductFormCard>
        <ProductCategorySelectorWidget
          categoryId={props.categoryId}
          onChanged={props.onCategorySelected}
          branchIds={props.categoryBranchIds}
        />
        <AddProductCardDivider />
        <AddProductFieldRow icon={<StraightenIcon />} isIconAtTop={false}>
          <TextField
            select
            variant="standard"
            fullWidth
            label="Unit Type"
            value={props.unit}
            onChange={(event) => props.onUnitChanged(ProductUnit.fromName(event.target.value))}
            slotProps={{ inputLabel: { shrink: true }, input: { disableUnderline: true } }}
          >
            {ProductUnit.values.map((unit) => (
              <MenuItem key={unit} value={unit}>
                {`${ProductUnit.displayNameOf(unit)} (${ProductUnit.symbolOf(unit)})`}
              </MenuItem>
            ))}
          </TextField>
        </AddProductFieldRow>
      </AddProductFormCard>
    </AddProductStepForm>
  );
}
