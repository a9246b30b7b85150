import { readBranchScoped } from '../branch_scope';
import { fieldsExcept, recordClass } from '../record_class';
import {
  boolean,
  optionalReal,
  optionalText,
  type ReadingTime,
  real,
  text,
  textList,
  time,
} from '../record_fields';

const TIME = { accepts: ['iso'] } as const;

/**
 * The 31 keys in order, null for absent fields, times as ISO-8601 text; "isAllBranches" is read apart
 * because its default follows "branchIds".
 */
export const PURCHASE_PARTY_FIELDS = {
  id: text(),
  companyId: text(),
  isAllBranches: boolean(true).omittable(),
  branchIds: textList().omittable(),
  partyName: text(),
  contactPerson: optionalText().omittable(),
  phone: optionalText().omittable(),
  email: optionalText().omittable(),
  address: optionalText().omittable(),
  city: optionalText().omittable(),
  state: optionalText().omittable(),
  country: optionalText().omittable(),
  postalCode: optionalText().omittable(),
  taxId: optionalText().omittable(),
  registrationNumber: optionalText().omittable(),
  openingBalance: optionalReal().omittable(),
  /** Null when no limit is set. */
  creditLimit: optionalReal().omittable(),
  paymentTerms: optionalText().omittable(),
  /** Sum over the supplier's bills of each total less its returned amount. */
  totalAmount: real().omittable(),
  totalPaid: real().omittable(),
  totalDue: real().omittable(),
  /** Sum of the amounts set aside on bills marked as set aside. */
  totalPrepared: real().omittable(),
  bankName: optionalText().omittable(),
  accountNumber: optionalText().omittable(),
  routingCode: optionalText().omittable(),
  notes: optionalText().omittable(),
  createdAt: time(TIME),
  updatedAt: time(TIME),
  createdBy: text(),
  createdByName: optionalText().omittable(),
  isActive: boolean(true).omittable(),
} as const;

/** A supplier of the company with its contact, bank, terms and running totals. Immutable, no value equality. */
export class PurchaseParty extends recordClass('PurchaseParty', PURCHASE_PARTY_FIELDS, {
  writes: 'toJson',
  // No field can be cleared, and these stay.
  changes: fieldsExcept(PURCHASE_PARTY_FIELDS, ['companyId', 'createdBy', 'createdByName', 'isActive']),
}) {
  /**
   * Reads the JSON form; the caller of a document sets "id" and turns timestamps into ISO text first.
   * Without "isAllBranches" the supplier serves all branches unless "branchIds" lists some (a missing list
   * reads empty, so "absent" and "empty" both give all branches).
   */
  static fromJson(json: unknown, at?: ReadingTime): PurchaseParty {
    return new PurchaseParty(readBranchScoped('PurchaseParty', json, PURCHASE_PARTY_FIELDS, at));
  }
}
