/** The error codes of the document database, as the cloud database names them. */
export type DocumentsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** Every code, in the order of the gRPC status numbers the cloud service answers with (1 to 16). */
export const documentsErrorCodes: readonly DocumentsErrorCode[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

const CODES: ReadonlySet<string> = new Set(documentsErrorCodes);

/** Every failure of the document layer, whichever implementation is behind it. */
export class DocumentsError extends Error {
  override readonly name = 'DocumentsError';

  constructor(
    readonly code: DocumentsErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** Whether `code` is one of the layer's codes (adapters use it to carry a code over). */
  static isCode(code: unknown): code is DocumentsErrorCode {
    return typeof code === 'string' && CODES.has(code);
  }
}

/** Shorthand for the most common refusal: bad input, nothing written. */
export function invalidArgument(message: string): DocumentsError {
  return new DocumentsError('invalid-argument', message);
}

/** The refusal of a device that cannot reach the database; `cause` keeps the engine's own failure. */
export function offline(cause?: unknown): DocumentsError {
  return new DocumentsError(
    'unavailable',
    'The device is offline',
    cause === undefined ? undefined : { cause },
  );
}
