import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

type Status = 'passed' | 'failed' | 'skipped' | 'pending' | 'todo';
const file = (name: string, status: 'passed' | 'failed', tests: Status[]) => ({
  name,
  status,
  assertionResults: tests.map((test) => ({ status: test })),
});

describe('test summary', () => {
  let folder = '';
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'test-summary-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** The closing line for these reports, in order; a text is passed as it is. */
  const summarize = (...reports: Array<ReturnType<typeof file>[] | string>): string => {
    const paths = reports.map((testResults, index) => {
      if (typeof testResults === 'string') return testResults;
      const path = join(folder, `report${index}.json`);
      writeFileSync(path, JSON.stringify({ testResults }));
      return path;
    });
    return execFileSync(process.execPath, ['scripts/test_summary.mjs', ...paths], {
      encoding: 'utf8',
    }).trim();
  };

  it.each<[string, Array<ReturnType<typeof file>[] | string>, string]>([
    [
      'counts skipped, pending and todo tests as skipped',
      [[file('/a.test.ts', 'passed', ['passed', 'skipped', 'pending', 'todo'])]],
      'tests: 1 passed, 0 failed, 3 skipped',
    ],
    [
      'counts a file run again by an emulator step as that step saw it, once',
      [
        [
          file('/a.test.ts', 'passed', ['passed', 'skipped', 'skipped']),
          file('/b.test.ts', 'passed', ['passed']),
        ],
        [file('/a.test.ts', 'failed', ['passed', 'passed', 'failed'])],
      ],
      'tests: 3 passed, 1 failed, 0 skipped',
    ],
    [
      'counts a file run again in another setup in both, and once per setup',
      [
        [file('/main_road.e2e.ts', 'passed', ['passed', 'passed'])],
        '--setup=cloud',
        [file('/main_road.e2e.ts', 'failed', ['passed', 'skipped'])],
        [file('/main_road.e2e.ts', 'failed', ['passed', 'failed'])],
      ],
      'tests: 3 passed, 1 failed, 0 skipped',
    ],
    [
      'counts a file that failed without a failed test as a failure',
      [[file('/a.test.ts', 'failed', [])]],
      'tests: 0 passed, 1 failed, 0 skipped',
    ],
  ])('%s', (_case, reports, line) => {
    expect(summarize(...reports)).toBe(line);
  });
});
