/*
 * Lists the branches with their daily saving plans and lets the user change one at a time in a
 * bottom sheet. The page keeps the current request as a promise in state; the loader renders its
 * entries, and tapping a branch opens the sheet with that entry and its currency symbol. The sheet
 * turns the chosen kind and two text fields into a cash and a card amount, both zero meaning off,
 * and hands them to setPlan. After a successful save it closes with true, which makes the page
 * fetch the plans again.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SavingsIcon from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DailySavingText } from '../../../core/services/savings/daily_saving_service';
import type { JsonMap } from '../../../core/models/record_fields';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppAmountTextField } from '../../../widgets/app_amount_text_field';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useOwned } from '../../../widgets/use_owned';
import { useNotifier } from '../../../core/providers/use_provider';
import { useScreenContext } from '../../../widgets/use_screen_context';
import {
  AppCard,
  HeroCard,
  SectionLabel,
  StatusPill,
} from '../../attendance/widgets/attendance_ui/attendance_cards';
import { StatusStyle } from '../../attendance/widgets/attendance_ui/attendance_colors';
import { Loader } from '../../attendance/widgets/attendance_ui/loader';
import {
  AttendanceBody,
  AttendancePage,
  attendanceAppBar,
} from '../../attendance/widgets/attendance_ui/attendance_page';
import { PrimaryButton } from '../../attendance/widgets/attendance_ui/primary_button';

/**
 * Map values are untyped, so anything but a string shows as blank text.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface DailySavingSettingsPageProps {
  readonly plans: () => Promise<JsonMap[]>;
  readonly setPlan: (branchId: string, cash: number, card: number) => Promise<void>;
  readonly currencySymbolOf: (branchId: string) => string;
}

type Kind = 'cash' | 'card' | 'split';

/**
 * On or off is derived from the amounts: 30 and 20 add up to more than zero, so the plan is on; 0
 * and 0 is off.
 */
const isOn = (entry: JsonMap): boolean =>
  DailySavingText.amount(entry, 'cash') + DailySavingText.amount(entry, 'card') > 0;

/** The field's number: blanks trimmed, unreadable text 0. */
export function fieldValue(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  // A final dot is dropped first: "12." reads as 12, and a lone "." becomes an empty string, which
  // Number turns into 0. Text such as "1.2.3" gives NaN and also ends as 0, an amount that cannot
  // be saved as a plan.
  const value = Number(trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The kind a plan opens with: an off plan opens as cash. */
export function openingKind(cash: number, card: number): Kind {
  // A zero card amount settles it as cash, whatever the cash is, which covers the off plan. Past
  // this line card is not zero, so 30 and 20 opens as a split and 0 and 20 as card.
  if (card === 0) return 'cash';
  return cash !== 0 ? 'split' : 'card';
}

const ON = new StatusStyle('On', '#065F42', '#DBF5EC');
const OFF = new StatusStyle('Off', '#5A687D', '#EEF1F5');

function EditSheet({
  entry,
  symbol,
  setPlan,
  close,
}: {
  readonly entry: JsonMap;
  readonly symbol: string;
  readonly setPlan: DailySavingSettingsPageProps['setPlan'];
  readonly close: (result?: boolean) => void;
}): ReactNode {
  // The amounts are read once, when the sheet opens. The opening kind, the first field texts and
  // the "Turn off" button all follow this snapshot, so typing does not change whether the plan can
  // be turned off.
  const [was] = useState(() => ({
    cash: DailySavingText.amount(entry, 'cash'),
    card: DailySavingText.amount(entry, 'card'),
  }));
  const [kind, setKind] = useState<Kind>(() => openingKind(was.cash, was.card));
  // A stored 30 is shown as "30.00", while a zero leaves the field blank instead of showing
  // "0.00".
  const cash = useOwned(() => new TextEditingController(was.cash > 0 ? was.cash.toFixed(2) : ''));
  const card = useOwned(() => new TextEditingController(was.card > 0 ? was.card.toFixed(2) : ''));
  // The amounts and the state of Save are worked out during render from the controllers' text, so
  // the sheet has to follow both controllers to keep up with typing.
  useNotifier(cash);
  useNotifier(card);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state takes effect on the next render. A second tap in
  // between is stopped by this ref; the state is for disabling the controls.
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again on mount in
    // development. Without setting this back to true, the ref would stay false and a successful
    // save would not close the sheet.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A side the kind does not use counts as 0 even if its controller still holds text. Switching a
  // 30 and 20 split to cash therefore saves 30 and 0, and switching back finds the 20.00 still
  // there.
  const usesCash = kind !== 'card';
  const usesCard = kind !== 'cash';
  const cashValue = usesCash ? fieldValue(cash.text) : 0;
  const cardValue = usesCard ? fieldValue(card.text) : 0;
  // A split needs both sides above zero, so 12 and a blank card field keeps Save off. Turning a
  // plan off does not go through this check; it has its own button that saves 0 and 0.
  const valid =
    kind === 'cash' ? cashValue > 0 : kind === 'card' ? cardValue > 0 : cashValue > 0 && cardValue > 0;

  const save = async (cashAmount: number, cardAmount: number): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      // Closing waits for this call, so a rejected save leaves the sheet open with the typed
      // amounts.
      await setPlan(String(entry['branchId']), cashAmount, cardAmount);
      // The sheet may have been dismissed while the save was running; closing then would answer a
      // sheet that is already gone. The toast is shown either way.
      if (shown.current) close(true);
      ToastUtils.showSuccess(cashAmount + cardAmount > 0 ? 'Daily saving saved' : 'Daily saving turned off');
    } catch (error) {
      ToastUtils.showWarning(error instanceof Error ? error.message : String(error));
      // Only a failure makes the controls usable again; after a success they stay disabled while
      // the sheet goes away.
      if (shown.current) setSaving(false);
    } finally {
      // Cleared on both outcomes, otherwise a failed save could not be retried.
      running.current = false;
    }
  };

  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ fontSize: 18, fontWeight: 700 }}>{textOf(entry['branchName'])}</Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={kind}
        disabled={saving}
        onChange={(_event, next: Kind | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring it keeps one kind selected at all times.
          if (next !== null) setKind(next);
        }}
      >
        <ToggleButton value="cash">Cash</ToggleButton>
        <ToggleButton value="card">Card</ToggleButton>
        <ToggleButton value="split">Split</ToggleButton>
      </ToggleButtonGroup>
      {usesCash && (
        <AppAmountTextField
          controller={cash}
          label="Cash a day"
          prefixText={`${symbol} `}
          allowDecimal
          enabled={!saving}
        />
      )}
      {usesCard && (
        <AppAmountTextField
          controller={card}
          label="Card a day"
          prefixText={`${symbol} `}
          allowDecimal
          enabled={!saving}
        />
      )}
      <Box sx={{ fontSize: 13, color: '#5A687D' }}>
        Starts today; earlier days don&apos;t change. If there isn&apos;t enough cash or card, the rest comes
        from the other. A day never saves more than its sales, and what is short isn&apos;t added to another
        day.
      </Box>
      <PrimaryButton
        label={saving ? 'Saving…' : 'Save'}
        onPressed={!saving && valid ? () => void save(cashValue, cardValue) : null}
      />
      {was.cash + was.card > 0 && (
        <Button disabled={saving} onClick={() => void save(0, 0)} sx={{ color: '#E74C3C' }}>
          Turn off from today
        </Button>
      )}
    </Box>
  );
}

/** Every branch's daily saving plan, each changed in its own sheet. */
export function DailySavingSettingsPage({
  plans,
  setPlan,
  currencySymbolOf,
}: DailySavingSettingsPageProps): ReactNode {
  const context = useScreenContext();
  // The initializer runs once, on mount, so re-rendering does not fetch again. A new promise
  // arrives only through load, which serves both the loader's retry and the refresh after a save.
  const [request, setRequest] = useState<Promise<JsonMap[]>>(() => plans());
  const load = useCallback(() => setRequest(plans()), [plans]);

  const edit = async (entry: JsonMap): Promise<void> => {
    const symbol = currencySymbolOf(String(entry['branchId']));
    // Waits until the sheet is closed; the answer is true only when a save went through.
    const changed = await showModalBottomSheet<boolean>(context.navigator, (close) => (
      <EditSheet entry={entry} symbol={symbol} setPlan={setPlan} close={close} />
    ));
    // The page may have been left while the sheet was open, and a sheet closed without saving
    // needs no new request.
    if (changed === true && context.isMounted) load();
  };

  return (
    <AttendancePage
      header={attendanceAppBar('Daily Saving', {
        subtitle: "A fixed amount from each day's sales",
        icon: <SavingsIcon />,
      })}
    >
      <AttendanceBody maxWidth={760}>
        <Box sx={{ p: 2 }}>
          <Loader
            future={request}
            retry={load}
            builder={(entries) => (
              <>
                <HeroCard
                  icon={<SavingsIcon />}
                  label="Branches saving daily"
                  value={`${entries.filter(isOn).length} of ${entries.length}`}
                  caption="When each day ends, this much of its sales is set aside as uncollected saving. It reaches Savings when you collect it in Cash Collection."
                />
                <SectionLabel text="Branches" />
                {entries.map((entry, index) => {
                  const on = isOn(entry);
                  const symbol = currencySymbolOf(String(entry['branchId']));
                  // The index keeps the keys unique even if two entries carry the same branch id.
                  return (
                    <Box key={`${String(entry['branchId'])}-${index}`} sx={{ mb: 1.5 }}>
                      <ButtonBase
                        onClick={() => void edit(entry)}
                        aria-label={textOf(entry['branchName'])}
                        sx={{ width: '100%', textAlign: 'left', borderRadius: '16px' }}
                      >
                        <AppCard>
                          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                            <SavingsIcon sx={{ color: on ? '#0EA774' : '#98A2B3' }} />
                            <Box sx={{ flex: 1, minWidth: 0 }}>
                              <Box sx={{ fontWeight: 700 }}>{textOf(entry['branchName'])}</Box>
                              {on && (
                                <>
                                  <Box sx={{ fontSize: 13 }}>
                                    {`${DailySavingText.split(symbol, DailySavingText.amount(entry, 'cash'), DailySavingText.amount(entry, 'card'))} a day`}
                                  </Box>
                                  <Box
                                    sx={{ fontSize: 12, color: '#5A687D' }}
                                  >{`Since ${DailySavingText.day(entry['from'])}`}</Box>
                                </>
                              )}
                            </Box>
                            <StatusPill style={on ? ON : OFF} />
                            <ChevronRightIcon sx={{ color: '#98A2B3' }} />
                          </Box>
                        </AppCard>
                      </ButtonBase>
                    </Box>
                  );
                })}
              </>
            )}
          />
        </Box>
      </AttendanceBody>
    </AttendancePage>
  );
}
