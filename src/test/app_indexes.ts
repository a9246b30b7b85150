import { appDocumentIndexes } from '../core/firebase_service/document_indexes';
import type { EmbeddedDocumentsServer } from '../platform/documents/embedded/documents_server';
import { disposeAfterTest } from './test_world';

/**
 * The query shapes no declared index serves, as the embedded database names them, that the test
 * worlds run: the app's services and routes (and a few whole-collection reads tests make to check
 * what was stored). Each reads its whole collection (or collection group) once on the device. A
 * world's test fails on a shape not listed here, so a new one is either given an index beside its
 * query or added here, where review sees it.
 */
export const unindexedAppShapes: readonly string[] = [
  'attendance_settings where branch_id ==, is_tracked ==',
  'bills',
  'bills where createdBy ==',
  'branches',
  'cash_collections',
  'categories',
  'categories where groupId ==, isActive ==',
  'categories where updatedAt > order updatedAt',
  'companies',
  'coupons',
  'daily_summary',
  'daily_summary where branchId ==',
  'debt_bill_counters',
  'debt_bills',
  'debt_bills where branchId ==, companyId ==, debtPartyId ==, isPaymentCompleted ==',
  'debt_bills where branchId ==, companyId ==, isPaymentCompleted ==',
  'debt_bills where branchId in, companyId ==, debtPartyId ==, isPaymentCompleted ==',
  'debt_bills where branchId in, companyId ==, isPaymentCompleted ==',
  'debt_bills where companyId ==, debtPartyId ==',
  'debt_bills where companyId ==, debtPartyId ==, isPaymentCompleted ==',
  'debt_bills where companyId ==, isPaymentCompleted ==',
  'debt_parties',
  'debt_parties where branchIds array-contains-any, companyId ==, isActive ==',
  'debt_parties where companyId ==',
  'debt_parties where companyId ==, isActive ==',
  'debt_parties where companyId ==, isActive ==, isAllBranches ==',
  'debt_payment_transactions',
  'debt_payment_transactions where companyId ==, partyId ==',
  'employees',
  'employees where branchId ==',
  'employees where branchId in',
  'expense_categories',
  'expense_categories order name',
  'expense_categories where branchId ==',
  'expense_categories where branchId in',
  'expense_categories where branchId ==, name == limit',
  'expense_categories where updatedAt <, updatedAt > order updatedAt',
  'expense_categories where updatedAt > order updatedAt',
  'expense_deletions',
  'expenses',
  'expenses where status ==',
  // An administrator's list of every branch: the range and order on one field, which the cloud's own
  // single-field index serves.
  'expenses where createdAt <=, createdAt >= order createdAt desc limit',
  'expenses where expenseDate <=, expenseDate >= order expenseDate desc',
  'expenses where expenseDate <=, expenseDate >= order expenseDate desc limit',
  'investment_ledger',
  'investment_transactions',
  'invitations',
  'invitations where companyId ==',
  'invitations where email ==, status == limit',
  'notifications',
  'notifications where branchId ==, companyId ==, personId ==',
  'notifications where branchId ==, companyId ==, type in',
  'notifications where companyId ==, personId ==',
  'notifications where companyId ==, type in',
  'notifications where type ==',
  'petty_cash_ledger',
  'petty_cash_requests',
  'petty_cash_requests where status ==',
  'petty_cash_requests where status in',
  'petty_cash_transactions',
  'products',
  'products where barcode ==, branchId ==',
  'products where barcode ==, branchId ==, isActive == limit',
  'products where barcode ==, isActive == limit',
  'products where barcodes array-contains, branchId ==',
  'products where barcodes array-contains, branchId ==, isActive == limit',
  'products where barcodes array-contains, isActive == limit',
  'products where category in, isActive ==',
  'products where isActive ==, masterProductId ==',
  'products where updatedAt > order updatedAt',
  'purchaseParties',
  'purchaseParties where branchIds array-contains-any',
  'purchaseParties where isAllBranches ==',
  'purchaseParty_deletions where deletedAt > order deletedAt',
  'purchasePriceHistory',
  'purchase_bill_deletions where deletedAt > order deletedAt',
  'purchase_bills',
  'purchase_bills where billNo ==, companyId ==',
  'purchase_bills where branchId ==, companyId ==, isPaymentCompleted ==',
  'purchase_bills where companyId ==',
  'purchase_bills where companyId ==, isPaymentPrepared ==, purchasePartyId ==',
  'purchase_bills where companyId ==, purchasePartyId ==',
  'purchase_holding_ledger',
  'purchase_holding_transactions',
  'purchase_return_requests',
  'return_requests',
  'return_requests where billId ==',
  'return_requests where billId ==, branchId ==',
  'return_requests where billId ==, branchId in',
  'return_requests where branchId in',
  'return_requests where branchId in, status ==',
  'return_requests where status ==',
  'savings_ledger',
  'savings_transactions',
  'shifts',
  'shifts order startTime desc limit',
  'shop_hours',
  'smartClearPlans',
  'stock_batches',
  'stock_batches where branchId ==, companyId ==, productId ==',
  'stock_batches where branchId ==, companyId ==, status ==',
  'stock_batches where productId ==',
  'stock_movements',
  'stock_movements where branchId ==, companyId ==, productId ==',
  'stock_movements where branchId ==, companyId ==, referenceId ==',
  'stock_movements where productId ==',
  'stock_movements where referenceId ==',
  'stock_movements where type ==',
  'updates',
  'users',
  'users where companyId ==, isActive ==',
  'users where companyId ==, uid ==',
  'users where email ==',
  'users where email == limit',
  'users where uid == limit',
];

/** The app's indexes, for a world's embedded server. */
export const appIndexes = { indexes: appDocumentIndexes };

/** Fails the test, when it ends, if `server` ran a query shape neither an index nor the list serves. */
export function checkShapesAfterTest(server: EmbeddedDocumentsServer): void {
  disposeAfterTest(() => {
    const unknown = server.unindexedShapes.filter((shape) => !unindexedAppShapes.includes(shape));
    if (unknown.length > 0)
      throw new Error(
        `Queries no declared index serves (declare one beside the query, or list the shape in app_indexes.ts): ${unknown.join('; ')}`,
      );
  });
}
