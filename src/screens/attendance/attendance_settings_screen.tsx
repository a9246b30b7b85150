import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { ApiException } from '../../core/api/api_exception';
import { useNotifier } from '../../core/providers/use_provider';
import { dateText, days, durationText, money, timeText } from '../../core/utils/attendance/attendance_texts';
import { ToastUtils } from '../../core/utils/toast_utils';
import { AppAmountTextField } from '../../widgets/app_amount_text_field';
import { showDialog } from '../../widgets/navigation/dialogs';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { useOwned } from '../../widgets/use_owned';
import { AttendanceSettingsForm, toBlocks, type PayType } from './attendance_settings_form';
import { AppCard, SectionLabel } from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors } from './widgets/attendance_ui/attendance_colors';
import { FilterChipBar, type FilterChipItem } from './widgets/attendance_ui/attendance_chips';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { Loader } from './widgets/attendance_ui/loader';
import { pickDay } from './widgets/attendance_ui/pick_day';
import { PrimaryButton } from './widgets/attendance_ui/primary_button';
import { ShiftBlocksEditor, type ShiftBlock } from './widgets/shift_blocks_editor';

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const weekChips: readonly [string, number][] = [
  ['Sat', 6],
  ['Sun', 7],
  ['Mon', 1],
  ['Tue', 2],
  ['Wed', 3],
  ['Thu', 4],
  ['Fri', 5],
];
const payUnit: Record<PayType, string> = { monthly: 'month', daily: 'day', hourly: 'hour' };

function sameBlocks(a: readonly ShiftBlock[], b: readonly ShiftBlock[]): boolean {
  return (
    a.length === b.length &&
    a.every((block, at) => block.start_time === b[at].start_time && block.end_time === b[at].end_time)
  );
}

function dayOf(value: string): DateTime | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match === null ? null : DateTime.local(Number(match[1]), Number(match[2]), Number(match[3]));
}

function NumberField({
  controller,
  label,
  decimal = false,
  onEdit,
}: {
  controller: TextEditingController;
  label: string;
  decimal?: boolean;
  onEdit: () => void;
}): ReactNode {
  return (
    <AppAmountTextField controller={controller} label={label} allowDecimal={decimal} onChanged={onEdit} />
  );
}

function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={value}
        onChange={(_, next) => onChange(next)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}

function AllowanceDialog({
  close,
}: {
  close: (result?: { label: string; amount: string }) => void;
}): ReactNode {
  const [label, setLabel] = useState('');
  const [amount, setAmount] = useState('');
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 280 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Add allowance
      </Typography>
      <TextField
        label="Label, e.g. Food allowance"
        value={label}
        onChange={(event) => setLabel(event.target.value.slice(0, 60))}
        slotProps={{ htmlInput: { maxLength: 60 } }}
      />
      <TextField
        label="Amount every month"
        value={amount}
        onChange={(event) => setAmount(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close({ label, amount })}>
          Add
        </Button>
      </Box>
    </Box>
  );
}

function SettingsForm({
  form,
  hours,
  saving,
  onSave,
}: {
  form: AttendanceSettingsForm;
  hours: Json | null;
  saving: boolean;
  onSave: () => void;
}): ReactNode {
  const navigator = useNavigator();
  const edit = () => form.changed();
  const open = hours === null ? null : text(hours.open_time);
  const close = hours === null ? null : text(hours.close_time);
  const fills: { label: string; blocks: ShiftBlock[]; icon?: ReactNode; isPreset: boolean }[] = [];
  if (hours !== null) {
    if (open !== null && close !== null)
      fills.push({
        label: 'Shop hours',
        blocks: [{ start_time: open, end_time: close }],
        icon: <StorefrontRounded />,
        isPreset: false,
      });
    for (const preset of Array.isArray(hours.shift_presets) ? hours.shift_presets.filter(isMap) : [])
      fills.push({ label: text(preset.name) ?? '', blocks: toBlocks(preset.blocks), isPreset: true });
  }
  const chips: FilterChipItem[] = fills.map((fill) => ({
    label: fill.label,
    icon: fill.icon,
    selected: sameBlocks(form.blocks, fill.blocks),
    onTap: () => {
      form.blocks = fill.blocks.map((block) => ({ ...block }));
      if (fill.isPreset && fill.blocks.length > 1) form.breakMinutes.text = '0';
      edit();
    },
  }));
  const daily = form.dailyMinutes;
  const weekly = durationText(daily * form.workingDays.size);
  let weekLine = `${weekly} a week`;
  if (!form.isFlexible) {
    weekLine = `${form.blocks.length >= 2 ? 'Split shift · ' : ''}${weekly} a week`;
    if (open !== null && close !== null) weekLine += ` · Shop is open ${timeText(open)} – ${timeText(close)}`;
  }
  const amount = form.parsedAmount;
  const addAllowance = async () => {
    const entry = await showDialog<{ label: string; amount: string }>(navigator, (done) => (
      <AllowanceDialog close={done} />
    ));
    if (entry !== undefined) form.addAllowance(entry.label, entry.amount);
  };
  const pickStart = async () => {
    const now = DateTime.now();
    const picked = await pickDay(navigator, dayOf(form.startDate) ?? now, {
      first: DateTime.local(2020, 1, 1),
      last: now.addMilliseconds(365 * 86_400_000),
    });
    if (picked !== null) {
      form.startDate = AttendanceService.day(picked);
      edit();
    }
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionLabel text="Daily working hours" />
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={form.isFlexible ? 'flexible' : 'fixed'}
            onChange={(_, value: string | null) => {
              if (value === null) return;
              form.isFlexible = value === 'flexible';
              edit();
            }}
          >
            <ToggleButton value="fixed" sx={{ textTransform: 'none', gap: 0.5 }}>
              <AccessTimeRounded fontSize="small" />
              Fixed times
            </ToggleButton>
            <ToggleButton value="flexible" sx={{ textTransform: 'none', gap: 0.5 }}>
              <TimelapseRounded fontSize="small" />
              Flexible
            </ToggleButton>
          </ToggleButtonGroup>
          {form.isFlexible ? (
            <>
              <NumberField controller={form.hoursADay} label="Hours to work a day" decimal onEdit={edit} />
              <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>
                Any time of day counts. Nobody is marked late; short days show as short hours.
              </Typography>
            </>
          ) : (
            <>
              {chips.length > 0 ? (
                <>
                  <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>Quick fill</Typography>
                  <FilterChipBar items={chips} />
                </>
              ) : null}
              <ShiftBlocksEditor
                blocks={form.blocks}
                onChanged={(blocks) => {
                  form.blocks = blocks;
                  edit();
                }}
              />
              <Box sx={{ display: 'flex', gap: 1 }}>
                <NumberField controller={form.breakMinutes} label="Break (minutes)" onEdit={edit} />
                <NumberField controller={form.lateAfter} label="Late after (minutes)" onEdit={edit} />
              </Box>
            </>
          )}
          <Box sx={{ p: 1.5, borderRadius: '12px', backgroundColor: AttendanceColors.mint }}>
            <Typography sx={{ fontWeight: 700 }}>{`Total: ${durationText(daily)} a day`}</Typography>
            <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>{weekLine}</Typography>
          </Box>
          <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>Working days</Typography>
          <FilterChipBar
            wrap
            items={weekChips.map(([label, day]) => ({
              label,
              selected: form.workingDays.has(day),
              onTap: () => form.toggleDay(day),
            }))}
          />
          {form.workingDays.size === 0 ? (
            <Typography role="alert" sx={{ fontSize: 12, color: AttendanceColors.awayRed }}>
              Choose at least one working day.
            </Typography>
          ) : null}
        </Box>
      </AppCard>

      <SectionLabel text="Salary" />
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={form.payType}
            onChange={(_, value: PayType | null) => {
              if (value === null) return;
              form.payType = value;
              edit();
            }}
          >
            <ToggleButton value="monthly" sx={{ textTransform: 'none' }}>
              Month
            </ToggleButton>
            <ToggleButton value="daily" sx={{ textTransform: 'none' }}>
              Day
            </ToggleButton>
            <ToggleButton value="hourly" sx={{ textTransform: 'none' }}>
              Hour
            </ToggleButton>
          </ToggleButtonGroup>
          <NumberField
            controller={form.amount}
            label={`Salary per ${payUnit[form.payType]}`}
            decimal
            onEdit={edit}
          />
          <Button onClick={() => void pickStart()} sx={{ textTransform: 'none', alignSelf: 'flex-start' }}>
            {`Salary starts on ${dateText(form.startDate, { pattern: 'd MMM yyyy' })}`}
          </Button>
          {form.allowances.map((entry, index) => (
            <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{entry.label}</Typography>
                <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>
                  Added every month
                </Typography>
              </Box>
              <Typography>{money(entry.amount)}</Typography>
              <Tooltip title="Remove">
                <IconButton
                  aria-label="Remove"
                  onClick={() => {
                    form.allowances = form.allowances.filter((_, at) => at !== index);
                    edit();
                  }}
                >
                  <CloseRounded />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
          <Button
            startIcon={<AddRounded />}
            onClick={() => void addAllowance()}
            sx={{ textTransform: 'none', alignSelf: 'flex-start' }}
          >
            Add allowance
          </Button>
          <Box sx={{ borderTop: `1px solid ${AttendanceColors.mist}` }} />
          {form.payType === 'hourly' ? null : (
            <SwitchRow
              title="Cut pay for short hours"
              subtitle="Late arrival or leaving early"
              value={form.deductShortHours}
              onChange={(value) => {
                form.deductShortHours = value;
                edit();
              }}
            />
          )}
          <SwitchRow
            title="Pay overtime"
            subtitle="Hours beyond the day, at the hour rate × multiplier"
            value={form.overtimeEnabled}
            onChange={(value) => {
              form.overtimeEnabled = value;
              edit();
            }}
          />
          {form.overtimeEnabled ? (
            <NumberField
              controller={form.multiplier}
              label="Overtime multiplier, e.g. 1.25"
              decimal
              onEdit={edit}
            />
          ) : null}
        </Box>
      </AppCard>

      <SectionLabel text="Leave" />
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Paid leave each month</Typography>
            <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>
              Extra leave days are unpaid
            </Typography>
          </Box>
          <Tooltip title="Half a day less">
            <span>
              <IconButton
                aria-label="Half a day less"
                disabled={form.paidLeaveDays <= 0}
                onClick={() => form.stepLeave(-0.5)}
              >
                <RemoveRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Typography sx={{ fontWeight: 700 }}>{`${days(form.paidLeaveDays)} days`}</Typography>
          <Tooltip title="Half a day more">
            <span>
              <IconButton
                aria-label="Half a day more"
                disabled={form.paidLeaveDays >= 31}
                onClick={() => form.stepLeave(0.5)}
              >
                <AddRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <SwitchRow
          title="Carry unused days to next month"
          subtitle="One month only"
          value={form.carryForward}
          onChange={(value) => {
            form.carryForward = value;
            edit();
          }}
        />
      </AppCard>

      {amount !== null &&
      amount > 0 &&
      form.payType === 'monthly' &&
      daily > 0 &&
      form.workingDays.size > 0 ? (
        <AppCard colour={AttendanceColors.mist}>
          <Typography sx={{ fontSize: 13 }}>
            {`One day = salary ÷ the month's working days (about ${money(amount / (form.workingDays.size * 4.33))}). One hour = day ÷ ${durationText(daily)}. Unpaid leave and absent days are cut by the day.`}
          </Typography>
        </AppCard>
      ) : null}

      <Box sx={{ mt: 1 }}>
        <PrimaryButton label="Save" busy={saving} onPressed={onSave} />
      </Box>
    </Box>
  );
}

/** Props of `AttendanceSettingsScreen`. */
export interface AttendanceSettingsScreenProps {
  readonly personId: string;
  readonly name?: string | null;
}

/** One tracked person's working time, salary and leave; closes with true after a save. */
export function AttendanceSettingsScreen({
  personId,
  name = null,
}: AttendanceSettingsScreenProps): ReactNode {
  const navigator = useNavigator();
  const form = useNotifier(useOwned(() => new AttendanceSettingsForm()));
  const [hours, setHours] = useState<Json | null>(null);
  const [saving, setSaving] = useState(false);
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const loadHours = (record: Json) => {
    const branchIds = Array.isArray(record.branch_ids)
      ? record.branch_ids.filter((id) => typeof id === 'string')
      : [];
    const branchId = text(record.branch_id) ?? branchIds[0] ?? null;
    if (branchId === null) return;
    AttendanceService.branchHours(branchId).then(
      (answer) => {
        if (isShown.current) setHours(answer);
      },
      () => undefined, // no quick fills then
    );
  };
  const load = () =>
    AttendanceService.settings(personId).then((record) => {
      if (!form.isDisposed) form.fill(record);
      loadHours(record);
      return record;
    });
  const [pending, setPending] = useState(load);

  const save = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const refusal = form.refusal;
    if (refusal !== null) {
      ToastUtils.showError(refusal);
      return;
    }
    setSaving(true);
    try {
      await AttendanceService.updateSettings(personId, form.body);
      ToastUtils.showSuccess('Saved');
      navigator.pop(true);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      ToastUtils.showError(error.message);
    } finally {
      if (isShown.current) setSaving(false);
    }
  };

  const subtitle =
    form.roleLabel === '' ? 'Hours, salary and leave' : `${form.roleLabel} · hours, salary and leave`;
  return (
    <AttendancePage header={attendanceAppBar(name ?? 'Settings', { subtitle, icon: <AccessTimeRounded /> })}>
      <AttendanceBody maxWidth={760}>
        <Loader
          future={pending}
          retry={() => setPending(load)}
          builder={() => (
            <SettingsForm form={form} hours={hours} saving={saving} onSave={() => void save()} />
          )}
        />
      </AttendanceBody>
    </AttendancePage>
  );
}
