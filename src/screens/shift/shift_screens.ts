// The shift screens as one lazy chunk: the first one shown loads them all, as they open each other.
export { ShiftDetailsPage } from './shift_details_page';
export { ShiftHistoryPage } from './shift_history_page';
export { ShiftLockScreen } from './shift_lock_screen';
export { ShiftManagementScreen } from './shift_management_screen';
