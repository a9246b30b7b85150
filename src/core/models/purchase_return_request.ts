/*
 * Carries a return of goods through its approval and converts it to and from JSON. A single field
 * table drives both directions: reading turns JSON into checked values for the constructor, and
 * writing takes the same fields back off the instance. Instances are not edited in place; a
 * decision is recorded by building a new instance that takes over the other fields. Nested lines
 * and bill allocations are converted by their own classes.
 */
import type { DateTime } from '../utils/date_time';
import { PurchaseReturnAllocation } from './purchase_return_allocation';
import { PurchaseReturnItem } from './purchase_return_item';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  keep,
  optionalText,
  optionalTime,
  readRecordFields,
  real,
  recordList,
  text,
  textFormList,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

/**
 * Shared by the creation, approval and update times, so all three accept the same text form.
 */
const TIME = { accepts: ['iso'] } as const;

/** The 24 keys read, in order; the writer adds "appliedToBillIds" after "appliedToBills". */
export const PURCHASE_RETURN_REQUEST_FIELDS = {
  id: text(),
  /** Null for a standalone return. */
  purchaseBillId: optionalText(),
  billNo: text(),
  companyId: text(),
  branchId: optionalText(),
  branchName: text(),
  purchasePartyId: optionalText(),
  purchasePartyName: optionalText(),
  items: recordList({
    fromJson: (m) => PurchaseReturnItem.fromJson(m),
    toJson: (i: PurchaseReturnItem) => i.toJson(),
  }),
  totalReturnAmount: real(),
  /** The return takes the goods out of stock. */
  affectsStock: boolean(true),
  /** "PENDING", "APPROVED", "REJECTED" or "COMPLETED". */
  status: text('PENDING'),
  requestedBy: text(),
  requestedByName: optionalText(),
  reason: optionalText(),
  approvedBy: optionalText(),
  approvedByName: optionalText(),
  approvedAt: optionalTime(TIME),
  rejectionReason: optionalText(),
  imageUrls: textFormList(),
  appliedToBills: recordList({
    fromJson: (m) => PurchaseReturnAllocation.fromJson(m),
    toJson: (a: PurchaseReturnAllocation) => a.toJson(),
  }),
  /** Part of the value credited to no bill. */
  unallocatedAmount: real(),
  createdAt: time(TIME),
  updatedAt: optionalTime(TIME),
} as const;

export type PurchaseReturnRequestFields = FieldValues<typeof PURCHASE_RETURN_REQUEST_FIELDS>;

/**
 * Keys a caller of the constructor may leave out. Each one needs a default in the constructor,
 * otherwise the property would be undefined although its type says otherwise.
 */
type Optional =
  | 'purchaseBillId'
  | 'branchId'
  | 'purchasePartyId'
  | 'purchasePartyName'
  | 'affectsStock'
  | 'status'
  | 'requestedByName'
  | 'reason'
  | 'approvedBy'
  | 'approvedByName'
  | 'approvedAt'
  | 'rejectionReason'
  | 'imageUrls'
  | 'appliedToBills'
  | 'unallocatedAmount'
  | 'updatedAt';

/** The decision fields `copyWith` may replace; one not given, or given as null, keeps its value. */
export type PurchaseReturnRequestChanges = Partial<{
  [K in 'status' | 'approvedBy' | 'approvedByName' | 'approvedAt' | 'rejectionReason']:
    PurchaseReturnRequestFields[K] | null;
}>;

/** Goods given back to a supplier, against one bill or standalone. An immutable value without value equality. */
export class PurchaseReturnRequest {
  /**
   * These declarations give types only. The values arrive through Object.assign in the
   * constructor, which the compiler does not check against them, so a new table key needs a
   * matching declaration here.
   */
  declare readonly id: string;
  declare readonly purchaseBillId: string | null;
  declare readonly billNo: string;
  declare readonly companyId: string;
  declare readonly branchId: string | null;
  declare readonly branchName: string;
  declare readonly purchasePartyId: string | null;
  declare readonly purchasePartyName: string | null;
  declare readonly items: readonly PurchaseReturnItem[];
  declare readonly totalReturnAmount: number;
  declare readonly affectsStock: boolean;
  /**
   * A plain string, so the type admits text other than the four known statuses; for such a value
   * all four status getters return false.
   */
  declare readonly status: string;
  declare readonly requestedBy: string;
  declare readonly requestedByName: string | null;
  declare readonly reason: string | null;
  declare readonly approvedBy: string | null;
  declare readonly approvedByName: string | null;
  declare readonly approvedAt: DateTime | null;
  declare readonly rejectionReason: string | null;
  declare readonly imageUrls: readonly string[];
  declare readonly appliedToBills: readonly PurchaseReturnAllocation[];
  declare readonly unallocatedAmount: number;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime | null;

  constructor(fields: WithOptional<PurchaseReturnRequestFields, Optional>) {
    const texts = {
      purchaseBillId: null,
      branchId: null,
      purchasePartyId: null,
      purchasePartyName: null,
      requestedByName: null,
    };
    const decision = {
      reason: null,
      approvedBy: null,
      approvedByName: null,
      approvedAt: null,
      rejectionReason: null,
    };
    // The defaults for stock effect and status repeat those in the field table, so a return built
    // in code starts like one read without these keys. Change both places together.
    const rest = {
      affectsStock: true,
      status: 'PENDING',
      imageUrls: [],
      appliedToBills: [],
      unallocatedAmount: 0,
      updatedAt: null,
    };
    // The passed fields come last so that they win over the defaults. A key given explicitly as
    // undefined would also win, so leave an optional key out instead. Lists are stored as passed,
    // not copied.
    Object.assign(this, texts, decision, rest, fields);
  }

  /** Reads the JSON form; "appliedToBillIds" is not read back. A wrong kind or a bad date text fails the read. */
  static fromJson(json: unknown): PurchaseReturnRequest {
    return new PurchaseReturnRequest(
      readRecordFields('PurchaseReturnRequest', json, PURCHASE_RETURN_REQUEST_FIELDS),
    );
  }

  /** 25 keys: the table's 24 with "appliedToBillIds" (the allocations' bill ids, in order) after "appliedToBills". */
  toJson(): JsonMap {
    const map = writeRecordFields(
      PURCHASE_RETURN_REQUEST_FIELDS,
      fieldsOf(PURCHASE_RETURN_REQUEST_FIELDS, this),
    );
    // The map is rebuilt because object keys keep insertion order; adding the id list to the
    // finished map would put it after "updatedAt". Allocations to bills b1 and b2 give ["b1",
    // "b2"], and no allocations give an empty list.
    const out: JsonMap = {};
    for (const [key, value] of Object.entries(map)) {
      out[key] = value;
      if (key === 'appliedToBills')
        out.appliedToBillIds = this.appliedToBills.map((allocation) => allocation.billId);
    }
    return out;
  }

  /**
   * Approving with only a status keeps the other decision fields, including an earlier rejection
   * reason. The update time is carried over unchanged, since it is not among the replaceable
   * fields.
   */
  copyWith(changes: PurchaseReturnRequestChanges = {}): PurchaseReturnRequest {
    return new PurchaseReturnRequest({
      ...fieldsOf(PURCHASE_RETURN_REQUEST_FIELDS, this),
      status: keep(changes.status, this.status),
      approvedBy: keep(changes.approvedBy, this.approvedBy),
      approvedByName: keep(changes.approvedByName, this.approvedByName),
      approvedAt: keep(changes.approvedAt, this.approvedAt),
      rejectionReason: keep(changes.rejectionReason, this.rejectionReason),
    });
  }

  /**
   * The status getters compare exact, case-sensitive text, so "pending" is not pending.
   */
  get isPending(): boolean {
    return this.status === 'PENDING';
  }

  get isApproved(): boolean {
    return this.status === 'APPROVED';
  }

  get isRejected(): boolean {
    return this.status === 'REJECTED';
  }

  get isCompleted(): boolean {
    return this.status === 'COMPLETED';
  }
}
