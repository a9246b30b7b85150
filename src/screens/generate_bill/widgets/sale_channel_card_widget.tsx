/*
 * Lets the user mark a sale as offline or online and, when online, name its source. The card keeps
 * neither choice: it draws what its props say and reports taps through the two callbacks, so a
 * choice shows only once the parent passes it back. Preset sources are reported directly from
 * their chips; the custom chip opens a sheet whose closing value `pickSource` turns into a source,
 * into null or into no change.
 */
import EditIcon from '@mui/icons-material/Edit';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WifiIcon from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import type { ChangeEvent, KeyboardEvent, ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { BillCard } from './bill_card_header';
import { BillChoiceButton } from './bill_choice_button';

/** The online sources offered as chips, in this order. */
export const PRESET_ONLINE_SOURCES = ['WhatsApp', 'App', 'Website', 'Phone'] as const;

/**
 * Marks everything to do with online sales, in the card and in the sheet; the other colour belongs
 * to the offline segment.
 */
const BLUE = '#1976D2';
const DARK = '#37474F';

/** Whether `source` is one the user typed: present and none of the presets, compared exactly. */
export function isCustomSource(source: string | null): source is string {
  // Case matters: "whatsapp" counts as custom, "WhatsApp" does not. The cast widens the list's
  // type so that `includes` accepts any string.
  return source !== null && !(PRESET_ONLINE_SOURCES as readonly string[]).includes(source);
}

/** Props of `SaleChannelCardWidget`. */
export interface SaleChannelCardWidgetProps {
  /**
   * Only the exact value 'ONLINE' counts as online; any other value shows the offline segment as
   * chosen and hides the sources.
   */
  readonly saleChannel: string;
  /**
   * Null while no source is chosen. A text outside the presets is shown on the custom chip.
   */
  readonly onlineSource: string | null;
  readonly onSaleChannelChanged: (channel: string) => void;
  readonly onOnlineSourceChanged: (source: string | null) => void;
  readonly isEnabled?: boolean;
}

/** One chip a preset source, the one equal to `current` chosen. */
function presetChips(current: string | null, onTap: (preset: string) => void, isEnabled = true): ReactNode[] {
  // Used by both the card and the sheet, which differ in `onTap`: the card reports the preset to
  // its parent, the sheet closes with it. With a custom or null `current` no chip is chosen.
  return PRESET_ONLINE_SOURCES.map((preset) => (
    <BillChoiceButton
      key={preset}
      look="chip"
      color={BLUE}
      label={preset}
      isSelected={current === preset}
      isEnabled={isEnabled}
      onTap={() => onTap(preset)}
    />
  ));
}

function SourceSheet({
  current,
  close,
}: {
  current: string | null;
  /**
   * Closing with a text means a choice, an empty text included; closing without a value means that
   * nothing was chosen.
   */
  close: (value?: string) => void;
}): ReactNode {
  // A custom source is put in the field so it can be edited. A preset is left out of it, as its
  // chip already shows it.
  const [text, setText] = useState(isCustomSource(current) ? current : '');
  // Surrounding spaces are dropped, so " App " closes with "App" and then counts as the preset,
  // while spaces alone close with an empty text.
  const confirm = (): void => close(text.trim());
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppTextWidget text="Select Online Source" fontSize={18} fontWeight={700} component="h2" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{presetChips(current, close)}</Box>
      <Box
        component="input"
        aria-label="Online source"
        autoFocus
        autoCapitalize="words"
        enterKeyHint="done"
        placeholder="e.g. Instagram, Noon…"
        value={text}
        onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
        onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
          // The input is not inside a form, so Enter has to be handled here to do what the Confirm
          // button does.
          if (event.key === 'Enter') confirm();
        }}
        sx={{
          font: 'inherit',
          fontSize: 15,
          p: 1.5,
          borderRadius: '12px',
          border: `1.5px solid ${AppColors.grey300}`,
          '&:focus': { outline: 'none', borderColor: BLUE },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        onClick={confirm}
        sx={{ minHeight: 48, borderRadius: '12px', textTransform: 'none', backgroundColor: BLUE }}
      >
        Confirm
      </Button>
    </Box>
  );
}

/** Whether the sale was made at the counter or online, and through which source. */
export function SaleChannelCardWidget(props: SaleChannelCardWidgetProps): ReactNode {
  const { saleChannel, onlineSource, isEnabled = true } = props;
  const navigator = useNavigator();
  const isOnline = saleChannel === 'ONLINE';
  // Besides choosing the chip's look, this check narrows `onlineSource` to a string, which the
  // label below relies on.
  const isCustom = isCustomSource(onlineSource);

  // Opens the sheet with the present source and waits for it to close; the parent hears of it only
  // if a choice was made.
  const pickSource = async (): Promise<void> => {
    const picked = await showModalBottomSheet<string>(navigator, (close) => (
      <SourceSheet current={onlineSource} close={close} />
    ));
    // Undefined means the sheet was dismissed, so the present source stays. It must be kept apart
    // from the empty text handled next, which is a choice.
    if (picked === undefined) return;
    // Confirming an empty field clears the source: the parent receives null, not an empty string,
    // which `isCustomSource` would take for a custom source.
    props.onOnlineSourceChanged(picked === '' ? null : picked);
  };

  // The source chips exist only while the sale is online. The last chip shows the custom text once
  // there is one, otherwise "Custom…" with a pencil, and in both states a tap opens the sheet.
  // `isEnabled` reaches every button here, the presets included.
  return (
    <BillCard
      icon={<StorefrontIcon />}
      title="Sale Channel"
      trailing={
        <Box
          role="group"
          aria-label="Sale channel"
          sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: '10px', backgroundColor: AppColors.grey200 }}
        >
          <BillChoiceButton
            look="segment"
            label="Offline"
            icon={<StorefrontIcon />}
            isSelected={!isOnline}
            color={DARK}
            isEnabled={isEnabled}
            onTap={() => props.onSaleChannelChanged('OFFLINE')}
          />
          <BillChoiceButton
            look="segment"
            label="Online"
            icon={<WifiIcon />}
            isSelected={isOnline}
            color={BLUE}
            isEnabled={isEnabled}
            onTap={() => props.onSaleChannelChanged('ONLINE')}
          />
        </Box>
      }
    >
      {isOnline && (
        <>
          <Divider sx={{ mb: 1.5 }} />
          <Box role="group" aria-label="Online source" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {presetChips(onlineSource, props.onOnlineSourceChanged, isEnabled)}
            <BillChoiceButton
              look="chip"
              color={BLUE}
              label={isCustom ? onlineSource : 'Custom…'}
              icon={isCustom ? undefined : <EditIcon />}
              isSelected={isCustom}
              isEnabled={isEnabled}
              onTap={() => void pickSource()}
            />
          </Box>
        </>
      )}
    </BillCard>
  );
}
