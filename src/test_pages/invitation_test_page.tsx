/*
 * Offers a small form that invites an address with a chosen role and prints the outcome. The
 * company comes from the locally stored user and its branches are fetched on each click, so a
 * branch added since the last invitation is included.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { MembersApi } from '../core/api/organisation/members_api';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { UserManagementService } from '../core/services/organisation/user_management_service';

/**
 * Sends an invitation as the signed-in administrator through the backend's invitation route, to every
 * branch of the company; the browser tests use it until the invite screen exists.
 */
export function InvitationTestPage(): ReactNode {
  const [email, setEmail] = useState('');
  const [role, setRole] = useState('billing_user');
  const [result, setResult] = useState('');

  // Failures of the lookup, the fetch and the request itself all end in the one catch, so the
  // result line reports success or the error text.
  const invite = async (): Promise<void> => {
    try {
      const user = HiveStorageService.getCurrentUser();
      if (user?.companyId == null) throw new Error('nobody with a company is signed in');
      const branches = await new UserManagementService().getBranches(user.companyId);
      // The role is sent just as typed, while the permission list stays the same whatever the
      // role.
      const invitation = await MembersApi.invite(
        branches.map((branch) => branch.id),
        email,
        ['use_billing'],
        role,
      );
      // Uses the address and company name from the reply, not the form's own text.
      setResult(`invited ${invitation.email} to ${invitation.companyName}`);
    } catch (error) {
      setResult(`failed: ${String(error)}`);
    }
  };

  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 420 }}>
      <h1>Invitation test</h1>
      <TextField label="E-mail" value={email} onChange={(event) => setEmail(event.target.value)} />
      <TextField label="Role" value={role} onChange={(event) => setRole(event.target.value)} />
      <Button variant="contained" onClick={() => void invite()}>
        Invite
      </Button>
      <p data-testid="invite-result">{result}</p>
    </Box>
  );
}
