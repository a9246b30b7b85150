import type { ApiMethod } from './api_contract';

/** One request as the client hands it to a transport. */
export interface ApiTransportRequest {
  readonly method: ApiMethod;
  /** Absolute address: the base address followed by the path. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text; absent for GET and DELETE. */
  readonly body?: string;
  /** Aborted by the client when its time-out passes, so a late answer is dropped. */
  readonly signal: AbortSignal;
}

/** What came back: the status, and the body read once. */
export interface ApiTransportAnswer {
  readonly status: number;
  /** Reads the whole body as text. */
  text(): Promise<string>;
}

/**
 * How requests reach the backend: over HTTP in the cloud setup, straight into the in-process backend
 * in the embedded one. A transport rejects when no answer could be had; any status is an answer.
 */
export interface ApiTransport {
  /** Sends the request; rejects on a network failure or when `signal` aborts. */
  send(request: ApiTransportRequest): Promise<ApiTransportAnswer>;
}
