import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { MembersApi } from '../core/api/organisation/members_api';
import { AuthFlowType } from '../core/providers/accounts/auth_flow_result';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { CompanyProvider } from '../core/providers/organisation/company_provider';
import { useProvider } from '../core/providers/use_provider';
import { UserManagementService } from '../core/services/organisation/user_management_service';
import { createOneBranchShop } from './test_shop';

/**
 * A page only the benchmarks open (`?shiftbench=` and the cashier's address): through the stand-in Google dialog an owner signs
 * in and creates a one-branch shop, invites a billing user to it and signs out; the billing user then
 * signs in with the invited address. The benchmark opens the application over this device, where she
 * accepts the invitation and meets the shift lock.
 */
export function ShiftBenchPage({ cashier }: { readonly cashier: string }): ReactNode {
  const auth = useProvider(AuthProvider);
  const companies = useProvider(CompanyProvider);
  const [status, setStatus] = useState('');

  const start = async (): Promise<void> => {
    try {
      const flow = await auth.signInWithGoogle();
      if (flow.type !== AuthFlowType.needsCompany)
        throw new Error(`the owner's sign-in ended as ${flow.type}`);
      const owner = await createOneBranchShop(auth, companies, 'Bench Grocer', 'Main Branch');
      if (owner?.companyId == null) throw new Error('the company could not be created');
      const branches = await new UserManagementService().getBranches(owner.companyId);
      await MembersApi.invite(
        branches.map((branch) => branch.id),
        cashier,
        ['use_billing'],
        'billing_user',
      );
      await auth.logout();
      const joined = await auth.signInWithGoogle();
      if (joined.type !== AuthFlowType.invitationPending)
        throw new Error(`the cashier's sign-in ended as ${joined.type}`);
      setStatus('Cashier invited and signed in');
    } catch (error) {
      setStatus(`failed: ${String(error)}`);
    }
  };

  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography component="h1" variant="h5">
        Shift bench
      </Typography>
      <Button variant="contained" sx={{ mt: 2 }} onClick={() => void start()}>
        Open the shift bench shop
      </Button>
      <Typography data-testid="shift-bench-status">{status}</Typography>
    </Box>
  );
}
