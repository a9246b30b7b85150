/*
 * Supplies pieces of the branch form: a preview card, a row with country and currency, and a
 * dialog for choosing a time. None of them stores the form's values; they draw what they are given
 * and report through callbacks. Only the time dialog has state of its own, a draft that reaches
 * the caller when OK is pressed.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import PaymentsIcon from '@mui/icons-material/Payments';
import PublicIcon from '@mui/icons-material/Public';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { CountryCurrencyMap } from '../../../../core/utils/country_currency_map';
import { countryOf, flagEmoji } from '../../../auth/country_list';
import { nameInitials } from '../branch_form_rules';
import { GradientCard, GradientPill, GradientTile } from './gradient_card';

/** The live preview of the branch form. */
export function AddBranchPreviewCard(props: {
  readonly name: string | null;
  readonly countryCode: string;
  readonly currencyCode: string;
  /**
   * Only picks the title shown while the name is missing: "Branch" when editing, "New Branch"
   * otherwise.
   */
  readonly isEdit: boolean;
}): ReactNode {
  // Null and an empty string both count as no name, and the tile then shows the store icon instead
  // of initials.
  const hasName = props.name !== null && props.name !== '';
  return (
    <GradientCard
      testId="branch-preview"
      tile={
        <GradientTile size={52} isBright={hasName}>
          {hasName ? nameInitials(props.name ?? '') : <StoreIcon sx={{ opacity: 0.7 }} />}
        </GradientTile>
      }
      title={hasName ? (props.name ?? '') : props.isEdit ? 'Branch' : 'New Branch'}
      subtitle={
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
          <GradientPill text={`${flagEmoji(props.countryCode)} ${countryOf(props.countryCode).name}`} />
          <GradientPill text={props.currencyCode} />
        </Box>
      }
    />
  );
}

/**
 * One look for two uses. With a callback it is a bordered button with a drop-down arrow; with null
 * it is disabled and loses border and arrow, so it reads as a plain value.
 */
function SelectorButton(props: {
  readonly caption: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onTap: (() => void) | null;
}): ReactNode {
  const isEditable = props.onTap !== null;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          mb: 0.5,
          fontSize: 11,
          fontWeight: 700,
          color: AppColors.grey600,
          '& svg': { fontSize: 12 },
        }}
      >
        {props.icon}
        {props.caption}
      </Box>
      <ButtonBase
        disabled={!isEditable}
        onClick={props.onTap ?? undefined}
        aria-label={props.caption}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          px: 1.25,
          py: 1,
          borderRadius: '10px',
          backgroundColor: AppColors.grey50,
          border: isEditable ? `1px solid ${AppColors.grey300}` : 'none',
          fontSize: 13,
          fontWeight: 600,
          color: AppColors.text,
        }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {props.value}
        </Box>
        {isEditable && <ArrowDropDownIcon sx={{ color: AppColors.grey600 }} />}
      </ButtonBase>
    </Box>
  );
}

/** The country selector and the currency that follows it. */
export function AddBranchCountryRow({
  countryCode,
  onPickCountry,
}: {
  readonly countryCode: string;
  readonly onPickCountry: () => void;
}): ReactNode {
  // Derived from the country on each render, so the currency shown can't drift from the country.
  // That is also why its selector below gets no callback.
  const currency = CountryCurrencyMap.forCountry(countryCode);
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <SelectorButton
        caption="Country"
        icon={<PublicIcon />}
        value={`${flagEmoji(countryCode)}  ${countryOf(countryCode).name}`}
        onTap={onPickCountry}
      />
      <SelectorButton
        caption="Currency"
        icon={<PaymentsIcon />}
        value={`${currency.symbol}  ${currency.code}`}
        onTap={null}
      />
    </Box>
  );
}

/** A time dialog: the native time input; closes with "HH:MM" or nothing. */
export function TimePickerDialog({
  title,
  start,
  close,
}: {
  readonly title: string;
  /**
   * Should be in the "HH:MM" form, as the native time input shows no value for text it can't read
   * as a time.
   */
  readonly start: string;
  /**
   * Called without an argument on Cancel, so the opener must take undefined as "no change".
   */
  readonly close: (time?: string) => void;
}): ReactNode {
  // The start time only seeds the draft; a later change of that prop does not reach a dialog that
  // is already open.
  const [value, setValue] = useState(start);
  // OK needs exactly two digits, a colon and two digits: "09:30" passes, while a cleared input
  // gives an empty string and keeps the button disabled. The step of 60 seconds holds the input to
  // whole minutes, which fits that pattern.
  return (
    <Box sx={{ p: 3, minWidth: 260 }}>
      <Box component="h2" sx={{ m: 0, mb: 2, fontSize: 18 }}>
        {title}
      </Box>
      <TextField
        type="time"
        fullWidth
        value={value}
        onChange={(event) => setValue(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': title, step: 60 } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disabled={!/^\d\d:\d\d$/.test(value)} onClick={() => close(value)}>
          OK
        </Button>
      </Box>
    </Box>
  );
}
