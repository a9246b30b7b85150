import type { DateTime } from '../utils/date_time';
import { PayComponent, payComponentsField } from './pay_component';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalText,
  optionalTime,
  readRecordFields,
  real,
  text,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

// Read leniently: a text that is no date, or another kind, counts as none.
const TIME = { accepts: ['timestamp', 'iso'], badText: 'absent', otherKind: 'absent' } as const;

/** The keys in their written order; the optional texts and "updatedAt" only when set. */
export const EMPLOYEE_FIELDS = {
  id: text(),
  companyId: text(),
  name: text('Unnamed'),
  monthlySalary: real(),
  /** Recurring monthly allowances; always written, empty when none. */
  allowances: payComponentsField<readonly PayComponent[]>(() => []),
  branchId: optionalText().omitWhenNullOnWrite(),
  branchName: optionalText().omitWhenNullOnWrite(),
  phone: optionalText().omitWhenNullOnWrite(),
  note: optionalText().omitWhenNullOnWrite(),
  /** False once the person has left. */
  isActive: boolean(true),
  createdAt: time(TIME),
  updatedAt: optionalTime(TIME).omitWhenNullOnWrite(),
} as const;

export type EmployeeFields = FieldValues<typeof EMPLOYEE_FIELDS>;

type Optional = 'allowances' | 'branchId' | 'branchName' | 'phone' | 'note' | 'isActive' | 'updatedAt';

const COPYABLE = [
  'name',
  'monthlySalary',
  'allowances',
  'branchId',
  'branchName',
  'phone',
  'isActive',
  'updatedAt',
] as const;

/** The fields `copyWith` may replace; null counts as not given, so no field can be cleared. */
export type EmployeeChanges = Partial<{ [K in (typeof COPYABLE)[number]]: EmployeeFields[K] | null }>;

/** A person the company pays a wage to. An immutable value without value equality. */
export class Employee {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly name: string;
  declare readonly monthlySalary: number;
  declare readonly allowances: readonly PayComponent[];
  declare readonly branchId: string | null;
  declare readonly branchName: string | null;
  declare readonly phone: string | null;
  declare readonly note: string | null;
  declare readonly isActive: boolean;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime | null;

  constructor(fields: WithOptional<EmployeeFields, Optional>) {
    const defaults = {
      allowances: [],
      branchId: null,
      branchName: null,
      phone: null,
      note: null,
      isActive: true,
      updatedAt: null,
    };
    Object.assign(this, defaults, fields);
  }

  /** A wrong kind in a text, number or flag fails the read; an unreadable date does not. */
  static fromJson(json: unknown): Employee {
    return new Employee(readRecordFields('Employee', json, EMPLOYEE_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecordFields(EMPLOYEE_FIELDS, fieldsOf(EMPLOYEE_FIELDS, this));
  }

  copyWith(changes: EmployeeChanges = {}): Employee {
    const replaced = Object.fromEntries(
      COPYABLE.flatMap((key) => (changes[key] == null ? [] : [[key, changes[key]]])),
    );
    return new Employee({ ...fieldsOf(EMPLOYEE_FIELDS, this), ...replaced });
  }

  /** The salary plus every allowance. */
  get monthlyTotal(): number {
    return this.monthlySalary + PayComponent.total(this.allowances);
  }
}
