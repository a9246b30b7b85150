/*
 * Checks that the setup without a hosted model still hands out a model handle, and that the
 * refusal comes as a rejected promise from generateContent, not as a throw from
 * getGenerativeModel.
 */
import { describe, expect, it } from 'vitest';
import { UnavailableGenerativeModels } from './embedded';
import { GenerativeModelError } from './port';

describe('UnavailableGenerativeModels', () => {
  it('refuses every request with "unavailable"', async () => {
    const model = new UnavailableGenerativeModels().getGenerativeModel();
    const failure = await model
      .generateContent({ contents: [{ role: 'user', parts: [{ text: 'x' }] }] })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GenerativeModelError);
    expect((failure as GenerativeModelError).code).toBe('unavailable');
  });
});
