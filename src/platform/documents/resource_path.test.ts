import { describe, expect, it } from 'vitest';
import { checkId, isDocumentId } from './resource_path';

describe('isDocumentId', () => {
  // The test and the throwing check must never disagree: the backend refuses by one, the documents by the other.
  it.each([
    ['a generated id', 'Xy3-_k', true],
    ['an id with a blank and signs', 'a b?c#%', true],
    ['1,500 bytes', '\u20ac'.repeat(500), true],
    ['an underscore pair that is no reserved name', '___', true],
    ['empty', '', false],
    ['"."', '.', false],
    ['".."', '..', false],
    ['a slash', 'a/b', false],
    ['a reserved name', '__x__', false],
    ['__proto__', '__proto__', false],
    ['1,501 characters', 'x'.repeat(1501), false],
    ['1,503 bytes in 501 characters', '\u20ac'.repeat(501), false],
  ])('%s -> %s', (_case, id, valid) => {
    const checked = (): boolean => {
      try {
        checkId(id, 'doc()');
        return true;
      } catch {
        return false;
      }
    };
    expect([isDocumentId(id), checked()]).toEqual([valid, valid]);
  });
});
