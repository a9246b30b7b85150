import { readBranchScoped } from '../branch_scope';
import { recordClass } from '../record_class';
import { boolean, optionalText, type ReadingTime, real, text, textList, time } from '../record_fields';

// A store timestamp, ISO text or a date-time value (the local store's cached form); another kind reads as now.
const TIME = { accepts: ['timestamp', 'iso', 'dateTime'], otherKind: 'absent', writeAs: 'dateTime' } as const;

/** The 16 keys in order, null included; the times are written as date-time values. */
export const DEBT_PARTY_FIELDS = {
  id: text(),
  companyId: text(),
  isAllBranches: boolean(true).omittable(),
  branchIds: textList().omittable(),
  partyName: text(),
  phone: optionalText().omittable(),
  email: optionalText().omittable(),
  address: optionalText().omittable(),
  /** Sum of the totals of the customer's debts. */
  totalAmount: real().omittable(),
  totalPaid: real().omittable(),
  totalDue: real().omittable(),
  createdAt: time(TIME),
  updatedAt: time(TIME),
  createdBy: text(),
  createdByName: optionalText().omittable(),
  isActive: boolean(true).omittable(),
} as const;

/** A customer who buys on credit, with the running totals of their debts. An immutable value. */
export class DebtParty extends recordClass('DebtParty', DEBT_PARTY_FIELDS, { writes: 'toJson' }) {
  /**
   * Reads a document or the local store's cached map. Without "isAllBranches" the customer belongs to all
   * branches unless "branchIds" lists some. A wrong kind or a time text that is no date fails the read.
   */
  static fromJson(json: unknown, at?: ReadingTime): DebtParty {
    return new DebtParty(readBranchScoped('DebtParty', json, DEBT_PARTY_FIELDS, at));
  }
}
