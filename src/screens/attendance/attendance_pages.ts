import type { PageRoute } from '../../widgets/navigation/navigator';

/** The attendance pages screens open, with their arguments; `AttendanceRoutes` builds them. */
export interface AttendancePageRoutes {
  myAttendance(): PageRoute;
  /** The attendance and payroll hub, on the given branch when the user may see it. */
  admin(branchId?: string | null): PageRoute;
  teamPay(branchId: string): PageRoute;
  /** A person's hours, salary and leave; closes with true after a save. */
  settings(personId: string, name?: string | null): PageRoute;
  /** A person's month, or the user's own without a person; closes with whether a day was corrected. */
  calendar(options: {
    personId?: string | null;
    name?: string | null;
    canEdit?: boolean;
    month?: string | null;
  }): PageRoute;
  /** One person's day from the hub; closes with true after a saved change. */
  personDay(entry: Record<string, unknown>, day: string, canEdit: boolean): PageRoute;
  myLeave(): PageRoute;
  /** Closes with true once a request was sent. */
  applyLeave(): PageRoute;
  payroll(branchId: string): PageRoute;
  /** A person's salary for a month, or the user's own without a person; closes with whether it changed. */
  payslip(options: {
    month: string;
    personId?: string | null;
    name?: string | null;
    mayManage?: boolean;
    maySeeDays?: boolean;
    branchId?: string | null;
  }): PageRoute;
  /** Leave requests of a branch, or of all branches without one. */
  leaveRequests(branchId: string | null): PageRoute;
  breakReport(branchId: string): PageRoute;
  /** A page of this area not in this build yet, named by its title. */
  notYet(key: string, title: string): PageRoute;
}
