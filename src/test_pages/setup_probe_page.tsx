/*
 * Puts a plain form over the document store, the identity service and the backend client, and
 * prints each outcome as text a test can read. Every button wraps its work in `run`, which sends
 * the resolved text or a formatted failure to one of three result lines. The fields are shared
 * between buttons: sign-up and sign-in read the same e-mail and password, and both document
 * buttons use the same path. The signed-in line is separate, fed by a subscription and not by the
 * buttons.
 */
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../core/api/api_client';
import { Platform } from '../platform/index';

/**
 * A page only the browser tests open (`?probe`): it drives the setup's document store, identity
 * service and in-process backend through their real layers, with nothing of the features on top.
 * The document store holds it to the access policy: its documents (`probe/…`) are a signed-in
 * person's, so a test signs in before it writes.
 */
export function SetupProbePage(): ReactNode {
  const [path, setPath] = useState('probe/doc1');
  const [value, setValue] = useState('');
  const [documentResult, setDocumentResult] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [link, setLink] = useState('');
  const [identityResult, setIdentityResult] = useState('');
  // Kept apart from the identity result, so calling the backend leaves the last sign-in outcome on
  // screen.
  const [sessionResult, setSessionResult] = useState('');
  // Empty until the identity service first reports, which tells "not known yet" from "signed out".
  const [currentUser, setCurrentUser] = useState('');

  // Shows who is signed in as the identity service reports it, so another tab's sign-in shows here.
  useEffect(
    () =>
      Platform.identity.onAuthStateChanged((user) =>
        setCurrentUser(user === null ? 'signed out' : `signed in ${user.uid}`),
      ),
    [],
  );

  // Returns a click handler and does not start the work itself. Success and failure both go to the
  // same `show`, so a result line holds the outcome that settled last.
  const run = (show: (text: string) => void, work: () => Promise<string>) => () => {
    work().then(show, (error: unknown) => {
      // The code is what callers branch on, so the tests read it as well as the message.
      const code = (error as { code?: unknown } | null)?.code;
      // A thrown value need not be an Error, so anything else is turned into text. A string code
      // gives "failed (code): message"; a missing or non-string code gives "failed: message".
      const message = error instanceof Error ? error.message : String(error);
      show(typeof code === 'string' ? `failed (${code}): ${message}` : `failed: ${message}`);
    });
  };

  // Functions, so the service is looked up at the click and not while rendering.
  const documents = () => Platform.documents;
  const identity = () => Platform.identity;

  return (
    <Box component="main" sx={{ p: 2, maxWidth: 640 }}>
      <Typography component="h1" variant="h5">
        Setup probe
      </Typography>

      <Stack component="section" spacing={1} sx={{ mt: 2 }} aria-label="Documents">
        <TextField label="Document path" value={path} onChange={(event) => setPath(event.target.value)} />
        <TextField label="Document value" value={value} onChange={(event) => setValue(event.target.value)} />
        <Stack direction="row" spacing={1}>
          <Button
            variant="contained"
            onClick={run(setDocumentResult, async () => {
              // The typed text is stored under the single field `value`; writing abc and reading
              // it back shows {"value":"abc"}.
              await documents().setDoc(documents().doc(path), { value });
              return 'written';
            })}
          >
            Write document
          </Button>
          <Button
            variant="outlined"
            onClick={run(setDocumentResult, async () => {
              const snapshot = await documents().getDoc(documents().doc(path));
              // A document that does not exist is an ordinary answer, "missing", while a rejected
              // read shows as "failed".
              return snapshot.exists() ? JSON.stringify(snapshot.data()) : 'missing';
            })}
          >
            Read document
          </Button>
        </Stack>
        <Typography data-testid="document-result">{documentResult}</Typography>
      </Stack>

      <Stack component="section" spacing={1} sx={{ mt: 3 }} aria-label="Identity">
        <TextField label="E-mail" value={email} onChange={(event) => setEmail(event.target.value)} />
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <TextField label="Action link" value={link} onChange={(event) => setLink(event.target.value)} />
        <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
          <Button
            variant="contained"
            onClick={run(setIdentityResult, async () => {
              // The account comes first, as the e-mail call takes no address and relies on the
              // signed-in user. The uid is shown only once both calls have resolved.
              const { user } = await identity().createUserWithEmailAndPassword(email, password);
              await identity().sendEmailVerification();
              return `signed up ${user.uid}`;
            })}
          >
            Sign up
          </Button>
          <Button
            variant="outlined"
            onClick={run(setIdentityResult, async () => {
              // The link is parsed before anything is applied; text that is no action link gives a
              // plain answer and leaves the identity service's codes untouched.
              const parsed = identity().parseActionCodeURL(link);
              if (parsed === null) return 'not an action link';
              await identity().applyActionCode(parsed.code);
              return 'link applied';
            })}
          >
            Apply link
          </Button>
          <Button
            variant="outlined"
            onClick={run(setIdentityResult, async () => {
              await identity().signOut();
              return 'signed out';
            })}
          >
            Sign out
          </Button>
          <Button
            variant="contained"
            onClick={run(setIdentityResult, async () => {
              const { user } = await identity().signInWithEmailAndPassword(email, password);
              return `signed in ${user.uid}`;
            })}
          >
            Sign in
          </Button>
          <Button
            variant="outlined"
            onClick={run(setIdentityResult, async () => {
              // The address may be null on the returned user, hence the fallback text; the e-mail
              // field above plays no part here.
              const { user } = await identity().signInWithGoogle();
              return `signed in with Google as ${user.email ?? 'no address'}`;
            })}
          >
            Sign in with Google
          </Button>
          <Button
            variant="contained"
            onClick={run(setSessionResult, async () => {
              // Shows the status beside the data, so a test can check both from one line. Run
              // signed out and signed in, it shows how the backend answers each.
              const response = await ApiClient.get('/api/v1/session');
              return JSON.stringify({ status: response.statusCode, data: response.data });
            })}
          >
            Call backend
          </Button>
        </Stack>
        <Typography data-testid="identity-result">{identityResult}</Typography>
        <Typography data-testid="session-result">{sessionResult}</Typography>
        <Typography data-testid="current-user">{currentUser}</Typography>
      </Stack>
    </Box>
  );
}
