/*
 * Collects a customer, a value, an expiry, a note and a set of branches, and issues a store-credit
 * coupon from them. The screen owns the selection; the branch field shows its summary and opens a
 * sheet that reports each tap back. Checks and the building of the request are left to
 * AddCouponForm, so this code deals with state, errors and navigation. Saving runs the checks
 * first, then calls the provider, and on success replaces the form with the new coupon's detail
 * page. An empty selection is issued as usable at all branches.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckIcon from '@mui/icons-material/Check';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, useState, type ReactNode } from 'react';
import { UserRole } from '../../core/models/organisation/user_role';
import { CouponProvider } from '../../core/providers/sales/coupon_provider';
import { useProvider } from '../../core/providers/use_provider';
import { UserManagementProvider } from '../../core/providers/organisation/user_management_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { dayMonthYear } from '../../core/utils/coupon_formats';
import { DateTime } from '../../base/date_time';
import { AppAmountTextField } from '../../widgets/app_amount_text_field';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppTextFieldWidget } from '../../widgets/app_text_field_widget';
import { showModalBottomSheet } from '../../widgets/navigation/dialogs';
import { showSnackBar } from '../../widgets/navigation/dialog_utils';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useScreenContext } from '../../widgets/use_screen_context';
import { AddCouponForm, ALL_BRANCHES_KEY } from './add_coupon_form';
import type { ListedBranch } from './add_coupon_form';
import { CouponPages } from '../page_tables';

const DAY_MS = 86_400_000;
/**
 * Defined once at module level, so the text fields receive the same validator function on each
 * render.
 */
const required = (value: string): string | null => AddCouponForm.required(value);
const positiveValue = (value: string): string | null => AddCouponForm.positiveValue(value);

/**
 * A date input takes its value, min and max as yyyy-MM-dd, so month and day are padded: 4 March
 * 2026 becomes 2026-03-04. The local day is used because a picked day is also read as local time.
 */
function dateInputText(time: DateTime): string {
  const t = time.toLocal();
  return `${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;
}

interface SelectorProps {
  readonly isAdmin: boolean;
  readonly listed: readonly ListedBranch[];
  readonly selected: readonly string[];
  /**
   * The key is a branch id or ALL_BRANCHES_KEY; isSelected is the state wanted after the tap, not
   * the one before it.
   */
  readonly onToggle: (key: string, isSelected: boolean) => void;
}

/**
 * The sheet is built from the props held when the field was tapped, so later changes in the screen
 * do not reach it. It therefore keeps its own copy of the selection and passes each tap on to the
 * owner. Closing it confirms nothing: the taps have already been applied.
 */
function BranchPickerSheet({
  isAdmin,
  listed,
  selected: initial,
  onToggle,
  close,
}: SelectorProps & { readonly close: () => void }): ReactNode {
  const [selected, setSelected] = useState(initial);
  // Both copies go through AddCouponForm.toggle, so they stay equal: from [], tapping b2 and then
  // b1 gives ['b2', 'b1'] here and in the screen.
  const toggle = (key: string, isSelected: boolean): void => {
    setSelected(AddCouponForm.toggle(selected, key, isSelected));
    onToggle(key, isSelected);
  };
  // A tap asks for the opposite of the tick shown. Ticks are derived from the selection, so
  // choosing a first branch unticks "All Branches" without extra code.
  const row = (key: string, name: string, isTicked: boolean, line?: string): ReactNode => (
    <ButtonBase
      key={key}
      role="checkbox"
      aria-checked={isTicked}
      onClick={() => toggle(key, !isTicked)}
      sx={{ width: '100%', justifyContent: 'space-between', px: 2, py: 1.5 }}
    >
      <Box sx={{ textAlign: 'left' }}>
        <Box>{name}</Box>
        {line !== undefined && <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{line}</Box>}
      </Box>
      {isTicked && <CheckIcon color="primary" />}
    </ButtonBase>
  );
  return (
    <Box sx={{ maxHeight: '70vh', overflowY: 'auto', pb: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 2, py: 1 }}>
        <Box sx={{ fontWeight: 700 }}>Usable at</Box>
        <Button onClick={close}>Done</Button>
      </Box>
      {isAdmin && (
        <Box
          onClickCapture={(event) => {
            // Ticked and inert while nothing is selected.
            if (selected.length === 0) event.stopPropagation();
          }}
        >
          {row(ALL_BRANCHES_KEY, 'All Branches', selected.length === 0, 'Usable everywhere')}
        </Box>
      )}
      {listed.map((branch) => row(branch.id, branch.name, selected.includes(branch.id)))}
    </Box>
  );
}

/** The branches a coupon may be used at: a field that opens a picker sheet. */
export function CouponBranchSelectorWidget(props: SelectorProps): ReactNode {
  const context = useScreenContext();
  // A user who is not an administrator and has no listed branch has nothing to choose, so the
  // field is left out; an administrator keeps it, as "All Branches" is still a choice.
  if (!props.isAdmin && props.listed.length === 0) return null;
  // Faint marks the "Select branches" prompt; an administrator's empty selection is a real choice
  // and is drawn in full.
  const isFaint = props.selected.length === 0 && !props.isAdmin;
  return (
    <Box>
      <Box sx={{ fontWeight: 600 }}>Usable at</Box>
      <Box sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>
        {props.isAdmin
          ? 'Choose which branches can accept this coupon. Leave nothing selected for every branch.'
          : 'This coupon will be usable at your assigned branches.'}
      </Box>
      <ButtonBase
        aria-label="Usable at"
        onClick={() =>
          void showModalBottomSheet(context.navigator, (close) => (
            <BranchPickerSheet {...props} close={() => close(undefined)} />
          ))
        }
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          p: 1.5,
          border: 1,
          borderColor: 'divider',
          borderRadius: 2,
        }}
      >
        <StorefrontIcon />
        <Box
          sx={{
            flex: 1,
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontWeight: isFaint ? 400 : 600,
            color: isFaint ? 'text.secondary' : 'text.primary',
          }}
        >
          {AddCouponForm.summary(props.isAdmin, props.selected, props.listed)}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The form that issues a store-credit coupon by hand. */
export function AddCouponScreen(): ReactNode {
  const context = useScreenContext();
  const coupons = useProvider(CouponProvider);
  const people = useProvider(UserManagementProvider);
  // The empty dependency list keeps the same controllers across renders, so typed text is not lost
  // when state changes.
  const controllers = useMemo(
    () => ({
      name: new TextEditingController(),
      phone: new TextEditingController(),
      value: new TextEditingController(),
      note: new TextEditingController(),
    }),
    [],
  );
  const opened = useMemo(() => DateTime.now(), []);
  const [expiry, setExpiry] = useState(() => AddCouponForm.initialExpiry(opened));
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [isSaving, setSaving] = useState(false);
  const [isSubmitted, setSubmitted] = useState(false);
  const [valueError, setValueError] = useState<string | null>(null);
  const user = HiveStorageService.getCurrentUser();
  const isAdmin = user?.role === UserRole.companyAdmin;
  // An administrator may pick from the whole list, others from their assigned branches; with no
  // signed-in user or no ids the list is empty.
  const listed = people.branches
    .filter((branch) => isAdmin || (user?.branchIds ?? []).includes(branch.id))
    .map((branch) => ({ id: branch.id, name: branch.name }));

  const save = async (): Promise<void> => {
    // Set before the checks, so that a refused save makes the name and phone fields show their
    // errors.
    setSubmitted(true);
    setValueError(positiveValue(controllers.value.text));
    // The texts are checked directly here because state set above is not readable until the next
    // render.
    const checks = [
      AddCouponForm.required(controllers.name.text),
      AddCouponForm.required(controllers.phone.text),
      AddCouponForm.positiveValue(controllers.value.text),
    ];
    if (checks.some((check) => check !== null)) return;
    // Disables the button while the request runs, so that further taps do not issue another
    // coupon.
    setSaving(true);
    try {
      const coupon = await coupons.issueCoupon(
        AddCouponForm.request({
          customerName: controllers.name.text,
          phone: controllers.phone.text,
          value: controllers.value.text,
          note: controllers.note.text,
          expiry,
          selected,
        }),
      );
      // Replacing the page keeps Back from returning to the filled form. The true flag turns on
      // the "just issued" banner. A null result stays on the form.
      if (coupon !== null && context.isMounted)
        void context.navigator.pushReplacement(CouponPages.routes.detail(coupon, true));
    } catch (error) {
      showSnackBar(context, error instanceof Error ? error.message : String(error));
    }
    // Reached after success and after failure alike, so the button is usable again when the form
    // stays; skipped if the page has gone meanwhile.
    if (context.isMounted) setSaving(false);
  };

  // Read on each render for the limits of the date field: from today to 3650 days ahead.
  const now = DateTime.now();
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: 'background.default' }}>
      <AppAppBar title="Issue Coupon" showBack />
      <Box sx={{ p: 2, display: 'grid', gap: 2, maxWidth: 640, mx: 'auto' }}>
        <AppTextFieldWidget
          label="Customer name"
          hint="Who is this for?"
          controller={controllers.name}
          capitalization="words"
          validator={required}
          showErrors={isSubmitted}
        />
        <AppTextFieldWidget
          label="Phone number"
          hint="For sharing the code"
          controller={controllers.phone}
          keyboardType="phone"
          validator={required}
          showErrors={isSubmitted}
        />
        <Box>
          <AppAmountTextField
            label="Coupon value"
            hintText="Usually the amount being returned"
            controller={controllers.value}
            allowDecimal
          />
          {valueError !== null && (
            <Box role="alert" sx={{ color: 'error.main', fontSize: 12, mt: 0.5, ml: 1.5 }}>
              {valueError}
            </Box>
          )}
        </Box>
        <Box component="label" sx={{ display: 'grid', gap: 0.5 }}>
          <Box sx={{ fontSize: 13, color: 'text.secondary' }}>Expires</Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              border: 1,
              borderColor: 'divider',
              borderRadius: 2,
            }}
          >
            <CalendarTodayIcon fontSize="small" />
            <Box sx={{ flex: 1 }}>{dayMonthYear(expiry)}</Box>
            <input
              aria-label="Expires"
              type="date"
              value={dateInputText(expiry)}
              min={dateInputText(now)}
              max={dateInputText(now.addMilliseconds(3650 * DAY_MS))}
              onChange={(event) => {
                // If the text does not parse, the previous expiry stays.
                const picked = DateTime.tryParse(`${event.target.value}T00:00:00`);
                // Picking 14 March stores 14 March 23:59:59.999999, so today remains a valid
                // choice.
                if (picked !== null) setExpiry(AddCouponForm.expiryOfDay(picked));
              }}
            />
          </Box>
        </Box>
        <AppTextFieldWidget
          label="Note (optional)"
          hint="e.g. return on bill POS..."
          controller={controllers.note}
          maxLines={2}
        />
        <CouponBranchSelectorWidget
          isAdmin={isAdmin}
          listed={listed}
          selected={selected}
          onToggle={(key, isSelected) =>
            setSelected((current) => AddCouponForm.toggle(current, key, isSelected))
          }
        />
        <Button variant="contained" size="large" fullWidth disabled={isSaving} onClick={() => void save()}>
          {isSaving ? <CircularProgress size={20} aria-label="Issuing" /> : 'Issue Coupon'}
        </Button>
      </Box>
    </Box>
  );
}
