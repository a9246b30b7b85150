/*
 * Collects a debt by hand and stores it through DebtBillService: party, branch, amount, two dates,
 * optional notes and photos. The exported helpers narrow the branches step by step: those the user
 * may use, those the party allows, and the one to preselect. Choosing or creating a party reruns
 * this narrowing, so branchId has to be kept in step with party. The small widgets hold no state;
 * they report taps to the screen, which opens the dialogs and changes its state after a wait only
 * while still mounted. The submit step validates, saves, then closes the screen with true.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckIcon from '@mui/icons-material/Check';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import EventIcon from '@mui/icons-material/Event';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { AppConstants } from '../../core/constants/app_constants';
import type { DebtParty } from '../../core/models/credit/debt_party';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { DebtPartyProvider } from '../../core/providers/credit/debt_party_provider';
import { UserManagementProvider } from '../../core/providers/organisation/user_management_provider';
import { useProvider } from '../../core/providers/use_provider';
import { DebtBillService } from '../../core/services/credit/debt_bill_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { Platform } from '../../platform';
import type { PickedFile } from '../../platform/media_picker/port';
import { AppAmountTextField } from '../../widgets/app_amount_text_field';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { CustomTextFieldWidget } from '../../widgets/custom_text_field_widget';
import { showDatePicker } from '../../widgets/date_picker_dialog';
import { guardPick } from '../../widgets/navigation/pick_guard';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { DebtRoutes } from './debt_routes';
import { debtSlashDate } from './debt_rules';
import { AddDebtBillFormCardWidget } from './widgets/add_debt_bill_form_card_widget';
import { AddDebtBillMediaWidget } from './widgets/add_debt_bill_media_widget';
import { debtFormColumnSx, DebtPalette, showDebtImageSourceSheet } from './widgets/debt_design';
import { DebtPartySelectionDialog } from './widgets/debt_party_selection_dialog';

/**
 * One day of exactly 24 hours: 24 × 60 × 60 × 1000 ms. Dates moved by it shift by elapsed time,
 * not by calendar day.
 */
const DAY_MS = 86_400_000;

/** The active branches a user may record a debt in, in the organisation list's order. */
export function availableDebtBranches(
  branches: readonly BranchModel[],
  isAdmin: boolean,
  userBranchIds: readonly string[],
): BranchModel[] {
  // Inactive branches drop out even for an administrator, for whom the id list is ignored. With b1
  // and b2 active and user ids [b2], a normal user gets b2 and an administrator gets both. The
  // input order is kept, and defaultDebtBranch depends on it when it takes the first.
  return branches.filter((branch) => branch.isActive && (isAdmin || userBranchIds.includes(branch.id)));
}

/** The branches offered for a debt of `party` (none chosen: every available one). */
export function offeredDebtBranches(
  available: readonly BranchModel[],
  party: DebtParty | null,
): BranchModel[] {
  // Returns a new array in both cases, so callers can change it without touching the available
  // list. The result is empty when the party's branches and the user's do not overlap.
  if (party === null || party.isAllBranches) return [...available];
  return available.filter((branch) => party.branchIds.includes(branch.id));
}

/** The branch chosen on its own: a single one, or the first one of a user who is not an administrator. */
export function defaultDebtBranch(available: readonly BranchModel[], isAdmin: boolean): string | null {
  if (available.length === 0) return null;
  // A single branch is chosen for everybody. With two or more, an administrator gets null and has
  // to choose, while another user gets the first.
  return available.length === 1 || !isAdmin ? available[0].id : null;
}

function DebtPartySelectionWidget({
  party,
  onTap,
}: {
  readonly party: DebtParty | null;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <AddDebtBillFormCardWidget title="Debt Party" icon={<PersonIcon />}>
      <ButtonBase
        onClick={onTap}
        aria-label={party?.partyName ?? 'Select Debt Party'}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.5,
          borderRadius: '12px',
          backgroundColor: DebtPalette.fill,
          textAlign: 'left',
        }}
      >
        <PersonSearchIcon sx={{ color: DebtPalette.muted }} />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: party ? 600 : 400, color: party ? DebtPalette.body : DebtPalette.muted }}>
            {party?.partyName ?? 'Select Debt Party'}
          </Box>
          {party?.phone ? <Box sx={{ fontSize: 12, color: DebtPalette.muted }}>{party.phone}</Box> : null}
        </Box>
        <ArrowDropDownIcon />
      </ButtonBase>
    </AddDebtBillFormCardWidget>
  );
}

function AddDebtBillBranchWidget({
  branches,
  chosenId,
  onChosen,
}: {
  readonly branches: readonly BranchModel[];
  readonly chosenId: string | null;
  readonly onChosen: (id: string) => void;
}): ReactNode {
  // With fewer than two branches there is nothing to choose, so the card disappears; the parent
  // has to set a single branch itself, as choose and createParty do.
  if (branches.length < 2) return null;
  return (
    <AddDebtBillFormCardWidget title="Branch" icon={<StoreIcon />}>
      <Box role="group" aria-label="Branch" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {branches.map((branch) => {
          const isChosen = branch.id === chosenId;
          return (
            <ButtonBase
              key={branch.id}
              aria-pressed={isChosen}
              onClick={() => onChosen(branch.id)}
              sx={{
                px: 1.75,
                py: 1,
                borderRadius: '14px',
                transition: 'all 200ms',
                fontWeight: isChosen ? 600 : 400,
                color: isChosen ? '#FFFFFF' : DebtPalette.body,
                backgroundColor: isChosen ? DebtPalette.accent : DebtPalette.fill,
                border: `1px solid ${isChosen ? DebtPalette.accent : '#D0D5DD'}`,
              }}
            >
              {branch.name}
            </ButtonBase>
          );
        })}
      </Box>
    </AddDebtBillFormCardWidget>
  );
}

function AddDebtBillDateRowWidget({
  label,
  icon,
  date,
  onTap,
  color = DebtPalette.accent,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly date: DateTime;
  readonly onTap: () => void;
  /**
   * Has to be a six-digit hex colour, because the background appends 14 to it as alpha digits,
   * about 8% opacity. A colour name or an rgb() value would give an invalid background.
   */
  readonly color?: string;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        textAlign: 'left',
        border: `1px solid ${color}`,
        backgroundColor: `${color}14`,
        color,
      }}
    >
      {icon}
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 12, color: DebtPalette.muted }}>{label}</Box>
        <Box sx={{ fontWeight: 600, color: DebtPalette.body }}>{debtSlashDate(date)}</Box>
      </Box>
      <EditCalendarIcon fontSize="small" />
    </ButtonBase>
  );
}

/** Records by hand that a credit customer owes the shop money. */
export function AddDebtBillScreen(): ReactNode {
  const context = useScreenContext();
  const parties = useProvider(DebtPartyProvider);
  const organisation = useProvider(UserManagementProvider);
  const service = useRef(new DebtBillService()).current;
  const amount = useOwned(() => new TextEditingController());
  const notes = useOwned(() => new TextEditingController());
  const [party, setParty] = useState<DebtParty | null>(null);
  const [branchId, setBranchId] = useState<string | null>(null);
  const [givenDate, setGivenDate] = useState(() => DateTime.now());
  // Thirty days from opening: 30 × 86,400,000 = 2,592,000,000 ms. The initialiser is a function,
  // so the clock is read on mount and not on each render. Later changes of the given date do not
  // move it.
  const [dueDate, setDueDate] = useState(() => DateTime.now().addMilliseconds(30 * DAY_MS));
  const [photos, setPhotos] = useState<readonly PickedFile[]>([]);
  const [isSaving, setSaving] = useState(false);

  const user = HiveStorageService.getCurrentUser();
  const isAdmin = user?.role === UserRole.companyAdmin;
  // Recomputed on each render from the stored user and the provider's branches; without a user
  // there are no branches to offer.
  const available =
    user === null ? [] : availableDebtBranches(organisation.branches, isAdmin, user.branchIds);
  const offered = user === null ? [] : offeredDebtBranches(available, party);

  // Reads the user and the branches again instead of using available, because the call made after
  // loadBranchesFromFirebase still holds the closure of the first render, whose list was empty.
  const pickDefaultBranch = (): void => {
    const current = HiveStorageService.getCurrentUser();
    if (current === null) return;
    const admin = current.role === UserRole.companyAdmin;
    const pick = defaultDebtBranch(
      availableDebtBranches(organisation.branches, admin, current.branchIds),
      admin,
    );
    // A choice made in the meantime wins: the updater sees the latest branchId and fills in pick
    // only when it is null.
    setBranchId((chosen) => chosen ?? pick);
  };

  // Parties are reloaded on each opening, branches only when none are held. With branches at hand
  // the default is set at once, otherwise after the load.
  useEffect(() => {
    void parties.loadParties();
    if (organisation.branches.length === 0) {
      void organisation.loadBranchesFromFirebase().then(() => {
        if (context.isMounted) pickDefaultBranch();
      });
    } else pickDefaultBranch();
    // Once, after the first frame.
  }, []);

  // Branches arriving after the start still get their default.
  useEffect(() => {
    // Limited to the time before a party is chosen. After that, a null branchId can mean that
    // choose dropped a branch the party does not serve, and a default could bring one back
    // unasked.
    if (branchId === null && party === null) pickDefaultBranch();
  }, [organisation.branches]);

  // Brings the branch in line with the chosen party: a single offer is taken, a branch outside the
  // offers is cleared, and one still offered is kept. With b1 chosen, offers [b2] give b2, offers
  // [b2, b3] give null, and offers [b1, b2] leave b1.
  const choose = (next: DebtParty): void => {
    setParty(next);
    if (user === null) return;
    const offers = offeredDebtBranches(available, next);
    if (offers.length === 1) setBranchId(offers[0].id);
    else if (branchId !== null && !offers.some((branch) => branch.id === branchId)) setBranchId(null);
  };

  const selectParty = async (): Promise<void> => {
    const picked = await DebtPartySelectionDialog.show(context.navigator, parties.parties);
    if (picked !== null && context.isMounted) choose(picked);
  };

  const createParty = async (): Promise<void> => {
    const saved = await context.navigator.push<boolean>(DebtRoutes.addParty());
    // Only an explicit true counts as saved, so leaving the form with any other result changes
    // nothing here.
    if (saved !== true || !context.isMounted) return;
    await parties.loadParties();
    if (!context.isMounted) return;
    const list = parties.parties;
    if (list.length === 0) return;
    // The form returns just a flag, so the new party is found by the latest createdAt. On equal
    // times >= lets the later list entry win: for 100, 200, 200 it is the third. Without a start
    // value reduce throws on an empty list, hence the length check before it.
    const newest = list.reduce((best, next) =>
      next.createdAt.millisecondsSinceEpoch >= best.createdAt.millisecondsSinceEpoch ? next : best,
    );
    // The new party's own branches decide, so a branch it does not serve is never sent unseen.
    setBranchId(null);
    setParty(newest);
    const offers = offeredDebtBranches(available, newest);
    const admin = user?.role === UserRole.companyAdmin;
    // Unlike choose, this also falls back to a default among several offers: the first one for a
    // normal user, null for an administrator, who then has to choose.
    setBranchId(offers.length === 1 ? offers[0].id : defaultDebtBranch(offers, admin));
  };

  const today = (): DateTime => {
    const t = DateTime.now().toLocal();
    return DateTime.local(t.year, t.month, t.day);
  };

  const pickGivenDate = async (): Promise<void> => {
    // Bounded by 1 January 2020 and today's local midnight. A null result leaves the given date as
    // it was.
    const day = await showDatePicker(context.navigator, {
      title: 'Debt Given Date',
      initialDate: givenDate,
      firstDate: DateTime.local(2020, 1, 1),
      lastDate: today(),
    });
    if (day !== null && context.isMounted) setGivenDate(day);
  };

  const pickDueDate = async (): Promise<void> => {
    // The earliest due date is today, independent of the given date; the latest is 3650 days
    // ahead, just under ten calendar years.
    const day = await showDatePicker(context.navigator, {
      title: 'Due Date',
      initialDate: dueDate,
      firstDate: today(),
      lastDate: today().addMilliseconds(3650 * DAY_MS),
    });
    if (day !== null && context.isMounted) setDueDate(day);
  };

  const showImageSourceSheet = async (): Promise<void> => {
    const source = await showDebtImageSourceSheet(context.navigator);
    if (source === null || !context.isMounted) return;
    try {
      const file = await guardPick(context, () => Platform.mediaPicker.pickImage(source));
      // The updater appends to the latest list, not to the one captured when the sheet was opened.
      // A null file adds nothing.
      if (file !== null && context.isMounted) setPhotos((list) => [...list, file]);
    } catch (error) {
      ToastUtils.showError(`Error picking image: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const submit = async (): Promise<void> => {
    // Stops a second run while a save is under way; the same flag disables the button.
    if (isSaving) return;
    const value = Number(amount.text);
    // Text that is not a number gives NaN and becomes 0, as does Infinity, so the next check turns
    // these, zero and negative amounts away with one message.
    const total = Number.isFinite(value) ? value : 0;
    if (!(total > 0)) return ToastUtils.showError('Please enter a valid amount');
    if (party === null) return ToastUtils.showError('Please select a debt party');
    if (branchId === null) return ToastUtils.showError('Please select a branch');
    setSaving(true);
    try {
      const companyId = HiveStorageService.getCurrentUser()?.companyId ?? '';
      // Thrown inside the try so that a missing company id ends in a toast like a failed save, and
      // the finally block frees the button again.
      if (companyId === '') throw new Error('Auth Error');
      const description = notes.text.trim();
      // Blank notes and an empty photo list go out as null. The party's name is sent along with
      // its id.
      await service.createDebtBill({
        branchId,
        companyId,
        debtGivenDate: givenDate,
        debtPartyId: party.id,
        debtPartyName: party.partyName,
        totalAmount: total,
        description: description === '' ? null : description,
        dueDate,
        photos: photos.length > 0 ? photos : null,
      });
      if (!context.isMounted) return;
      ToastUtils.showSuccess('Debt Bill added successfully!');
      context.navigator.pop(true);
    } catch (error) {
      if (context.isMounted) ToastUtils.showError(error instanceof Error ? error.message : String(error));
    } finally {
      if (context.isMounted) setSaving(false);
    }
  };

  // The branch card waits for a party, although branchId may already hold a default before that.
  // Photos are removed by position: dropping index 1 of three keeps the first and the third.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: DebtPalette.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppAppBar
        title="Add Debt Bill"
        showBack
        actions={
          <Button
            startIcon={<PersonAddIcon />}
            onClick={() => void createParty()}
            sx={{ textTransform: 'none' }}
          >
            New party
          </Button>
        }
      />
      <Box sx={debtFormColumnSx}>
        <DebtPartySelectionWidget party={party} onTap={() => void selectParty()} />
        {party !== null ? (
          <AddDebtBillBranchWidget branches={offered} chosenId={branchId} onChosen={setBranchId} />
        ) : null}
        <AddDebtBillFormCardWidget title="Bill Details" icon={<ReceiptIcon />}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <AppAmountTextField
              controller={amount}
              label="Amount"
              hintText="0.00"
              prefixText={AppConstants.getCurrencySymbol(HiveBranchStorageService.getDeviceCurrencyCode())}
              allowDecimal={false}
            />
            <AddDebtBillDateRowWidget
              label="Debt Given Date"
              icon={<CalendarTodayIcon />}
              date={givenDate}
              onTap={() => void pickGivenDate()}
            />
            <AddDebtBillDateRowWidget
              label="Due Date"
              icon={<EventIcon />}
              date={dueDate}
              color={DebtPalette.danger}
              onTap={() => void pickDueDate()}
            />
            <CustomTextFieldWidget
              label="Notes (Optional)"
              hint="Add any notes about this debt..."
              controller={notes}
              maxLines={3}
              keyboardAction="done"
            />
          </Box>
        </AddDebtBillFormCardWidget>
        <AddDebtBillMediaWidget
          files={photos}
          onRemove={(index) => setPhotos((list) => list.filter((_file, i) => i !== index))}
          onAdd={() => void showImageSourceSheet()}
        />
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, backgroundColor: '#FFFFFF', p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={isSaving}
          onClick={() => void submit()}
          startIcon={isSaving ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CheckIcon />}
          sx={{
            textTransform: 'none',
            backgroundColor: DebtPalette.accent,
            borderRadius: '14px',
            minHeight: 50,
          }}
        >
          Save Debt Bill
        </Button>
      </Box>
    </Box>
  );
}
