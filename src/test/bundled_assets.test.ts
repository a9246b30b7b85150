import { describe, expect, it } from 'vitest';
import { bundledFilePath } from './bundled_assets';

describe('bundledFilePath', () => {
  it.each([
    [
      'under the root',
      'http://localhost:3000/node_modules/pkg/files/a%20b.woff',
      '/repo/node_modules/pkg/files/a b.woff',
    ],
    [
      'outside the root',
      'http://localhost:3000/@fs/other/node_modules/pkg/a.woff',
      '/other/node_modules/pkg/a.woff',
    ],
  ])('names the file of an asset %s', (_where, url, file) => {
    expect(bundledFilePath(url, '/repo')).toBe(file);
  });
});
