/*
 * Builds the live preview card and the form frame that puts it above a step's own fields. The form
 * takes the first new and the first stored photo from its source and hands them to the card, which
 * picks one avatar and subscribes to the name, so the title changes with the typing. Each kind of
 * photo has its own small component, because each needs a different hook to get its address.
 */
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { ProductUnit } from '../../../core/models/catalogue/inventory_product';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { nameInitials } from '../../../core/utils/name_initials';
import type { PickedFile } from '../../../platform/media_picker/port';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { GreenPreviewCard, PreviewImage } from '../../../widgets/green_preview_card';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { useDisplayUrl } from '../../../widgets/use_display_url';
import { usePickedFileUrl } from '../../../widgets/use_picked_file_url';

/** Props of `AddProductPreviewCard`. */
export interface AddProductPreviewCardProps {
  readonly nameController: TextEditingController;
  readonly categoryName: string | null;
  readonly unit: ProductUnit;
  /**
   * Wins over the stored photo, so a freshly picked picture shows at once in edit mode too.
   */
  readonly firstNewPhoto: PickedFile | null;
  readonly firstStoredPhoto: string | null;
  readonly isEditMode: boolean;
}

/**
 * One shared element for two cases: neither a photo nor a name, and a stored photo that cannot be
 * loaded.
 */
const boxIcon = <Inventory2Icon aria-label="Product" sx={{ color: AppColors.white, fontSize: 28 }} />;

function StoredPhoto({ url }: { readonly url: string }): ReactNode {
  const display = useDisplayUrl(url);
  const [isBroken, setBroken] = useState(false);
  if (display.isFailed || isBroken) return boxIcon;
  // No address and no failure: the avatar stays empty, and the box icon is kept for real failures.
  if (display.address === null) return null;
  return <PreviewImage src={display.address} alt="Product photo" onError={() => setBroken(true)} />;
}

function NewPhoto({ file }: { readonly file: PickedFile }): ReactNode {
  const url = usePickedFileUrl(file);
  return url === null ? null : <PreviewImage src={url} alt="Product photo" />;
}

/** The green card above both steps: the product's photo or initials, its name, unit and category. */
export function AddProductPreviewCard(props: AddProductPreviewCardProps): ReactNode {
  // Trimmed, so a name of blanks counts as none and gives the fallback title and the box icon.
  const name = useNotifier(props.nameController).text.trim();
  // The first match wins: new photo, stored photo, initials, box icon. A broken stored photo falls
  // back to the icon, not to the initials.
  let avatar: ReactNode;
  if (props.firstNewPhoto !== null) avatar = <NewPhoto file={props.firstNewPhoto} />;
  else if (props.firstStoredPhoto !== null) avatar = <StoredPhoto url={props.firstStoredPhoto} />;
  else if (name !== '')
    avatar = (
      <AppTextWidget text={nameInitials(name)} color={AppColors.white} fontSize={20} fontWeight={800} />
    );
  else avatar = boxIcon;
  const unit = ProductUnit.symbolOf(props.unit);
  // Null and "" are treated alike, so a missing category leaves the unit as the only pill.
  const categoryName = props.categoryName ?? '';
  return (
    <GreenPreviewCard
      testId="product-preview"
      avatar={avatar}
      avatarSize={56}
      title={name !== '' ? name : props.isEditMode ? 'Product' : 'New Product'}
      pills={categoryName === '' ? [unit] : [unit, categoryName]}
    />
  );
}

/** What a step knows that the preview shows: the page's fields, or a step's props taken from them. */
export interface AddProductPreviewSource {
  readonly nameController: TextEditingController;
  readonly categoryName: string | null;
  readonly unit: ProductUnit;
  /**
   * Only the first entry is read here; an empty list becomes null for the card.
   */
  readonly newImages: readonly PickedFile[];
  readonly existingImageUrls: readonly string[];
  readonly isEditMode: boolean;
}

/** A wizard step's form: the live preview of `source` on top, then the step's own fields. */
export function AddProductStepForm({
  source,
  children,
}: {
  readonly source: AddProductPreviewSource;
  readonly children: ReactNode;
}): ReactNode {
  // The wizard handles its steps itself: without `preventDefault` the Enter key in a field could
  // submit the form and reload the page, and `noValidate` keeps the browser's own messages away.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <AddProductPreviewCard
        nameController={source.nameController}
        categoryName={source.categoryName}
        unit={source.unit}
        firstNewPhoto={source.newImages[0] ?? null}
        firstStoredPhoto={source.existingImageUrls[0] ?? null}
        isEditMode={source.isEditMode}
      />
      {children}
    </Box>
  );
}
