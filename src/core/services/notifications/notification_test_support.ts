/*
 * Builds one sample record for each kind of business event that notifications are made from, such
 * as a bill, a return, an expense or a shift. The records form one small world: they share company
 * c1, the return points at the bill by id and number, and the debt bill names the debt party.
 * Names, branches and reasons are null or empty in some records and filled in others, so both the
 * plain text and the fallback can be exercised. The objects are partial and cast to their model
 * types.
 */
import { DateTime } from '../../../base/date_time';
import type { Shift } from '../../models/attendance/shift_model';
import type { CashCollection } from '../../models/cash/cash_collection';
import type { DebtBill } from '../../models/credit/debt_bill';
import type { DebtParty } from '../../models/credit/debt_party';
import type { Expense } from '../../models/expenses/expense';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { ReturnRequest } from '../../models/returns/return_request';
import type { Bill } from '../../models/sales/bill';
import type { PurchaseReturnRequest } from '../../models/suppliers/purchase_return_request';

// Only the fields the notifications read; amounts of 100 and 12.5 show "100.00" against "100.0".
const at = (text: string): DateTime => DateTime.parse(text);
/**
 * An unchecked cast: the compiler reports neither a missing nor a misspelt field, and reading one
 * gives undefined at run time. When a notification starts to read another field, it has to be
 * added to the record by hand.
 */
const as = <T>(fields: Record<string, unknown>): T => fields as T;

/** The business records of the events, as their services hand them over (read the clock's zone). */
export function eventRecords() {
  // Each call builds new objects and parses the dates again, so a test may change a record without
  // affecting the next call. The ids of people differ by part: "seller-uid" creates or requests,
  // "owner-uid" approves or collects, and "buyer-uid" enters the purchase, so a mix-up of the two
  // roles within one record shows. The purchase items are empty objects, of which only the count,
  // two, is usable.
  return {
    bill: as<Bill>({
      id: 'bill1',
      billNo: 'B-7',
      companyId: 'c1',
      branchId: 'b1',
      totalAmount: 100,
      createdAt: at('2026-03-14T08:30:00.000'),
      createdBy: 'seller-uid',
      createdByName: null,
    }),
    returnRequest: as<ReturnRequest>({
      id: 'ret1',
      billId: 'bill1',
      billNo: 'B-7',
      companyId: 'c1',
      branchId: 'b1',
      branchName: 'Main',
      totalReturnAmount: 12.5,
      status: 'PENDING',
      requestedBy: 'seller-uid',
      requestedByName: 'Sam',
      reason: 'Broken',
      approvedBy: 'owner-uid',
      createdAt: at('2026-03-14T08:40:00.000'),
    }),
    purchaseReturn: as<PurchaseReturnRequest>({
      id: 'pret1',
      purchaseBillId: null,
      billNo: 'PUR-3',
      companyId: 'c1',
      branchId: 'b1',
      branchName: 'Main',
      totalReturnAmount: 100,
      status: 'PENDING',
      requestedBy: 'seller-uid',
      requestedByName: null,
      reason: null,
      approvedBy: 'owner-uid',
      createdAt: at('2026-03-14T08:45:00.000'),
    }),
    debtBill: as<DebtBill>({
      id: 'debt1',
      billNo: 'D-2',
      companyId: 'c1',
      branchId: 'b1',
      debtPartyId: 'party1',
      debtPartyName: 'Nora',
      totalAmount: 100,
      createdAt: at('2026-03-14T07:00:00.000'),
      createdBy: 'seller-uid',
      createdByName: 'Sam',
    }),
    debtParty: as<DebtParty>({
      id: 'party1',
      companyId: 'c1',
      branchIds: [],
      partyName: 'Nora',
      createdAt: at('2026-03-14T06:00:00.000'),
      createdBy: 'seller-uid',
      createdByName: 'Sam',
    }),
    expense: as<Expense>({
      id: 'exp1',
      companyId: 'c1',
      branchId: 'b1',
      branchName: 'Main',
      amount: 12.5,
      category: 'Tea',
      description: 'Milk and tea',
      createdBy: 'seller-uid',
      createdByName: 'Sam',
      createdAt: at('2026-03-14T05:00:00.000'),
      status: 'requested',
      approvedBy: 'owner-uid',
    }),
    collection: as<CashCollection>({
      id: 'col1',
      companyId: 'c1',
      branchId: 'b1',
      branchName: 'Main',
      amount: 100,
      collectionDate: at('2026-03-13T00:00:00.000'),
      collectedBy: 'owner-uid',
      collectedByName: 'Olga',
    }),
    purchaseBill: as<PurchaseBill>({
      id: 'pb1',
      billNo: 'PUR-3',
      companyId: 'c1',
      branchId: 'b1',
      purchasePartyName: null,
      items: [{}, {}],
      totalAmount: 100,
      paymentMode: 'CASH',
      createdBy: 'buyer-uid',
      createdByName: 'Bo',
      preparedAmount: 40,
    }),
    shift: as<Shift>({
      id: 'shift_1773466200000',
      companyId: 'c1',
      branchId: null,
      userId: 'u1-record',
      userName: 'Sam',
      counterName: 'Till 2',
      startingCashBalance: 100,
      closingCashBalance: null,
      startTime: at('2026-03-14T08:00:00.000'),
      endTime: null,
      updatedAt: at('2026-03-14T08:00:00.000'),
    }),
  };
}
