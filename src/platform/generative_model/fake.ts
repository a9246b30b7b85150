import type {
  GenerateContentRequest,
  GenerateContentResponse,
  GenerativeModel,
  GenerativeModels,
  ModelParams,
} from './port';

/** A scripted answer: the first candidate's finish reason and its text, or a failure of `text()`. */
export interface FakeModelAnswer {
  readonly finishReason?: string;
  readonly text?: string;
  /** `text()` raises with it (a blocked request, a safety stop). */
  readonly textError?: Error;
}

/** The model for tests: records the models made and the requests sent, answers scripted answers in turn. */
export class FakeGenerativeModels implements GenerativeModels {
  readonly models: ModelParams[] = [];
  readonly requests: GenerateContentRequest[] = [];
  private readonly _answers: (FakeModelAnswer | Error)[] = [];

  /** The next requests answer these in order (an Error rejects the request); then "{}". */
  script(...answers: (FakeModelAnswer | Error)[]): void {
    this._answers.push(...answers);
  }

  getGenerativeModel(params: ModelParams): GenerativeModel {
    this.models.push(params);
    return {
      generateContent: (request) => {
        this.requests.push(request);
        const answer = this._answers.shift() ?? { finishReason: 'STOP', text: '{}' };
        if (answer instanceof Error) return Promise.reject(answer);
        return Promise.resolve({ response: responseOf(answer) });
      },
    };
  }
}

function responseOf(answer: FakeModelAnswer): GenerateContentResponse {
  return {
    candidates: [{ finishReason: answer.finishReason ?? 'STOP' }],
    text: () => {
      if (answer.textError !== undefined) throw answer.textError;
      return answer.text ?? '';
    },
  };
}
