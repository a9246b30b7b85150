/*
 * Turns a record id into the path of that record, or of something below it. Each builder passes
 * the id through `segment` exactly once, either itself or through the builder whose path it
 * extends, so an id containing "/" stays one segment. A lone surrogate, "." and ".." throw a
 * TypeError there, while an empty id passes and leaves an empty segment.
 */
import { apiBasePath as API, pathSegment as segment } from './api_contract';

/** Builds every backend path that names one record; the client adds the base address. Pure, static. */
export class ApiEndpoints {
  static salesBill(id: string): string {
    return `${API}/sales/bills/${segment(id)}`;
  }

  static salesBillStock(id: string): string {
    return `${API}/sales/bills/${segment(id)}/stock`;
  }

  static salesReturnComplete(id: string): string {
    return `${API}/sales/returns/${segment(id)}/complete`;
  }

  static product(id: string): string {
    return `${API}/products/${segment(id)}`;
  }

  static productStockAdjustment(id: string): string {
    // The id goes in raw because `product` encodes it; encoding it here as well would turn "a/b"
    // into "a%252Fb".
    return `${ApiEndpoints.product(id)}/stock-adjustments`;
  }

  static category(id: string): string {
    return `${API}/categories/${segment(id)}`;
  }

  static categoryShare(id: string): string {
    return `${API}/categories/${segment(id)}/share`;
  }

  static categoryHidden(id: string): string {
    return `${ApiEndpoints.category(id)}/hidden`;
  }

  static expense(id: string): string {
    return `${API}/expenses/${segment(id)}`;
  }

  static savedExpenseDuplicates(id: string): string {
    return `${API}/expenses/${segment(id)}/duplicates`;
  }

  static expenseCategory(id: string): string {
    // The fixed "categories" stands where `expense` puts its id, so the two path shapes overlap
    // for an expense id of "categories".
    return `${API}/expenses/categories/${segment(id)}`;
  }

  static expenseCategoryHidden(id: string): string {
    return `${ApiEndpoints.expenseCategory(id)}/hidden`;
  }

  static expenseCategoryShare(id: string): string {
    return `${ApiEndpoints.expenseCategory(id)}/share`;
  }

  static purchaseBill(id: string): string {
    return `${API}/purchases/bills/${segment(id)}`;
  }

  static purchaseBillPayments(id: string): string {
    return `${ApiEndpoints.purchaseBill(id)}/payments`;
  }

  static purchaseBillUndoPayments(id: string): string {
    // Lies one level below the path of `purchaseBillPayments` but spells out "/payments" itself,
    // so the two must change together.
    return `${ApiEndpoints.purchaseBill(id)}/payments/undo`;
  }

  static purchaseBillPrepared(id: string): string {
    return `${ApiEndpoints.purchaseBill(id)}/prepared`;
  }

  static purchaseBillMerge(id: string): string {
    return `${ApiEndpoints.purchaseBill(id)}/merge`;
  }

  static purchaseBillMergeCandidates(id: string): string {
    return `${ApiEndpoints.purchaseBill(id)}/merge-candidates`;
  }

  static purchaseReturn(id: string): string {
    return `${API}/purchases/returns/${segment(id)}`;
  }

  static supplier(id: string): string {
    return `${API}/purchases/suppliers/${segment(id)}`;
  }

  static smartClearPlan(id: string): string {
    return `${API}/purchases/plans/${segment(id)}`;
  }

  static myBranch(id: string): string {
    return `${API}/companies/me/branches/${segment(id)}`;
  }

  static branchMembers(id: string): string {
    return `${ApiEndpoints.myBranch(id)}/members`;
  }

  static member(id: string): string {
    return `${API}/companies/me/members/${segment(id)}`;
  }

  static invitation(id: string): string {
    return `${API}/companies/me/invitations/${segment(id)}`;
  }
}
