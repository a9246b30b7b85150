import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { DateTime } from '../../base/date_time';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { days } from '../../core/utils/attendance/attendance_texts';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { blocksMinutes, type ShiftBlock } from './widgets/shift_blocks_editor';

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A decimal read from a field; null when the text is not a number. */
function parseDecimal(value: string): number | null {
  const trimmed = value.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

function parseWhole(value: string): number {
  const trimmed = value.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** A value as text; texts, numbers and flags as written, anything else empty. */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

/** Each object's "start_time" and "end_time" as texts; no list gives no blocks. */
export function toBlocks(value: unknown): ShiftBlock[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((block) => ({
    start_time: textOf(block.start_time),
    end_time: textOf(block.end_time),
  }));
}

export type PayType = 'monthly' | 'daily' | 'hourly';
export interface Allowance {
  readonly label: string;
  readonly amount: number;
}

/** The edits of one person's attendance settings, until saved. */
export class AttendanceSettingsForm extends ChangeNotifier {
  roleLabel = '';
  isFlexible = false;
  blocks: ShiftBlock[] = [];
  readonly hoursADay = new TextEditingController();
  readonly breakMinutes = new TextEditingController();
  readonly lateAfter = new TextEditingController();
  readonly amount = new TextEditingController();
  readonly multiplier = new TextEditingController();
  workingDays = new Set<number>();
  payType: PayType = 'monthly';
  startDate = '';
  allowances: Allowance[] = [];
  deductShortHours = false;
  overtimeEnabled = false;
  paidLeaveDays = 0;
  carryForward = false;

  /** Copies a settings record into the form. */
  fill(record: Json): void {
    const schedule = isMap(record.schedule) ? record.schedule : {};
    const pay = isMap(record.pay) ? record.pay : {};
    const leave = isMap(record.leave) ? record.leave : {};
    this.roleLabel = text(record.role_label) ?? '';
    this.isFlexible = schedule.mode === 'flexible';
    const blocks = toBlocks(schedule.shifts);
    this.blocks =
      blocks.length > 0
        ? blocks
        : [{ start_time: textOf(schedule.start_time), end_time: textOf(schedule.end_time) }];
    this.hoursADay.text = days((num(schedule.daily_minutes) ?? 480) / 60);
    this.breakMinutes.text = String(num(schedule.break_minutes) ?? 0);
    this.lateAfter.text = String(num(schedule.late_grace_minutes) ?? 0);
    this.workingDays = new Set(
      Array.isArray(schedule.working_days)
        ? schedule.working_days.filter((day): day is number => typeof day === 'number')
        : [],
    );
    const type = pay.type;
    this.payType = type === 'daily' || type === 'hourly' ? type : 'monthly';
    const amount = num(pay.amount) ?? 0;
    this.amount.text = amount === 0 ? '' : days(amount);
    this.startDate = text(pay.start_date) ?? AttendanceService.day(DateTime.now());
    this.allowances = Array.isArray(pay.allowances)
      ? pay.allowances
          .filter(isMap)
          .map((entry) => ({ label: textOf(entry.label), amount: num(entry.amount) ?? 0 }))
      : [];
    this.deductShortHours = pay.deduct_short_hours === true;
    this.overtimeEnabled = pay.overtime_enabled === true;
    this.multiplier.text = String(num(pay.overtime_multiplier) ?? '');
    this.paidLeaveDays = num(leave.paid_days_per_month) ?? 0;
    this.carryForward = leave.carry_forward === true;
    this.changed();
  }

  /** The minutes of work a day from the current fields. */
  get dailyMinutes(): number {
    if (this.isFlexible) return Math.round((parseDecimal(this.hoursADay.text) ?? 0) * 60);
    const minutes = blocksMinutes(this.blocks) - parseWhole(this.breakMinutes.text);
    return Math.min(1440, Math.max(0, minutes));
  }

  get parsedAmount(): number | null {
    return parseDecimal(this.amount.text);
  }

  /** The first reason the form cannot be saved, or null. */
  get refusal(): string | null {
    const amount = this.parsedAmount;
    if (amount === null || amount <= 0) return 'Enter the salary amount.';
    if (this.workingDays.size === 0) return 'Choose at least one working day.';
    if (this.dailyMinutes < 30) return 'The working time a day is too short.';
    return null;
  }

  /** The settings as the backend stores them. */
  get body(): Json {
    return {
      schedule: {
        mode: this.isFlexible ? 'flexible' : 'fixed',
        shifts: this.blocks.map((block) => ({ ...block })),
        daily_minutes: this.dailyMinutes,
        break_minutes: this.isFlexible ? 0 : parseWhole(this.breakMinutes.text),
        late_grace_minutes: parseWhole(this.lateAfter.text),
        working_days: [...this.workingDays].sort((a, b) => a - b),
      },
      pay: {
        type: this.payType,
        amount: this.parsedAmount ?? 0,
        start_date: this.startDate,
        allowances: this.allowances.map((entry) => ({ ...entry })),
        deduct_short_hours: this.deductShortHours,
        overtime_enabled: this.overtimeEnabled,
        overtime_multiplier: parseDecimal(this.multiplier.text) ?? 1.25,
      },
      leave: { paid_days_per_month: this.paidLeaveDays, carry_forward: this.carryForward },
    };
  }

  /** Appends an allowance when its trimmed label is not empty and its amount is a number. */
  addAllowance(label: string, amount: string): boolean {
    const trimmed = label.trim().slice(0, 60);
    const value = parseDecimal(amount);
    if (trimmed === '' || value === null) return false;
    this.allowances = [...this.allowances, { label: trimmed, amount: value }];
    this.changed();
    return true;
  }

  stepLeave(by: number): void {
    this.paidLeaveDays = Math.min(31, Math.max(0, this.paidLeaveDays + by));
    this.changed();
  }

  toggleDay(day: number): void {
    const next = new Set(this.workingDays);
    if (!next.delete(day)) next.add(day);
    this.workingDays = next;
    this.changed();
  }

  /** Tells the form's view that a field changed. */
  changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
