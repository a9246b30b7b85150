// The attendance area's screens, loaded together when the first of them opens.
export { ApplyLeaveScreen } from './apply_leave_screen';
export { AttendanceAdminScreen } from './attendance_admin_screen';
export { AttendanceCalendarScreen } from './attendance_calendar_screen';
export { AttendanceSettingsScreen } from './attendance_settings_screen';
export { MyAttendanceScreen } from './my_attendance_screen';
export { BreakReportScreen } from './break_report_screen';
export { LeaveRequestsScreen } from './leave_requests_screen';
export { MyLeaveScreen } from './my_leave_screen';
export { PayrollScreen } from './payroll_screen';
export { PayslipScreen } from './payslip_screen';
export { PersonDayScreen } from './person_day_screen';
export { TeamPayScreen } from './team_pay_screen';
