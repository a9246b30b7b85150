/** Anything with a Fetch-style handler, such as the app `createApp` builds. */
export interface FetchHandler {
  fetch(request: Request): Response | Promise<Response>;
}

/** Sends one request and resolves with the answer, like `fetch` without the network. */
export type InProcessTransport = (request: Request) => Promise<Response>;

/**
 * The embedded setup's transport: hands each request straight to the backend's fetch handler in the
 * same JavaScript realm. Request and response pass through untouched (no copy, no serialisation).
 */
export function createInProcessTransport(app: FetchHandler): InProcessTransport {
  return async (request) => app.fetch(request);
}
