// The dedicated worker behind OpfsByteFiles: sync access handles exist only in such a worker.
import { OpfsSyncDirectory } from './opfs_directory';
import { OpfsRequestHandler } from './opfs_handler';
import type { OpfsRequest, OpfsResponse } from './opfs_protocol';

/** The worker's global scope as far as used here (the project's DOM lib types `self` as a window). */
interface WorkerScopeLike {
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsRequest>) => void): void;
  postMessage(message: OpfsResponse, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScopeLike;
const handler = new OpfsRequestHandler((directory) => OpfsSyncDirectory.open(directory));

scope.addEventListener('message', (event) => {
  void handler.handle(event.data).then((response) => {
    // The bytes read are the worker's own: hand them over instead of copying.
    const transfer =
      response.ok && response.value instanceof Uint8Array ? [response.value.buffer as ArrayBuffer] : [];
    scope.postMessage(response, transfer);
  });
});
