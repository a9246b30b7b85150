import { describe, expect, it } from 'vitest';
import { AppLogger } from '../core/utils/app_logger';

// Run only by test_world.test.ts, in a Vitest of its own: two of these fail on purpose.
const isRun = process.env.QUILLBAY_LOG_FIXTURE === '1';

if (isRun) AppLogger.warning('logged outside the tests');

describe.runIf(isRun)('the log a test world keeps', () => {
  it('passes', () => {
    AppLogger.warning('logged by the passing test');
  });

  it('fails', () => {
    AppLogger.failure('logged by the failing test');
    expect('saved').toBe('failed');
  });

  it('leaves a channel open', () => {
    AppLogger.warning('logged by the leaving test');
    new BroadcastChannel('test-world-log-fixture');
  });
});
