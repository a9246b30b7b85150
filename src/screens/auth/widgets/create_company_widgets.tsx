/*
 * Supplies the pieces of the create-company form: the header, the name field, the branch card and
 * the fixed bar with its two buttons. None of them holds state; values, error texts and progress
 * flags come in as props, and edits and taps go back out through callbacks. Two private helpers, a
 * text field and a labelled selector button, give the inputs their common look. The one value
 * worked out here is the currency, which is looked up from the chosen country.
 */
import BusinessIcon from '@mui/icons-material/Business';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LogoutIcon from '@mui/icons-material/Logout';
import PaymentsIcon from '@mui/icons-material/Payments';
import PublicIcon from '@mui/icons-material/Public';
import StarIcon from '@mui/icons-material/Star';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { CountryCurrencyMap } from '../../../core/utils/country_currency_map';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { Country } from '../country_list';
import { AUTH_GRADIENT } from './auth_gradient_background';

/** The green header: the storefront, the title and the greeting. */
export function CreateCompanyHeaderWidget({ userName }: { readonly userName: string }): ReactNode {
  // The top padding adds the device's safe-area inset to 32px, so an inset of 47px gives 79px and
  // the title stays clear of a notch. `pre-line` is needed for the `\n` in the greeting to show as
  // a line break.
  return (
    <Box
      component="header"
      sx={{
        background: AUTH_GRADIENT,
        px: '24px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 32px)',
        pb: '28px',
      }}
    >
      <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: '14px',
            backgroundColor: withOpacity(AppColors.white, 0.18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StorefrontIcon sx={{ color: AppColors.white, fontSize: 28 }} />
        </Box>
        <AppTextWidget
          text="Create Your Business"
          component="h1"
          fontSize={24}
          fontWeight={800}
          color={AppColors.white}
        />
        <Box
          component="p"
          sx={{ m: 0, whiteSpace: 'pre-line', color: withOpacity(AppColors.white, 0.9), fontSize: 14 }}
        >
          {`Welcome, ${userName}! Set up your company\nand first branch to get started.`}
        </Box>
      </Box>
    </Box>
  );
}

/** Props of `FormTextField`. */
interface FormTextFieldProps {
  readonly label: string;
  /**
   * Shown as the placeholder, visible only while the field is empty.
   */
  readonly hint: string;
  readonly icon: ReactNode;
  readonly value: string;
  /**
   * Receives the bare text and not the event.
   */
  readonly onChange: (value: string) => void;
  /**
   * Null means no error. A string, even an empty one, puts the field in its error state, so
   * callers must pass null and not '' for valid input.
   */
  readonly error: string | null;
}

function FormTextField({ label, hint, icon, value, onChange, error }: FormTextFieldProps): ReactNode {
  // `shrink: true` keeps the label raised at all times; otherwise it would lie over an empty field
  // and hide the placeholder. `autoCapitalize` is only a hint to on-screen keyboards and does not
  // alter text that has been typed.
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { autoCapitalize: 'words' },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
      sx={{ '& .MuiOutlinedInput-root': { backgroundColor: AppColors.white } }}
    />
  );
}

/** The company name field. */
export function CompanyNameFieldWidget(
  props: Omit<FormTextFieldProps, 'label' | 'hint' | 'icon'>,
): ReactNode {
  // The caller's props are spread first, so the label, hint and icon set here hold whatever is
  // passed. The `Omit` in the props type keeps callers from supplying them in the first place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <AppTextWidget text="Company Name" component="label" fontSize={14} fontWeight={600} />
      <FormTextField
        {...props}
        label="Company name"
        hint="e.g. Al Noor Trading"
        icon={<BusinessIcon sx={{ color: AppColors.brandGreen }} />}
      />
    </Box>
  );
}

/** "BRANCHES" with the count of branches. */
export function BranchesSectionHeaderWidget({ count }: { readonly count: number }): ReactNode {
  // The count is only displayed; keeping it equal to the number of branches shown is the caller's
  // part.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <AppTextWidget
        text="BRANCHES"
        fontSize={13}
        fontWeight={700}
        letterSpacing={1}
        color={AppColors.secondaryText}
      />
      <Box sx={{ px: '8px', borderRadius: 999, backgroundColor: AppColors.lightGreen }}>
        <AppTextWidget text={String(count)} fontSize={12} fontWeight={700} color={AppColors.brandGreen} />
      </Box>
    </Box>
  );
}

/** Props of `SelectorButton`. */
interface SelectorButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * The text to display, already put together by the caller; it also becomes part of the
   * accessible name.
   */
  readonly value: string;
  /**
   * Can be left out for a read-only selector, whose button is disabled and takes no taps.
   */
  readonly onTap?: () => void;
  /**
   * Disables the button and removes both its visible border and its down arrow.
   */
  readonly isReadOnly: boolean;
}

/**
 * Shows a small caption with its icon above a button that carries the current value. It opens
 * nothing itself: a tap only calls `onTap`, and a new value arrives by way of the props.
 */
function SelectorButton({ label, icon, value, onTap, isReadOnly }: SelectorButtonProps): ReactNode {
  // Equal `flex: 1` shares a row evenly between selectors, and `minWidth: 0` lets them shrink
  // below their text, without which a long country name would push the row wider instead of ending
  // in an ellipsis. The read-only border is transparent and not absent, so both kinds keep the
  // same inner size. The `aria-label` joins caption and value, because the caption lies outside
  // the button.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          color: AppColors.grey600,
          '& svg': { fontSize: 16 },
        }}
      >
        {icon}
        <AppTextWidget text={label} fontSize={12} fontWeight={600} color={AppColors.grey600} />
      </Box>
      <ButtonBase
        disabled={isReadOnly}
        onClick={onTap}
        aria-label={`${label}: ${value}`}
        sx={{
          justifyContent: 'space-between',
          gap: '6px',
          height: 46,
          px: '12px',
          borderRadius: '12px',
          backgroundColor: '#F4F6F8',
          border: isReadOnly ? '1px solid transparent' : `1px solid ${AppColors.grey300}`,
        }}
      >
        <Box
          component="span"
          sx={{
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: AppColors.text,
            fontSize: 14,
          }}
        >
          {value}
        </Box>
        {!isReadOnly && <KeyboardArrowDownIcon sx={{ color: AppColors.grey600 }} />}
      </ButtonBase>
    </Box>
  );
}

/** Props of `BranchCardWidget`. */
export interface BranchCardWidgetProps {
  readonly branchName: string;
  readonly onBranchNameChange: (value: string) => void;
  /**
   * Follows the rule of `FormTextField`: null for valid, a string for the message under the field.
   */
  readonly branchNameError: string | null;
  /**
   * Supplies the flag and name on display, and its code decides the currency.
   */
  readonly country: Country;
  /**
   * Only asks for a choice; the caller runs the picker and passes the result back as `country`.
   */
  readonly onPickCountry: () => void;
}

/** The main branch: its name and the country with the currency that follows from it. */
export function BranchCardWidget(props: BranchCardWidgetProps): ReactNode {
  // Looked up on each render and not stored, so a change of country brings its currency along and
  // the two cannot disagree.
  const currency = CountryCurrencyMap.forCountry(props.country.code);
  // Country can be tapped while Currency is read-only, because the currency is a consequence of
  // the country and has no callback through which it could be changed.
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '18px',
        p: '18px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        boxShadow: `0 2px 10px ${withOpacity(AppColors.black, 0.05)}`,
      }}
    >
      <Box
        sx={{
          alignSelf: 'flex-start',
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          px: '10px',
          py: '3px',
          borderRadius: 999,
          backgroundColor: withOpacity('#D97706', 0.1),
          color: '#D97706',
          '& svg': { fontSize: 14 },
        }}
      >
        <StarIcon />
        <AppTextWidget text="Main Branch" fontSize={12} fontWeight={700} color="#D97706" />
      </Box>
      <FormTextField
        label="Branch name"
        hint="e.g. Main Store, HQ Branch"
        icon={<StorefrontIcon sx={{ color: AppColors.brandGreen }} />}
        value={props.branchName}
        onChange={props.onBranchNameChange}
        error={props.branchNameError}
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <SelectorButton
          label="Country"
          icon={<PublicIcon />}
          value={`${props.country.flag}  ${props.country.name}`}
          onTap={props.onPickCountry}
          isReadOnly={false}
        />
        <SelectorButton
          label="Currency"
          icon={<PaymentsIcon />}
          value={`${currency.symbol}  ${currency.code}`}
          isReadOnly
        />
      </Box>
    </Box>
  );
}

/** Props of `CreateCompanyBottomBar`. */
export interface CreateCompanyBottomBarProps {
  /**
   * Locks both buttons and puts the ring in the create button.
   */
  readonly isCreating: boolean;
  /**
   * Locks the sign-out link and swaps its icon and text for the progress form.
   */
  readonly isLoggingOut: boolean;
  readonly onCreate: () => void;
  readonly onLogout: () => void;
}

/** The create button and, under it, the red sign-out link. */
export function CreateCompanyBottomBar(props: CreateCompanyBottomBarProps): ReactNode {
  // Being fixed, the bar takes no room in the page flow, so the content behind it needs bottom
  // space of its own to scroll clear. Its bottom padding adds the safe-area inset to 10px: an
  // inset of 34px gives 44px. Sign-out is also blocked during creation, so the session is not
  // ended from here while a company is being made.
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        backgroundColor: AppColors.white,
        boxShadow: `0 -4px 16px ${withOpacity(AppColors.black, 0.08)}`,
        px: '20px',
        pt: '14px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
      }}
    >
      <Box
        sx={{
          maxWidth: 640,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '6px',
        }}
      >
        <CreateCompanyButtonWidget isCreating={props.isCreating} onCreate={props.onCreate} />
        <ButtonBase
          disabled={props.isCreating || props.isLoggingOut}
          onClick={props.onLogout}
          sx={{
            alignSelf: 'center',
            gap: '6px',
            py: '8px',
            px: '12px',
            borderRadius: '8px',
            color: AppColors.error,
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          {props.isLoggingOut ? (
            <CircularProgress size={16} sx={{ color: AppColors.error }} aria-label="Logging out" />
          ) : (
            <LogoutIcon sx={{ fontSize: 18 }} />
          )}
          {props.isLoggingOut ? 'Logging out...' : 'Sign out'}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The full-width green "Create Business" button; a white ring while creating. */
export function CreateCompanyButtonWidget({
  isCreating,
  onCreate,
}: {
  /**
   * While true the button is disabled, so a second tap cannot start another creation.
   */
  readonly isCreating: boolean;
  readonly onCreate: () => void;
}): ReactNode {
  // No width is set here: the button fills the bar because its parent column stretches its
  // children, and in another kind of parent it would shrink to its content. `|| undefined` drops
  // the `aria-busy` attribute altogether when idle, where false would be written out as "false".
  return (
    <ButtonBase
      disabled={isCreating}
      aria-busy={isCreating || undefined}
      onClick={onCreate}
      sx={{
        height: 54,
        borderRadius: '14px',
        backgroundColor: AppColors.brandGreen,
        color: AppColors.white,
        gap: '8px',
        fontSize: 16,
        fontWeight: 700,
      }}
    >
      {isCreating ? (
        <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Creating" />
      ) : (
        <>
          <StorefrontIcon />
          Create Business
        </>
      )}
    </ButtonBase>
  );
}
