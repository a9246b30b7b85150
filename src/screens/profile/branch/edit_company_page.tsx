/*
 * Shows the edit form for a company's name and logo and connects it to an EditCompanyController,
 * which holds the logo state and does the uploading, saving and cleaning up. The typed name lives
 * in the page and reaches the controller only for the preview and the save. A logo choice goes
 * from the bottom sheet to the picker and then to an upload that starts at once, while the company
 * itself changes only on save. After awaited steps the page checks that it is still mounted before
 * going on.
 */
import BusinessIcon from '@mui/icons-material/Business';
import SaveIcon from '@mui/icons-material/Save';
import { useEffect, useState, type ReactNode } from 'react';
import type { CompanyModel } from '../../../core/models/organisation/company_model';
import { CompanyProvider } from '../../../core/providers/organisation/company_provider';
import { useNotifier, useProvider } from '../../../core/providers/use_provider';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { Platform } from '../../../platform';
import type { ImageSource } from '../../../platform/media_picker/port';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { guardPick } from '../../../widgets/navigation/pick_guard';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { EditCompanyController, companyNameError } from './edit_company_controller';
import {
  EditCompanyImagePickerSheet,
  EditCompanyLogoPickerCard,
  EditCompanyPreviewCard,
} from './widgets/edit_company_parts';
import {
  OrgFieldRow,
  OrgFormBody,
  OrgFormCard,
  OrgPage,
  OrgSaveBar,
  OrgSectionLabel,
  OrgTextField,
} from './widgets/org_form';

/**
 * One result type for the whole sheet: an image source leads to the picker, while 'remove' skips
 * it.
 */
type SheetChoice = ImageSource | 'remove';

/** "Edit Company": the company's name and logo; closes with true after a save. */
export function EditCompanyPage({ company }: { readonly company: CompanyModel }): ReactNode {
  const context = useScreenContext();
  const companies = useProvider(CompanyProvider);
  // useNotifier subscribes the page to the controller, so its notifyListeners calls redraw the
  // preview, the logo card and the save bar.
  const page = useNotifier(useOwned(() => new EditCompanyController(company)));
  const [name, setName] = useState(company.name);
  const [isSubmitted, setSubmitted] = useState(false);

  // The effect does nothing on mount; its cleanup deletes unsaved uploads when the page goes away.
  // A further leave() from dispose is harmless, because addresses leave the unsaved set before
  // their deletion starts.
  useEffect(() => {
    const leave = (): void => void page.leave();
    return leave;
  }, [page]);

  const pick = async (source: ImageSource): Promise<void> => {
    try {
      const file = await guardPick(context, () =>
        Platform.mediaPicker.pickImage(source, { maxWidth: 1024, maxHeight: 1024, imageQuality: 85 }),
      );
      // No file means there is nothing to upload, and an upload begun after the page has closed
      // could never be saved.
      if (file === null || !context.isMounted) return;
      await page.uploadPicked(file);
    } catch (error) {
      // uploadPicked handles its own upload errors, so what arrives here is a failed pick.
      if (context.isMounted) page.pickFailed(error);
    }
  };

  const openSheet = async (): Promise<void> => {
    const choice = await showModalBottomSheet<SheetChoice>(context.navigator, (close) => (
      <EditCompanyImagePickerSheet
        onGallery={() => close('gallery')}
        onCamera={() => close('camera')}
        onRemove={page.hasLogo ? () => close('remove') : null}
      />
    ));
    // Closing the sheet without a choice gives undefined, which matches neither branch and leaves
    // the logo as it is.
    if (choice === 'remove') page.removeLogo();
    else if (choice !== undefined) await pick(choice);
  };

  const save = async (): Promise<void> => {
    // Set before the check so that a blank name shows its error from the first attempt; from then
    // on the error follows the typing.
    setSubmitted(true);
    if (companyNameError(name) !== null) return;
    // On false the page stays open with the typed name kept, and the controller has already shown
    // a toast for a refusal or failure.
    if (!(await page.save(name))) return;
    if (!context.isMounted) return;
    await companies.reloadFromCache();
    // The reload is awaited too, so the page may have closed meanwhile; a pop from here could then
    // close another screen.
    if (!context.isMounted) return;
    ToastUtils.showSuccess('Company updated successfully');
    context.navigator.pop(true);
  };

  return (
    <OrgPage>
      <AppAppBar title="Edit Company" showBack />
      <OrgFormBody>
        <EditCompanyPreviewCard
          displayName={page.displayName(name)}
          ownerEmail={company.ownerEmail}
          pickedLogo={page.pickedLogo}
          logoUrl={page.logoUrl}
          isUploading={page.isUploading}
        />
        <OrgSectionLabel text="Company Details" />
        <OrgFormCard>
          <OrgFieldRow icon={<BusinessIcon />}>
            <OrgTextField
              label="Company Name"
              hint="e.g. Quor Vane"
              value={name}
              onChange={setName}
              capitalizeWords
              error={isSubmitted ? companyNameError(name) : null}
            />
          </OrgFieldRow>
        </OrgFormCard>
        <OrgSectionLabel text="Company Logo" />
        <EditCompanyLogoPickerCard
          pickedLogo={page.pickedLogo}
          logoUrl={page.logoUrl}
          isUploading={page.isUploading}
          onTap={() => void openSheet()}
        />
      </OrgFormBody>
      <OrgSaveBar
        label="Save Changes"
        icon={<SaveIcon />}
        isBusy={page.isSaving}
        onPress={() => void save()}
      />
    </OrgPage>
  );
}
