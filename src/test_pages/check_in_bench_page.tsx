import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AttendanceApi } from '../core/api/attendance/attendance_api';
import { MembersApi } from '../core/api/organisation/members_api';
import { AuthFlowType } from '../core/providers/accounts/auth_flow_result';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { CompanyProvider } from '../core/providers/organisation/company_provider';
import { useProvider } from '../core/providers/use_provider';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { UserManagementService } from '../core/services/organisation/user_management_service';
import { createOneBranchShop } from './test_shop';

/**
 * A page only the check-in benchmark opens (`?checkinbench=` and the member's address). "Open the bench
 * shop": through the stand-in Google dialog an owner signs in, creates a one-branch shop, invites a
 * manager who may set attendance and its hours and pay up, and signs out; the manager then signs in with
 * the invited address. The benchmark opens the application, where she accepts the invitation, and comes
 * back here for "Track me": her attendance on at her branch, 9:00 to 18:00 every day, paid by the month.
 */
export function CheckInBenchPage({ member }: { readonly member: string }): ReactNode {
  const auth = useProvider(AuthProvider);
  const companies = useProvider(CompanyProvider);
  const [status, setStatus] = useState('');

  const run = (work: () => Promise<string>) => async (): Promise<void> => {
    try {
      setStatus(await work());
    } catch (error) {
      setStatus(`failed: ${String(error)}`);
    }
  };

  const open = run(async () => {
    const flow = await auth.signInWithGoogle();
    if (flow.type !== AuthFlowType.needsCompany) throw new Error(`the owner's sign-in ended as ${flow.type}`);
    const owner = await createOneBranchShop(auth, companies, 'Bench Grocer', 'Main Branch');
    if (owner?.companyId == null) throw new Error('the company could not be created');
    const branches = await new UserManagementService().getBranches(owner.companyId);
    await MembersApi.invite(
      branches.map((branch) => branch.id),
      member,
      ['manage_attendance', 'view_attendance', 'manage_payroll_setup'],
      'manager',
    );
    await auth.logout();
    const joined = await auth.signInWithGoogle();
    if (joined.type !== AuthFlowType.invitationPending)
      throw new Error(`the member's sign-in ended as ${joined.type}`);
    return 'Member invited and signed in';
  });

  const track = run(async () => {
    const user = HiveStorageService.getCurrentUser();
    const branchId = user?.branchIds[0];
    if (user === null || branchId === undefined) throw new Error('nobody of a branch is signed in');
    await AttendanceApi.updateSettings(user.id, {
      is_tracked: true,
      branch_id: branchId,
      schedule: {
        mode: 'fixed',
        shifts: [{ start_time: '09:00', end_time: '18:00' }],
        daily_minutes: 480,
        break_minutes: 60,
        working_days: [1, 2, 3, 4, 5, 6, 7],
      },
      pay: { type: 'monthly', amount: 3000 },
    });
    return 'Tracked';
  });

  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography component="h1" variant="h5">
        Check-in bench
      </Typography>
      <Button variant="contained" sx={{ mt: 2, mr: 1 }} onClick={() => void open()}>
        Open the bench shop
      </Button>
      <Button variant="outlined" sx={{ mt: 2 }} onClick={() => void track()}>
        Track me
      </Button>
      <Typography data-testid="check-in-bench-status">{status}</Typography>
    </Box>
  );
}
