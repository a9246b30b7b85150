import {
  AttendancePages,
  BranchPages,
  CouponPages,
  ExpensePages,
  GenerateBillPages,
  ProductsPages,
  PurchasePages,
  ShiftPages,
} from './page_tables';
import { AttendanceRoutes } from './attendance/attendance_routes';
import { BranchRoutes } from './profile/branch/branch_routes';
import { CouponRoutes } from './coupons/coupon_routes';
import { ExpenseRoutes } from './expense/expense_routes';
import { GenerateBillRoutes } from './generate_bill/generate_bill_routes';
import { ProductsRoutes } from './products/products_routes';
import { PurchaseRoutes } from './purchase/purchase_routes';
import { registerReportRecordCards } from './reports/report_record_card_table';
import { ShiftRoutes } from './shift/shift_routes';

/**
 * Fills every feature's page table with the route table that names its screens, and the records page's cards. The signed-in shells
 * call it as they load, before any screen opens a page; the route tables load their screens lazily,
 * so filling them loads no screen.
 */
export function fillPageTables(): void {
  AttendancePages.fill(AttendanceRoutes);
  BranchPages.fill(BranchRoutes);
  CouponPages.fill(CouponRoutes);
  ExpensePages.fill(ExpenseRoutes);
  GenerateBillPages.fill(GenerateBillRoutes);
  ProductsPages.fill(ProductsRoutes);
  PurchasePages.fill(PurchaseRoutes);
  ShiftPages.fill(ShiftRoutes);
  registerReportRecordCards();
}
