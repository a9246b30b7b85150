/*
 * Supplies the building blocks of a four-step supplier form: labelled inputs, step header,
 * progress indicator, bottom bar and one panel per step. Text lives in the controllers under
 * form.inputs; a field reads its controller and writes each edit back to it, so a panel can
 * unmount between steps without losing what was typed. The contact, financial and bank panels are
 * driven by entry tables that Fields turns into rows, while the first panel lays out its name
 * field and branch chooser by hand. Steps count from 0 to 3, and navigation and saving go to
 * callbacks from the parent.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckIcon from '@mui/icons-material/Check';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EmailIcon from '@mui/icons-material/Email';
import HandshakeIcon from '@mui/icons-material/Handshake';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MarkunreadMailboxIcon from '@mui/icons-material/MarkunreadMailbox';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PinIcon from '@mui/icons-material/Pin';
import PublicIcon from '@mui/icons-material/Public';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { ReactNode } from 'react';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { BranchRadioSelectionWidget } from '../../../widgets/branch_radio_selection_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import type { PartyFormController } from '../party_form_controller';
import { recapBranches, wizardSubtitle } from '../utils/supplier_display_rules';
import type { PartyFormField } from '../utils/supplier_form_rules';

const GREEN = AppColors.brandGreen;
/**
 * The array index is the step number, so this order has to match the order in which the parent
 * shows the panels. The literal 3 in the indicator and the bottom bar is the last index here;
 * adding or removing an icon means changing those as well.
 */
const STEP_ICONS: readonly SvgIconComponent[] = [
  StorefrontIcon,
  PersonIcon,
  AccountBalanceWalletIcon,
  AccountBalanceIcon,
];

/**
 * The label is not tied to an input by id. AddPurchasePartyField repeats the same text as the
 * input's aria-label, which gives the input its accessible name.
 */
export function AddPurchasePartySectionLabel(props: { readonly text: string }): ReactNode {
  return (
    <AppTextWidget
      text={props.text}
      fontSize={13}
      fontWeight={600}
      color={AppColors.text}
      component="label"
    />
  );
}

export function AddPurchasePartyInputCard(props: { readonly children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{ bgcolor: AppColors.white, borderRadius: 2, border: `1px solid ${AppColors.grey200}`, px: 1.5 }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Each value but 'text' is passed on as the input's inputMode. Only 'tel' and 'email' also change
 * the input's type; 'numeric' and 'decimal' stay type text, so they suggest a keypad but do not
 * stop letters from being entered or pasted.
 */
type Keyboard = 'text' | 'tel' | 'email' | 'numeric' | 'decimal';

export interface AddPurchasePartyFieldProps {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly hint: string;
  readonly icon?: SvgIconComponent;
  readonly keyboard?: Keyboard;
  /**
   * Setting this makes the entry multiline: it starts at 2 rows and grows to at most this many, so
   * 4 gives a box of 2 to 4 rows before it scrolls. Left out, the entry is a single line.
   */
  readonly lines?: number;
}

/** A labelled one-line entry in its input card. */
export function AddPurchasePartyField(props: AddPurchasePartyFieldProps): ReactNode {
  // The input is controlled, so a keystroke shows only once the component renders again with the
  // new controller.text; the subscription made here is what brings that render about.
  const controller = useNotifier(props.controller);
  const Icon = props.icon;
  const keyboard = props.keyboard ?? 'text';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, minWidth: 0 }}>
      <AddPurchasePartySectionLabel text={props.label} />
      <AddPurchasePartyInputCard>
        <Box sx={{ display: 'flex', alignItems: props.lines ? 'flex-start' : 'center', gap: 1, py: 0.5 }}>
          {Icon && <Icon sx={{ fontSize: 20, color: AppColors.secondaryText }} />}
          <InputBase
            value={controller.text}
            onChange={(event) => {
              controller.text = event.target.value;
            }}
            placeholder={props.hint}
            multiline={props.lines !== undefined}
            maxRows={props.lines}
            minRows={props.lines === undefined ? undefined : 2}
            inputProps={{
              'aria-label': props.label,
              inputMode: keyboard === 'text' ? undefined : keyboard,
              type: keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : 'text',
            }}
            sx={{ flex: 1, py: 0.75, fontSize: 15 }}
          />
        </Box>
      </AddPurchasePartyInputCard>
    </Box>
  );
}

export function AddPurchasePartyStepHeader(props: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
}): ReactNode {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          bgcolor: withOpacity(GREEN, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: GREEN }} />
      </Box>
      <Box>
        <AppTextWidget text={props.title} component="h2" fontSize={18} fontWeight={700} />
        <AppTextWidget text={props.subtitle} fontSize={13} color={AppColors.secondaryText} />
      </Box>
    </Box>
  );
}

/**
 * The arrow is shown on all steps, so onBack needs a meaning on step 0 too, where the bottom bar
 * has no Back button.
 */
export function AddPurchasePartyFormHeader(props: {
  readonly title: string;
  readonly step: number;
  readonly onBack: () => void;
}): ReactNode {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: AppColors.white }}
    >
      <IconButton aria-label="Back" onClick={props.onBack}>
        <ArrowBackIcon />
      </IconButton>
      <Box>
        <AppTextWidget text={props.title} component="h1" fontSize={18} fontWeight={700} />
        <AppTextWidget
          text={wizardSubtitle(props.step)}
          fontSize={12}
          color={AppColors.secondaryText}
          testId="form-step"
        />
      </Box>
    </Box>
  );
}

/**
 * Draws one circle per icon by comparing its index with the current step. With step 2, circles 0
 * and 1 are green ticks that can be tapped, circle 2 has a green outline and its own icon, and
 * circle 3 is grey. Jumps therefore only go backwards; moving forward is left to the bottom bar.
 */
export function AddPurchasePartyStepIndicator(props: {
  readonly step: number;
  readonly onJump: (step: number) => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 3, py: 1.5, bgcolor: AppColors.white }}>
      {STEP_ICONS.map((Icon, index) => {
        // Depends on position alone, not on whether that step's fields are filled in. It also
        // colours the line to the right of the circle, so at step 2 the line after circle 1 is
        // green and the one after circle 2 is grey.
        const isDone = index < props.step;
        const isCurrent = index === props.step;
        return (
          <Box key={index} sx={{ display: 'flex', alignItems: 'center', flex: index < 3 ? 1 : 0 }}>
            <ButtonBase
              aria-label={`Step ${index + 1}`}
              disabled={!isDone}
              onClick={() => props.onJump(index)}
              sx={{
                width: 32,
                height: 32,
                borderRadius: 16,
                flexShrink: 0,
                transition: 'all 200ms',
                bgcolor: isDone ? GREEN : isCurrent ? withOpacity(GREEN, 0.12) : AppColors.grey200,
                border: isCurrent ? `2px solid ${GREEN}` : 'none',
              }}
            >
              {isDone ? (
                <CheckIcon sx={{ fontSize: 18, color: AppColors.white }} />
              ) : (
                <Icon sx={{ fontSize: 18, color: isCurrent ? GREEN : AppColors.grey400 }} />
              )}
            </ButtonBase>
            {index < 3 && (
              <Box sx={{ flex: 1, height: 2, mx: 0.5, bgcolor: isDone ? GREEN : AppColors.grey200 }} />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One main button serves as Continue on steps 0 to 2 and as the save button on step 3. It takes
 * twice the width of Back (flex 2 against 1), or the full width on step 0, where Back is absent.
 */
export function AddPurchasePartyFormBottomNav(props: {
  readonly step: number;
  readonly saveLabel: string;
  readonly isSaving: boolean;
  readonly onBack: () => void;
  readonly onContinue: () => void;
  readonly onSave: () => void;
}): ReactNode {
  const isLast = props.step === 3;
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        bgcolor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey200}`,
      }}
    >
      {props.step > 0 && (
        <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={props.onBack} sx={{ flex: 1 }}>
          Back
        </Button>
      )}
      <Button
        variant="contained"
        aria-label={isLast ? props.saveLabel : 'Continue'}
        endIcon={props.isSaving ? undefined : isLast ? <CheckIcon /> : <ArrowForwardIcon />}
        onClick={() => {
          // The button is dimmed while saving but not disabled, so it still receives clicks; this
          // return keeps a second tap from starting another save or moving the step.
          if (props.isSaving) return;
          if (isLast) props.onSave();
          else props.onContinue();
        }}
        sx={{ flex: 2, height: 52, opacity: props.isSaving ? 0.7 : 1 }}
      >
        {props.isSaving ? (
          <CircularProgress size={20} sx={{ color: AppColors.white }} />
        ) : isLast ? (
          props.saveLabel
        ) : (
          'Continue'
        )}
      </Button>
    </Box>
  );
}

/**
 * Apart from field, the members carry the same names as the props of AddPurchasePartyField, which
 * lets Fields spread an entry straight into it. field is the key that finds the controller in
 * form.inputs.
 */
interface FormFieldEntry {
  readonly field: PartyFormField;
  readonly label: string;
  readonly hint: string;
  readonly icon?: SvgIconComponent;
  readonly keyboard?: Keyboard;
  readonly lines?: number;
}

// Pairs share a row, half the width each.
const CONTACT: readonly (FormFieldEntry | readonly [FormFieldEntry, FormFieldEntry])[] = [
  { field: 'contactPerson', label: 'Contact Person', hint: 'Full name', icon: PersonIcon },
  [
    { field: 'phone', label: 'Phone', hint: 'Phone number', icon: PhoneIcon, keyboard: 'tel' },
    { field: 'email', label: 'Email', hint: 'name@example.com', icon: EmailIcon, keyboard: 'email' },
  ],
  { field: 'address', label: 'Address', hint: 'Street address', icon: LocationOnIcon },
  [
    { field: 'city', label: 'City', hint: 'City', icon: LocationCityIcon },
    { field: 'state', label: 'State', hint: 'State', icon: MapIcon },
  ],
  [
    { field: 'country', label: 'Country', hint: 'Country', icon: PublicIcon },
    {
      field: 'postalCode',
      label: 'Postal Code',
      hint: '000000',
      icon: MarkunreadMailboxIcon,
      keyboard: 'numeric',
    },
  ],
];

/**
 * The array order is the screen order: the two amounts share the first row and each later entry
 * takes a row of its own.
 */
const FINANCIAL: readonly (FormFieldEntry | readonly [FormFieldEntry, FormFieldEntry])[] = [
  [
    {
      field: 'openingBalance',
      label: 'Opening Balance',
      hint: '0.00',
      icon: AccountBalanceIcon,
      keyboard: 'decimal',
    },
    { field: 'creditLimit', label: 'Credit Limit', hint: '0.00', icon: CreditCardIcon, keyboard: 'decimal' },
  ],
  { field: 'paymentTerms', label: 'Payment Terms', hint: 'e.g. Net 30, COD', icon: HandshakeIcon },
  { field: 'taxId', label: 'Tax ID / GST', hint: 'Tax identification number', icon: ReceiptIcon },
  {
    field: 'registrationNumber',
    label: 'Registration Number',
    hint: 'Business registration number',
    icon: BadgeIcon,
  },
];

/**
 * The notes entry is the only one in the three tables that sets lines, and so the only one drawn
 * as a multiline box.
 */
const BANK: readonly FormFieldEntry[] = [
  { field: 'bankName', label: 'Bank Name', hint: 'e.g. State Bank of India', icon: AccountBalanceIcon },
  {
    field: 'accountNumber',
    label: 'Account Number',
    hint: 'Bank account number',
    icon: PinIcon,
    keyboard: 'numeric',
  },
  { field: 'routingCode', label: 'IFSC / Routing Code', hint: 'IFSC or routing code', icon: SwapHorizIcon },
  {
    field: 'notes',
    label: 'Notes (Optional)',
    hint: 'Any additional notes about this supplier...',
    lines: 4,
  },
];

/**
 * Turns an entry table into rows: a single entry becomes one full-width field, a pair becomes a
 * flex row of two halves. CONTACT, for instance, gives five rows for eight fields. The result is a
 * bare array, so the gaps between rows come from the panel around it.
 */
function Fields(props: {
  readonly form: PartyFormController;
  readonly entries: readonly (FormFieldEntry | readonly [FormFieldEntry, FormFieldEntry])[];
}): ReactNode {
  // The controller is looked up by field name, so form.inputs must hold one for each field in the
  // tables. The spread comes last but cannot replace the controller, since an entry has no such
  // member.
  const one = (entry: FormFieldEntry): ReactNode => (
    <AddPurchasePartyField key={entry.field} controller={props.form.inputs[entry.field]} {...entry} />
  );
  // Without minWidth 0 a flex item will not shrink below the natural width of its content, and the
  // two halves could end up uneven or overflow on a narrow screen.
  const half = (entry: FormFieldEntry): ReactNode => (
    <Box key={entry.field} sx={{ flex: 1, minWidth: 0 }}>
      {one(entry)}
    </Box>
  );
  // Array.isArray does not narrow readonly tuples cleanly in TypeScript, hence the casts in both
  // branches. A pair's row is keyed by its first field, such as 'phone' for phone and email, which
  // stays unique as long as no field is listed twice.
  return props.entries.map((row) =>
    Array.isArray(row) ? (
      <Box key={(row as readonly FormFieldEntry[])[0].field} sx={{ display: 'flex', gap: 1.5 }}>
        {(row as readonly FormFieldEntry[]).map(half)}
      </Box>
    ) : (
      one(row as FormFieldEntry)
    ),
  );
}

/**
 * Shared by the four step panels. flex 1 fills the space the parent leaves, and overflowY auto
 * makes a long panel scroll inside it, so the header and bottom bar stay in place.
 */
const panelSx = {
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  p: 2,
  overflowY: 'auto',
  flex: 1,
} as const;

/**
 * The name is bound to its controller like the other fields, but the branch travels through props:
 * the current id comes in, with null for none chosen, and a new choice goes out through
 * onBranchChanged.
 */
export function AddPurchasePartyStepInfo(props: {
  readonly form: PartyFormController;
  readonly selectedBranchId: string | null;
  readonly onBranchChanged: (branchId: string | null) => void;
  /**
   * Locking works in three ways: pointerEvents none stops mouse and touch, aria-disabled informs
   * assistive technology, and the callback is withheld so that a choice made from the keyboard,
   * which pointerEvents does not block, has nothing to call.
   */
  readonly isLocked: boolean;
}): ReactNode {
  return (
    <Box sx={panelSx}>
      <AddPurchasePartyStepHeader
        icon={StorefrontIcon}
        title="Party Info"
        subtitle="Name your supplier and assign a branch."
      />
      <AddPurchasePartyField
        controller={props.form.inputs.partyName}
        label="Party Name *"
        hint="e.g. ABC Suppliers Ltd."
        icon={StorefrontIcon}
      />
      <AddPurchasePartySectionLabel
        text={props.isLocked ? 'Branch Assignment (cannot be changed)' : 'Branch Assignment *'}
      />
      <Box
        data-testid="party-branch-chooser"
        aria-disabled={props.isLocked}
        sx={props.isLocked ? { opacity: 0.6, pointerEvents: 'none' } : undefined}
      >
        <BranchRadioSelectionWidget
          multiSelect={false}
          selectedBranchId={props.selectedBranchId}
          onBranchSelected={props.isLocked ? undefined : props.onBranchChanged}
        />
      </Box>
    </Box>
  );
}

export function AddPurchasePartyStepContact(props: { readonly form: PartyFormController }): ReactNode {
  return (
    <Box sx={panelSx}>
      <AddPurchasePartyStepHeader
        icon={PersonIcon}
        title="Contact Details"
        subtitle="How to reach this supplier. All fields optional."
      />
      <Fields form={props.form} entries={CONTACT} />
    </Box>
  );
}

export function AddPurchasePartyStepFinancial(props: { readonly form: PartyFormController }): ReactNode {
  return (
    <Box sx={panelSx}>
      <AddPurchasePartyStepHeader
        icon={AccountBalanceWalletIcon}
        title="Financial & Legal"
        subtitle="Credit limits, payment terms, and legal IDs."
      />
      <Fields form={props.form} entries={FINANCIAL} />
    </Box>
  );
}

/**
 * The fixed 100 px label column lines up the values of successive rows.
 */
function RecapRow(props: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Box sx={{ width: 100, flexShrink: 0 }}>
        <AppTextWidget text={props.label} fontSize={13} color={AppColors.secondaryText} />
      </Box>
      <AppTextWidget text={props.value} fontSize={13} fontWeight={600} maxLines={1} />
    </Box>
  );
}

export function AddPurchasePartyStepBank(props: {
  readonly form: PartyFormController;
  /**
   * Has to arrive trimmed: only the exact empty string is shown as 'Not entered', so a name of
   * three spaces passed as it is would appear as a blank value.
   */
  readonly partyName: string;
  readonly branchCount: number;
}): ReactNode {
  return (
    <Box sx={panelSx}>
      <AddPurchasePartyStepHeader
        icon={AccountBalanceIcon}
        title="Bank & Notes"
        subtitle="Banking information and any additional notes."
      />
      <Fields form={props.form} entries={BANK} />
      <Box
        role="region"
        aria-label="Party Summary"
        sx={{
          bgcolor: withOpacity(GREEN, 0.08),
          borderRadius: 2,
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.75,
        }}
      >
        <AppTextWidget text="Party Summary" fontWeight={700} />
        <RecapRow label="Party Name" value={props.partyName === '' ? 'Not entered' : props.partyName} />
        <RecapRow label="Branches" value={recapBranches(props.branchCount)} />
      </Box>
    </Box>
  );
}
