import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect } from 'vitest';

/**
 * Compares `actual` with the golden file at `path`. With UPDATE_GOLDENS=1 the file is written instead,
 * so a deliberate change of output is one command and a reviewed diff.
 */
export function expectGolden(path: string, actual: string): void {
  if (process.env.UPDATE_GOLDENS === '1') {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, actual);
    return;
  }
  if (!existsSync(path)) throw new Error(`No golden file at ${path}; run with UPDATE_GOLDENS=1 to write it`);
  expect(actual).toBe(readFileSync(path, 'utf8'));
}
