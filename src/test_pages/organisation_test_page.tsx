/*
 * Takes an administrator from sign-up to a working company through a form of text fields and
 * buttons, and then opens the company management or the whole application. SetupPanel keeps the
 * typed values in local state, and its account, company and invitation buttons report through one
 * result line. The steps build on each other: signing up comes before verifying, and verifying may
 * find the invitation that the accept button uses. The panel is the first page of a navigator made
 * here, so the screens it opens are pushed on top of it.
 */
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { CompanyProvider } from '../core/providers/organisation/company_provider';
import { useProvider, useProviderRegistry } from '../core/providers/use_provider';
import { Platform } from '../platform/index';
import { createOneBranchShop } from './test_shop';
import { mainNavigationRoute } from '../screens/main_navigation/main_navigation';
import { BranchRoutes } from '../screens/profile/branch/branch_routes';
import { MemoryHistoryAdapter } from '../widgets/navigation/memory_history_adapter';
import { Navigator } from '../widgets/navigation/navigator';
import { NavigatorView, useNavigator } from '../widgets/navigation/navigator_view';
import { emptyStateHolders } from '../widgets/sign_out_flow';

/** The steps an administrator takes before the company screens: sign up, verify, create the company. */
function SetupPanel(): ReactNode {
  const registry = useProviderRegistry();
  const auth = useProvider(AuthProvider);
  const companies = useProvider(CompanyProvider);
  const navigator = useNavigator();
  // Shared by sign-up, sign-in and company creation, which all read the field's value at the time
  // of the press. The address typed for sign-up therefore has to stay in the field for the later
  // steps.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [link, setLink] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [result, setResult] = useState('');
  // Set only by the Verify step, from the flow it returns; null means that no invitation was found
  // or that Verify has not run yet.
  const [invitationId, setInvitationId] = useState<string | null>(null);

  // Turns a piece of work into a click handler whose returned text becomes the result line. A
  // rejection is shown as 'failed:' and the message. The line keeps its old text while work is
  // running, so a test should wait for the text it expects.
  const run = (work: () => Promise<string>) => () => {
    work().then(setResult, (error: unknown) =>
      setResult(`failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };

  return (
    <Box component="main" sx={{ p: 2, maxWidth: 640 }}>
      <Typography component="h1" variant="h5">
        Organisation setup
      </Typography>
      <Stack spacing={1} sx={{ mt: 2 }}>
        <TextField label="E-mail" value={email} onChange={(event) => setEmail(event.target.value)} />
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <Button
          variant="contained"
          onClick={run(async () => (await auth.createEmailPasswordAccount(email, password)).type)}
        >
          Sign up
        </Button>
        <TextField label="Action link" value={link} onChange={(event) => setLink(event.target.value)} />
        <Button
          variant="outlined"
          onClick={run(async () => {
            // The link is pasted into the field by hand or by a test, so the code has to be taken
            // out of it before it can be used.
            const identity = Platform.identity;
            const parsed = identity.parseActionCodeURL(link);
            // Text that cannot be parsed ends the step with a plain answer, before the identity
            // service or the account is touched.
            if (parsed === null) return 'not an action link';
            // The code must be applied first, since completing the verification depends on the
            // address already being confirmed.
            await identity.applyActionCode(parsed.code);
            const flow = await auth.completeEmailVerification();
            // Overwrites any earlier id, so verifying a second account without an invitation
            // clears the first one's.
            setInvitationId(flow.invitation?.id ?? null);
            return flow.type;
          })}
        >
          Verify
        </Button>
        <TextField
          label="Company name"
          value={companyName}
          onChange={(event) => setCompanyName(event.target.value)}
        />
        <Button
          variant="outlined"
          onClick={run(async () => {
            // Creates the company together with its first branch, named 'Main Branch'. A null user
            // means that it was not created.
            const user = await createOneBranchShop(auth, companies, companyName, 'Main Branch', email);
            if (user === null) return 'company not created';
            return 'company created';
          })}
        >
          Create company
        </Button>
        <Button
          variant="outlined"
          onClick={run(async () => {
            // Stops here before the provider is called, so accepting without a found invitation
            // changes nothing.
            if (invitationId === null) return 'no invitation';
            return (await auth.acceptInvitation(invitationId, 'Mona')) ? 'joined' : 'not joined';
          })}
        >
          Accept invitation
        </Button>
        <Button
          variant="outlined"
          onClick={run(async () => (await auth.signInWithEmailPassword(email, password)).type)}
        >
          Sign in
        </Button>
        <Button
          variant="outlined"
          onClick={run(async () => {
            // As the application signs out: the holders forget the previous person first.
            emptyStateHolders(registry);
            // Awaited, so 'signed out' appears only after the logout has finished; a failed logout
            // shows its error instead.
            await auth.logout();
            return 'signed out';
          })}
        >
          Sign out
        </Button>
        <Button variant="contained" onClick={() => void navigator.push(BranchRoutes.userManagement())}>
          Open company management
        </Button>
        <Button variant="outlined" onClick={() => void navigator.push(mainNavigationRoute())}>
          Open the application
        </Button>
        <Typography data-testid="setup-result">{result}</Typography>
      </Stack>
    </Box>
  );
}

/**
 * A page only the browser tests open (`?organisation`): an administrator's first steps, then the
 * company and team screens or the signed-in shell on a navigator of their own, under the
 * application's holders.
 */
export function OrganisationTestPage(): ReactNode {
  // Built once by the lazy initialiser, so a re-render keeps the open pages. The panel sits below
  // them and stays the first page of the stack.
  const [navigator] = useState(
    () =>
      new Navigator(
        { key: 'organisation-setup', build: () => <SetupPanel /> },
        { history: new MemoryHistoryAdapter() },
      ),
  );
  return <NavigatorView navigator={navigator} />;
}
