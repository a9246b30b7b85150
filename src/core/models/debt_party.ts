import type { DateTime } from '../utils/date_time';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalBoolean,
  optionalText,
  readRecordFields,
  real,
  text,
  textList,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

// A store timestamp, ISO text or a date-time value (the local store's cached form); another kind reads as now.
const TIME = { accepts: ['timestamp', 'iso', 'dateTime'], otherKind: 'absent', writeAs: 'dateTime' } as const;

/** The 16 keys in order; the times are written as date-time values. */
export const DEBT_PARTY_FIELDS = {
  id: text(),
  companyId: text(),
  isAllBranches: boolean(true),
  branchIds: textList(),
  partyName: text(),
  phone: optionalText(),
  email: optionalText(),
  address: optionalText(),
  /** Sum of the totals of the customer's debts. */
  totalAmount: real(),
  totalPaid: real(),
  totalDue: real(),
  createdAt: time(TIME),
  updatedAt: time(TIME),
  createdBy: text(),
  createdByName: optionalText(),
  isActive: boolean(true),
} as const;

const READ_FIELDS = { ...DEBT_PARTY_FIELDS, isAllBranches: optionalBoolean() } as const;

export type DebtPartyFields = FieldValues<typeof DEBT_PARTY_FIELDS>;

type Optional =
  | 'isAllBranches'
  | 'branchIds'
  | 'phone'
  | 'email'
  | 'address'
  | 'totalAmount'
  | 'totalPaid'
  | 'totalDue'
  | 'createdByName'
  | 'isActive';

/** A customer who buys on credit, with the running totals of their debts. An immutable value. */
export class DebtParty {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly isAllBranches: boolean;
  declare readonly branchIds: readonly string[];
  declare readonly partyName: string;
  declare readonly phone: string | null;
  declare readonly email: string | null;
  declare readonly address: string | null;
  declare readonly totalAmount: number;
  declare readonly totalPaid: number;
  declare readonly totalDue: number;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;
  declare readonly createdBy: string;
  declare readonly createdByName: string | null;
  declare readonly isActive: boolean;

  constructor(fields: WithOptional<DebtPartyFields, Optional>) {
    const defaults = {
      isAllBranches: true,
      branchIds: [],
      phone: null,
      email: null,
      address: null,
      createdByName: null,
    };
    Object.assign(this, defaults, { totalAmount: 0, totalPaid: 0, totalDue: 0, isActive: true }, fields);
  }

  /**
   * Reads a document or the local store's cached map. Without "isAllBranches" the customer belongs to all
   * branches unless "branchIds" lists some. A wrong kind or a time text that is no date fails the read.
   */
  static fromJson(json: unknown): DebtParty {
    const values = readRecordFields('DebtParty', json, READ_FIELDS);
    return new DebtParty({ ...values, isAllBranches: values.isAllBranches ?? values.branchIds.length === 0 });
  }

  /** All 16 keys in order, null included; the times as date-time values. */
  toJson(): JsonMap {
    return writeRecordFields(DEBT_PARTY_FIELDS, fieldsOf(DEBT_PARTY_FIELDS, this));
  }
}
