/*
 * Runs the summary script as a child process on small reports written to a temporary folder and
 * compares what it prints. Arguments keep their order, because the script lets a later report
 * replace an earlier one for the same file and setup, and a setup option applies to the reports
 * after it. The table covers the closing count line, and the last test covers the list of
 * failures. The script path is relative, so the tests must run from the project root.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

type Status = 'passed' | 'failed' | 'skipped' | 'pending' | 'todo';
/**
 * Holds just the fields the counting reads. The failure list also needs test names and messages,
 * so that test builds its own objects.
 */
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
    // Strings pass through as options or paths. The index counts them too, so report numbers may
    // have gaps but never repeat.
    const paths = reports.map((testResults, index) => {
      if (typeof testResults === 'string') return testResults;
      const path = join(folder, `report${index}.json`);
      writeFileSync(path, JSON.stringify({ testResults }));
      return path;
    });
    // A non-zero exit of the script throws here, so a crash fails the test instead of being
    // compared as output.
    return execFileSync(process.execPath, ['scripts/test_summary.mjs', ...paths], {
      encoding: 'utf8',
    }).trim();
  };

  // In the second case the later report of a replaces the first, giving 2 passed and 1 failed, and
  // b adds 1 passed. In the third, the plain run gives 2 passed, and the last cloud report gives 1
  // passed and 1 failed; the skipped test of the earlier cloud report is dropped.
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

  it('lists the failed tests with their first failure line, and a file failed around its tests, past a missing report', () => {
    // The name lies under the working directory, so it prints as a short relative path. The
    // message starts with a line break to show that blank lines are passed over.
    const failedTest = {
      name: join(process.cwd(), 'e2e/till.e2e.ts'),
      status: 'failed',
      assertionResults: [
        { status: 'passed', fullName: 'sells' },
        {
          status: 'failed',
          fullName: 'a till > saves',
          failureMessages: ['\nTimeoutError: waited 20 s\n  at x'],
        },
      ],
    };
    const unloaded = {
      name: '/b.test.ts',
      status: 'failed',
      message: 'Error: no module\nstack',
      assertionResults: [],
    };
    // The flag may come last, because the script looks for it among all its arguments before it
    // reads any report.
    const listed = summarize(
      [failedTest, file('/c.test.ts', 'passed', ['passed'])] as ReturnType<typeof file>[],
      '--setup=cloud',
      [unloaded] as ReturnType<typeof file>[],
      join(folder, 'never_written.json'),
      '--failed',
    );
    // The path of b depends on where the project lies, so a pattern matches it. Its failure comes
    // from the file's own message, as it has no failed test.
    expect(listed.split('\n')).toEqual([
      'FAILED: e2e/till.e2e.ts > a till > saves: TimeoutError: waited 20 s',
      expect.stringMatching(/^FAILED: \[cloud\] .*b\.test\.ts: Error: no module$/),
    ]);
  });
});
