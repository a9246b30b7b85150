import { attendanceEndpoints } from './attendance_endpoints';
import { authEndpoints } from './auth_endpoints';
import { companyEndpoints } from './company_endpoints';
import { homeEndpoints } from './home_endpoints';
import { membersEndpoints } from './members_endpoints';
import { categoryEndpoints } from './category_endpoints';
import { productEndpoints } from './product_endpoints';
import { pushEndpoints } from './push_endpoints';
import { salesEndpoints } from './sales_endpoints';
import { sessionEndpoints } from './session_endpoints';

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
} as const;

export type ApiEndpointTable = typeof apiEndpointTable;
