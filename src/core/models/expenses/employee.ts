import { PayComponent, payComponentsField } from './pay_component';
import { recordClass } from '../record_class';
import { boolean, optionalText, optionalTime, real, text, time } from '../record_fields';

// Read leniently: a text that is no date, or another kind, counts as none.
const TIME = { accepts: ['timestamp', 'iso'], badText: 'absent', otherKind: 'absent' } as const;

/**
 * The keys in their written order; the optional texts and "updatedAt" only when set. A wrong kind in a
 * text, number or flag fails the read; an unreadable date does not.
 */
export const EMPLOYEE_FIELDS = {
  id: text(),
  companyId: text(),
  name: text('Unnamed'),
  monthlySalary: real(),
  /** Recurring monthly allowances; always written, empty when none. */
  allowances: payComponentsField<readonly PayComponent[]>(() => []).omittable(),
  branchId: optionalText().omitWhenNullOnWrite().omittable(),
  branchName: optionalText().omitWhenNullOnWrite().omittable(),
  phone: optionalText().omitWhenNullOnWrite().omittable(),
  note: optionalText().omitWhenNullOnWrite().omittable(),
  /** False once the person has left. */
  isActive: boolean(true).omittable(),
  createdAt: time(TIME),
  updatedAt: optionalTime(TIME).omitWhenNullOnWrite().omittable(),
} as const;

/** A person the company pays a wage to. An immutable value without value equality. */
export class Employee extends recordClass('Employee', EMPLOYEE_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
  changes: [
    'name',
    'monthlySalary',
    'allowances',
    'branchId',
    'branchName',
    'phone',
    'isActive',
    'updatedAt',
  ],
}) {
  /** The salary plus every allowance. */
  get monthlyTotal(): number {
    return this.monthlySalary + PayComponent.total(this.allowances);
  }
}
