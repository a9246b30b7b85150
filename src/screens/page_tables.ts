/*
 * Creates one typed `PageTable` per feature area. The route imports are type-only and vanish when
 * compiled, so loading this module brings in `PageTable` but none of the feature pages; turning
 * one into a value import would pull that feature's code in with it.
 */
import { PageTable } from '../widgets/navigation/page_table';
import type { AttendancePageRoutes } from './attendance/attendance_pages';
import type { CouponPageRoutes } from './coupons/coupon_pages';
import type { ExpensePageRoutes } from './expense/expense_pages';
import type { GenerateBillPageRoutes } from './generate_bill/generate_bill_pages';
import type { ProductsPageRoutes } from './products/products_pages';
import type { PurchasePageRoutes } from './purchase/purchase_pages';
import type { BranchPageRoutes } from './profile/branch/branch_pages';
import type { ShiftPageRoutes } from './shift/shift_pages';

// Every feature's page table in one module, so the signed-in shells load one small chunk for all of them.
export const ProductsPages = new PageTable<ProductsPageRoutes>('catalogue');
/**
 * The type argument ties each table to its own feature's routes, so the compiler can reject a
 * route of another feature.
 */
export const CouponPages = new PageTable<CouponPageRoutes>('coupons');
export const GenerateBillPages = new PageTable<GenerateBillPageRoutes>('billing');
export const BranchPages = new PageTable<BranchPageRoutes>('company and team');
export const ShiftPages = new PageTable<ShiftPageRoutes>('shifts');
export const PurchasePages = new PageTable<PurchasePageRoutes>('purchases');
export const AttendancePages = new PageTable<AttendancePageRoutes>('attendance');
export const ExpensePages = new PageTable<ExpensePageRoutes>('expenses');
