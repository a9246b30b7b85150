/*
 * Lets the signed-in user change their name and photo, with a preview that follows the unsaved
 * choices. The typed text lives in a text controller and the photo choice in the editor, and both
 * are watched so the page redraws as they change. Photo actions start in a bottom sheet that
 * closes before the editor acts. Saving hands the typed text to the editor, and the page closes
 * only when the editor answers true.
 */
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { FormSectionLabel } from '../../widgets/form_card';
import { showModalBottomSheet } from '../../widgets/navigation/dialogs';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { EditProfileController, roleLabel } from './edit_profile_controller';
import {
  EditProfileFormWidget,
  EditProfilePhotoPickerCard,
  EditProfilePhotoPickerSheet,
  EditProfilePreviewCard,
  EditProfileSaveBar,
} from './widgets/edit_profile_widgets';

/** The signed-in user's own name and photo; closes with true after a save. */
export function EditProfilePage(): ReactNode {
  const context = useScreenContext();
  const auth = useProvider(AuthProvider);
  // Falls back to the locally stored user when the provider has none. Both may be absent, hence
  // the `user?.` reads below.
  const user = auth.currentUser ?? HiveStorageService.getCurrentUser();
  const editor = useNotifier(useOwned(() => new EditProfileController(user)));
  // Seeded with the stored name once; from then on the text belongs to the user's typing.
  const name = useNotifier(useOwned(() => new TextEditingController(user?.name ?? '')));
  // Holds back the form's error until the first save, so an untouched form does not open with a
  // complaint.
  const [isSubmitted, setSubmitted] = useState(false);

  const openPhotoSheet = (): void => {
    void showModalBottomSheet<void>(context.navigator, (close) => (
      <EditProfilePhotoPickerSheet
        onGallery={() => {
          // The sheet is closed before the pick starts, so the picker is opened from the page and
          // not from a sheet still on screen.
          close();
          void editor.pick(context, 'gallery');
        }}
        onCamera={() => {
          close();
          void editor.pick(context, 'camera');
        }}
        onRemove={
          editor.canRemovePhoto
            ? () => {
                // This handler exists only when there is a picked or stored photo; otherwise
                // `onRemove` is undefined. Removal changes only the editor's state and reaches the
                // account with the next save.
                close();
                editor.removePhoto();
              }
            : undefined
        }
      />
    ));
  };

  const save = async (): Promise<void> => {
    setSubmitted(true);
    // The editor answers false for a blank name, a failed update or a page already left, so the
    // pop cannot close some other screen. The true it passes tells the opener that something was
    // saved.
    if (await editor.save(context, auth, name.text)) context.navigator.pop(true);
  };

  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <AppAppBar title="Edit Profile" showBack />
      <Box
        sx={{
          flex: 1,
          p: 2,
          display: 'grid',
          gap: 2,
          alignContent: 'start',
          maxWidth: 720,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <EditProfilePreviewCard
          name={editor.displayName(name.text)}
          email={user?.email ?? ''}
          pickedPhoto={editor.pickedPhoto}
          photoUrl={editor.photoUrl}
          roleLabel={roleLabel(user)}
        />
        <FormSectionLabel text="PROFILE DETAILS" />
        <EditProfileFormWidget controller={name} showErrors={isSubmitted} />
        <FormSectionLabel text="PROFILE PHOTO" />
        <EditProfilePhotoPickerCard
          pickedPhoto={editor.pickedPhoto}
          photoUrl={editor.photoUrl}
          onTap={openPhotoSheet}
        />
      </Box>
      <EditProfileSaveBar onSave={save} />
    </Box>
  );
}
