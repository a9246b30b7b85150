import { FeaturePlaceholderPage } from '../../widgets/feature_placeholder_page';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';
import type { AttendancePageRoutes } from './attendance_pages';
import { pageWithExit } from './page_exit';

const loadScreens = () => import('./attendance_screens');

const MyAttendanceScreen = lazyScreen(loadScreens, (module) => module.MyAttendanceScreen);
const AttendanceAdminScreen = lazyScreen(loadScreens, (module) => module.AttendanceAdminScreen);
const TeamPayScreen = lazyScreen(loadScreens, (module) => module.TeamPayScreen);
const AttendanceCalendarScreen = lazyScreen(loadScreens, (module) => module.AttendanceCalendarScreen);
const PersonDayScreen = lazyScreen(loadScreens, (module) => module.PersonDayScreen);
const MyLeaveScreen = lazyScreen(loadScreens, (module) => module.MyLeaveScreen);
const ApplyLeaveScreen = lazyScreen(loadScreens, (module) => module.ApplyLeaveScreen);
const PayrollScreen = lazyScreen(loadScreens, (module) => module.PayrollScreen);
const PayslipScreen = lazyScreen(loadScreens, (module) => module.PayslipScreen);
const LeaveRequestsScreen = lazyScreen(loadScreens, (module) => module.LeaveRequestsScreen);
const BreakReportScreen = lazyScreen(loadScreens, (module) => module.BreakReportScreen);
const AttendanceSettingsScreen = lazyScreen(loadScreens, (module) => module.AttendanceSettingsScreen);

/** The pages of the attendance area. */
export const AttendanceRoutes = {
  myAttendance(): PageRoute {
    return { key: 'my-attendance', name: 'My Attendance', build: () => <MyAttendanceScreen /> };
  },
  admin(branchId?: string | null): PageRoute {
    return {
      key: 'attendance-admin',
      name: 'Attendance & Payroll',
      build: () => <AttendanceAdminScreen branchId={branchId ?? null} />,
    };
  },
  teamPay(branchId: string): PageRoute {
    return {
      key: `team-pay-${branchId}`,
      name: 'Team & pay',
      build: () => <TeamPayScreen branchId={branchId} />,
    };
  },
  settings(personId: string, name?: string | null): PageRoute {
    return {
      key: `attendance-settings-${personId}`,
      name: 'Attendance settings',
      build: () => <AttendanceSettingsScreen personId={personId} name={name ?? null} />,
    };
  },
  calendar(options) {
    return pageWithExit(`attendance-calendar-${options.personId ?? 'me'}`, 'Attendance calendar', (exit) => (
      <AttendanceCalendarScreen {...options} exit={exit} />
    ));
  },
  personDay(entry, day, canEdit) {
    const id = typeof entry.person_id === 'string' ? entry.person_id : '';
    return {
      key: `person-day-${id}`,
      name: 'Person day',
      build: () => <PersonDayScreen entry={entry} day={day} canEdit={canEdit} />,
    };
  },
  myLeave() {
    return { key: 'my-leave', name: 'Leave', build: () => <MyLeaveScreen /> };
  },
  applyLeave() {
    return { key: 'apply-leave', name: 'Apply for leave', build: () => <ApplyLeaveScreen /> };
  },
  payroll(branchId) {
    return {
      key: `payroll-${branchId}`,
      name: 'Payroll',
      build: () => <PayrollScreen branchId={branchId} />,
    };
  },
  payslip(options) {
    return pageWithExit(`payslip-${options.personId ?? 'me'}-${options.month}`, 'Payslip', (exit) => (
      <PayslipScreen {...options} exit={exit} />
    ));
  },
  leaveRequests(branchId) {
    return {
      key: 'leave-requests',
      name: 'Leave requests',
      build: () => <LeaveRequestsScreen branchId={branchId} />,
    };
  },
  breakReport(branchId) {
    return {
      key: `break-report-${branchId}`,
      name: 'Break report',
      build: () => <BreakReportScreen branchId={branchId} />,
    };
  },
  notYet(key: string, title: string): PageRoute {
    return { key, name: title, build: () => <FeaturePlaceholderPage title={title} showBack /> };
  },
} satisfies AttendancePageRoutes;
