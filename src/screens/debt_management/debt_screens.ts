export { DebtManagementScreen } from './debt_management_screen';
