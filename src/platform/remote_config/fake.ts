import { FakeClock } from '../clock/fake';
import { EmbeddedRemoteConfig } from './embedded';
import { MemoryRemoteConfigSource } from './memory_values_source';

/** One call the fake saw. */
export type FakeRemoteConfigCall =
  'fetchConfig' | 'activate' | 'fetchAndActivate' | 'setDefaults' | 'setSettings';

/**
 * Remote configuration for tests: the embedded behaviour on a fake clock and an in-memory source.
 * Controls: `publish` (the operator changes values; live observers hear of it), `source` (latency,
 * failures, fetch count), `clock`, `calls`.
 */
export class FakeRemoteConfig extends EmbeddedRemoteConfig {
  readonly clock: FakeClock;
  readonly source: MemoryRemoteConfigSource;
  private readonly _calls: FakeRemoteConfigCall[] = [];

  constructor(options: { clock?: FakeClock; values?: Record<string, string> } = {}) {
    const clock = options.clock ?? new FakeClock();
    const source = new MemoryRemoteConfigSource({ clock, values: options.values });
    super({ source, clock });
    this.clock = clock;
    this.source = source;
  }

  /** Calls that change or fetch configuration, in order. */
  get calls(): readonly FakeRemoteConfigCall[] {
    return this._calls;
  }

  /** The operator publishes new values. */
  publish(values: Record<string, string>): void {
    this.source.publish(values);
  }

  override fetchConfig(): Promise<void> {
    this._calls.push('fetchConfig');
    return super.fetchConfig();
  }

  override activate(): Promise<boolean> {
    this._calls.push('activate');
    return super.activate();
  }

  override fetchAndActivate(): Promise<boolean> {
    this._calls.push('fetchAndActivate');
    return super.fetchAndActivate();
  }

  override setDefaults(defaults: Parameters<EmbeddedRemoteConfig['setDefaults']>[0]): void {
    this._calls.push('setDefaults');
    super.setDefaults(defaults);
  }

  override setSettings(settings: Parameters<EmbeddedRemoteConfig['setSettings']>[0]): void {
    this._calls.push('setSettings');
    super.setSettings(settings);
  }
}
