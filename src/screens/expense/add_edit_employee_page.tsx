/*
 * Edits an employee as a local draft and hands it to EmployeeProvider only when the user saves.
 * The draft is filled from the employee prop on the first render, so a later change of that prop
 * does not overwrite what was typed. The base salary lives in a TextEditingController shared with
 * the amount field and the rest in component state, and the monthly total is worked out from both
 * on each render. Saving validates, converts the texts to values, adds or updates, and on success
 * pops the page with true.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { Employee } from '../../core/models/expenses/employee';
import { replaced } from '../../core/models/record_class';
import { EmployeeProvider } from '../../core/providers/expenses/employee_provider';
import { UserManagementProvider } from '../../core/providers/organisation/user_management_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppAmountTextField } from '../../widgets/app_amount_text_field';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { PurchaseBillInputCard, PurchaseBillSectionLabel } from '../../widgets/purchase_bill_input_card';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useOwned } from '../../widgets/use_owned';
import {
  allowanceComponents,
  allowanceDraft,
  baseSalaryError,
  draftValue,
  monthlyTotal,
  type AllowanceDraft,
} from './employee_editor_rules';
import { ExpenseSaveBar } from './widgets/expense_page_parts';

/**
 * Stands in for "no branch" in the select and in branchId; save and the currency lookup turn it
 * back into null.
 */
const ANY_BRANCH = '';

/** Adds an employee, or edits one: name, base salary, allowances, phone and branch. */
export function AddEditEmployeePage({ employee = null }: { readonly employee?: Employee | null }): ReactNode {
  const employees = useProvider(EmployeeProvider);
  const team = useProvider(UserManagementProvider);
  const navigator = useNavigator();
  // Picks the wording and the autofocus; save tests employee itself to choose between adding and
  // updating.
  const isEditing = employee !== null;
  // Prefills with two decimals, so 1500 opens as "1500.00". A salary of zero or less opens blank,
  // which lets the hint show instead of "0.00".
  const base = useOwned(
    () =>
      new TextEditingController(
        employee !== null && employee.monthlySalary > 0 ? employee.monthlySalary.toFixed(2) : '',
      ),
  );
  // The return value is not needed, but the subscription is: without it, typing a salary would not
  // redraw the page and the monthly total would lag behind.
  useNotifier(base);
  const [name, setName] = useState(employee?.name ?? '');
  const [phone, setPhone] = useState(employee?.phone ?? '');
  // Keeps the saved id even when that branch is no longer active, so saving an untouched form does
  // not drop the branch.
  const [branchId, setBranchId] = useState(employee?.branchId ?? ANY_BRANCH);
  // Allowances are held as editable text while the page is open, so half-typed amounts can exist;
  // save converts them back. The initialiser function runs on the first render only.
  const [rows, setRows] = useState<AllowanceDraft[]>(() =>
    (employee?.allowances ?? []).map((allowance) => allowanceDraft(allowance.label, allowance.amount)),
  );
  // Rewritten on each save attempt and not while typing, so a message stays until the next press
  // of the save button.
  const [errors, setErrors] = useState<{ name: string | null; base: string | null }>({
    name: null,
    base: null,
  });
  const [isSaving, setIsSaving] = useState(false);
  // Lets save find out, after its await, whether the page is still mounted.
  const isShown = useRef(true);
  useEffect(() => {
    // Set again on setup because React's StrictMode runs the cleanup and then the effect once more
    // in development. With the cleanup alone the ref would stay false, and save would return
    // without popping the page.
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  // Follows the branch picked in the form rather than the saved one. Changing the branch swaps the
  // symbol beside the allowances and the total; the amounts themselves are not converted.
  const symbol = HiveBranchStorageService.getCurrencySymbol(branchId === ANY_BRANCH ? null : branchId);
  const activeBranches = team.branches.filter((branch) => branch.isActive);
  // False both for "any branch" and for a saved branch that is inactive. In the second case the
  // select is given ANY_BRANCH, since a value without a matching option is not valid for it, while
  // branchId still holds the real id.
  const listsChosen = activeBranches.some((branch) => branch.id === branchId);
  // Changes one row by position and leaves the others as they are: setRow(1, { amount: '50' })
  // alters the second row's amount and keeps its label. Rows carry no id, so the index is their
  // identity here and in the list keys; the inputs take their text from rows, so removing one
  // shifts the rest correctly.
  const setRow = (index: number, change: Partial<AllowanceDraft>) =>
    setRows(rows.map((row, at) => (at === index ? { ...row, ...change } : row)));

  // Runs validation first, then the provider call, then the exit. Nothing reaches the provider
  // while either check fails, and a save that did not succeed leaves the page open with the draft
  // untouched.
  const save = async () => {
    const nameError = name.trim() === '' ? 'Please enter a name' : null;
    const baseError = baseSalaryError(base.text);
    // Set before the early return, so both messages appear at once and a message for a corrected
    // field disappears on this attempt.
    setErrors({ name: nameError, base: baseError });
    // The isSaving test drops a second press while the first call is pending, which could
    // otherwise add the same employee twice.
    if (nameError !== null || baseError !== null || isSaving) return;
    setIsSaving(true);
    const chosen = branchId === ANY_BRANCH ? null : branchId;
    // Searches all branches, not just the active ones, so an employee left on an inactive branch
    // still gets that branch's current name. It is null when no branch is chosen or the id is not
    // in the list.
    const listedName =
      chosen === null ? null : (team.branches.find((branch) => branch.id === chosen)?.name ?? null);
    // A blank phone is stored as null, so "no phone" has one form.
    const trimmedPhone = phone.trim() === '' ? null : phone.trim();
    // Read only after baseSalaryError has accepted the same text.
    const salary = draftValue(base.text);
    const components = allowanceComponents(rows);
    // Brings two kinds of answer to one flag: adding reports success by a non-null result,
    // updating by the boolean it returns.
    let isDone: boolean;
    if (employee === null) {
      isDone =
        (await employees.addEmployee({
          name: name.trim(),
          monthlySalary: salary,
          allowances: components,
          branchId: chosen,
          branchName: listedName,
          phone: trimmedPhone,
        })) !== null;
    } else {
      // Fallback for a branch missing from the team list, used only if the branch did not change.
      // Saved on "b1" as "North" with "b1" not listed, the employee keeps "North"; moved to "b2",
      // the name comes from the list or is null, so "North" is never paired with the wrong id.
      const kept = chosen === employee.branchId ? employee.branchName : null;
      // Starts from the existing employee and names just the fields this form edits.
      isDone = await employees.updateEmployee(
        replaced(employee, {
          name: name.trim(),
          monthlySalary: salary,
          allowances: components,
          phone: trimmedPhone,
          branchId: chosen,
          branchName: chosen === null ? null : (listedName ?? kept),
        }),
      );
    }
    // If the user left during the save, the provider call has still run, but a pop now could
    // remove whichever screen is on top instead of this one.
    if (!isShown.current) return;
    // Reached on success and failure alike, so the save bar can be pressed again if the page stays
    // open.
    setIsSaving(false);
    // The true result tells the opener that something was saved.
    if (isDone) navigator.pop(true);
  };

  // The salary message is drawn as its own alert under the card, since the amount field is given
  // no error text, while the name shows its message through helperText. Allowance rows have no
  // messages of their own. The total reflects the unsaved draft, not the stored employee.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.pageBackground,
      }}
    >
      <AppAppBar title={isEditing ? 'Edit Employee' : 'Add Employee'} showBack />
      <Box sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto', px: 2, pb: 3 }}>
        <PurchaseBillSectionLabel label="Name" />
        <PurchaseBillInputCard>
          <TextField
            fullWidth
            autoFocus={!isEditing}
            value={name}
            placeholder="Who is this?"
            onChange={(event) => setName(event.target.value)}
            error={errors.name !== null}
            helperText={errors.name ?? undefined}
            slotProps={{ htmlInput: { 'aria-label': 'Name', autoCapitalize: 'words' } }}
          />
        </PurchaseBillInputCard>
        <PurchaseBillSectionLabel label="Base salary" />
        <PurchaseBillInputCard>
          <AppAmountTextField
            controller={base}
            allowDecimal
            label={undefined}
            hintText="Monthly, before allowances"
          />
        </PurchaseBillInputCard>
        {errors.base !== null && (
          <Box role="alert" sx={{ color: '#D32F2F', fontSize: 12, mt: 0.5, ml: 1.5 }}>
            {errors.base}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <PurchaseBillSectionLabel label="Allowances" />
          </Box>
          <Button
            size="small"
            startIcon={<AddIcon />}
            onClick={() => setRows([...rows, allowanceDraft()])}
            sx={{ textTransform: 'none', mt: 1 }}
          >
            Add
          </Button>
        </Box>
        {rows.length === 0 ? (
          <AppTextWidget
            text="Anything paid on top of the base every month — food, transport, and so on."
            fontSize={13}
            color={AppColors.secondaryText}
          />
        ) : (
          <Box
            component="ul"
            aria-label="Allowances"
            sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {rows.map((row, index) => (
              <Box component="li" key={index} sx={{ listStyle: 'none' }}>
                <PurchaseBillInputCard>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
                    <TextField
                      size="small"
                      sx={{ flex: 1 }}
                      value={row.label}
                      placeholder="Food allowance"
                      onChange={(event) => setRow(index, { label: event.target.value })}
                      slotProps={{
                        htmlInput: {
                          'aria-label': `Allowance ${index + 1} label`,
                          autoCapitalize: 'sentences',
                        },
                      }}
                    />
                    <TextField
                      size="small"
                      sx={{ flex: 1 }}
                      value={row.amount}
                      placeholder="0.00"
                      onChange={(event) => setRow(index, { amount: event.target.value })}
                      slotProps={{
                        htmlInput: {
                          'aria-label': `Allowance ${index + 1} amount`,
                          inputMode: 'decimal',
                          style: { textAlign: 'end' },
                        },
                        input: {
                          startAdornment: <Box component="span" sx={{ mr: 0.5 }}>{`${symbol} `}</Box>,
                        },
                      }}
                    />
                    <Tooltip title="Remove">
                      <IconButton
                        aria-label="Remove"
                        onClick={() => setRows(rows.filter((_, at) => at !== index))}
                      >
                        <CloseIcon fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  </Box>
                </PurchaseBillInputCard>
              </Box>
            ))}
          </Box>
        )}
        <Box
          aria-label="Per month"
          sx={{
            display: 'flex',
            alignItems: 'center',
            mt: 2,
            px: 2,
            py: 1.5,
            borderRadius: '12px',
            bgcolor: withOpacity(AppColors.brandGreen, 0.1),
          }}
        >
          <Box sx={{ flex: 1 }}>
            <AppTextWidget text="Per month" fontWeight={600} fontSize={14} />
          </Box>
          <AppTextWidget
            text={`${symbol} ${monthlyTotal(base.text, rows).toFixed(2)}`}
            fontWeight={700}
            fontSize={15}
          />
        </Box>
        <PurchaseBillSectionLabel label="Phone (optional)" />
        <PurchaseBillInputCard>
          <TextField
            fullWidth
            value={phone}
            placeholder="Contact number"
            onChange={(event) => setPhone(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Phone (optional)', inputMode: 'tel' } }}
          />
        </PurchaseBillInputCard>
        <PurchaseBillSectionLabel label="Branch" />
        <PurchaseBillInputCard>
          <TextField
            select
            fullWidth
            value={branchId === ANY_BRANCH || listsChosen ? branchId : ANY_BRANCH}
            onChange={(event) => setBranchId(event.target.value)}
            slotProps={{
              select: {
                displayEmpty: true,
                // Tells the two uses of ANY_BRANCH apart. Take a saved branch "b7" that is
                // inactive: the select's value is ANY_BRANCH but branchId is "b7", so the saved
                // branch name is shown, or "Branch" if there is none. Once branchId is ANY_BRANCH
                // as well, the label reads "Any branch". An active branch is shown by its current
                // name from the list.
                renderValue: (id) =>
                  id === ANY_BRANCH
                    ? branchId === ANY_BRANCH
                      ? 'Any branch'
                      : (employee?.branchName ?? 'Branch')
                    : (activeBranches.find((branch) => branch.id === id)?.name ?? ''),
                inputProps: { 'aria-label': 'Branch' },
              },
            }}
          >
            {/* Shown as the value while the employee's branch is inactive, so the select sees no change. */}
            <MenuItem value={ANY_BRANCH} onClick={() => setBranchId(ANY_BRANCH)}>
              Any branch
            </MenuItem>
            {activeBranches.map((branch) => (
              <MenuItem key={branch.id} value={branch.id}>
                {branch.name}
              </MenuItem>
            ))}
          </TextField>
        </PurchaseBillInputCard>
      </Box>
      <ExpenseSaveBar
        label={isEditing ? 'Save Changes' : 'Add Employee'}
        isBusy={isSaving}
        onPress={() => void save()}
      />
    </Box>
  );
}
