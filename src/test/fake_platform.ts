import { MemoryByteFiles } from '../platform/byte_files/memory';
import { FakeClock, type FakeClockOptions } from '../platform/clock/fake';
import { FakeHttp } from '../platform/http/fake';
import { Platform } from '../platform/index';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeReachability } from '../platform/reachability/fake';

/** The fakes a test drives, as installed in the registry. */
export interface FakePlatform {
  clock: FakeClock;
  http: FakeHttp;
  byteFiles: MemoryByteFiles;
  reachability: FakeReachability;
  lifecycle: FakeLifecycle;
}

/** Installs a fake of every layer in one call; pair it with `Platform.reset()` after the test. */
export function installFakePlatform(options: { clock?: FakeClockOptions } = {}): FakePlatform {
  const clock = new FakeClock(options.clock);
  const fakes: FakePlatform = {
    clock,
    http: new FakeHttp({ clock }),
    byteFiles: new MemoryByteFiles(),
    reachability: new FakeReachability({ clock }),
    lifecycle: new FakeLifecycle(),
  };
  Platform.install(fakes);
  return fakes;
}
