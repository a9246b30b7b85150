import type { Envelope } from './envelope';

/** Reads an answer's envelope and checks it has exactly the three keys. */
export async function readEnvelope(response: Response): Promise<Envelope> {
  const body = (await response.json()) as Record<string, unknown>;
  if (Object.keys(body).sort().join(',') !== 'data,error,message') {
    throw new Error(`Not an envelope: ${JSON.stringify(body)}`);
  }
  return body as unknown as Envelope;
}
