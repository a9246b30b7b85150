/*
 * Draws the wage part of an expense form: who is paid, for which month, and what the amount
 * consists of. The field holds no form values of its own; employee, month and extras come in as
 * props, and changes go out through the three callbacks. The month sheet and the extra dialog each
 * close with a value or with undefined, and undefined leaves everything unchanged. Once an
 * employee is set, the breakdown adds salary, allowances and extras into a total for display.
 */
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import type { Employee } from '../../../core/models/expenses/employee';
import { PayComponent } from '../../../core/models/expenses/pay_component';
import { EmployeeProvider } from '../../../core/providers/expenses/employee_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { SalaryMonth } from '../../../core/utils/salary_month';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDialog, showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { PurchaseBillInputCard, PurchaseBillSectionLabel } from '../../../widgets/purchase_bill_input_card';
import { SheetBody } from '../../../widgets/sheet_parts';
import { amountOf } from '../add_expense_rules';
import { WRITTEN_SPACES_ONE_LINE } from '../../../widgets/written_spaces';

/** The fifteen months a wage can be for: this month first, then the fourteen before it. */
export function salaryMonthChoices(now: DateTime): DateTime[] {
  // The month may run to zero or below and `DateTime.local` carries it into earlier years: in
  // February 2025, two back is month 0, which becomes December 2024. Day 1 is used because a later
  // day, such as the 31st, doesn't exist in every month.
  return Array.from({ length: 15 }, (_, back) => DateTime.local(now.year, now.month - back, 1));
}

/** A drop-down item: the name, then the monthly salary rounded when there is one. */
export function employeeItemText(employee: Employee): string {
  // A salary of 2500.5 is shown as "2501/mo". Without a positive salary the name stands alone, so
  // no "0/mo" appears.
  return employee.monthlySalary > 0
    ? `${employee.name}  ·  ${Math.round(employee.monthlySalary)}/mo`
    : employee.name;
}

/**
 * Always two decimals and no thousands separator: "$" and 1200 give "$ 1200.00".
 */
const money = (symbol: string, amount: number): string => `${symbol} ${amount.toFixed(2)}`;

/**
 * One row of the breakdown. A long label is cut with an ellipsis while the amount keeps its place,
 * and `tabular-nums` gives the digits equal width so that amounts line up from row to row.
 */
function Line(props: {
  readonly label: string;
  readonly value: string;
  readonly color?: string;
  readonly isBold?: boolean;
  /**
   * An optional control after the amount; the extras put their remove button here.
   */
  readonly end?: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 14,
          fontWeight: props.isBold ? 700 : 400,
          color: props.color,
        }}
      >
        {props.label}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 14,
          fontVariantNumeric: 'tabular-nums',
          fontWeight: props.isBold ? 700 : 500,
          color: props.color,
        }}
      >
        {props.value}
      </Box>
      {props.end}
    </Box>
  );
}

/**
 * Keeps its draft as plain text until Add is pressed, so half-typed amounts never reach the form.
 * It closes with a finished component, or with nothing on Cancel.
 */
function ExtraDialog({
  symbol,
  close,
}: {
  readonly symbol: string;
  readonly close: (extra?: PayComponent) => void;
}): ReactNode {
  const [label, setLabel] = useState('');
  const [amount, setAmount] = useState('');
  const add = () => {
    const value = amountOf(amount);
    // Unless the amount is above zero and the label has more than spaces, the dialog stays open
    // with the draft intact. What it closes with thus has a name and a positive amount.
    if (value === null || value <= 0 || label.trim() === '') return;
    close(new PayComponent({ label: label.trim(), amount: value }));
  };
  return (
    <>
      <DialogTitle>Add an extra</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          autoFocus
          label="What is it?"
          placeholder="Bonus, overtime…"
          value={label}
          onChange={(event) => setLabel(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          label="Amount"
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <Box component="span" sx={{ mr: 0.5 }}>{`${symbol} `}</Box> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={add}>Add</Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the parts of the pay without owning them. Adding or removing an extra sends a whole new
 * array to `onExtrasChanged`, and the rows change when the parent passes that array back. Removal
 * goes by position, so of two extras with the same label only the tapped one goes.
 */
function Breakdown(props: {
  readonly employee: Employee;
  readonly extras: readonly PayComponent[];
  readonly accent: string;
  readonly symbol: string;
  readonly onExtrasChanged: (extras: PayComponent[]) => void;
}): ReactNode {
  const navigator = useNavigator();
  const { employee, extras, symbol } = props;
  // Worked out at each render and not stored, so it follows a new employee or a changed extra
  // without a separate update.
  const total = employee.monthlySalary + PayComponent.total(employee.allowances) + PayComponent.total(extras);
  const addExtra = async () => {
    const extra = await showDialog<PayComponent>(navigator, (close) => (
      <ExtraDialog symbol={symbol} close={close} />
    ));
    // Undefined means the dialog was cancelled. Otherwise the extra goes at the end of a copy,
    // which leaves the parent's array untouched.
    if (extra !== undefined) props.onExtrasChanged([...extras, extra]);
  };
  return (
    <Box aria-label="Pay breakdown" role="group" sx={{ mt: 1.5 }}>
      <PurchaseBillInputCard>
        <Box sx={{ px: 2, py: 1.5 }}>
          <AppTextWidget
            text="WHAT THIS IS MADE OF"
            fontSize={11}
            fontWeight={700}
            color={AppColors.secondaryText}
          />
          {employee.monthlySalary > 0 && (
            <Line label="Base salary" value={money(symbol, employee.monthlySalary)} />
          )}
          {employee.allowances.map((allowance, index) => (
            <Line key={`a${index}`} label={allowance.label} value={money(symbol, allowance.amount)} />
          ))}
          {extras.map((extra, index) => (
            <Line
              key={`e${index}`}
              label={extra.label}
              value={money(symbol, extra.amount)}
              color={props.accent}
              end={
                <IconButton
                  size="small"
                  aria-label={`Remove ${extra.label}`}
                  onClick={() => props.onExtrasChanged(extras.filter((_, at) => at !== index))}
                >
                  <RemoveCircleOutlineIcon fontSize="small" />
                </IconButton>
              }
            />
          ))}
          <Button
            size="small"
            startIcon={<AddIcon />}
            onClick={() => void addExtra()}
            sx={{ textTransform: 'none', my: 0.5, color: props.accent }}
          >
            Add bonus or extra
          </Button>
          <Box sx={{ height: '1px', bgcolor: AppColors.grey200, my: 0.5 }} />
          <Line label="Total" value={money(symbol, total)} isBold />
        </Box>
      </PurchaseBillInputCard>
    </Box>
  );
}

/** Props of `ExpenseEmployeeField`. */
export interface ExpenseEmployeeFieldProps {
  /**
   * Decides which employees the drop-down lists; null is passed on to `forBranch` as it is.
   */
  readonly branchId: string | null;
  /**
   * Null shows the "Who is this wage for?" prompt and hides the breakdown.
   */
  readonly employee: Employee | null;
  /**
   * The month the wage covers, which can differ from the month in which it is paid.
   */
  readonly salaryMonth: DateTime;
  readonly accentColor: string;
  readonly currencySymbol: string;
  /**
   * Owned by the parent, and read-only here.
   */
  readonly extras: readonly PayComponent[];
  /**
   * Shown under the drop-down, so it is visible only while there are employees to list.
   */
  readonly error?: string | null;
  readonly onEmployeeChanged: (employee: Employee | null) => void;
  /**
   * Receives the first day of the month picked in the sheet.
   */
  readonly onMonthChanged: (month: DateTime) => void;
  /**
   * Receives the full replacement list, not just the extra that was added or removed.
   */
  readonly onExtrasChanged: (extras: PayComponent[]) => void;
}

/** A wage's employee, the month it is for and what the pay is made of. */
export function ExpenseEmployeeField(props: ExpenseEmployeeFieldProps): ReactNode {
  const employees = useProvider(EmployeeProvider);
  const navigator = useNavigator();
  const listed = employees.forBranch(props.branchId);
  // Months are compared and labelled through this key, so a salary month that falls on another day
  // or is another `DateTime` object can still be matched to a choice.
  const key = SalaryMonth.format(props.salaryMonth);
  const pickMonth = async () => {
    // The sheet closes with the tapped month itself. The choices are built when the sheet is
    // drawn, so they count back from the current month and not from the one already selected.
    const chosen = await showModalBottomSheet<DateTime>(navigator, (close) => (
      <SheetBody maxWidth={600}>
        <Box component="h2" sx={{ m: 0, px: 2, pb: 1, fontSize: 17, fontWeight: 700 }}>
          Which month is this wage for?
        </Box>
        <Box
          component="ul"
          role="listbox"
          aria-label="Months"
          sx={{ m: 0, p: 0, maxHeight: '70dvh', overflowY: 'auto' }}
        >
          {salaryMonthChoices(DateTime.now()).map((month) => {
            const isChosen = SalaryMonth.format(month) === key;
            // Also serves as the React key, which works because fifteen consecutive months can't
            // share a month and year.
            const label = SalaryMonth.label(SalaryMonth.format(month));
            return (
              <Box
                component="li"
                role="option"
                aria-selected={isChosen}
                key={label}
                tabIndex={0}
                onClick={() => close(month)}
                sx={{
                  listStyle: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  px: 2,
                  py: 1.5,
                  cursor: 'pointer',
                  fontWeight: isChosen ? 700 : 400,
                }}
              >
                <Box component="span" sx={{ flex: 1 }}>
                  {label}
                </Box>
                {isChosen && <CheckIcon sx={{ color: props.accentColor }} />}
              </Box>
            );
          })}
        </Box>
      </SheetBody>
    ));
    // A dismissed sheet gives undefined, and the month stays as it was.
    if (chosen !== undefined) props.onMonthChanged(chosen);
  };
  return (
    <Box>
      <PurchaseBillSectionLabel label="Employee" />
      {listed.length > 0 ? (
        <PurchaseBillInputCard>
          <TextField
            select
            fullWidth
            value={props.employee?.id ?? ''}
            error={props.error != null}
            helperText={props.error ?? undefined}
            onChange={(event) => props.onEmployeeChanged(employees.byId(event.target.value))}
            slotProps={{
              select: {
                displayEmpty: true,
                // With `displayEmpty` set, this runs for the empty value too and can draw the
                // prompt. A chosen employee who isn't in this branch's list is shown from the prop
                // instead. The non-null assertion holds because a non-empty id can come only from
                // `props.employee`.
                renderValue: (id) =>
                  id === '' ? (
                    <Box component="span" sx={{ color: AppColors.secondaryText }}>
                      Who is this wage for?
                    </Box>
                  ) : (
                    <Box component="span" sx={WRITTEN_SPACES_ONE_LINE}>
                      {employeeItemText(listed.find((entry) => entry.id === id) ?? props.employee!)}
                    </Box>
                  ),
                inputProps: { 'aria-label': 'Employee' },
              },
            }}
          >
            {listed.map((employee) => (
              <MenuItem key={employee.id} value={employee.id}>
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', ...WRITTEN_SPACES_ONE_LINE }}
                >
                  {employeeItemText(employee)}
                </Box>
              </MenuItem>
            ))}
          </TextField>
        </PurchaseBillInputCard>
      ) : (
        <AppTextWidget
          text={
            employees.isLoading
              ? 'Loading employees…'
              : 'No employees yet — add one from Expense Management to record a wage against them.'
          }
          fontSize={13}
          color={AppColors.secondaryText}
        />
      )}
      <PurchaseBillSectionLabel label="For month" />
      <PurchaseBillInputCard>
        <ButtonBase
          aria-label="For month"
          onClick={() => void pickMonth()}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 2,
            py: 1.75,
            borderRadius: '12px',
          }}
        >
          <CalendarMonthIcon sx={{ color: props.accentColor }} />
          <AppTextWidget text={SalaryMonth.label(key)} fontSize={15} fontWeight={600} />
        </ButtonBase>
      </PurchaseBillInputCard>
      <Box sx={{ mt: 0.5 }}>
        <AppTextWidget
          text="Which month the wage is for — not when it is being paid."
          fontSize={12}
          color={AppColors.secondaryText}
        />
      </Box>
      {props.employee !== null && (
        <Breakdown
          employee={props.employee}
          extras={props.extras}
          accent={props.accentColor}
          symbol={props.currencySymbol}
          onExtrasChanged={props.onExtrasChanged}
        />
      )}
    </Box>
  );
}
