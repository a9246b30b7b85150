import type { Documents } from '../src/platform/documents/port';
import type { Envelope } from './envelope';
import { FakeTokenVerifier, makeVerifiedIdentity } from './platform/fake_token_verifier';

/** Reads an answer's envelope and checks it has exactly the three keys. */
export async function readEnvelope(response: Response): Promise<Envelope> {
  const body = (await response.json()) as Record<string, unknown>;
  if (Object.keys(body).sort().join(',') !== 'data,error,message') {
    throw new Error(`Not an envelope: ${JSON.stringify(body)}`);
  }
  return body as unknown as Envelope;
}

/**
 * The company "c-1" with branch "b-1", its administrator "ann" and its billing user "bob" on "b-1", as
 * the push routes need callers with a company to exist.
 */
export async function seedPushCompany(documents: Documents): Promise<void> {
  const at = '2026-01-05T09:00:00.000Z';
  await documents.setDoc(documents.doc('companies', 'c-1'), { name: 'Shop', createdAt: at, updatedAt: at });
  await documents.setDoc(documents.doc('companies', 'c-1', 'branches', 'b-1'), {
    companyId: 'c-1',
    name: 'Souq',
    createdAt: at,
    updatedAt: at,
  });
  for (const [uid, role, branchIds] of [
    ['ann', 'companyAdmin', []],
    ['bob', 'billingUser', ['b-1']],
  ] as const) {
    await documents.setDoc(documents.doc('users', uid), {
      uid,
      email: `${uid}@example.test`,
      role,
      companyId: 'c-1',
      branchIds: [...branchIds],
    });
  }
}

/** A caller's user fields; null signs in with a token but has no user document. */
export type RouteCaller = Readonly<Record<string, unknown>> | null;

/**
 * Makes each caller's name its token and uid, and stores its user document "doc-<name>" (an active
 * user with no permissions unless its fields say otherwise). Answers the verifier the app checks with.
 */
export async function seedRouteCallers(
  documents: Documents,
  callers: Readonly<Record<string, RouteCaller>>,
): Promise<FakeTokenVerifier> {
  const verifier = new FakeTokenVerifier();
  for (const [name, user] of Object.entries(callers)) {
    verifier.add(name, makeVerifiedIdentity({ uid: name }));
    if (user === null) continue;
    await documents.setDoc(documents.doc('users', `doc-${name}`), {
      id: `doc-${name}`,
      uid: name,
      email: `${name}@example.test`,
      name,
      permissions: [],
      isActive: true,
      ...user,
    });
  }
  return verifier;
}

/** Calls `path` (below /api/v1) with the caller's token and answers the status and envelope. */
export async function callRoute(
  app: { request(path: string, init: RequestInit): Response | Promise<Response> },
  caller: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; envelope: Envelope }> {
  const response = await app.request(`/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${caller}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, envelope: await readEnvelope(response) };
}
