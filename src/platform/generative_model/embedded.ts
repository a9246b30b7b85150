import { GenerativeModelError } from './port';
import type { GenerativeModel, GenerativeModels } from './port';

/** The embedded setup has no hosted model: every request is refused with a clear error. */
export class UnavailableGenerativeModels implements GenerativeModels {
  getGenerativeModel(): GenerativeModel {
    return {
      generateContent: () =>
        Promise.reject(
          new GenerativeModelError('unavailable', 'No generative model is available in this setup'),
        ),
    };
  }
}
