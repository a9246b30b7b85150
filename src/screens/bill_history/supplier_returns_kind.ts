import { ApiException } from '../../core/api/api_exception';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import type { PurchaseReturnRequest } from '../../core/models/suppliers/purchase_return_request';
import { listWaitingPurchaseReturns } from '../../core/services/suppliers/waiting_purchase_returns';
import type { WaitingReturnsKind } from './waiting_returns_controller';

export const supplierReturnsTexts = {
  needsInternet: 'This needs internet. Please try again.',
} as const;

/** Who may decide supplier returns: the company administrator, or a purchaser holding the approval key. */
export function mayApproveSupplierReturns(user: UserModel): boolean {
  return user.role === UserRole.companyAdmin || user.canPurchase('approve_purchase_return');
}

/**
 * The supplier returns kind: the pending purchase returns the backend lists for the user; it needs the
 * backend, so no list (offline) is a failure. An entry opens where the return is decided.
 */
export function supplierReturnsKind(
  openReturn: (request: PurchaseReturnRequest) => Promise<boolean>,
): WaitingReturnsKind {
  return {
    permission: mayApproveSupplierReturns,
    loader: async () => {
      const listed = await listWaitingPurchaseReturns();
      if (listed === null) throw new ApiException(supplierReturnsTexts.needsInternet, 'NetworkError');
      return listed.map((request) => {
        return {
          id: request.id,
          amount: request.totalReturnAmount,
          branchId: request.branchId,
          branchName: request.branchName,
          createdAt: request.createdAt,
          items: request.items.length,
          reason: request.reason,
          requestedBy: request.requestedByName,
          title: returnTitle(request),
          open: () => openReturn(request),
        };
      });
    },
  };
}

function returnTitle(request: PurchaseReturnRequest): string {
  if ((request.purchaseBillId ?? '') !== '') return `Bill ${request.billNo}`;
  return request.purchasePartyName ?? 'Standalone return';
}
