/*
 * Provides the logo-related parts of a company edit: a preview card, a card that starts a logo
 * change and a sheet that offers the image sources. Both cards draw the logo through one shared
 * component, so the same picked file, stored address and upload flag give the same picture in
 * each. No part changes the logo itself; taps go out through callbacks, and the new state returns
 * as props.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { PickedFile } from '../../../../platform/media_picker/port';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../../widgets/app_cached_image_widget';
import { usePickedFileUrl } from '../../../../widgets/use_picked_file_url';
import { nameInitials } from '../branch_form_rules';
import { GradientCard, GradientPill, GradientTile } from './gradient_card';

/** The logo in a box: the picked image (darkened under a spinner while it uploads), the stored one, or `fallback`. */
function LogoContent({
  pickedLogo,
  logoUrl,
  isUploading,
  size,
  fallback,
  broken,
}: {
  readonly pickedLogo: PickedFile | null;
  readonly logoUrl: string | null;
  readonly isUploading: boolean;
  /**
   * Edge length in pixels for the image and its box; the spinner's position is worked out from it
   * as well.
   */
  readonly size: number;
  /**
   * Shown when there is neither a picked nor a stored logo, while `broken` stands in for a stored
   * one that fails to load. The preview passes its initials for both; the picker card uses two
   * different icons.
   */
  readonly fallback: ReactNode;
  readonly broken: ReactNode;
}): ReactNode {
  // Called before the branches, with null too, because a hook may not be skipped on some renders.
  const picked = usePickedFileUrl(pickedLogo);
  // A picked file wins over the stored logo, so the new image replaces the old one before any
  // upload ends. While its address is still null, the box keeps its size and stays empty, apart
  // from the spinner during an upload.
  if (pickedLogo !== null) {
    // The offset centres the 20-pixel spinner: at size 56 it is 56 / 2 - 10 = 18, which leaves 18
    // pixels on each side.
    return (
      <Box sx={{ position: 'relative', width: size, height: size }}>
        {picked !== null && (
          <Box
            component="img"
            src={picked}
            alt=""
            sx={{
              width: size,
              height: size,
              objectFit: 'cover',
              filter: isUploading ? 'brightness(0.5)' : 'none',
            }}
          />
        )}
        {isUploading && (
          <CircularProgress
            size={20}
            sx={{ color: AppColors.white, position: 'absolute', top: size / 2 - 10, left: size / 2 - 10 }}
          />
        )}
      </Box>
    );
  }
  // The test is for null alone, so a caller without a stored logo has to pass null.
  if (logoUrl !== null)
    return (
      <AppCachedImageWidget
        imageUrl={logoUrl}
        width={size}
        height={size}
        fit="cover"
        errorWidget={broken}
        alt="Company logo"
      />
    );
  return fallback;
}

/** The live preview at the top of the company edit. */
export function EditCompanyPreviewCard(props: {
  readonly displayName: string;
  /**
   * Null and an empty string both leave out the subtitle.
   */
  readonly ownerEmail: string | null;
  readonly pickedLogo: PickedFile | null;
  readonly logoUrl: string | null;
  readonly isUploading: boolean;
}): ReactNode {
  // One element serves both as the placeholder and as the broken-image content, so the preview
  // shows initials whenever no image can be drawn.
  const initials = <Box component="span">{nameInitials(props.displayName)}</Box>;
  // The spread passes the logo props on together; the size and the two substitutes are set after
  // it, so they would win over props of the same name.
  return (
    <GradientCard
      testId="edit-company-preview"
      tile={
        <GradientTile size={56}>
          <LogoContent {...props} size={56} fallback={initials} broken={initials} />
        </GradientTile>
      }
      title={props.displayName}
      subtitle={
        props.ownerEmail !== null &&
        props.ownerEmail !== '' && (
          <Box
            sx={{
              fontSize: 12,
              opacity: 0.75,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {props.ownerEmail}
          </Box>
        )
      }
      end={<GradientPill text="Admin" />}
    />
  );
}

/** The logo card: thumbnail, state texts and a badge; tapping it opens the source sheet. */
export function EditCompanyLogoPickerCard(props: {
  readonly pickedLogo: PickedFile | null;
  readonly logoUrl: string | null;
  readonly isUploading: boolean;
  /**
   * Can fire in each state, uploading included, so the caller decides what a tap does then.
   */
  readonly onTap: () => void;
}): ReactNode {
  // True as soon as a file is picked, even if nothing is stored yet; it also turns the thumbnail's
  // border green.
  const hasLogo = props.pickedLogo !== null || props.logoUrl !== null;
  // The upload is tested first, because a picked file makes `hasLogo` true as well. With a file
  // picked and `isUploading` set, the card reads "Uploading..." and not "Logo uploaded".
  const [title, subtitle] = props.isUploading
    ? ['Uploading...', 'Please wait']
    : hasLogo
      ? ['Logo uploaded', 'Tap to change or remove']
      : ['Add company logo', 'Take a photo or choose from gallery'];
  // The accessible name is the title alone, so it changes with the state and leaves out the
  // subtitle.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={title}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '12px',
          overflow: 'hidden',
          border: `1.5px solid ${hasLogo ? AppColors.brandGreen : AppColors.grey300}`,
          backgroundColor: AppColors.grey200,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AppColors.grey600,
        }}
      >
        <LogoContent {...props} size={64} fallback={<AddPhotoAlternateIcon />} broken={<BrokenImageIcon />} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 15,
            color: props.isUploading ? AppColors.brandGreen : AppColors.text,
          }}
        >
          {title}
        </Box>
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>{subtitle}</Box>
      </Box>
      <Box sx={{ color: AppColors.brandGreenText, display: 'flex' }}>
        {props.isUploading ? <HourglassTopIcon /> : <CameraAltIcon />}
      </Box>
    </ButtonBase>
  );
}

function SheetOption(props: {
  readonly icon: ReactNode;
  /**
   * Colours the icon and, through `withOpacity`, its tile, so it has to be in a format that helper
   * accepts, such as the hex value the gallery row passes.
   */
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          backgroundColor: withOpacity(props.color, 0.12),
          color: props.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.icon}
      </Box>
      <Box>
        <Box sx={{ fontWeight: 700, fontSize: 15 }}>{props.title}</Box>
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>{props.subtitle}</Box>
      </Box>
    </ButtonBase>
  );
}

/** The logo source sheet: gallery, camera and, when a logo is set, remove. */
export function EditCompanyImagePickerSheet(props: {
  readonly onGallery: () => void;
  readonly onCamera: () => void;
  /**
   * Null hides the row together with the divider above it, so no line is left hanging at the end
   * of the sheet.
   */
  readonly onRemove: (() => void) | null;
}): ReactNode {
  // No row closes the sheet; each tap runs its callback directly, so closing it is part of the
  // caller's work.
  return (
    <Box sx={{ m: 1.5, backgroundColor: AppColors.white, borderRadius: '20px', overflow: 'hidden', pb: 1 }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.grey300, mx: 'auto', mt: 1 }}
      />
      <Box component="h2" sx={{ m: 0, mt: 1.5, px: 2, fontSize: 17, fontWeight: 800 }}>
        Company Logo
      </Box>
      <Box sx={{ px: 2, mb: 1, fontSize: 13, color: AppColors.secondaryText }}>
        Choose how to add your logo
      </Box>
      <SheetOption
        icon={<PhotoLibraryIcon />}
        color="#2196F3"
        title="Choose from Gallery"
        subtitle="Select an existing photo"
        onTap={props.onGallery}
      />
      <Box sx={{ height: '1px', backgroundColor: AppColors.grey200 }} />
      <SheetOption
        icon={<CameraAltIcon />}
        color={AppColors.brandGreenText}
        title="Take a Photo"
        subtitle="Use your camera"
        onTap={props.onCamera}
      />
      {props.onRemove !== null && (
        <>
          <Box sx={{ height: '1px', backgroundColor: AppColors.grey200 }} />
          <SheetOption
            icon={<DeleteIcon />}
            color={AppColors.error}
            title="Remove Logo"
            subtitle="Show initials instead"
            onTap={props.onRemove}
          />
        </>
      )}
    </Box>
  );
}
