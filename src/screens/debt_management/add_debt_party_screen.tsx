/*
 * Collects a party's name, optional phone number and set of branches, and saves them as a new or
 * changed record. An empty branch set means the party is available everywhere, which the save step
 * accepts from a company admin alone. The screen owns the set; the bottom sheet keeps a copy for
 * drawing and sends each tap back through a callback that answers with the resulting set. Saving
 * goes through the party provider, and the screen pops with true once the provider reports
 * success. On failure it stays open with the input intact and shows a toast.
 */
import CheckIcon from '@mui/icons-material/Check';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import StoreIcon from '@mui/icons-material/Store';
import UpdateIcon from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DebtParty } from '../../core/models/credit/debt_party';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { DebtPartyProvider } from '../../core/providers/credit/debt_party_provider';
import { UserManagementProvider } from '../../core/providers/organisation/user_management_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppTextFieldWidget } from '../../widgets/app_text_field_widget';
import { KeyboardDismissOnTap } from '../../widgets/keyboard_dismiss_on_tap';
import { showModalBottomSheet } from '../../widgets/navigation/dialogs';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { branchSelectionSummary } from './debt_rules';
import { AddDebtBillFormCardWidget } from './widgets/add_debt_bill_form_card_widget';
import { debtFormColumnSx, DebtPalette } from './widgets/debt_design';

/** Stands for "available in every branch" in the picker. */
const ALL = 'ALL';

/**
 * Gives the error text, or null when the name will do. The name field uses it as its validator and
 * handleSave uses it as its gate, so the message and the refusal follow one rule. A name made of
 * spaces alone fails.
 */
const nameRule = (value: string): string | null => (value.trim() === '' ? 'Please enter party name' : null);

/**
 * One row of the branch sheet. It keeps no state: the parent says whether it is ticked and decides
 * what a tap means. The tick box is drawn from plain boxes, so role and aria-checked are what tell
 * assistive technology about it.
 */
function PickerRow({
  title,
  subtitle,
  isChecked,
  onTap,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly isChecked: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={isChecked}
      aria-label={title}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 22,
          height: 22,
          borderRadius: '6px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: isChecked ? DebtPalette.accent : 'transparent',
          border: isChecked ? 'none' : '1.5px solid #BDBDBD',
          color: '#FFFFFF',
        }}
      >
        {isChecked ? <CheckIcon sx={{ fontSize: 16 }} /> : null}
      </Box>
      <Box>
        <Box sx={{ fontWeight: isChecked ? 700 : 400 }}>{title}</Box>
        {subtitle ? <Box sx={{ fontSize: 12, color: DebtPalette.muted }}>{subtitle}</Box> : null}
      </Box>
    </ButtonBase>
  );
}

function BranchPickerSheet({
  branches,
  isAdmin,
  selection,
  onToggle,
  close,
}: {
  readonly branches: readonly BranchModel[];
  readonly isAdmin: boolean;
  readonly selection: readonly string[];
  /**
   * Applies one change to the screen's selection and returns the whole resulting list, not just
   * the difference, so the sheet can redraw from the same ids the screen now holds.
   */
  readonly onToggle: (id: string, selected: boolean) => readonly string[];
  readonly close: () => void;
}): ReactNode {
  // The sheet redraws in place; the screen behind it holds the same selection.
  const [shown, setShown] = useState(selection);
  // The sheet does no list work of its own. With ['a'] shown, a tap on b calls onToggle('b',
  // true), and the returned ['a', 'b'] becomes the new shown list.
  const toggle = (id: string, selected: boolean): void => setShown(onToggle(id, selected));
  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        maxHeight: '70vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#D0D5DD', alignSelf: 'center', mt: 1 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 17, fontWeight: 800 }}>
          Branch Assignment
        </Box>
        <Button onClick={close} sx={{ textTransform: 'none' }}>
          Done
        </Button>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto' }}>
        {isAdmin ? (
          <>
            <PickerRow
              title="All Branches (Global)"
              subtitle="Available everywhere"
              isChecked={shown.length === 0}
              onTap={() => {
                // An empty list already means global, so a tap on the ticked row does nothing. The
                // way out of global is to tick a branch.
                if (shown.length > 0) toggle(ALL, true);
              }}
            />
            <Divider />
          </>
        ) : null}
        {branches.map((branch) => {
          // Read from the sheet's own copy, so the tap asks for the opposite of what the user sees
          // on the row.
          const isChecked = shown.includes(branch.id);
          return (
            <PickerRow
              key={branch.id}
              title={branch.name}
              isChecked={isChecked}
              onTap={() => toggle(branch.id, !isChecked)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** Adds a credit customer, or edits the one given. */
export function AddDebtPartyScreen({ party = null }: { readonly party?: DebtParty | null }): ReactNode {
  const context = useScreenContext();
  const parties = useProvider(DebtPartyProvider);
  const organisation = useProvider(UserManagementProvider);
  // The presence of a party alone decides the mode: it picks update over add, sets the title and
  // button, and turns off the preselected branches below.
  const isEditMode = party !== null;
  const name = useOwned(() => new TextEditingController(party?.partyName ?? ''));
  const phone = useOwned(() => new TextEditingController(party?.phone ?? ''));
  // When editing, an empty list here is a party that is already global. A non-admin who opens such
  // a party must pick a branch before the save goes through.
  const [selection, setSelection] = useState<readonly string[]>(party?.branchIds ?? []);
  const [showErrors, setShowErrors] = useState(false);
  const [isSaving, setSaving] = useState(false);

  const user = HiveStorageService.getCurrentUser();
  const isAdmin = user?.role === UserRole.companyAdmin;
  // An admin is offered each loaded branch, anyone else just those named in their own branchIds,
  // and with no user the list is empty.
  const listed =
    user === null
      ? []
      : organisation.branches.filter((branch) => isAdmin || user.branchIds.includes(branch.id));

  // Runs once, on mount. A non-admin adding a party starts with their own branches, since an empty
  // selection would be refused on save. The Set keeps an id from appearing twice if it was already
  // chosen. When editing, the party's own branches are left as they are.
  useEffect(() => {
    const current = HiveStorageService.getCurrentUser();
    if (!isEditMode && current !== null && current.role !== UserRole.companyAdmin) {
      setSelection((chosen) => [...new Set([...chosen, ...current.branchIds])]);
    }
    // Not awaited, so the name and phone can be filled in while the branches load.
    void organisation.loadBranches();
  }, []);

  // Kept in a mutable box as well: the sheet reads the newest selection between renders.
  const box = useRef<{ ids: string[] }>({ ids: [] }).current;
  // Copied from state on each render, which brings the two back in step. The box runs ahead of
  // state just between a toggle and the render that follows it.
  box.ids = [...selection];
  // Turns one tap into the next selection, writes it to both the box and the state, and returns it
  // to the sheet. Starting from ['a'], ticking b gives ['a', 'b'], then unticking a gives ['b'],
  // and ALL gives []. It works from the box because a callback held by the open sheet may come
  // from an earlier render, whose selection value would be out of date.
  const handleBranchToggle = (id: string, selected: boolean): readonly string[] => {
    let next: string[];
    // ALL is a signal and is not stored: it becomes the empty list, which is what gets saved for a
    // global party.
    if (id === ALL) next = [];
    else if (selected) next = box.ids.includes(id) ? box.ids : [...box.ids, id];
    else next = box.ids.filter((each) => each !== id);
    box.ids = next;
    setSelection(next);
    return next;
  };

  // The sheet's close is wrapped in a function without arguments so that the Done button's click
  // event is not handed on as the sheet's result.
  const openPicker = (): void => {
    void showModalBottomSheet<void>(context.navigator, (close) => (
      <BranchPickerSheet
        branches={listed}
        isAdmin={isAdmin}
        selection={box.ids}
        onToggle={handleBranchToggle}
        close={() => close()}
      />
    ));
  };

  // Both the form's submit and the bottom button end up here. The button sits outside the form
  // element, so it has to call this directly.
  const handleSave = async (): Promise<void> => {
    // The button is disabled during a save, but Enter in a field can still submit the form, so the
    // repeat is stopped here as well.
    if (isSaving) return;
    // Set before the check and left on, so the name error is held back until the first attempt to
    // save.
    setShowErrors(true);
    if (nameRule(name.text) !== null) return;
    // Only an administrator may make a party that every branch sees.
    if (!isAdmin && selection.length === 0) {
      ToastUtils.showError('Please select at least one branch');
      return;
    }
    setSaving(true);
    // Blank or all-space input is sent as null below, so a party without a phone has one form in
    // both add and update.
    const trimmedPhone = phone.text.trim();
    try {
      if (!isEditMode) {
        const added = await parties.addDebtParty(
          [...selection],
          name.text.trim(),
          trimmedPhone === '' ? null : trimmedPhone,
        );
        // The provider has two ways to fail: a null answer, handled here, and a thrown error,
        // handled by the catch. Both leave the form open for another try.
        if (added !== null) {
          ToastUtils.showSuccess('Party added successfully');
          // The user may have left during the await, and a pop would then act on whatever screen
          // is in front.
          if (context.isMounted) context.navigator.pop(true);
        } else ToastUtils.showError('Failed to add party');
      } else {
        const isUpdated = await parties.updateDebtParty(
          [...selection],
          name.text.trim(),
          party.id,
          trimmedPhone === '' ? null : trimmedPhone,
        );
        if (isUpdated) {
          ToastUtils.showSuccess('Party updated successfully');
          if (context.isMounted) context.navigator.pop(true);
        } else ToastUtils.showError('Failed to update party');
      }
    } catch (error) {
      ToastUtils.showError(`Error: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (context.isMounted) setSaving(false);
    }
  };

  // A non-admin with no listed branches gets no picker. Branches preselected on mount are still
  // part of what is saved.
  const showBranchCard = isAdmin || listed.length > 0;
  // An empty selection is a real answer for an admin but an open question for anyone else, so just
  // the latter gets the muted placeholder look.
  const isPlaceholder = selection.length === 0 && !isAdmin;
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: DebtPalette.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppAppBar title={isEditMode ? 'Edit Party' : 'Add Party'} showBack />
      <KeyboardDismissOnTap>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page.
            event.preventDefault();
            void handleSave();
          }}
          sx={debtFormColumnSx}
        >
          <AddDebtBillFormCardWidget title="Party Details" icon={<PersonIcon />}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <AppTextFieldWidget
                label="Party Name"
                hint="Enter person or business name"
                controller={name}
                prefixIcon={<PersonIcon />}
                validator={nameRule}
                showErrors={showErrors}
              />
              <AppTextFieldWidget
                label="Phone Number (Optional)"
                hint="Enter contact number"
                controller={phone}
                keyboardType="phone"
                prefixIcon={<PhoneIcon />}
              />
            </Box>
          </AddDebtBillFormCardWidget>
          {showBranchCard ? (
            <AddDebtBillFormCardWidget title="Branch Assignment" icon={<StoreIcon />}>
              <Box component="p" sx={{ m: 0, mb: 1.5, fontSize: 13, color: DebtPalette.muted }}>
                {isAdmin
                  ? 'Select branches this party belongs to. If none selected, they will be available globally.'
                  : 'This party will be available in your assigned branches.'}
              </Box>
              <ButtonBase
                onClick={openPicker}
                aria-label="Branches"
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  p: 1.5,
                  borderRadius: '12px',
                  backgroundColor: DebtPalette.fill,
                }}
              >
                <StoreIcon sx={{ color: DebtPalette.muted }} />
                <Box
                  data-testid="branch-summary"
                  sx={{
                    flex: 1,
                    textAlign: 'left',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    color: isPlaceholder ? DebtPalette.muted : DebtPalette.heading,
                    fontWeight: isPlaceholder ? 400 : 600,
                  }}
                >
                  {branchSelectionSummary(selection, listed, isAdmin)}
                </Box>
                <KeyboardArrowDownIcon />
              </ButtonBase>
            </AddDebtBillFormCardWidget>
          ) : null}
        </Box>
      </KeyboardDismissOnTap>
      <Box sx={{ position: 'sticky', bottom: 0, backgroundColor: '#FFFFFF', p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={isSaving}
          onClick={() => void handleSave()}
          startIcon={
            isSaving ? (
              <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
            ) : isEditMode ? (
              <UpdateIcon />
            ) : (
              <CheckIcon />
            )
          }
          sx={{
            textTransform: 'none',
            backgroundColor: DebtPalette.accent,
            borderRadius: '14px',
            minHeight: 50,
          }}
        >
          {isEditMode ? 'Update Party' : 'Save Party'}
        </Button>
      </Box>
    </Box>
  );
}
