/*
 * Renders the form that records one expense and wires it to an `AddExpenseController`, which holds
 * the field values, errors and busy flags shown here. The main component builds that controller
 * from providers, cached storage and dialog callbacks, subscribes to it and opens it in an effect.
 * From then on taps and typing call the controller, and its notifications bring the new values
 * back through a fresh render. The small components above it keep no state: they draw headers,
 * choice tiles, the date row, text inputs and error lines from what they are given.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DescriptionIcon from '@mui/icons-material/Description';
import EventIcon from '@mui/icons-material/Event';
import PlaceIcon from '@mui/icons-material/Place';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import type { ExpenseCategoryModel } from '../../core/models/expenses/expense_category_model';
import type { FundingSource } from '../../core/models/expenses/expense';
import { EmployeeProvider } from '../../core/providers/expenses/employee_provider';
import { ExpenseCategoryProvider } from '../../core/providers/expenses/expense_category_provider';
import { ExpenseProvider } from '../../core/providers/expenses/expense_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { UserManagementProvider } from '../../core/providers/organisation/user_management_provider';
import { useNotifier, useProvider, useProviderRegistry } from '../../core/providers/use_provider';
import { AuthUtils } from '../../core/services/accounts/auth_utils';
import { ExpenseService } from '../../core/services/expenses/expense_service';
import { ReceiptReadingService } from '../../core/services/expenses/receipt_reading_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { MONTH_NAMES } from '../../base/calendar_names';
import { AppAmountTextField } from '../../widgets/app_amount_text_field';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { BranchSelectorCardWidget } from '../../widgets/branch_selector_card_widget';
import { showDatePicker } from '../../widgets/date_picker_dialog';
import { KeyboardDismissOnTap } from '../../widgets/keyboard_dismiss_on_tap';
import { showDialog } from '../../widgets/navigation/dialogs';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { ProofAttachmentPicker } from '../../widgets/proof_attachment_picker';
import { PurchaseBillInputCard, PurchaseBillSectionLabel } from '../../widgets/purchase_bill_input_card';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { confirmNotDuplicate } from '../expenses/widgets/expense_duplicate_dialog';
import { AddExpenseController, dayBefore, dayOf } from './add_expense_controller';
import { submitLabel } from './add_expense_rules';
import { ExpenseCategoryPicker } from './widgets/expense_category_picker';
import { ExpenseEmployeeField } from './widgets/expense_employee_field';

const ACCENT = AppColors.brandGreen;
/**
 * Monday must stay first: `longDate` reads this list at `weekday - 1`, so weekday 1 gives Monday
 * and 7 gives Sunday.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * The earliest day the picker offers. `receiptFill` applies the same limit to a date read from a
 * receipt, a year of 2020 or later, so the two belong together when either changes.
 */
const FIRST_DAY = DateTime.local(2020, 1, 1);

/** "EEEE, d MMMM yyyy". */
export function longDate(date: DateTime): string {
  // Weekday and month count from 1 while the lists count from 0, hence each `- 1`. The first day
  // of 2020 comes out as "Wednesday, 1 January 2020".
  return `${WEEKDAYS[date.weekday - 1] ?? ''}, ${date.day} ${MONTH_NAMES[date.month - 1] ?? ''} ${date.year}`;
}

/** "d MMM". */
export function shortDate(date: DateTime): string {
  // The month's name is cut to its first three characters, so 5 September becomes "5 Sep". The
  // year is left out; `DateChoice` prints the full date beneath its tiles.
  return `${date.day} ${(MONTH_NAMES[date.month - 1] ?? '').slice(0, 3)}`;
}

/**
 * Keyed by `FundingSource`, so a source added to that type without an icon here fails to compile.
 */
const FUNDING_ICONS: Record<FundingSource, ReactNode> = {
  SAVINGS: <SavingsIcon />,
  PETTY_CASH: <AccountBalanceWalletIcon />,
  INVESTMENT: <TrendingUpIcon />,
};

/**
 * A heading row: icon, upper-cased title, then a thin line that stretches over the free width and
 * so pushes the note, if there is one, to the far edge.
 */
function SectionHeader(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly note?: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 0.5, color: ACCENT }}>
      {props.icon}
      <AppTextWidget
        text={props.title.toUpperCase()}
        fontSize={12}
        fontWeight={700}
        color={ACCENT}
        component="h2"
      />
      <Box sx={{ flex: 1, height: '1px', bgcolor: AppColors.grey300 }} />
      {props.note !== undefined && (
        <AppTextWidget text={props.note} fontSize={12} color={AppColors.secondaryText} />
      )}
    </Box>
  );
}

/**
 * One option of a radio group, used for the dates and for the funding sources. `ButtonBase`
 * renders a plain button, so `role` and `aria-checked` are what announce it as a radio; the
 * surrounding box supplies the group and its name. The tile does not remember a choice: a tap only
 * calls `onTap`, and the tile lights up once the parent renders it with `isSelected` true.
 */
function ChoiceTile(props: {
  /**
   * Left out for "Today" and "Yesterday", which then show their label alone.
   */
  readonly icon?: ReactNode;
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const { isSelected } = props;
  return (
    <ButtonBase
      role="radio"
      aria-checked={isSelected}
      aria-label={props.label}
      onClick={props.onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        py: 1.25,
        px: 0.5,
        gap: 0.5,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '12px',
        color: isSelected ? ACCENT : AppColors.secondaryText,
        bgcolor: isSelected ? withOpacity(ACCENT, 0.1) : AppColors.white,
        border: `${isSelected ? 2 : 1}px solid ${isSelected ? ACCENT : AppColors.grey300}`,
      }}
    >
      {props.icon}
      <Box component="span" sx={{ fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap' }}>
        {props.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Offers today, yesterday or a picked day, and works out which tile is lit from the controller's
 * date alone. If today is 10 March, a date of 10 March lights "Today" and 9 March lights
 * "Yesterday", while 4 March lights the third tile, whose label then changes from "Pick date" to
 * "4 Mar".
 */
function DateChoice({ controller }: { readonly controller: AddExpenseController }): ReactNode {
  const navigator = useNavigator();
  const date = controller.expenseDate;
  // Worked out again on each render, so a form left open past midnight moves to the new day the
  // next time it renders.
  const today = dayOf(DateTime.now());
  const yesterday = dayBefore(today);
  // `isAtSameMomentAs` compares exact moments, not calendar days. The controller's date must
  // therefore be reduced to a day in the same way as `today`; with a different time of day it
  // would match neither tile and light the third.
  const isToday = date.isAtSameMomentAs(today);
  const isYesterday = date.isAtSameMomentAs(yesterday);
  // Opens the date dialog on the current choice, bounded by `FIRST_DAY` and today, so a future day
  // is outside the range it is given.
  const pick = async () => {
    const chosen = await showDatePicker(navigator, {
      title: 'Expense date',
      initialDate: date,
      firstDate: FIRST_DAY,
      lastDate: today,
    });
    // A null result leaves the controller's date as it was.
    if (chosen !== null) controller.setExpenseDate(chosen);
  };
  return (
    <Box>
      <Box role="radiogroup" aria-label="Date" sx={{ display: 'flex', gap: 1 }}>
        <ChoiceTile label="Today" isSelected={isToday} onTap={() => controller.chooseToday()} />
        <ChoiceTile label="Yesterday" isSelected={isYesterday} onTap={() => controller.chooseYesterday()} />
        <ChoiceTile
          icon={<EventIcon fontSize="small" />}
          label={isToday || isYesterday ? 'Pick date' : shortDate(date)}
          isSelected={!isToday && !isYesterday}
          onTap={() => void pick()}
        />
      </Box>
      <Box sx={{ mt: 0.75 }}>
        <AppTextWidget text={longDate(date)} fontSize={13} color={AppColors.secondaryText} />
      </Box>
    </Box>
  );
}

/**
 * An error line for an input that is not given its message directly; in this form it serves the
 * amount. `role="alert"` lets screen readers announce the text when it appears, and null draws
 * nothing.
 */
function FieldError({ text }: { readonly text: string | null }): ReactNode {
  if (text === null) return null;
  return (
    <Box role="alert" sx={{ color: '#D32F2F', fontSize: 12, mt: 0.5, ml: 1.5 }}>
      {text}
    </Box>
  );
}

/**
 * A controlled input: it shows `value` and nothing else, so `onChange` has to store the new text
 * and lead to a render, or typing would not appear. In this form the text lives in the
 * controller's fields.
 */
function PlainField(props: {
  /**
   * Not drawn here: it becomes the input's `aria-label`, while the visible caption is the
   * `PurchaseBillSectionLabel` placed above the field.
   */
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Null and undefined both mean no error, because the check below is `!= null`. An empty string
   * would still mark the field as wrong, with no text to explain it.
   */
  readonly error?: string | null;
  /**
   * When given, it is both the minimum and the maximum number of rows, so the box keeps its height
   * and longer text scrolls inside. When left out, the input has a single line.
   */
  readonly lines?: number;
}): ReactNode {
  return (
    <PurchaseBillInputCard>
      <TextField
        fullWidth
        value={props.value}
        placeholder={props.hint}
        onChange={(event) => props.onChange(event.target.value)}
        multiline={props.lines !== undefined}
        minRows={props.lines}
        maxRows={props.lines}
        error={props.error != null}
        helperText={props.error ?? undefined}
        slotProps={{ htmlInput: { 'aria-label': props.label } }}
      />
    </PurchaseBillInputCard>
  );
}

/**
 * Asks whether to record a further payment for a month that already has one. It only reports the
 * answer through `close`. `pre-line` keeps the blank line that `alreadyPaidText` puts before its
 * question; by default HTML would collapse it into a space.
 */
function AlreadyPaidDialog({
  text,
  close,
}: {
  readonly text: string;
  /**
   * The answer is optional; the caller tests for `=== true`, so closing without one counts as a
   * refusal.
   */
  readonly close: (answer?: boolean) => void;
}): ReactNode {
  return (
    <>
      <DialogTitle>Already paid this month?</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)}>Add anyway</Button>
      </DialogActions>
    </>
  );
}

/** Props of `AddExpenseTabWidget`. */
export interface AddExpenseTabWidgetProps {
  /** Given from a category's screen: the form starts in it and a save closes that screen. */
  readonly initialCategory?: ExpenseCategoryModel | null;
  /**
   * The branch handed to the controller to start from; undefined is turned into null on the way.
   */
  readonly initialBranchId?: string | null;
}

/**
 * Shared by all forms in the running app. It is created at the first receipt reading, by the `??=`
 * in `readReceipt` below, and kept afterwards, so a form that never reads a receipt does not build
 * it.
 */
let receiptReader: ReceiptReadingService | null = null;

/** The form that records one expense. */
export function AddExpenseTabWidget(props: AddExpenseTabWidgetProps): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const categories = useProvider(ExpenseCategoryProvider);
  // The return values of this call and the next go unused: they are made so that the form renders
  // again when employees or users change, while the controller takes the same providers from the
  // registry.
  useProvider(EmployeeProvider);
  useProvider(UserManagementProvider);
  // The controller outlives single renders, which is what keeps typed text, attachments and errors
  // in place. It takes the props of the render in which this factory runs, so a later change of
  // `initialCategory` or `initialBranchId` does not reach a controller that already exists.
  const controller = useOwned(() => {
    const service = new ExpenseService();
    return new AddExpenseController(
      {
        categories,
        employees: registry.get(EmployeeProvider),
        expenses: registry.get(ExpenseProvider),
        team: registry.get(UserManagementProvider),
        // Passed as a function so that each call reads the branch selected at that moment, not the
        // one selected when the controller was built.
        appBranchId: () => registry.get(BranchProvider).selectedBranchId,
        currentUser: () => HiveStorageService.getCurrentUser(),
        validateUser: () => AuthUtils.validateAndGetUser(),
        cachedBranches: (companyId) => HiveBranchStorageService.getBranchesByCompany(companyId),
        cachedBranch: (branchId) => HiveBranchStorageService.getBranch(branchId),
        currencySymbol: (branchId) => HiveBranchStorageService.getCurrencySymbol(branchId),
        check: (...args) => service.checkExpense(...args),
        readReceipt: (photos) => (receiptReader ??= new ReceiptReadingService()).read(photos),
      },
      {
        // Also a function, because the answer can change during an awaited step: the user may have
        // left the screen before a reading or a save finishes.
        isMounted: () => context.isMounted,
        confirmNotDuplicate: (check, isAdmin) => confirmNotDuplicate(context.navigator, check, isAdmin),
        // Only an explicit `true` counts as consent. Cancel gives false, and a dialog that ends
        // without an answer is turned into false by the comparison.
        confirmAlreadyPaid: async (text) =>
          (await showDialog<boolean>(context.navigator, (close) => (
            <AlreadyPaidDialog text={text} close={close} />
          ))) === true,
        // Pops the page with `true` as its result, so the screen that opened it can tell this from
        // leaving without a result.
        close: () => context.navigator.pop(true),
      },
      props.initialCategory ?? null,
      props.initialBranchId ?? null,
    );
  });
  // The fields show the controller's text, so its changes must lead to a render here; without this
  // subscription the form would stay at its first values.
  useNotifier(controller);
  // Effects run after the first render, so the form is drawn once before `open` has done its work
  // and must cope with a branch that is still null. `void` discards the promise, so nothing here
  // waits for `open` or handles its failure.
  useEffect(() => {
    void controller.open();
  }, [controller]);
  const branchId = controller.branchId;
  const category = controller.category;
  // Categories are listed per branch, so there are none to offer until one is chosen; the form
  // then shows a hint in place of the picker.
  const branchCategories = branchId === null ? [] : categories.forBranch(branchId);
  // Matches by id, so a category object from another screen still equals its entry in the list. No
  // category counts as listed, as there is nothing to correct. If category 7 is chosen and the
  // branch changes to one that offers only 3 and 9, this turns false and the effect below calls
  // the controller.
  const isCategoryListed = category === null || branchCategories.some((entry) => entry.id === category.id);
  // The branch is a dependency too: a category kept while no branch was chosen is checked once one is.
  useEffect(() => {
    // Called from an effect because it may change the controller, which must not happen during
    // rendering. Without a branch the list is empty, so a category given at the start counts as
    // unlisted and this runs then too; `keepCategoryValid` has to allow for a null branch.
    if (!isCategoryListed) controller.keepCategoryValid();
  }, [controller, isCategoryListed, branchId]);
  // Keeps the same function from render to render while the controller stays the same, so the
  // branch selector does not see a changed `onChange` each time.
  const setBranch = useCallback((id: string) => controller.setBranch(id), [controller]);
  // This one flag reshapes the form: for a wage the receipt is marked optional, the seller and
  // invoice number fields disappear, and the employee field with its salary month and extras
  // appears.
  const isWage = controller.isWage;
  const errors = controller.errors;
  const symbol = controller.currencySymbol;
  // Two details in the tree are easy to miss. The box around the amount captures focus, so
  // `markAmountEdited` runs as soon as the user enters the field, before anything is typed. The
  // save button's label is rebuilt from the amount text on each render: with "1250" and the symbol
  // "$" it reads "Add Expense · $ 1,250" in a US locale, while an empty text or 0 leaves "Add
  // Expense". While the controller is busy, a spinner takes the label's place.
  return (
    <KeyboardDismissOnTap>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Box sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto', px: 2, pb: 3 }}>
          <SectionHeader
            icon={<ReceiptLongIcon fontSize="small" />}
            title="Receipt"
            note={isWage ? 'Optional' : 'Required'}
          />
          <ProofAttachmentPicker
            files={controller.attachments}
            onFilesChanged={(files) => controller.setAttachments(files)}
            urls={[]}
            title="Bill or receipt"
            addLabel="Add a photo or PDF"
          />
          {controller.canReadReceipt && (
            <Box sx={{ mt: 1 }}>
              <Button
                variant="outlined"
                disabled={controller.isBusy}
                startIcon={controller.isReading ? <CircularProgress size={16} /> : <AutoAwesomeIcon />}
                onClick={() => void controller.readReceipt()}
                sx={{ textTransform: 'none', borderRadius: '10px' }}
              >
                {controller.isReading ? 'Reading…' : 'Read receipt'}
              </Button>
              <Box sx={{ mt: 0.5 }}>
                <AppTextWidget
                  text="Fills in the amount, date, seller and invoice number."
                  fontSize={12}
                  color={AppColors.secondaryText}
                />
              </Box>
            </Box>
          )}
          {!isWage && (
            <>
              <PurchaseBillSectionLabel label="Seller (optional)" />
              <PlainField
                label="Seller (optional)"
                hint="Name on the bill"
                value={controller.seller.text}
                onChange={(value) => (controller.seller.text = value)}
                error={errors.seller}
              />
              <PurchaseBillSectionLabel label="Invoice number (optional)" />
              <PlainField
                label="Invoice number (optional)"
                hint="Stops the same bill being added twice"
                value={controller.invoiceNumber.text}
                onChange={(value) => (controller.invoiceNumber.text = value)}
              />
            </>
          )}
          <SectionHeader icon={<PlaceIcon fontSize="small" />} title="Where & When" />
          <PurchaseBillSectionLabel label="Branch" />
          <BranchSelectorCardWidget selectedBranchId={branchId} onChange={setBranch} />
          <PurchaseBillSectionLabel label="Date" />
          <DateChoice controller={controller} />
          <SectionHeader icon={<AttachMoneyIcon fontSize="small" />} title="Money" />
          <PurchaseBillSectionLabel label="Amount" />
          <Box onFocusCapture={() => controller.markAmountEdited()}>
            <PurchaseBillInputCard>
              <AppAmountTextField
                controller={controller.amount}
                allowDecimal
                hintText="Amount"
                prefixText={`${symbol} `}
              />
            </PurchaseBillInputCard>
            <FieldError text={errors.amount} />
          </Box>
          <PurchaseBillSectionLabel label="Paid From" />
          <Box role="radiogroup" aria-label="Paid From" sx={{ display: 'flex', gap: 1 }}>
            {controller.fundingOptions.map((option) => (
              <ChoiceTile
                key={option.code}
                icon={FUNDING_ICONS[option.code]}
                label={option.label}
                isSelected={controller.fundingSource === option.code}
                onTap={() => controller.setFundingSource(option.code)}
              />
            ))}
          </Box>
          <SectionHeader icon={<DescriptionIcon fontSize="small" />} title="Details" />
          <PurchaseBillSectionLabel label="Category" />
          {branchId === null ? (
            <AppTextWidget
              text="Select a branch first to see categories"
              fontSize={13}
              color={AppColors.secondaryText}
            />
          ) : (
            <ExpenseCategoryPicker
              categories={branchCategories}
              selected={category}
              branchId={branchId}
              accentColor={ACCENT}
              error={errors.category}
              onChanged={(chosen) => controller.chooseCategory(chosen)}
              onCreated={(created) => controller.chooseCategory(created)}
            />
          )}
          {isWage && (
            <ExpenseEmployeeField
              branchId={branchId}
              employee={controller.employee}
              salaryMonth={controller.salaryMonth}
              accentColor={ACCENT}
              currencySymbol={symbol}
              extras={controller.extras}
              error={errors.employee}
              onEmployeeChanged={(employee) => controller.chooseEmployee(employee)}
              onMonthChanged={(month) => controller.chooseSalaryMonth(month)}
              onExtrasChanged={(extras) => controller.setExtras(extras)}
            />
          )}
          <PurchaseBillSectionLabel label="Description" />
          <PlainField
            label="Description"
            hint="Enter expense description"
            value={controller.description.text}
            onChange={(value) => (controller.description.text = value)}
            error={errors.description}
            lines={3}
          />
        </Box>
        <Box
          component="footer"
          sx={{
            position: 'sticky',
            bottom: 0,
            zIndex: 2,
            bgcolor: AppColors.white,
            borderTop: `1px solid ${AppColors.grey200}`,
            px: 2,
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Button
            variant="contained"
            disableElevation
            aria-busy={controller.isBusy || undefined}
            onClick={() => void controller.submit()}
            sx={{
              width: '100%',
              maxWidth: 688,
              height: 52,
              borderRadius: '14px',
              fontWeight: 700,
              textTransform: 'none',
              fontSize: 15,
              bgcolor: ACCENT,
            }}
          >
            {controller.isBusy ? (
              <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Saving" />
            ) : (
              submitLabel(controller.amount.text, symbol)
            )}
          </Button>
        </Box>
      </Box>
    </KeyboardDismissOnTap>
  );
}
