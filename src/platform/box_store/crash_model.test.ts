import { describe, expect, it } from 'vitest';
import { InjectedFaultError, MemoryByteFiles } from '../byte_files/memory';
import { EmbeddedBoxStore } from './embedded_box_store';
import type { Box, BoxKey } from './port';
import { seededRandom } from '../../test/seeded_random';

/** One change of the box; a put's value is its index, so every put is told apart. */
type Change = { readonly key: BoxKey; readonly value: number | null } | { readonly clear: true };

/** A crash point: the files as a crash right after one file operation would leave them. */
interface CrashPoint {
  readonly files: Map<string, Uint8Array>;
  readonly acknowledged: ReadonlySet<number>;
  readonly after: string;
}

/** Memory files that keep a crash point after every change, and can fail the next cut. */
class CrashRecordingFiles extends MemoryByteFiles {
  readonly points: CrashPoint[] = [];
  readonly acknowledged = new Set<number>();
  failNextTruncate = false;

  private _record(after: string): void {
    this.points.push({ files: this.snapshot(), acknowledged: new Set(this.acknowledged), after });
  }

  override async append(name: string, bytes: Uint8Array): Promise<void> {
    try {
      await super.append(name, bytes);
    } finally {
      this._record('append');
    }
  }

  override async write(name: string, bytes: Uint8Array): Promise<void> {
    await super.write(name, bytes);
    this._record('write');
  }

  override async truncate(name: string, length: number): Promise<void> {
    if (this.failNextTruncate) {
      this.failNextTruncate = false;
      throw new InjectedFaultError('Injected truncate failure');
    }
    await super.truncate(name, length);
    this._record('truncate');
  }

  override async replace(from: string, to: string): Promise<void> {
    await super.replace(from, to);
    this._record('replace');
  }
}

const KEYS: BoxKey[] = ['a', 'b', '', 1, '1', 2];

function touches(change: Change, key: BoxKey): boolean {
  return 'clear' in change || change.key === key;
}

function shown(value: unknown): string {
  return value === undefined ? 'absent' : JSON.stringify(value);
}

/**
 * Plays bursts of puts, deletes, clears, compactions and closes without awaiting in between, with
 * failing and torn appends, failing writes, replaces and cuts sprinkled in. Returns what each crash
 * point and the end must hold.
 */
async function play(seed: number) {
  const next = seededRandom(seed);
  const files = new CrashRecordingFiles();
  const store = new EmbeddedBoxStore(files);
  let box: Box = await store.openBox('model');
  const changes: Change[][] = [];
  const outcomes: Array<boolean | undefined> = [];
  const settled: Array<Promise<void>> = [];
  const track = (parts: Change[], work: Promise<unknown>): void => {
    const index = changes.length;
    changes.push(parts);
    outcomes.push(undefined);
    settled.push(
      work.then(
        () => {
          outcomes[index] = true;
          files.acknowledged.add(index);
        },
        () => {
          outcomes[index] = false;
        },
      ),
    );
  };
  const pick = (): BoxKey => KEYS[Math.floor(next() * KEYS.length)];

  for (let round = 0; round < 30; round += 1) {
    for (let burst = 1 + Math.floor(next() * 6); burst > 0; burst -= 1) {
      const fault = next();
      if (fault < 0.08) files.failAppend(1 + Math.floor(next() * 3));
      else if (fault < 0.14) files.tearNextAppend(Math.floor(next() * 12));
      else if (fault < 0.17) files.failNextReplace();
      else if (fault < 0.2) files.failNextWrite();
      else if (fault < 0.22) files.failNextTruncate = true;
      const what = next();
      const key = pick();
      const value = changes.length;
      if (what < 0.55) track([{ key, value }], box.put(key, value));
      else if (what < 0.75) track([{ key, value: null }], box.delete(key));
      else if (what < 0.85) {
        const other = pick();
        track(
          [
            { key, value: null },
            { key: other, value: null },
          ],
          box.deleteAll([key, other]),
        );
      } else if (what < 0.93) track([{ clear: true }], box.clear());
      else track([], box.compact());
    }
    if (next() < 0.3) {
      // Enough overwrites of one key to pass the compaction threshold.
      for (let i = 0; i < 70; i += 1)
        track([{ key: 'hot', value: changes.length }], box.put('hot', changes.length));
    }
    if (next() < 0.15) {
      const closing = box.close();
      if (next() < 0.5) await closing;
      box = await store.openBox('model');
    }
    if (next() < 0.7) await Promise.all(settled);
  }
  await Promise.all(settled);
  const view = box.toMap();
  await box.close();
  return { files, changes, outcomes, view };
}

async function openCopy(files: Map<string, Uint8Array>): Promise<Map<BoxKey, unknown>> {
  const box = await new EmbeddedBoxStore(new MemoryByteFiles(files)).openBox('model');
  return box.toMap();
}

describe('the box under concurrent writes, injected faults and crashes', () => {
  it('keeps every acknowledged change and brings back no deleted key, at the end and at every crash point', async () => {
    const crashAfter = new Set<string>();
    for (let seed = 1; seed <= 80; seed += 1) {
      const { files, changes, outcomes, view } = await play(seed);
      const keys = [...KEYS, 'hot'];

      // The end: the changes that resolved, in the order they were issued; the failed ones left out.
      const expected = new Map<BoxKey, unknown>();
      changes.forEach((parts, i) => {
        if (outcomes[i] !== true) return;
        for (const change of parts) {
          if ('clear' in change) expected.clear();
          else if (change.value === null) expected.delete(change.key);
          else expected.set(change.key, change.value);
        }
      });
      const sorted = (map: Map<BoxKey, unknown>): string[] =>
        [...map].map(([key, value]) => `${typeof key} ${String(key)}=${String(value)}`).sort();
      expect(sorted(view), `seed ${seed}: what readers saw`).toEqual(sorted(expected));
      expect(sorted(await openCopy(files.snapshot())), `seed ${seed}: the reopened file`).toEqual(
        sorted(expected),
      );

      // A crash point: each key holds what its last acknowledged change left, or what a later one
      // (still under way, or failed with some of its bytes down) wrote; never anything older.
      for (const point of files.points) {
        crashAfter.add(point.after);
        const recovered = await openCopy(point.files);
        for (const key of keys) {
          let last = -1;
          changes.forEach((parts, i) => {
            if (point.acknowledged.has(i) && parts.some((change) => touches(change, key))) last = i;
          });
          const allowed = new Set<string>();
          const effect = (i: number): string => {
            const change = changes[i].filter((part) => touches(part, key)).at(-1);
            return change === undefined || 'clear' in change || change.value === null
              ? 'absent'
              : String(change.value);
          };
          allowed.add(last === -1 ? 'absent' : effect(last));
          for (let i = last + 1; i < changes.length; i += 1) {
            if (changes[i].some((change) => touches(change, key))) allowed.add(effect(i));
          }
          const found = shown(recovered.get(key));
          expect(
            allowed.has(found),
            `seed ${seed}, crash after ${point.after}: ${String(key)}=${found}`,
          ).toBe(true);
        }
      }
    }
    // Crashes fell inside appends, cuts and both steps of a compaction.
    expect([...crashAfter].sort()).toEqual(['append', 'replace', 'truncate', 'write']);
  }, 60_000);
});
