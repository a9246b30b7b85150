/* eslint-disable no-restricted-imports */
// The test makes the cloud app the adapter is given, as start-up does.
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseGenerativeModels } from './firebase';
import type { GenerativeSchema } from './port';

// The real SDK, with the network answered here: what goes on the wire is what the service reads.
let app: FirebaseApp;
/**
 * Filled by the fetch stub of the first test, one entry for each request, with the body parsed
 * back from its JSON text.
 */
let sent: { url: string; body: Record<string, unknown> }[];

/**
 * Builds a service answer with a single candidate. A Response body can be read only once, so the
 * stubs call this inside the fetch function and each request gets its own.
 */
const answer = (finishReason: string, text: string) =>
  new Response(
    JSON.stringify({ candidates: [{ finishReason, content: { role: 'model', parts: [{ text }] } }] }),
    { status: 200, headers: { 'Content-Type': 'application/json' } },
  );

beforeEach(() => {
  // The random name keeps the apps of different tests apart: initializeApp with the name of a live
  // app gives back that app, or throws when the options differ.
  app = initializeApp(
    { apiKey: 'test-key', projectId: 'quillbay-test', appId: '1:1:web:1' },
    `ai-${Math.random()}`,
  );
  sent = [];
});

afterEach(async () => {
  // Puts the real fetch back, so that a stub from one test cannot answer a request of the next.
  vi.unstubAllGlobals();
  await deleteApp(app);
});

describe('FirebaseGenerativeModels', () => {
  it('sends the request on the Gemini Developer API with the schema as it stands, and reads the finish reason and text', async () => {
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url: String(url), body: JSON.parse(init.body as string) as Record<string, unknown> });
      // The text is JSON cut off in the middle, as happens when the output tokens run out; it must
      // come back from text() unparsed and unrepaired.
      return Promise.resolve(answer('MAX_TOKENS', '{"a":'));
    });
    // The same object is passed in and expected in the sent body, so a renamed type or a dropped
    // empty `required` list on the way would fail the test.
    const schema: GenerativeSchema = {
      type: 'OBJECT',
      properties: { name: { type: 'STRING', description: 'A name' } },
      required: [],
    };
    const model = new FirebaseGenerativeModels(app).getGenerativeModel({
      model: 'gemini-3.5-flash',
      generationConfig: {
        responseMimeType: 'application/json',
        responseSchema: schema,
        maxOutputTokens: 32_768,
      },
    });
    const { response } = await model.generateContent({
      contents: [
        {
          role: 'user',
          parts: [{ inlineData: { mimeType: 'image/jpeg', data: 'AQ==' } }, { text: 'Read it' }],
        },
      ],
    });
    expect(response.candidates?.[0]?.finishReason).toBe('MAX_TOKENS');
    expect(response.text()).toBe('{"a":');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(
      /firebasevertexai\.googleapis\.com\/v1beta\/projects\/quillbay-test\/models\/gemini-3\.5-flash:generateContent$/,
    );
    // The client writes an empty list where no safety setting is given.
    expect(sent[0].body).toEqual({
      safetySettings: [],
      contents: [
        {
          role: 'user',
          parts: [{ inlineData: { mimeType: 'image/jpeg', data: 'AQ==' } }, { text: 'Read it' }],
        },
      ],
      generationConfig: {
        responseMimeType: 'application/json',
        responseSchema: schema,
        maxOutputTokens: 32_768,
      },
    });
  });

  it('raises from text() when the candidate was stopped for safety', async () => {
    // The HTTP status is still 200 and only the finish reason tells of the stop, so
    // generateContent resolves and the error waits until text() is called.
    vi.stubGlobal('fetch', () => Promise.resolve(answer('SAFETY', '')));
    const model = new FirebaseGenerativeModels(app).getGenerativeModel({ model: 'gemini-3.5-flash' });
    const { response } = await model.generateContent({
      contents: [{ role: 'user', parts: [{ text: 'x' }] }],
    });
    expect(() => response.text()).toThrow();
  });
});
