const API = '/api/v1';

/**
 * One id as exactly one path segment: everything but A-Z, a-z, 0-9 and - _ . ! ~ * ' ( ) is written
 * as the "%" form of its UTF-8 bytes. A lone surrogate cannot be encoded and is refused.
 */
function segment(id: string): string {
  if (typeof id !== 'string') throw new TypeError(`ApiEndpoints: an id must be text, got ${typeof id}`);
  // An address parser reads "." and ".." as "here" and "up one level", so the call would reach
  // another endpoint; no record can have such an id (the document store refuses them too).
  if (id === '.' || id === '..')
    throw new TypeError(`ApiEndpoints: ${JSON.stringify(id)} is not a record id`);
  try {
    return encodeURIComponent(id);
  } catch (error) {
    throw new TypeError(`ApiEndpoints: the id ${JSON.stringify(id)} is not valid text`, { cause: error });
  }
}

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
