/**
 * The codes the backend answers in the envelope's "error". Each has its HTTP status in the server's
 * one status table (`server/errors.ts`), which does not compile while a code here lacks one.
 */
export type BackendErrorCode =
  | 'BadRequest'
  | 'ValidationFailed'
  | 'InvalidJson'
  | 'MissingToken'
  | 'InvalidToken'
  | 'Unauthorized'
  | 'Forbidden'
  | 'PermissionDenied'
  | 'NotFound'
  | 'UserNotRegistered'
  | 'UserBlocked'
  | 'UserInactive'
  | 'Conflict'
  | 'AlreadyExists'
  | 'AlreadySaved'
  | 'LocationRequired'
  | 'ScanTooLong'
  | 'PayloadTooLarge'
  | 'UnsupportedMediaType'
  | 'Internal'
  | 'Unavailable';

/**
 * Codes the device gives itself: no answer in time, no answer at all, or (from the fallback rules) no
 * answer it could use. "MissingToken" is the backend's and the device's both: without an identity the
 * client sends nothing.
 */
export type DeviceErrorCode = 'Timeout' | 'NetworkError' | 'ServiceUnavailable';

/** Every error code of the wire, the one union the server, `ApiException` and the fallback rules use. */
export type ApiErrorCode = BackendErrorCode | DeviceErrorCode;

declare const unknownCode: unique symbol;

/**
 * A code this build does not know (a newer backend's, a proxy's), carried as it came. Branded, so a
 * misspelt code in our own code does not compile as one.
 */
export type UnknownApiErrorCode = string & { readonly [unknownCode]: true };

/** Any code a response may carry. */
export type AnsweredErrorCode = ApiErrorCode | UnknownApiErrorCode;

/**
 * The codes every protected endpoint may answer besides its own: the token check, the body rules and
 * an unexpected fault.
 */
export const commonErrorCodes = [
  'MissingToken',
  'InvalidToken',
  'BadRequest',
  'ValidationFailed',
  'InvalidJson',
  'PayloadTooLarge',
  'UnsupportedMediaType',
  'Internal',
] as const satisfies readonly BackendErrorCode[];

export type CommonErrorCode = (typeof commonErrorCodes)[number];

/** A code read off the wire: known or not, it is kept as it came. */
export function answeredErrorCode(text: string): AnsweredErrorCode {
  return text as AnsweredErrorCode;
}
