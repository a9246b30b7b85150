import type { ApiTransport, ApiTransportAnswer, ApiTransportRequest } from './api_transport';

/** A Fetch-style handler, such as the in-process backend's transport. */
export type FetchStyleHandler = (request: Request) => Promise<Response>;

/** The embedded setup's transport: each request is handed to the backend running in this page. */
export class InProcessApiTransport implements ApiTransport {
  constructor(private readonly _handler: FetchStyleHandler) {
    if (typeof _handler !== 'function') throw new TypeError('InProcessApiTransport needs a handler function');
  }

  async send(request: ApiTransportRequest): Promise<ApiTransportAnswer> {
    const outgoing = new Request(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      signal: request.signal,
    });
    const response = await this._handler(outgoing);
    return { status: response.status, text: () => response.text() };
  }
}
