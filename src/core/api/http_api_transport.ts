import { Platform } from '../../platform/index';
import type { ApiTransport, ApiTransportAnswer, ApiTransportRequest } from './api_transport';

/** The cloud setup's transport: the request goes over `Platform.http` to the backend's address. */
export class HttpApiTransport implements ApiTransport {
  async send(request: ApiTransportRequest): Promise<ApiTransportAnswer> {
    const response = await Platform.http.send({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      ...(request.body === undefined ? {} : { body: request.body }),
      signal: request.signal,
      // Answers must never come from a cache: every call asks the backend.
      cache: 'no-store',
    });
    return { status: response.status, text: () => response.text() };
  }
}
