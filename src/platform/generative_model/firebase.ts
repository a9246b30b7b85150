import type { FirebaseApp } from 'firebase/app';
import { getAI, getGenerativeModel, GoogleAIBackend } from 'firebase/ai';
import type {
  AI,
  ModelParams as FirebaseModelParams,
  GenerateContentRequest as FirebaseRequest,
} from 'firebase/ai';
import type { GenerativeModel, GenerativeModels, ModelParams } from './port';

/**
 * The hosted model through firebase/ai on the Gemini Developer API backend. App Check runs on the same
 * app, so the service's client attaches its tokens to every request. The service starts at the first
 * model made.
 */
export class FirebaseGenerativeModels implements GenerativeModels {
  private _ai: AI | null = null;

  constructor(private readonly _app: FirebaseApp) {}

  getGenerativeModel(params: ModelParams): GenerativeModel {
    this._ai ??= getAI(this._app, { backend: new GoogleAIBackend() });
    // Our schema is already the wire form ("STRING", "OBJECT", …): it is passed through as it stands.
    const model = getGenerativeModel(this._ai, params as unknown as FirebaseModelParams);
    return {
      generateContent: (request) => model.generateContent(request as unknown as FirebaseRequest),
    };
  }
}
