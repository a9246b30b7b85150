/*
 * Provides the pieces of a profile edit form: a preview card, the name field, a photo card, the
 * sheet of photo choices and a save bar. The caller owns the name controller, the picked file and
 * the stored photo's URL and passes them down; taps and saves go back up through callbacks. The
 * preview and the photo card both put a picked file before the stored photo, so they change
 * together once a file is picked. The save bar alone reads a provider, to lock itself while that
 * provider is loading.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import PersonIcon from '@mui/icons-material/Person';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SaveIcon from '@mui/icons-material/Save';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AuthProvider } from '../../../core/providers/accounts/auth_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import type { PickedFile } from '../../../platform/media_picker/port';
import { AppButton } from '../../../widgets/app_button';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppTextFieldWidget } from '../../../widgets/app_text_field_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { usePickedFileUrl } from '../../../widgets/use_picked_file_url';
import { profileInitials, profileNameError } from '../edit_profile_controller';
import { ProfileCard, profileChipSx } from './profile_card';

/**
 * Fills its parent completely, so the same element works directly inside the card's circle and as
 * the error widget of a stored photo.
 */
function Initials({ name }: { readonly name: string }): ReactNode {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: AppColors.white,
      }}
    >
      <AppTextWidget
        text={profileInitials(name)}
        color={AppColors.brandGreenText}
        fontWeight={800}
        fontSize={20}
      />
    </Box>
  );
}

/** The green card: the photo (picked, else stored, else initials), the name, the e-mail and the role. */
export function EditProfilePreviewCard(props: {
  /**
   * Also the source of the initials, so these follow the name the caller passes in.
   */
  readonly name: string;
  readonly email: string;
  /**
   * A picked file hides the stored photo at once, even before it has a URL to show.
   */
  readonly pickedPhoto: PickedFile | null;
  /**
   * Used when nothing is picked; null then selects the initials.
   */
  readonly photoUrl: string | null;
  readonly roleLabel: string;
}): ReactNode {
  // While a picked file has no URL yet, the avatar stays blank and does not fall back to the old
  // photo or the initials.
  const pickedUrl = usePickedFileUrl(props.pickedPhoto);
  const initials = <Initials name={props.name} />;
  return (
    <ProfileCard
      testId="profile-preview"
      avatar={
        props.pickedPhoto !== null ? (
          pickedUrl !== null && (
            <img src={pickedUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          )
        ) : props.photoUrl !== null ? (
          <AppCachedImageWidget.circular imageUrl={props.photoUrl} radius={26} errorWidget={initials} />
        ) : (
          initials
        )
      }
      name={props.name}
      email={props.email}
      trailing={
        <Box sx={profileChipSx}>
          <AppTextWidget text={props.roleLabel} color={AppColors.white} fontSize={11} fontWeight={600} />
        </Box>
      }
    />
  );
}

/** The name field, checked when the form is saved. */
export function EditProfileFormWidget(props: {
  /**
   * Holds the typed text outside this component, so the caller can read it when saving.
   */
  readonly controller: TextEditingController;
  /**
   * Leaves it to the caller when the messages of `profileNameError` may appear, so an untouched
   * field need not open with an error.
   */
  readonly showErrors: boolean;
}): ReactNode {
  return (
    <Box sx={{ backgroundColor: AppColors.white, borderRadius: '14px', p: 2 }}>
      <AppTextFieldWidget
        label="Name"
        hint="Enter your full name"
        controller={props.controller}
        prefixIcon={<PersonIcon />}
        capitalization="words"
        keyboardAction="done"
        validator={profileNameError}
        showErrors={props.showErrors}
      />
    </Box>
  );
}

/** The photo card: a thumbnail and what tapping it does. */
export function EditProfilePhotoPickerCard(props: {
  readonly pickedPhoto: PickedFile | null;
  readonly photoUrl: string | null;
  /**
   * The card changes nothing itself; what a tap opens is up to the caller.
   */
  readonly onTap: () => void;
}): ReactNode {
  const pickedUrl = usePickedFileUrl(props.pickedPhoto);
  // A picked file counts at once, a stored URL only when it is neither null nor empty. With
  // nothing picked and an empty URL the card shows the grey border and "Add profile photo".
  const hasImage = props.pickedPhoto !== null || (props.photoUrl ?? '') !== '';
  // A picked file never falls back to the stored URL. Until its own URL exists the thumbnail keeps
  // the add icon, although the border and the texts already treat the photo as selected.
  const shownUrl = props.pickedPhoto !== null ? pickedUrl : props.photoUrl;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '12px',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: AppColors.grey200,
          border: `2px solid ${hasImage ? AppColors.brandGreen : AppColors.grey300}`,
        }}
      >
        {hasImage && shownUrl !== null ? (
          <img src={shownUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <AddAPhotoIcon sx={{ color: AppColors.grey400 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, textAlign: 'left' }}>
        <AppTextWidget text={hasImage ? 'Photo selected' : 'Add profile photo'} fontWeight={600} />
        <AppTextWidget
          text={hasImage ? 'Tap to change or remove' : 'Take a photo or choose from gallery'}
          fontSize={12}
          color={AppColors.secondaryText}
        />
      </Box>
      <CameraAltIcon sx={{ color: AppColors.brandGreenText }} />
    </ButtonBase>
  );
}

/**
 * Draws one choice of the photo sheet. The icon's background is `color` with two alpha digits
 * appended, "#2563EB" becoming "#2563EB1F", so a colour name or an rgb() value would not work
 * here.
 */
function PhotoOption(props: {
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}): ReactNode {
  const Icon = props.icon;
  return (
    <ButtonBase onClick={props.onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5 }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: `${props.color}1F`,
        }}
      >
        <Icon sx={{ color: props.color }} />
      </Box>
      <Box sx={{ textAlign: 'left' }}>
        <AppTextWidget text={props.title} fontWeight={600} />
        <AppTextWidget text={props.subtitle} fontSize={12} color={AppColors.secondaryText} />
      </Box>
    </ButtonBase>
  );
}

/** The photo sheet: gallery, camera and, when given, remove. */
export function EditProfilePhotoPickerSheet(props: {
  readonly onGallery: () => void;
  readonly onCamera: () => void;
  /**
   * Leaving this undefined drops the Remove row entirely; it is not shown as disabled.
   */
  readonly onRemove?: () => void;
}): ReactNode {
  // No option closes the sheet. Each tap only runs its callback, so closing before or after the
  // action is the caller's part.
  return (
    <Box sx={{ m: 1.5, p: 1.5, borderRadius: '20px', backgroundColor: AppColors.white }}>
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          mx: 'auto',
          mb: 1.5,
          backgroundColor: AppColors.grey300,
        }}
      />
      <AppTextWidget component="h2" text="Profile Photo" fontSize={18} fontWeight={700} />
      <AppTextWidget text="Choose how to update your photo" fontSize={13} color={AppColors.secondaryText} />
      <PhotoOption
        icon={PhotoLibraryIcon}
        color="#2563EB"
        title="Choose from Gallery"
        subtitle="Select an existing photo"
        onTap={props.onGallery}
      />
      <PhotoOption
        icon={CameraAltIcon}
        color={AppColors.brandGreenText}
        title="Take a Photo"
        subtitle="Use your camera"
        onTap={props.onCamera}
      />
      {props.onRemove !== undefined && (
        <PhotoOption
          icon={DeleteIcon}
          color={AppColors.error}
          title="Remove Photo"
          subtitle="Use initials instead"
          onTap={props.onRemove}
        />
      )}
    </Box>
  );
}

/** The bottom bar's "Save Changes", disabled while a profile update runs. */
export function EditProfileSaveBar({ onSave }: { readonly onSave: () => unknown }): ReactNode {
  // One flag drives both the button's loading look and its handler. While it is true `onPressed`
  // is undefined, so a second tap cannot start another save on top of the running one.
  const auth = useProvider(AuthProvider);
  // Sticky positioning keeps the bar at the bottom edge while the form scrolls behind it, and the
  // safe-area inset is added to its 12px of padding.
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        p: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey200}`,
      }}
    >
      <AppButton
        label="Save Changes"
        icon={<SaveIcon />}
        isLoading={auth.isLoading}
        onPressed={auth.isLoading ? undefined : onSave}
      />
    </Box>
  );
}
