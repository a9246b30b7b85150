/*
 * Checks values that reach the push code from outside its types, before they are used. Each check
 * takes `unknown` and throws a PushError with 'invalid-argument' on the first fault; the topic and
 * token checks hand the value back typed as a string.
 */
import { PushError, pushTokenPattern, pushTopicPattern } from './port';

/** Checks a topic name before anything is asked of the backend. */
export function checkTopicName(topic: unknown): string {
  // The type is tested first because a RegExp turns its argument into text: the number 42 would be
  // matched as "42" and pass as digits.
  if (typeof topic !== 'string' || !pushTopicPattern.test(topic)) {
    throw new PushError(
      'invalid-argument',
      `The topic ${JSON.stringify(topic)} must be 1 to 900 letters, digits or "-", "_", ".", "~", "%"`,
    );
  }
  return topic;
}

/** Checks a device token. */
export function checkPushToken(token: unknown): string {
  if (typeof token !== 'string' || !pushTokenPattern.test(token)) {
    // Unlike the topic's message, this one does not quote the refused value.
    throw new PushError(
      'invalid-argument',
      'The device token is empty or holds characters a token never has',
    );
  }
  return token;
}

/** Checks a message handed to the topic bus: a notification part of texts and data of texts. */
export function checkOutgoingMessage(message: unknown): void {
  if (message === null || typeof message !== 'object') {
    throw new PushError('invalid-argument', 'A push message must be an object');
  }
  const { notification, data } = message as { notification?: unknown; data?: unknown };
  // Both parts are optional, so undefined counts as absent, while null is refused.
  if (notification !== undefined) {
    if (notification === null || typeof notification !== 'object') {
      throw new PushError('invalid-argument', 'The notification part must be an object');
    }
    for (const [key, value] of Object.entries(notification)) {
      if (typeof value !== 'string')
        throw new PushError('invalid-argument', `The notification's ${key} must be text`);
    }
  }
  if (data !== undefined) {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new PushError('invalid-argument', 'The data must map keys to texts');
    }
    for (const [key, value] of Object.entries(data)) {
      // A key present with the value undefined is refused too, since Object.entries still lists
      // it.
      if (typeof value !== 'string')
        throw new PushError('invalid-argument', `The data value of ${key} must be text`);
    }
  }
}
