import type { DateTime } from '../utils/date_time';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalBoolean,
  optionalReal,
  optionalText,
  readRecordFields,
  real,
  text,
  textList,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

const TIME = { accepts: ['iso'] } as const;

/** The 31 keys in order; "isAllBranches" is read apart because its default follows "branchIds". */
export const PURCHASE_PARTY_FIELDS = {
  id: text(),
  companyId: text(),
  isAllBranches: boolean(true),
  branchIds: textList(),
  partyName: text(),
  contactPerson: optionalText(),
  phone: optionalText(),
  email: optionalText(),
  address: optionalText(),
  city: optionalText(),
  state: optionalText(),
  country: optionalText(),
  postalCode: optionalText(),
  taxId: optionalText(),
  registrationNumber: optionalText(),
  openingBalance: optionalReal(),
  /** Null when no limit is set. */
  creditLimit: optionalReal(),
  paymentTerms: optionalText(),
  /** Sum over the supplier's bills of each total less its returned amount. */
  totalAmount: real(),
  totalPaid: real(),
  totalDue: real(),
  /** Sum of the amounts set aside on bills marked as set aside. */
  totalPrepared: real(),
  bankName: optionalText(),
  accountNumber: optionalText(),
  routingCode: optionalText(),
  notes: optionalText(),
  createdAt: time(TIME),
  updatedAt: time(TIME),
  createdBy: text(),
  createdByName: optionalText(),
  isActive: boolean(true),
} as const;

const READ_FIELDS = {
  ...PURCHASE_PARTY_FIELDS,
  isAllBranches: optionalBoolean(),
  branchIds: textList(),
} as const;

export type PurchasePartyFields = FieldValues<typeof PURCHASE_PARTY_FIELDS>;

const OPTIONAL_TEXTS = [
  'contactPerson',
  'phone',
  'email',
  'address',
  'city',
  'state',
  'country',
  'postalCode',
  'taxId',
  'registrationNumber',
  'paymentTerms',
  'bankName',
  'accountNumber',
  'routingCode',
  'notes',
  'createdByName',
] as const;

type PurchasePartyOptional =
  | (typeof OPTIONAL_TEXTS)[number]
  | 'isAllBranches'
  | 'branchIds'
  | 'openingBalance'
  | 'creditLimit'
  | 'totalAmount'
  | 'totalPaid'
  | 'totalDue'
  | 'totalPrepared'
  | 'isActive';

const COPYABLE = [
  'id',
  'isAllBranches',
  'branchIds',
  'partyName',
  'contactPerson',
  'phone',
  'email',
  'address',
  'city',
  'state',
  'country',
  'postalCode',
  'taxId',
  'registrationNumber',
  'openingBalance',
  'creditLimit',
  'paymentTerms',
  'totalAmount',
  'totalPaid',
  'totalDue',
  'totalPrepared',
  'bankName',
  'accountNumber',
  'routingCode',
  'notes',
  'createdAt',
  'updatedAt',
] as const;

/** The fields `copyWith` may replace; one not given, or given as null, keeps its value. */
export type PurchasePartyChanges = Partial<{
  [K in (typeof COPYABLE)[number]]: PurchasePartyFields[K] | null;
}>;

/** A supplier of the company with its contact, bank, terms and running totals. Immutable, no value equality. */
export class PurchaseParty {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly isAllBranches: boolean;
  declare readonly branchIds: readonly string[];
  declare readonly partyName: string;
  declare readonly contactPerson: string | null;
  declare readonly phone: string | null;
  declare readonly email: string | null;
  declare readonly address: string | null;
  declare readonly city: string | null;
  declare readonly state: string | null;
  declare readonly country: string | null;
  declare readonly postalCode: string | null;
  declare readonly taxId: string | null;
  declare readonly registrationNumber: string | null;
  declare readonly openingBalance: number | null;
  declare readonly creditLimit: number | null;
  declare readonly paymentTerms: string | null;
  declare readonly totalAmount: number;
  declare readonly totalPaid: number;
  declare readonly totalDue: number;
  declare readonly totalPrepared: number;
  declare readonly bankName: string | null;
  declare readonly accountNumber: string | null;
  declare readonly routingCode: string | null;
  declare readonly notes: string | null;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;
  declare readonly createdBy: string;
  declare readonly createdByName: string | null;
  declare readonly isActive: boolean;

  constructor(fields: WithOptional<PurchasePartyFields, PurchasePartyOptional>) {
    const texts = Object.fromEntries(OPTIONAL_TEXTS.map((key) => [key, null]));
    const numbers = {
      openingBalance: null,
      creditLimit: null,
      totalAmount: 0,
      totalPaid: 0,
      totalDue: 0,
      totalPrepared: 0,
    };
    Object.assign(this, texts, numbers, { isAllBranches: true, branchIds: [], isActive: true }, fields);
  }

  /**
   * Reads the JSON form; the caller of a document sets "id" and turns timestamps into ISO text first.
   * Without "isAllBranches" the supplier serves all branches unless "branchIds" lists some.
   */
  static fromJson(json: unknown): PurchaseParty {
    const values = readRecordFields('PurchaseParty', json, READ_FIELDS);
    // A missing list reads empty, so "absent" and "empty" both give all branches.
    const isAllBranches = values.isAllBranches ?? values.branchIds.length === 0;
    return new PurchaseParty({ ...values, isAllBranches });
  }

  /** All 31 keys in order, null for absent fields, times as ISO-8601 text. */
  toJson(): JsonMap {
    return writeRecordFields(PURCHASE_PARTY_FIELDS, fieldsOf(PURCHASE_PARTY_FIELDS, this));
  }

  /** `companyId`, `createdBy`, `createdByName` and `isActive` stay; no field can be cleared. */
  copyWith(changes: PurchasePartyChanges = {}): PurchaseParty {
    const replaced = Object.fromEntries(
      COPYABLE.flatMap((key) =>
        changes[key] === undefined || changes[key] === null ? [] : [[key, changes[key]]],
      ),
    );
    return new PurchaseParty({ ...fieldsOf(PURCHASE_PARTY_FIELDS, this), ...replaced });
  }
}
