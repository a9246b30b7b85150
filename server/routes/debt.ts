/*
 * Answers the customer credit endpoints by translating between the request and the shared debt
 * operations. Each handler turns the caller into a DebtActor, renames the body's snake_case
 * fields, runs one operation, and answers with the resulting record or just its id. A refusal from
 * the operation becomes an ApiError, while other errors pass through unchanged. Nothing is kept
 * between requests: company, branches and permissions are taken from the caller context each time.
 */
import type { debtEndpoints } from '../../src/core/api/credit/debt_endpoints';
import type { BackendErrorCode } from '../../src/core/api/api_error_code';
import { DateTime } from '../../src/base/date_time';
import type { JsonMap } from '../../src/core/models/record_fields';
import {
  DebtRefusal,
  changeDebtPartyOn,
  createDebtPartyOn,
  createManualDebtBillOn,
  deleteDebtBillOn,
  recordRepaymentOn,
} from '../../src/core/services/credit/debt_operations';
import type { DebtActor, DebtRefusalKind } from '../../src/core/services/credit/debt_operations';
import type { AppDeps } from '../app';
import { requireCompanyCaller } from '../caller_context';
import type { CallerContext, CompanyCaller } from '../caller_context';
import { documentsOf } from '../company_documents';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';

/**
 * Typed over every refusal kind, so adding a kind to DebtRefusalKind does not compile until it has
 * a code here.
 */
const refusalCodes: Readonly<Record<DebtRefusalKind, BackendErrorCode>> = {
  permission: 'PermissionDenied',
  notFound: 'NotFound',
  conflict: 'Conflict',
  invalid: 'ValidationFailed',
};

/**
 * Who acts, and for which company, is taken from the resolved caller and not from the request
 * body, so a body cannot name another company.
 */
function actorOf(member: CompanyCaller): DebtActor {
  return {
    uid: member.identity.uid,
    name: member.user.name,
    companyId: member.companyId,
    isAdmin: member.isAdmin,
    branchIds: member.user.branchIds,
    // Wrapped in a function so that can still runs as a method of member when the operation calls
    // it.
    can: (key) => member.can(key),
  };
}

/** A record's map as the wire carries it: its times as ISO-8601 text. */
function wire(map: JsonMap): JsonMap {
  // Converts the map's own values only and leaves the original map untouched; values inside nested
  // maps or lists are passed on as they are.
  return Object.fromEntries(
    Object.entries(map).map(([key, value]) => [
      key,
      value instanceof DateTime ? value.toIso8601String() : value,
    ]),
  );
}

/** Runs a shared credit operation, its refusals answered with their codes. */
async function refusing<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection leave this function
    // without reaching the catch below.
    return await work();
  } catch (error) {
    if (error instanceof DebtRefusal) throw new ApiError(refusalCodes[error.kind], error.message);
    throw error;
  }
}

/**
 * Customer credit: each write is the device's own operation, for the verified caller's company,
 * branches and keys, in one transaction with the party's totals.
 */
export function debtHandlers(deps: AppDeps): FamilyHandlers<typeof debtEndpoints> {
  // Called inside refusing, so a caller without a company fails before the operation starts. That
  // error is not a DebtRefusal and keeps its own code.
  const actor = async (context: () => Promise<CallerContext>): Promise<DebtActor> =>
    actorOf(requireCompanyCaller(await context()));
  return {
    createParty: async (r) => {
      const party = await refusing(async () =>
        createDebtPartyOn(documentsOf(deps), await actor(r.caller), {
          id: r.body.id,
          branchIds: r.body.branch_ids,
          partyName: r.body.party_name,
          phone: r.body.phone,
        }),
      );
      return { party: wire(party.toJson()) };
    },
    updateParty: async (r) => {
      await refusing(async () =>
        changeDebtPartyOn(documentsOf(deps), await actor(r.caller), r.params.id, {
          kind: 'edit',
          partyName: r.body.party_name,
          phone: r.body.phone,
          branchIds: r.body.branch_ids,
        }),
      );
      return { id: r.params.id };
    },
    deleteParty: async (r) => {
      // Deleting goes through the same operation as editing, told apart by kind. The party's
      // document stays and is marked inactive.
      await refusing(async () =>
        changeDebtPartyOn(documentsOf(deps), await actor(r.caller), r.params.id, { kind: 'delete' }),
      );
      return { id: r.params.id };
    },
    createBill: async (r) => {
      // The id comes from the client, so a repeated request finds the bill already made. The
      // answer carries the record returned by the operation, which includes the bill number that
      // the client could not know.
      const bill = await refusing(async () =>
        createManualDebtBillOn(documentsOf(deps), await actor(r.caller), {
          id: r.body.id,
          branchId: r.body.branch_id,
          debtGivenDate: DateTime.parse(r.body.debt_given_date),
          debtPartyId: r.body.party_id,
          debtPartyName: r.body.party_name,
          totalAmount: r.body.total_amount,
          description: r.body.description,
          dueDate: DateTime.parse(r.body.due_date),
          imageUrls: r.body.image_urls,
        }),
      );
      return { bill: wire(bill.toJson()) };
    },
    deleteBill: async (r) => {
      // A bill that has been paid against, or that came from a credit sale, is refused as a
      // conflict.
      await refusing(async () => deleteDebtBillOn(documentsOf(deps), await actor(r.caller), r.params.id));
      return { id: r.params.id };
    },
    recordRepayment: async (r) => {
      // One repayment can cover several bills, each allocation naming its bill and share. Sending
      // the same id again succeeds without recording a second payment.
      const repayment = await refusing(async () =>
        recordRepaymentOn(documentsOf(deps), await actor(r.caller), {
          id: r.body.id,
          allocations: r.body.allocations.map((allocation) => ({
            billId: allocation.bill_id,
            billNo: allocation.bill_no,
            allocatedAmount: allocation.allocated_amount,
          })),
          branchId: r.body.branch_id ?? '',
          partyId: r.body.party_id,
          amount: r.body.amount,
          partyName: r.body.party_name,
          paymentMode: r.body.payment_mode,
          notes: r.body.notes,
          receiptUrls: r.body.receipt_urls,
        }),
      );
      return { repayment: wire(repayment.toJson()) };
    },
  };
}
