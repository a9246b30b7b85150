import { PushError } from './port';
import type { PushTopicGateway } from './port';
import { checkPushToken, checkTopicName } from './push_inputs';

/** The backend's paths for topic subscriptions, under "/api/v1". */
export const pushTopicPaths = {
  subscribe: '/api/v1/push/topics/subscribe',
  unsubscribe: '/api/v1/push/topics/unsubscribe',
} as const;

/** Settings of `BackendPushTopicGateway`. */
export interface BackendPushTopicGatewayOptions {
  /** Sends one request: the in-process transport (embedded) or `fetch` (cloud). */
  send: (request: Request) => Promise<Response>;
  /** The backend's address without "/api/v1", e.g. "http://127.0.0.1:8787". */
  baseUrl: string;
  /** The signed-in user's identity token; null when nobody is signed in. */
  idToken: () => Promise<string | null>;
  /** Default 15 s, the backend client's time-out. */
  timeoutMs?: number;
}

async function messageOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: unknown; message?: unknown };
    const code = typeof body.error === 'string' ? `${body.error}: ` : '';
    return `${code}${typeof body.message === 'string' ? body.message : `status ${response.status}`}`;
  } catch {
    return `status ${response.status}`;
  }
}

/** Asks the backend to (un)subscribe this device's token, with the caller's bearer identity token. */
export class BackendPushTopicGateway implements PushTopicGateway {
  private readonly _options: BackendPushTopicGatewayOptions;

  constructor(options: BackendPushTopicGatewayOptions) {
    this._options = { ...options, baseUrl: options.baseUrl.replace(/\/+$/, '') };
  }

  subscribe(token: string, topic: string): Promise<void> {
    return this._post(pushTopicPaths.subscribe, token, topic);
  }

  unsubscribe(token: string, topic: string): Promise<void> {
    return this._post(pushTopicPaths.unsubscribe, token, topic);
  }

  private async _post(path: string, token: string, topic: string): Promise<void> {
    checkPushToken(token);
    checkTopicName(topic);
    const idToken = await this._options.idToken();
    if (idToken === null) {
      throw new PushError(
        'topic-subscription-failed',
        `Cannot change the subscription of ${topic}: nobody is signed in`,
      );
    }
    const request = new Request(`${this._options.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ token, topic }),
      signal: AbortSignal.timeout(this._options.timeoutMs ?? 15_000),
    });
    let response: Response;
    try {
      response = await this._options.send(request);
    } catch (error) {
      throw new PushError(
        'topic-subscription-failed',
        `The backend could not be reached for topic ${topic}`,
        {
          cause: error,
        },
      );
    }
    if (!response.ok) {
      throw new PushError(
        'topic-subscription-failed',
        `The backend refused topic ${topic}: ${await messageOf(response)}`,
      );
    }
  }
}
