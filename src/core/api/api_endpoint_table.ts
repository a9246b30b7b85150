import { attendanceEndpoints } from './attendance/attendance_endpoints';
import { authEndpoints } from './accounts/auth_endpoints';
import { companyEndpoints } from './organisation/company_endpoints';
import { expenseEndpoints } from './expenses/expense_endpoints';
import { homeEndpoints } from './home/home_endpoints';
import { membersEndpoints } from './organisation/members_endpoints';
import { categoryEndpoints } from './catalogue/category_endpoints';
import { expenseCategoryEndpoints } from './expenses/expense_category_endpoints';
import { productEndpoints } from './catalogue/product_endpoints';
import { pushEndpoints } from './notifications/push_endpoints';
import { purchaseEndpoints } from './purchases/purchase_endpoints';
import { pettyCashEndpoints, purchaseHoldingEndpoints } from './cash/petty_cash_endpoints';
import { debtEndpoints } from './credit/debt_endpoints';
import { dailySavingEndpoints } from './savings/daily_saving_endpoints';
import { salesEndpoints } from './sales/sales_endpoints';
import { sessionEndpoints } from './accounts/session_endpoints';

/**
 * Every endpoint of the backend, by family. The server serves exactly these (it does not compile
 * while a family here lacks its handlers) and the client calls them with `ApiClient.call`.
 */
export const apiEndpointTable = {
  session: sessionEndpoints,
  push: pushEndpoints,
  auth: authEndpoints,
  company: companyEndpoints,
  members: membersEndpoints,
  attendance: attendanceEndpoints,
  products: productEndpoints,
  categories: categoryEndpoints,
  sales: salesEndpoints,
  home: homeEndpoints,
  purchases: purchaseEndpoints,
  debt: debtEndpoints,
  // Before any family with routes under "/expenses/:id": the fixed "categories" segment must match first.
  expenseCategories: expenseCategoryEndpoints,
  expenses: expenseEndpoints,
  pettyCash: pettyCashEndpoints,
  purchaseHolding: purchaseHoldingEndpoints,
  dailySaving: dailySavingEndpoints,
} as const;

export type ApiEndpointTable = typeof apiEndpointTable;
