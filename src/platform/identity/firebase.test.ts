/*
 * Runs the shared identity contract against the Firebase adapter talking to an Auth emulator, and
 * skips the suite when no emulator host is set. The harness scripts dialog answers through a
 * queue, reads the e-mails back from the emulator's REST listing and checks tokens with the
 * backend's Firebase verifier. Sessions are separate per case, but the accounts live in one
 * emulator project.
 */
import { describe } from 'vitest';
import { FirebaseTokenVerifier } from '../../../server/platform/firebase_token_verifier';
import type { ProviderAccount } from './port';
import { FirebaseIdentity } from './firebase';
import { defineIdentityContract } from './identity_contract';
import type { IdentityContractMessage } from './identity_contract';

const host = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const PROJECT_ID = 'demo-quillbay';
/**
 * Request types without an entry here are dropped from the listing.
 */
const KINDS: Record<string, IdentityContractMessage['kind']> = {
  VERIFY_EMAIL: 'verifyEmail',
  EMAIL_SIGNIN: 'signIn',
  PASSWORD_RESET: 'resetPassword',
};

/** The e-mails the emulator would have sent, from its REST listing of action codes. */
async function emulatorMessages(emulatorHost: string): Promise<IdentityContractMessage[]> {
  const response = await fetch(`http://${emulatorHost}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  if (!response.ok) throw new Error(`the emulator answered ${response.status} for its action codes`);
  const body = (await response.json()) as {
    oobCodes?: { email: string; requestType: string; oobCode: string; oobLink: string }[];
  };
  // A reply without `oobCodes` counts as an empty list.
  return (body.oobCodes ?? []).flatMap((entry) => {
    const kind = KINDS[entry.requestType];
    return kind === undefined ? [] : [{ kind, to: entry.email, link: entry.oobLink, oobCode: entry.oobCode }];
  });
}

/**
 * Numbers the app names. `connect` reuses an app of the same name, so a repeated name could carry
 * a session into the next case.
 */
let apps = 0;

describe.skipIf(host === undefined)(
  host === undefined
    ? 'firebase adapter: skipped, FIREBASE_AUTH_EMULATOR_HOST is not set (.ci/run starts the Auth emulator)'
    : `firebase adapter on the Auth emulator at ${host}`,
  () => {
    // A skipped suite still runs this callback to collect its cases, so `host` can be undefined
    // here.
    const emulatorHost = host ?? '';
    defineIdentityContract(
      'firebase',
      () => {
        const answers: (ProviderAccount | null)[] = [];
        const identity = FirebaseIdentity.connect({
          config: {
            apiKey: 'demo-api-key',
            projectId: PROJECT_ID,
            authDomain: `${PROJECT_ID}.firebaseapp.com`,
          },
          appName: `identity-contract-${++apps}`,
          emulatorHost,
          // An empty queue reads as a closed dialog here, where `FakeIdentity` rejects with a
          // plain error.
          emulatorProviderChooser: () => Promise.resolve(answers.shift() ?? null),
        });
        const verifier = FirebaseTokenVerifier.forProject(PROJECT_ID);
        return Promise.resolve({
          identity,
          messagesTo: async (to) =>
            (await emulatorMessages(emulatorHost)).filter((message) => message.to === to),
          chooseNext: (answer) => answers.push(answer),
          verifyToken: (token) => verifier.verify(token),
          dispose: () => identity.dispose(),
        });
      },
      // The emulator neither locks out failed sign-ins nor links a password carrying the account's own
      // address (it answers "email-already-in-use"); time cannot be moved and nothing persists in Node.
      {
        limitsFailedSignIns: false,
        linksPasswordWithOwnAddress: false,
        canMoveTime: false,
        canReopen: false,
      },
    );
  },
);
