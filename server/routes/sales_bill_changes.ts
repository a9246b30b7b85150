import type { BillEditBody } from '../../src/core/api/sales/sales_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import {
  BillChangeRefusal,
  deleteSavedBill,
  editSavedBill,
} from '../../src/core/services/sales/sale_bill_changes';
import {
  completeSalesReturn,
  SalesReturnRefusal,
  salesReturnTexts,
} from '../../src/core/services/returns/sales_return_completion';
import type { SalesReturnRefusalKind } from '../../src/core/services/returns/sales_return_completion';
import type { BillChangeActor, BillChangeRefusalKind } from '../../src/core/services/sales/sale_bill_changes';
import { DateTime } from '../../src/base/date_time';
import type { Documents } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import type { BackendErrorCode } from '../../src/core/api/api_error_code';
import { wireValue } from './sales';

const refusalCodes: Readonly<Record<BillChangeRefusalKind, BackendErrorCode>> = {
  permission: 'PermissionDenied',
  notFound: 'NotFound',
  conflict: 'Conflict',
  invalid: 'ValidationFailed',
};

function actorOf(member: CompanyCaller): BillChangeActor {
  return {
    uid: member.identity.uid,
    name: member.user.name,
    companyId: member.companyId,
    isAdmin: member.isAdmin,
    canEditBills: member.can('edit_sales_bill'),
    readsReportDays: true,
  };
}

/** The bill of the caller's company (else not found) in a branch of theirs (else refused). */
async function reachableBill(documents: Documents, member: CompanyCaller, billId: string): Promise<void> {
  const data = (await documents.getDoc(documents.doc('bills', billId))).data();
  if (data === undefined || data['companyId'] !== member.companyId)
    throw new ApiError('NotFound', 'No such bill.');
  const branchId = data['branchId'];
  if (typeof branchId === 'string' && !member.hasBranch(branchId)) {
    throw new ApiError('PermissionDenied', 'This bill belongs to a branch you do not work in.');
  }
}

/** A refusal of the shared change as the wire says it; anything else passes as it is. */
function asApiError(error: unknown): unknown {
  if (error instanceof BillChangeRefusal) return new ApiError(refusalCodes[error.kind], error.message);
  return error;
}

function stockChangesOf(changes: ReadonlyMap<string, number>): Record<string, number> {
  return Object.fromEntries(changes);
}

/** The edit, as the device's own path makes it, for the verified caller: one transaction. */
export async function editBillOnServer(
  documents: Documents,
  member: CompanyCaller,
  billId: string,
  body: BillEditBody,
): Promise<{ bill: JsonMap; stock_changes: Record<string, number> }> {
  await reachableBill(documents, member, billId);
  try {
    const outcome = await editSavedBill(documents, actorOf(member), billId, {
      editId: body.edit_id,
      items: body.items,
      totalAmount: body.total_amount,
      discountAmount: body.discount_amount,
      paymentMode: body.payment_mode,
      cashAmount: body.cash_amount,
      cardAmount: body.card_amount,
      customerName: body.customer_name === '' ? null : body.customer_name,
      customerPhone: body.customer_phone === '' ? null : body.customer_phone,
      createdAt: body.created_at === undefined ? null : DateTime.parse(body.created_at),
    });
    const stored = (await documents.getDoc(documents.doc('bills', billId))).data() ?? {};
    return {
      bill: wireValue({ ...stored, id: billId }) as JsonMap,
      stock_changes: stockChangesOf(outcome.stockChanges),
    };
  } catch (error) {
    throw asApiError(error);
  }
}

/** The delete, as the device's own path makes it, for the verified caller: one transaction. */
export async function deleteBillOnServer(
  documents: Documents,
  member: CompanyCaller,
  billId: string,
): Promise<{ deleted: boolean; stock_changes: Record<string, number> }> {
  await reachableBill(documents, member, billId);
  try {
    const outcome = await deleteSavedBill(documents, actorOf(member), billId);
    return { deleted: true, stock_changes: stockChangesOf(outcome.stockChanges) };
  } catch (error) {
    throw asApiError(error);
  }
}

/** How the wire says each refusal of a completion; nothing was written for any of them. */
const returnRefusalCodes: Readonly<Record<SalesReturnRefusalKind, BackendErrorCode>> = {
  notFound: 'NotFound',
  notPending: 'Conflict',
  overReturn: 'Conflict',
  invalid: 'Conflict',
  stockPending: 'Conflict',
  earlierUnknown: 'Conflict',
  outOfScope: 'PermissionDenied',
};

/**
 * Completes a return of the caller's company (another company's reads as missing) in a branch of
 * theirs, for an approver only; a request no longer pending, or over what its bill has left to return,
 * is a conflict; one whose bill, products or batches are not of its company and branch is refused.
 */
export async function completeReturnOnServer(
  documents: Documents,
  member: CompanyCaller,
  requestId: string,
  issuedCouponCode: string | null,
): Promise<{ status: string; restocked: Record<string, number> }> {
  if (!member.isAdmin && !member.can('approve_sales_return'))
    throw new ApiError('PermissionDenied', "You don't have permission to approve return requests");
  const data = (
    await documents.getDoc(documents.doc('companies', member.companyId, 'return_requests', requestId))
  ).data();
  if (data === undefined) throw new ApiError('NotFound', salesReturnTexts.notFound);
  const branchId = data['branchId'];
  if (typeof branchId === 'string' && !member.hasBranch(branchId))
    throw new ApiError('PermissionDenied', 'This return belongs to a branch you do not work in.');
  try {
    const done = await completeSalesReturn(
      documents,
      requestId,
      { uid: member.identity.uid, name: member.user.name, companyId: member.companyId },
      { issuedCouponCode, readsReportDay: true },
    );
    return { status: done.request.status, restocked: stockChangesOf(done.restocked) };
  } catch (error) {
    if (error instanceof SalesReturnRefusal)
      throw new ApiError(returnRefusalCodes[error.kind], error.message);
    throw error;
  }
}
