/*
 * Draws the form for editing a recorded expense and opens it as a dialog that resolves to whether
 * a change was saved. The view creates one controller, wires it to the providers and services, and
 * redraws when it notifies. Inputs show the controller's values and write straight back to it, so
 * the view keeps no form values of its own. The cross, Cancel and a finished save all leave
 * through closeWith, which marks the view as gone before it closes. Opening the dialog needs a
 * presenter and the expense; the caller only gets a boolean back.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CategoryIcon from '@mui/icons-material/Category';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import EditIcon from '@mui/icons-material/Edit';
import PaymentsIcon from '@mui/icons-material/Payments';
import StoreIcon from '@mui/icons-material/Store';
import TagIcon from '@mui/icons-material/Tag';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import type { Expense } from '../../../core/models/expenses/expense';
import type { ExpenseCategoryModel } from '../../../core/models/expenses/expense_category_model';
import { ExpenseCategoryProvider } from '../../../core/providers/expenses/expense_category_provider';
import { ExpenseProvider } from '../../../core/providers/expenses/expense_provider';
import { useNotifier, useProvider, useProviderRegistry } from '../../../core/providers/use_provider';
import { ExpenseService } from '../../../core/services/expenses/expense_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { MONTH_NAMES } from '../../../base/calendar_names';
import { BranchSelectorCardWidget } from '../../../widgets/branch_selector_card_widget';
import { showDatePicker } from '../../../widgets/date_picker_dialog';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { ProofAttachmentPicker } from '../../../widgets/proof_attachment_picker';
import { useOwned } from '../../../widgets/use_owned';
import { confirmNotDuplicate } from '../../expenses/widgets/expense_duplicate_dialog';
import { EditExpenseController } from './edit_expense_controller';

/** "MMM d, yyyy". */
function dateText(date: DateTime): string {
  // Months count from 1 and the list from 0, so 4 May 2026 reads index 4 and gives "May 4, 2026".
  // A month without a name would leave that part empty instead of failing.
  return `${(MONTH_NAMES[date.month - 1] ?? '').slice(0, 3)} ${date.day}, ${date.year}`;
}

/**
 * One labelled text input with an icon in front. It keeps no text itself: what is typed goes out
 * through onChange and comes back as value on the next redraw, so a caller that does not store it
 * would see the input stand still.
 */
function Field(props: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * A message both turns the field red and takes the helper line below it; null leaves the field
   * plain.
   */
  readonly error: string | null;
  /**
   * Giving a number makes the input multiline and lets it grow to that many rows before it
   * scrolls; leaving it out keeps a single line.
   */
  readonly lines?: number;
  /**
   * Only a hint for the on-screen keyboard. Letters can still be typed or pasted, so the
   * controller has to check the amount itself.
   */
  readonly inputMode?: 'decimal';
}): ReactNode {
  return (
    <TextField
      fullWidth
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      multiline={props.lines !== undefined}
      maxRows={props.lines}
      slotProps={{
        htmlInput: { inputMode: props.inputMode },
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
      }}
    />
  );
}

function EditExpenseView({
  expense,
  close,
}: {
  readonly expense: Expense;
  /**
   * Called with true after a save and with nothing when the user leaves without saving.
   */
  readonly close: (saved?: true) => void;
}): ReactNode {
  const registry = useProviderRegistry();
  const navigator = useNavigator();
  const categories = useProvider(ExpenseCategoryProvider);
  // A ref and not state, because the controller reads it in the middle of a save, long after the
  // render that created the closure, and a change needs no redraw.
  const isShown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more in development; without this line the form would count as closed from the start
    // and a submit would stop at its first isMounted test.
    isShown.current = true;
    return () => {
      // Covers the ways the view can go away without closeWith, so a waiting save still learns
      // that it is gone.
      isShown.current = false;
    };
  }, []);
  // The typed texts and chosen receipts live in this controller, so it has to remain the same one
  // across redraws; a new one for each render would throw the user's input away.
  const controller = useOwned(() => {
    const service = new ExpenseService();
    // Marks the view as gone at once instead of waiting for the unmount. The cross stays enabled
    // during a save: pressed while the duplicate check runs, it makes the controller stop when the
    // check returns, with nothing sent. An update already under way is not taken back.
    const closeWith = (saved?: true) => {
      isShown.current = false;
      close(saved);
    };
    // Puts closeWith on the controller object, so the buttons below close by the same route as a
    // successful save.
    return Object.assign(
      new EditExpenseController(
        expense,
        {
          expenses: registry.get(ExpenseProvider),
          categories,
          // Reads the stored user when the duplicate question is about to be asked, not when the
          // dialog opens.
          currentUser: () => HiveStorageService.getCurrentUser(),
          check: (...args) => service.checkExpense(...args),
        },
        {
          isMounted: () => isShown.current,
          // Adds the navigator the question is shown on, which the controller knows nothing about.
          confirmNotDuplicate: (check, isAdmin) => confirmNotDuplicate(navigator, check, isAdmin),
          close: closeWith,
        },
      ),
      { closeWith },
    );
  });
  // Redraws the form on each notification; the errors, saving flag and date below are then read
  // afresh.
  useNotifier(controller);
  const errors = controller.errors;
  const isSaving = controller.isSaving;
  const date = controller.date;
  // The current time is taken when the picker opens. It is the last date allowed, so an expense
  // cannot be moved into the future through the picker, and it is the starting point when no date
  // is set.
  const pickDate = async () => {
    const now = DateTime.now();
    const chosen = await showDatePicker(navigator, {
      title: 'Expense Date',
      initialDate: date ?? now,
      firstDate: DateTime.local(2020, 1, 1),
      lastDate: now,
    });
    // Null means the picker was left without a choice, and the earlier date stays.
    if (chosen !== null) controller.setDate(chosen);
  };
  // Asked for on every render, so choosing another branch, which notifies, also changes the
  // suggestions.
  const offered = controller.offeredCategories;
  return (
    // The dialog's paper shrinks to its content, so the form sets the width: 600 at most, less the margins.
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '90dvh',
        width: 'min(600px, calc(100vw - 64px))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <EditIcon sx={{ color: AppColors.brandGreen }} />
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 700 }}>
          Edit Expense
        </Box>
        <IconButton aria-label="Close" onClick={() => controller.closeWith()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <BranchSelectorCardWidget
          selectedBranchId={controller.branchId}
          onChange={(branchId) => controller.setBranch(branchId)}
        />
        <Autocomplete<ExpenseCategoryModel, false, false, true>
          freeSolo
          options={offered}
          getOptionLabel={(option) => (typeof option === 'string' ? option : option.name)}
          getOptionKey={(option) => (typeof option === 'string' ? option : option.id)}
          inputValue={controller.category.text}
          onInputChange={(_event, value) => (controller.category.text = value)}
          onChange={(_event, value) => {
            // With free typing allowed, the value can also be a plain string (Enter on typed text)
            // or null (field cleared). Neither is a pick; their text reaches the controller
            // through onInputChange alone.
            if (value !== null && typeof value !== 'string') controller.pickCategory(value);
          }}
          renderInput={(params) => (
            <TextField
              {...params}
              label="Category"
              error={errors.category !== null}
              helperText={errors.category ?? undefined}
              slotProps={{
                ...params.slotProps,
                input: {
                  ...params.slotProps.input,
                  startAdornment: (
                    <InputAdornment position="start">
                      <CategoryIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
        />
        <Field
          label="Description"
          icon={<DescriptionIcon />}
          value={controller.description.text}
          onChange={(value) => (controller.description.text = value)}
          error={errors.description}
          lines={3}
        />
        <Field
          label="Amount"
          icon={<PaymentsIcon />}
          value={controller.amount.text}
          onChange={(value) => (controller.amount.text = value)}
          error={errors.amount}
          inputMode="decimal"
        />
        <ButtonBase
          aria-label="Expense Date"
          onClick={() => void pickDate()}
          sx={{
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 1.5,
            py: 1.75,
            borderRadius: '4px',
            border: `1px solid ${AppColors.grey300}`,
          }}
        >
          <CalendarTodayIcon sx={{ color: AppColors.secondaryText }} />
          <Box sx={{ textAlign: 'left' }}>
            <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>Expense Date</Box>
            <Box sx={{ fontSize: 15, color: date === null ? AppColors.grey400 : undefined }}>
              {date === null ? 'Select date' : dateText(date)}
            </Box>
          </Box>
        </ButtonBase>
        {!controller.isWage && (
          <>
            <Field
              label="Seller (optional)"
              icon={<StoreIcon />}
              value={controller.seller.text}
              onChange={(value) => (controller.seller.text = value)}
              error={errors.seller}
            />
            <Field
              label="Invoice number (optional)"
              icon={<TagIcon />}
              value={controller.invoiceNumber.text}
              onChange={(value) => (controller.invoiceNumber.text = value)}
              error={null}
            />
          </>
        )}
        <ProofAttachmentPicker
          files={controller.newFiles}
          onFilesChanged={(files) => controller.setNewFiles(files)}
          urls={controller.keptReceipts}
          onUrlsChanged={(urls) => controller.setKeptReceipts(urls)}
          title="Receipt"
          addLabel="Add a photo or PDF"
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          px: 2,
          py: 1.5,
          borderTop: `1px solid ${AppColors.grey200}`,
        }}
      >
        <Button fullWidth variant="outlined" disabled={isSaving} onClick={() => controller.closeWith()}>
          Cancel
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={isSaving}
          aria-label="Update"
          onClick={() => void controller.submit()}
        >
          {isSaving ? <CircularProgress size={20} aria-label="Saving" /> : 'Update'}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the edit dialog for the expense; true once the change was saved. */
export async function showEditExpenseDialog(presenter: OverlayPresenter, expense: Expense): Promise<boolean> {
  // The type argument allows true as the only result, so leaving without a save has no value of
  // its own.
  const saved = await showDialog<true>(presenter, (close) => (
    <EditExpenseView expense={expense} close={close} />
  ));
  // Turns any result other than true into false, so the caller need not tell the ways of leaving
  // apart.
  return saved === true;
}
