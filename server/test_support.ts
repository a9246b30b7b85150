import type { Documents } from '../src/platform/documents/port';
import type { Envelope } from './envelope';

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
