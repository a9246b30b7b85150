/*
 * Shows a live preview of the category in the form, redrawn as the name and code controllers
 * change. The avatar falls through four sources in order: picked file, stored image, initials of
 * the name, generic icon. Name and code are tidied for display only; the controllers keep the text
 * as typed.
 */
import CategoryIcon from '@mui/icons-material/Category';
import type { ReactNode } from 'react';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { nameInitials } from '../../../core/utils/name_initials';
import type { PickedFile } from '../../../platform/media_picker/port';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { GreenPreviewCard, PreviewImage } from '../../../widgets/green_preview_card';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { useDisplayUrl } from '../../../widgets/use_display_url';
import { usePickedFileUrl } from '../../../widgets/use_picked_file_url';

/** Props of `AddCategoryPreviewCard`. */
export interface AddCategoryPreviewCardProps {
  readonly nameController: TextEditingController;
  readonly codeController: TextEditingController;
  readonly branchLabel: string;
  readonly pickedFile: PickedFile | null;
  readonly imageUrl: string | null;
  readonly isEditMode: boolean;
}

/**
 * A component of its own so that `useDisplayUrl` runs only while a stored image is the chosen
 * avatar; the card could not call the hook inside a branch. Renders nothing while the address is
 * null.
 */
function StoredImage({ url }: { readonly url: string }): ReactNode {
  const display = useDisplayUrl(url);
  return display.address === null ? null : <PreviewImage src={display.address} alt="Category image" />;
}

/**
 * Split off for the same reason as `StoredImage`: its hook is tied to a file that is known to be
 * present.
 */
function PickedImage({ file }: { readonly file: PickedFile }): ReactNode {
  const url = usePickedFileUrl(file);
  return url === null ? null : <PreviewImage src={url} alt="Category image" />;
}

/** The green card that follows the name and code as they are typed. */
export function AddCategoryPreviewCard(props: AddCategoryPreviewCardProps): ReactNode {
  const name = useNotifier(props.nameController).text.trim();
  // " dr1 " appears as "DR1", and an entry of spaces alone counts as no code, so its pill is left
  // out.
  const code = useNotifier(props.codeController).text.trim().toUpperCase();
  // From here on null and the empty string both mean that there is no stored image.
  const imageUrl = props.imageUrl ?? '';
  let avatar: ReactNode;
  // The order matters: with both a picked file and a stored image present, the picked file has to
  // be the one shown.
  if (props.pickedFile !== null) avatar = <PickedImage file={props.pickedFile} />;
  else if (imageUrl !== '') avatar = <StoredImage url={imageUrl} />;
  else if (name !== '')
    avatar = (
      <AppTextWidget text={nameInitials(name)} color={AppColors.white} fontSize={18} fontWeight={700} />
    );
  else avatar = <CategoryIcon aria-label="Category" sx={{ color: AppColors.white }} />;
  return (
    <GreenPreviewCard
      testId="category-preview"
      avatar={avatar}
      avatarSize={52}
      isAvatarBright={name !== '' || props.pickedFile !== null || imageUrl !== ''}
      title={name !== '' ? name : props.isEditMode ? 'Category' : 'New Category'}
      pills={code === '' ? [props.branchLabel] : [props.branchLabel, code]}
    />
  );
}
