/*
 * Edits one branch in local form state and writes it through BranchProvider, after which the shop
 * hours go to their own service. The same page adds and edits: a null branch means a new one, and
 * otherwise the fields start from the branch passed in. Pickers for country, map point and time
 * open on the navigator and write back into the form if the page is still mounted. Saving runs in
 * a fixed order: validate, build the record, store the branch, store the hours, then close with
 * true. Role and permission decide whether the categories and hours cards appear.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import EmailIcon from '@mui/icons-material/Email';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import NightsStayIcon from '@mui/icons-material/NightsStay';
import PhoneIcon from '@mui/icons-material/Phone';
import PublicIcon from '@mui/icons-material/Public';
import SaveIcon from '@mui/icons-material/Save';
import StoreIcon from '@mui/icons-material/Store';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BranchLocationResult, BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ShopHoursService } from '../../../core/services/organisation/shop_hours_service';
import { AppColors } from '../../../core/theme/app_colors';
import { DateTime } from '../../../base/date_time';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { useScreenContext } from '../../../widgets/use_screen_context';
import {
  DEFAULT_COUNTRY,
  branchEmailError,
  branchNameError,
  branchRecordFor,
  clockText,
  countryOrDefault,
  currencyOf,
  hoursToSave,
  mapRowText,
  pickerStart,
  timeOfDay,
  type MapPoint,
} from './branch_form_rules';
import { BranchPages } from '../../page_tables';
import { showCountryPicker } from '../../auth/widgets/country_picker_sheet';
import { AddBranchCountryRow, AddBranchPreviewCard, TimePickerDialog } from './widgets/add_branch_parts';
import {
  OrgCardDivider,
  OrgFieldRow,
  OrgFormBody,
  OrgFormCard,
  OrgPage,
  OrgSaveBar,
  OrgSectionLabel,
  OrgTextField,
} from './widgets/org_form';

const SHARED_ON =
  'Categories saved for "All branches" show here too. You can still hide one in Categories → Show in branches.';
const SHARED_OFF =
  'This branch only shows its own categories. Nothing is deleted; turn this on again any time.';

/** A new branch's id, chosen once per page so a retried save makes one branch. */
function newBranchId(): string {
  // A UUID has 36 characters; without its four hyphens 32 hex digits remain, and the first 20 are
  // kept. For example 123e4567-e89b-12d3-a456-426614174000 becomes 123e4567e89b12d3a456.
  return globalThis.crypto.randomUUID().replace(/-/g, '').slice(0, 20);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Shows one stored time, or "Not set" for null. The accessible name is fixed to the label, so the
 * button is still found as "Opens" or "Closes" once a time is displayed.
 */
function ShopTimeRow(props: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly time: string | null;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={props.label}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5 }}
    >
      <Box sx={{ color: AppColors.grey600, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{props.label}</Box>
      <Box sx={{ color: props.time === null ? AppColors.grey600 : AppColors.brandGreen, fontWeight: 600 }}>
        {props.time === null ? 'Not set' : clockText(props.time)}
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
    </ButtonBase>
  );
}

/** "Add Branch" / "Edit Branch": the branch form; closes with true after a save. */
export function AddBranchPage({ branch }: { readonly branch: BranchModel | null }): ReactNode {
  const context = useScreenContext();
  const branches = useProvider(BranchProvider);
  const isEdit = branch !== null;
  // Read once through a state initialiser, so the cards on show cannot change halfway through
  // filling in the form.
  const [user] = useState(() => HiveStorageService.getCurrentUser());
  const isAdmin = user?.role === UserRole.companyAdmin;
  // Settled once for the life of the page. The loading effect, the hours card and the save all use
  // this one answer, so hours are not loaded for a person who cannot edit them.
  const [canSetHours] = useState(() => user !== null && user.can('manage_payroll_setup'));
  // Kept in state because a new id on each render would make a retried save create a second
  // branch. An existing branch keeps its own id.
  const [id] = useState(() => branch?.id ?? newBranchId());
  // The branch only supplies starting values for these fields. A later change of the prop does not
  // overwrite what has been typed.
  const [name, setName] = useState(branch?.name ?? '');
  const [address, setAddress] = useState(branch?.address ?? '');
  const [phone, setPhone] = useState(branch?.phone ?? '');
  const [email, setEmail] = useState(branch?.email ?? '');
  const [country, setCountry] = useState(() =>
    branch === null ? DEFAULT_COUNTRY : countryOrDefault(branch.country),
  );
  // A point needs both coordinates; one alone counts as no location. The comparison is with null
  // and not by truthiness, because 0 is a valid latitude and longitude.
  const [point, setPoint] = useState<MapPoint | null>(() =>
    branch?.latitude != null && branch.longitude != null
      ? { latitude: branch.latitude, longitude: branch.longitude }
      : null,
  );
  const [radius, setRadius] = useState<number | null>(branch?.checkInRadius ?? null);
  // Sharing is on for a new branch. An admin can change it here; for others the switch is hidden
  // and this value stays as it started.
  const [useShared, setUseShared] = useState(branch?.useSharedCategories ?? true);
  const [openTime, setOpenTime] = useState<string | null>(null);
  const [closeTime, setCloseTime] = useState<string | null>(null);
  // A ref and not state: the callback of the hours request was created in an earlier render and
  // would see an old state value, while a ref gives it the current one.
  const hoursChanged = useRef(false);
  const [isSaving, setSaving] = useState(false);
  // Set by the first save attempt and never cleared, so errors stay hidden at first and then
  // follow the typing.
  const [isSubmitted, setSubmitted] = useState(false);

  // Existing hours are fetched only when editing and only for someone who may set them; a new
  // branch has none to fetch. A failed request is swallowed, which leaves both rows at "Not set"
  // and the rest of the form usable.
  useEffect(() => {
    if (branch === null || !canSetHours) return;
    ShopHoursService.load(branch.id).then(
      (hours) => {
        // The person's own pick wins over a late answer.
        if (!context.isMounted || hoursChanged.current) return;
        setOpenTime(hours.openTime);
        setCloseTime(hours.closeTime);
      },
      () => undefined,
    );
  }, [branch, canSetHours, context]);

  const trimmedName = name.trim();
  // When the name is blanked during an edit, the preview falls back to the saved name. For a new
  // branch it falls back to null.
  const previewName = trimmedName !== '' ? trimmedName : (branch?.name ?? null);
  // Worked out on every render and not stored, so a message disappears as soon as its field
  // becomes valid, without another press of the button.
  const nameError = isSubmitted ? branchNameError(name) : null;
  const emailError = isSubmitted ? branchEmailError(email) : null;

  // Closing the sheet without a choice gives undefined and keeps the current country. The currency
  // needs no update of its own, because the preview derives it from the country code.
  const pickCountry = async (): Promise<void> => {
    const chosen = await showCountryPicker(context.navigator);
    if (chosen !== undefined && context.isMounted) setCountry(chosen.code);
  };

  // Passes the current point, name and radius to the map page, so a second visit starts from what
  // was chosen before. Leaving without a result changes nothing; a result replaces point and
  // radius together.
  const pickLocation = async (): Promise<void> => {
    const result = await context.navigator.push<BranchLocationResult>(
      BranchPages.routes.branchLocationPicker(point, trimmedName, radius),
    );
    if (result === undefined || !context.isMounted) return;
    setPoint({ latitude: result.latitude, longitude: result.longitude });
    setRadius(result.checkInRadius);
  };

  // Serves both rows. The dialog opens at the time already set, or at a starting time that depends
  // on the row: 9:00 AM for opening and 10:00 PM for closing.
  const pickTime = async (isOpening: boolean): Promise<void> => {
    const current = isOpening ? openTime : closeTime;
    const { hour, minute } = pickerStart(current, isOpening);
    const picked = await showDialog<string>(context.navigator, (close) => (
      <TimePickerDialog
        title={isOpening ? 'Opens' : 'Closes'}
        start={timeOfDay(hour, minute)}
        close={close}
      />
    ));
    // A dismissed dialog does not yield a string, so it neither changes the time nor marks the
    // hours as changed.
    if (typeof picked !== 'string' || !context.isMounted) return;
    // From here on a late answer from the hours request is ignored, and the save knows that the
    // hours were edited.
    hoursChanged.current = true;
    // Cuts by position, so the picked text must have a two-digit hour: "09:30" gives 9 and 30,
    // whereas "9:30" would lose its minutes. The numbers then go back through timeOfDay, which
    // gives the form its stored format.
    const stored = timeOfDay(
      Number.parseInt(picked.slice(0, 2), 10),
      Number.parseInt(picked.slice(3, 5), 10),
    );
    if (isOpening) setOpenTime(stored);
    else setCloseTime(stored);
  };

  // Stores the branch first and the hours second. The hours are filed under the stored branch's
  // id, and a refusal of them must not undo the branch.
  const save = async (): Promise<void> => {
    if (isSaving) return;
    setSubmitted(true);
    // Calls the rules directly. The nameError and emailError of this render are still null on the
    // first attempt, since setSubmitted takes effect in the next render.
    if (branchNameError(name) !== null || branchEmailError(email) !== null) return;
    setSaving(true);
    // From this point every exit, including the early return for a missing sign-in, passes through
    // the finally block that releases the save button.
    try {
      const auth = HiveStorageService.currentAuth();
      if (auth === null) {
        ToastUtils.showError('User not found or company ID is missing');
        return;
      }
      // The raw field texts go in together with the original branch, the company of the signed-in
      // person and the admin flag; the rules module turns them into the record to store.
      const record = branchRecordFor(
        { name, address, phone, email, country, point, radius, useSharedCategories: useShared },
        { branch, companyId: auth.companyId, isAdmin, now: DateTime.now() },
      );
      // The page's id is put on the record only when adding. Pressing save again after a failure
      // therefore sends the same id.
      const stored = isEdit
        ? await branches.updateBranch(record)
        : await branches.addBranch(record.copyWith({ id }));
      // Null means there is nothing to send, and the hours request is skipped altogether.
      const hours = hoursToSave({ canSetHours, hoursChanged: hoursChanged.current, openTime, closeTime });
      if (hours !== null) {
        try {
          await ShopHoursService.save(stored.id, hours);
        } catch (error) {
          // A failure reported by the backend costs only the hours: the person is told, and the
          // branch save goes on to succeed. Anything else is thrown on to the outer handler, which
          // reports a failed save and leaves the page open.
          if (!ShopHoursService.isBackendFailure(error)) throw error;
          ToastUtils.showError(`Shop hours weren't saved: ${error.message}`);
        }
      }
      // If the person left during the save, popping now would close whichever page is on top
      // instead of this one.
      if (!context.isMounted) return;
      ToastUtils.showSuccess(isEdit ? 'Branch updated successfully' : 'Branch added successfully');
      // The value true tells the opener that something was saved.
      context.navigator.pop(true);
    } catch (error) {
      if (context.isMounted) ToastUtils.showError(`Failed to save branch: ${errorText(error)}`);
    } finally {
      if (context.isMounted) setSaving(false);
    }
  };

  // The preview is fed from the form state and so follows the typing. The remove button sits
  // beside the map row and not inside it, because one button cannot contain another. Country and
  // map handlers are asynchronous, and void marks their promises as deliberately not awaited.
  return (
    <OrgPage>
      <AppAppBar title={isEdit ? 'Edit Branch' : 'Add Branch'} showBack />
      <OrgFormBody>
        <AddBranchPreviewCard
          name={previewName}
          countryCode={country}
          currencyCode={currencyOf(country)}
          isEdit={isEdit}
        />
        <OrgSectionLabel text="Branch Info" />
        <OrgFormCard>
          <OrgFieldRow icon={<StoreIcon />}>
            <OrgTextField
              label="Branch Name"
              hint="e.g. Main Branch"
              value={name}
              onChange={setName}
              capitalizeWords
              error={nameError}
            />
          </OrgFieldRow>
          <OrgCardDivider />
          <OrgFieldRow icon={<PublicIcon />}>
            <AddBranchCountryRow countryCode={country} onPickCountry={() => void pickCountry()} />
          </OrgFieldRow>
        </OrgFormCard>
        <OrgSectionLabel text="Location" />
        <OrgFormCard>
          <OrgFieldRow icon={<LocationOnIcon />}>
            <OrgTextField
              label="Address"
              hint="Street, city, area... (optional)"
              value={address}
              onChange={setAddress}
              capitalizeWords
              maxRows={3}
            />
          </OrgFieldRow>
          <OrgCardDivider />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <ButtonBase
              onClick={() => void pickLocation()}
              aria-label="Location on map"
              sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
            >
              <MapIcon sx={{ color: AppColors.grey600, fontSize: 20 }} />
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 600 }}>Location on map</Box>
                <Box
                  data-testid="map-row-status"
                  sx={{ fontSize: 12, color: point === null ? AppColors.grey600 : AppColors.brandGreen }}
                >
                  {mapRowText(point, radius)}
                </Box>
              </Box>
              {point === null && <ChevronRightIcon sx={{ color: AppColors.grey400 }} />}
            </ButtonBase>
            {point !== null && (
              <Tooltip title="Remove location">
                <IconButton
                  aria-label="Remove location"
                  onClick={() => {
                    // The radius describes a circle around the point, so the two are cleared
                    // together; a radius left behind would be offered again with the next point.
                    setPoint(null);
                    setRadius(null);
                  }}
                  sx={{ mr: 1 }}
                >
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </OrgFormCard>
        <OrgSectionLabel text="Contact" />
        <OrgFormCard>
          <OrgFieldRow icon={<PhoneIcon />}>
            <OrgTextField
              label="Phone"
              type="tel"
              hint="e.g. +974 5555 0000 (optional)"
              value={phone}
              onChange={setPhone}
            />
          </OrgFieldRow>
          <OrgCardDivider />
          <OrgFieldRow icon={<EmailIcon />}>
            <OrgTextField
              label="Email"
              type="email"
              hint="branch@yourshop.com (optional)"
              value={email}
              onChange={setEmail}
              error={emailError}
            />
          </OrgFieldRow>
        </OrgFormCard>
        {isAdmin && (
          <>
            <OrgSectionLabel text="Categories" />
            <OrgFormCard>
              <Box sx={{ px: 2, py: 1.5 }}>
                <FormControlLabel
                  control={
                    <Switch checked={useShared} onChange={(event) => setUseShared(event.target.checked)} />
                  }
                  label="Use the company's shared categories"
                />
                <Box sx={{ fontSize: 12, color: AppColors.secondaryText, mt: 0.5 }}>
                  {useShared ? SHARED_ON : SHARED_OFF}
                </Box>
              </Box>
            </OrgFormCard>
          </>
        )}
        {canSetHours && (
          <>
            <OrgSectionLabel text="Shop Hours" />
            <OrgFormCard>
              <ShopTimeRow
                label="Opens"
                icon={<WbSunnyIcon />}
                time={openTime}
                onTap={() => void pickTime(true)}
              />
              <OrgCardDivider />
              <ShopTimeRow
                label="Closes"
                icon={<NightsStayIcon />}
                time={closeTime}
                onTap={() => void pickTime(false)}
              />
            </OrgFormCard>
            <Box sx={{ fontSize: 12, color: AppColors.secondaryText, mt: 1, px: 0.5 }}>
              Staff shifts are planned inside these hours, in Attendance &amp; Payroll → Shop hours.
            </Box>
          </>
        )}
      </OrgFormBody>
      <OrgSaveBar
        label={isEdit ? 'Update Branch' : 'Add Branch'}
        icon={isEdit ? <SaveIcon /> : <AddBusinessIcon />}
        isBusy={isSaving}
        onPress={() => void save()}
      />
    </OrgPage>
  );
}
