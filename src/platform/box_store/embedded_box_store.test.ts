/*
 * Exercises a key-value box store over in-memory byte files, checking both what an open box
 * answers and the bytes its file holds. Most tests write through one store, close the box and read
 * it again through a fresh store, so the second answer can come only from the file. The close has
 * to come first, because an open box keeps its lock against other stores. The byte files and the
 * collected log lines are shared module state, replaced before each test and in some tests again
 * with seeded contents. Faults come from the memory files' own switches, from patched methods or
 * from a proxy around them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InjectedFaultError, MemoryByteFiles } from '../byte_files/memory';
import type { ByteFiles } from '../byte_files/port';
import { AdapterRegistry } from './adapter_registry';
import { COMPACTION_MIN_OBSOLETE } from './embedded_box';
import type { EmbeddedBox } from './embedded_box';
import { EmbeddedBoxStore } from './embedded_box_store';
import { crc32 } from './crc32';
import { encodeFrame } from './frame_codec';
import { BoxLockedError, BoxStoreError } from './port';
import type { BinaryReader, Box, BoxKey } from './port';
import { TestPoint, testPointAdapter } from './test_support';

const DATA = 'settings.box';

/**
 * The helpers below read this variable when they are called, so a test that assigns new files must
 * do so before it makes its store; a store made earlier goes on using the old ones.
 */
let files: MemoryByteFiles;
let logs: string[];

/**
 * The default for `on` is evaluated at each call, so it picks up the current `files`. Each store
 * starts without open boxes and needs the point adapter registered again, while the log lines of
 * all stores made here land in the one `logs` array.
 */
function makeStore(on: ByteFiles = files): EmbeddedBoxStore {
  const store = new EmbeddedBoxStore(on, { log: (message) => logs.push(message) });
  store.registerAdapter(testPointAdapter);
  return store;
}

/**
 * A missing file and an empty one both give zero bytes here. Tests that must tell them apart ask
 * `files.exists` instead.
 */
async function fileBytes(name = DATA): Promise<Uint8Array> {
  return (await files.read(name)) ?? new Uint8Array(0);
}

/** The bytes this store writes for `entries`, one frame each, as a file would hold them. */
function framesOf(entries: Array<[string, unknown]>): Uint8Array {
  // A registry of its own keeps these expected bytes independent of the store under test; only the
  // codec and the point adapter are shared with it.
  const adapters = new AdapterRegistry();
  adapters.register(testPointAdapter);
  // A copy: a small Buffer is a window on a shared pool.
  return new Uint8Array(
    Buffer.concat(entries.map(([key, value]) => encodeFrame(adapters, key, value, false))),
  );
}

/**
 * Opens through a new store, so nothing remembered by an earlier one can answer. The earlier box
 * must be closed by then, or this open is refused as locked.
 */
async function reopen(name = 'settings', on: ByteFiles = files): Promise<Box> {
  return makeStore(on).openBox(name);
}

beforeEach(() => {
  files = new MemoryByteFiles();
  logs = [];
});

describe('reading and writing', () => {
  it('keeps the last value per key across a reopen, deletions included', async () => {
    // Opened as `Settings`, yet found again as `settings` and stored in `settings.box`: the name's
    // case does not make a different box.
    const box = await makeStore().openBox('Settings');
    await box.put('a', 1);
    await box.put('b', 'two');
    await box.put('a', { x: [1.5] });
    await box.delete('b');
    await box.put(7, true);
    expect(box.get('a')).toEqual({ x: [1.5] });
    await box.close();

    const again = await reopen();
    // `b` was written and then deleted, so the replay of the file must drop it, while `a` keeps
    // its place with its second value.
    expect(again.keys).toEqual(['a', 7]);
    expect(again.get('a')).toEqual({ x: [1.5] });
    expect(again.get('b')).toBeUndefined();
    expect(again.get(7)).toBe(true);
    expect(await files.exists(DATA)).toBe(true);
  });

  it('writes a box file frame by frame and writes it again byte for byte from what it read', async () => {
    const entries: Array<[string, unknown]> = [
      ['flag', true],
      ['ids', ['b1', 'b2']],
      ['point', new TestPoint(2, 'p')],
      ['nested', { a: [1, 'x', null], b: 0.25 }],
      ['bytes', Uint8Array.of(9, 8)],
    ];
    const box = await makeStore().openBox('settings');
    for (const [key, value] of entries) await box.put(key, value);
    await box.close();
    const written = await fileBytes();
    // Five puts to five different keys must give exactly five frames back to back, with no header
    // or trailer in the file, or this comparison with the bare frames fails.
    expect(Buffer.from(written).equals(Buffer.from(framesOf(entries)))).toBe(true);

    const readBack = await reopen();
    const copyFiles = new MemoryByteFiles();
    const copy = await makeStore(copyFiles).openBox('settings');
    // Putting the decoded values in the order of the keys must reproduce the file, which holds
    // only if decoding loses nothing that the encoder needs, such as the difference between a list
    // and bytes.
    for (const key of readBack.keys) await copy.put(key, readBack.get(key));
    expect(Buffer.from((await copyFiles.read(DATA))!).equals(Buffer.from(written))).toBe(true);
  });

  it('shows a write at once and resolves it once the append is done; queued writes share one append', async () => {
    const counting = new MemoryByteFiles();
    let appends = 0;
    // The original is bound before the property is replaced, so the counting version can call it
    // without calling itself.
    const append = counting.append.bind(counting);
    counting.append = (name, bytes) => {
      appends += 1;
      return append(name, bytes);
    };
    const box = await makeStore(counting).openBox('settings');
    // None of the 50 puts is awaited here, so they queue up together. Each of the ten keys is
    // written five times: `k9` last gets 49 and `k0` last gets 40.
    const writes = Array.from({ length: 50 }, (_, i) => box.put(`k${i % 10}`, i));
    // Read before any append has been awaited: a put changes memory at once, and its promise
    // speaks only for the file.
    expect(box.get('k9')).toBe(49);
    await Promise.all(writes);
    // Two appends leave room for one that starts with the first write and one that carries
    // everything queued meanwhile. One append per put would count 50.
    expect(appends).toBeLessThanOrEqual(2);
    await box.close();
    const again = await reopen('settings', counting);
    expect(again.get('k0')).toBe(40);
    expect(again.length).toBe(10);
  });

  it('empties the box and cuts its file to nothing', async () => {
    const box = await makeStore().openBox('settings');
    await box.putAll([
      ['a', 1],
      ['b', 2],
    ]);
    expect(await box.clear()).toBe(2);
    expect(box.isEmpty).toBe(true);
    // Clearing truncates the file instead of adding deletion frames, so the length is zero and `c`
    // later becomes its first frame.
    expect((await fileBytes()).length).toBe(0);
    await box.put('c', 3);
    await box.close();
    expect((await reopen()).toMap()).toEqual(new Map([['c', 3]]));
  });

  it('refuses bad input without writing anything', async () => {
    const box = await makeStore().openBox('settings');
    await box.put('keep', 1);
    const before = await fileBytes();
    // 256 one-byte characters are one byte over the longest key, 255 bytes.
    await expect(box.put('x'.repeat(256), 1)).rejects.toThrow(/Invalid box key/);
    // `putAll` is all or nothing: `ok` comes first and is valid, but the Set behind it makes the
    // whole call fail, so neither memory nor the file may show `ok`.
    await expect(
      box.putAll([
        ['ok', 1],
        ['bad', new Set()],
      ]),
    ).rejects.toThrow(/unknown type: Set/);
    await expect(box.put('bad', 10n)).rejects.toThrow(BoxStoreError);
    expect(box.containsKey('ok')).toBe(false);
    expect(await fileBytes()).toEqual(before);
    await expect(makeStore().openBox('a/b')).rejects.toThrow('Invalid box name: "a/b".');
  });

  it('holds only its record type in a typed box', async () => {
    const store = makeStore();
    const points = await store.openBox<TestPoint>('points', { typeId: 5 });
    await points.put('p', new TestPoint(1));
    await expect(points.put('s', 'text' as never)).rejects.toThrow(BoxStoreError);
    // Null can be stored in a plain box but is not a record, so a typed box refuses it like any
    // other foreign value.
    await expect(points.put('n', null as never)).rejects.toThrow(BoxStoreError);
    await expect(store.openBox('points')).rejects.toThrow('already open with another type');
    await expect(store.openBox('other', { typeId: 99 })).rejects.toThrow('no adapter is registered');
    await points.close();

    // The open mode is not stored with the box: once closed, the same file opens as a plain box
    // and takes a text. The later typed open then fails on that text, since it checks the values
    // already in the file.
    const plain = await store.openBox('points');
    await plain.put('s', 'text');
    await plain.close();
    await expect(store.openBox('points', { typeId: 5 })).rejects.toThrow('not of its type');
  });

  // A record knows one place only, so the same object under two keys would leave one of them
  // untold. Putting it again under its own key is allowed, and deleting it or closing the box
  // frees it for another key.
  it('tells a record its box and key, and keeps one record under one key', async () => {
    const box = await makeStore().openBox('settings');
    const point = new TestPoint(1);
    await box.put('p', point);
    expect(point.boxPlace).toEqual({ box: 'settings', key: 'p' });
    await box.put('p', point);
    await expect(box.put('q', point)).rejects.toThrow('cannot be kept under two keys');
    const fresh = new TestPoint(2);
    // The clash lies inside a single call, before either key is in the box, so the check has to
    // cover the batch itself as well as the records already held.
    await expect(
      box.putAll([
        ['x', fresh],
        ['y', fresh],
      ]),
    ).rejects.toThrow('cannot be kept under two keys');
    expect(box.containsKey('x')).toBe(false);
    await box.delete('p');
    expect(point.boxPlace).toBeNull();
    await box.put('q', point);
    await box.close();
    expect(point.boxPlace).toBeNull();
    const loaded = (await reopen()).get('q') as TestPoint;
    expect(loaded.boxPlace).toEqual({ box: 'settings', key: 'q' });
  });

  it('fails every use of a closed box, and opens the same box once for concurrent opens', async () => {
    const store = makeStore();
    // Both opens start before either has finished and differ only in case. They must share one
    // box; a second one would meet the lock of the first.
    const [first, second] = await Promise.all([store.openBox('settings'), store.openBox('SETTINGS')]);
    expect(first).toBe(second);
    await first.close();
    expect(store.isBoxOpen('settings')).toBe(false);
    expect(() => first.get('a')).toThrow('Box has already been closed');
    await expect(first.put('a', 1)).rejects.toThrow('Box has already been closed');
    expect(() => store.box('settings')).toThrow(BoxStoreError);
    const reopened = await store.openBox('settings');
    // A closed box stays closed for whoever still holds it. Opening the name again gives a new
    // object, and `store.box` answers with that one.
    expect(reopened).not.toBe(first);
    expect(store.box('settings')).toBe(reopened);
  });
});

/** A whole frame (good checksum) under a text key holding the value bytes as given. */
function rawFrame(key: string, value: Uint8Array): Uint8Array {
  // Layout: a 4-byte little-endian length, a byte 1 marking a text key, a byte with the key's
  // length, the key, the value and a 4-byte checksum. The length counts the whole frame including
  // itself and the checksum, so `bad` with 9 value bytes gives 4 + 2 + 3 + 9 + 4 = 22.
  const keyBytes = new TextEncoder().encode(key);
  const frame = new Uint8Array(4 + 2 + keyBytes.length + value.length + 4);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame[4] = 1;
  frame[5] = keyBytes.length;
  frame.set(keyBytes, 6);
  frame.set(value, 6 + keyBytes.length);
  // Computed last, over everything before it, so the frame passes the checksum and only decoding
  // its value can fail.
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

describe('a box that decodes its values on read', () => {
  const lazily = { typeId: 5, decodeOnRead: true } as const;
  // Compares points by their fields alone, because a record also carries its place in a box. An
  // absent point stays undefined.
  const plain = (point: TestPoint | undefined): unknown => point && [point.x, point.label];
  // In key order: after a compaction a reopen lists the keys by their latest writes.
  const plainMap = (map: Map<BoxKey, TestPoint>): unknown =>
    [...map].map(([key, point]) => [String(key), plain(point)]).sort();
  /** Field 1 (the label) of a point read from its bytes, or of the point. */
  const labelOf = (reader: BinaryReader): string | null => {
    // The first byte is passed over and the second gives the number of fields. Each field is then
    // a number byte followed by its value.
    reader.readByte();
    let label: string | null = null;
    for (let count = reader.readByte(); count > 0; count -= 1) {
      // A value that is not wanted must still be skipped, or the next byte read as a field number
      // would come from inside it.
      if (reader.readByte() === 1) label = reader.read() as string | null;
      else reader.skip();
    }
    return label;
  };

  it('reads what an eager open reads, through writes, deletions, a compaction and a reopen', async () => {
    const store = makeStore();
    const box = await store.openBox<TestPoint>('points', { typeId: 5 });
    // Each of the 40 keys is written twice, so `p7` ends with i = 47 and `p20` with i = 60. That
    // leaves 40 obsolete frames, and 41 with the deletion below, still short of a compaction.
    for (let i = 0; i < 80; i++) await box.put(`p${i % 40}`, new TestPoint(i, `l${i}`));
    await box.delete('p3');
    await box.close();

    const lazy = await store.openBox<TestPoint>('points', lazily);
    expect(plain(lazy.get('p7'))).toEqual([47, 'l47']);
    // The first read decodes and keeps the record. Decoding anew each time would hand out two
    // objects for one key, and a change made to one would not show in the other.
    expect(lazy.get('p7')).toBe(lazy.get('p7'));
    expect(lazy.get('p7')?.boxPlace).toEqual({ box: 'points', key: 'p7' });
    await lazy.put('p8', new TestPoint(-1, 'new'));
    await lazy.delete('p9');
    // Enough rewrites of decoded and undecoded keys for a compaction while some values are still in bytes.
    for (let i = 0; i < 70; i++) await lazy.put(`p${10 + (i % 5)}`, new TestPoint(i));
    // `p20` was not touched since the lazy open, so its bytes had to survive the compaction
    // undecoded and still decode to the second write.
    expect(plain(lazy.get('p20'))).toEqual([60, 'l60']);
    const seen = plainMap(lazy.toMap());
    await lazy.close();

    const eager = await store.openBox<TestPoint>('points', { typeId: 5 });
    expect(plainMap(eager.toMap())).toEqual(seen);
    expect(eager.get('p3')).toBeUndefined();
    expect(eager.get('p9')).toBeUndefined();
    expect(plain(eager.get('p8'))).toEqual([-1, 'new']);
  });

  it('projects values still in their bytes from the bytes and the others from the values', async () => {
    const store = makeStore();
    const box = await store.openBox<TestPoint>('points', { typeId: 5 });
    await box.putAll([
      ['a', new TestPoint(1, 'one')],
      ['b', new TestPoint(2, null)],
      ['c', new TestPoint(3, 'three')],
    ]);
    await box.close();
    const lazy = await store.openBox<TestPoint>('points', lazily);
    // Sets up both kinds: `a` is decoded by this read and `c` becomes a value by the put below,
    // while `b` remains in its bytes.
    lazy.get('a');
    await lazy.put('c', new TestPoint(4, 'four'));
    const fromValue: string[] = [];
    const facts = lazy.project(labelOf, (point) => {
      fromValue.push(point.label ?? '');
      return point.label;
    });
    expect(facts).toEqual([
      ['a', 'one'],
      ['b', null],
      ['c', 'four'],
    ]);
    // `b` is missing here, which proves that its null came from `labelOf` reading bytes. The facts
    // above still follow the order of the keys, whichever way each was obtained.
    expect(fromValue).toEqual(['one', 'four']);
  });

  it('still checks the type and recovers a torn end at opening; a damaged value fails its read only', async () => {
    // Field 0 of a point must be a number: a text there is a whole frame whose value cannot be read.
    const damaged = rawFrame('bad', Uint8Array.of(37, 1, 0, 4, 1, 0, 0, 0, 120));
    await files.append('points.box', framesOf([['good', new TestPoint(5, 'ok')]]));
    await files.append('points.box', damaged);
    // Nine bytes are enough for the length but not for the frame it announces, so this is a torn
    // end and not a damaged value.
    await files.append('points.box', framesOf([['torn', new TestPoint(6)]]).subarray(0, 9));
    // An eager open decodes every value, so the one bad value fails the whole open. The lazy open
    // below lists the key `bad` and throws only when that key is read.
    await expect(makeStore().openBox('points', { typeId: 5 })).rejects.toThrow(BoxStoreError);

    const lazy = await makeStore().openBox<TestPoint>('points', lazily);
    expect(logs).toEqual(['Recovering corrupted box.']);
    expect(lazy.keys).toEqual(['good', 'bad']);
    expect(plain(lazy.get('good'))).toEqual([5, 'ok']);
    expect(() => lazy.get('bad')).toThrow(BoxStoreError);
    await lazy.close();

    await files.write('other.box', framesOf([['s', 'text']]));
    // The type can be refused without decoding: a text value gives itself away at opening even
    // when values are decoded on read.
    await expect(makeStore().openBox('other', lazily)).rejects.toThrow('not of its type');
  });
});

describe('failed writes', () => {
  it('takes back a failed append from memory, and the writes queued behind it still land', async () => {
    const box = await makeStore().openBox('settings');
    await box.put('a', 'old');
    files.failAppend();
    const failing = box.put('a', 'new');
    // The new value shows while its append is still under way. When that append fails, memory must
    // return to `old`, or the box would show something the file does not hold.
    expect(box.get('a')).toBe('new');
    await expect(failing).rejects.toBeInstanceOf(InjectedFaultError);
    expect(box.get('a')).toBe('old');
    await box.put('b', 2);
    await box.close();
    expect((await reopen()).toMap()).toEqual(
      new Map<string, unknown>([
        ['a', 'old'],
        ['b', 2],
      ]),
    );
  });

  it('cuts a torn append back off the file, so later frames are not lost behind it', async () => {
    const box = await makeStore().openBox('settings');
    await box.put('a', 1);
    const good = (await fileBytes()).length;
    // The append fails after part of a frame may have reached the file. If those bytes stayed, the
    // frame for `after` would follow them, and the next open, which cuts at the first broken
    // frame, would lose it.
    files.tearNextAppend(5);
    await expect(box.put('torn', 'x'.repeat(40))).rejects.toBeInstanceOf(InjectedFaultError);
    expect((await fileBytes()).length).toBe(good);
    expect(box.containsKey('torn')).toBe(false);
    await box.put('after', 2);
    await box.close();
    const again = await reopen();
    expect(again.toMap()).toEqual(
      new Map([
        ['a', 1],
        ['after', 2],
      ]),
    );
    // The cut was made when the append failed, so the reopen finds whole frames only and has
    // nothing to recover.
    expect(logs).not.toContain('Recovering corrupted box.');
  });
});

describe('recovery on open', () => {
  const entries: Array<[string, unknown]> = [
    ['a', 'first'],
    ['b', [1, 2, 3]],
    ['c', { deep: true }],
  ];
  // Shared by the tests of this group, so a test that changes bytes must work on a copy.
  const whole = framesOf(entries);
  const firstTwo = framesOf(entries.slice(0, 2)).length;

  it('cuts a torn last frame and keeps every frame before it', async () => {
    // Taking off three bytes leaves the third frame without its full checksum. The box must then
    // hold `a` and `b`, and the file must shrink to those two frames so that `d` is appended right
    // behind them.
    files = new MemoryByteFiles([[DATA, whole.subarray(0, whole.length - 3)]]);
    const box = await reopen();
    expect(box.toMap()).toEqual(new Map(entries.slice(0, 2)));
    expect(logs).toEqual(['Recovering corrupted box.']);
    expect((await fileBytes()).length).toBe(firstTwo);
    await box.put('d', 4);
    await box.close();
    expect((await reopen()).keys).toEqual(['a', 'b', 'd']);
  });

  it('cuts at a frame whose checksum does not match, losing the frames after it', async () => {
    // `slice` copies, whereas `subarray` would share the bytes, and the flipped bit would then
    // damage `whole` for the other tests.
    const damaged = whole.slice();
    // The checksum closes a frame, so the last byte of the first two frames belongs to the second
    // frame's checksum. The third frame is intact but lies behind the cut, and only `a` remains.
    const secondChecksum = firstTwo - 1;
    damaged[secondChecksum] ^= 0x01;
    files = new MemoryByteFiles([[DATA, damaged]]);
    const box = await reopen();
    expect(box.keys).toEqual(['a']);
    expect((await fileBytes()).length).toBe(framesOf(entries.slice(0, 1)).length);
  });

  // Three ways for a tail to be no frame. The first declares length 7 and really has 7 bytes, so
  // only the minimum can refuse it. The second is too short for the 4-byte length, and the third
  // declares 65535 bytes where 5 exist.
  it.each([
    ['a length below 8', Uint8Array.of(7, 0, 0, 0, 1, 2, 3)],
    ['three stray bytes', Uint8Array.of(1, 2, 3)],
    ['a length past the end', Uint8Array.of(0xff, 0xff, 0, 0, 1)],
  ])('cuts %s after the last whole frame', async (_, tail) => {
    files = new MemoryByteFiles([[DATA, new Uint8Array(Buffer.concat([whole, tail]))]]);
    expect((await reopen()).length).toBe(3);
    expect((await fileBytes()).length).toBe(whole.length);
  });

  it('removes the temporary file of a compaction that was cut short', async () => {
    // A leftover `settings.compact` means the replacement did not happen, so the box file is still
    // the complete one. The open must read that file and drop the leftover, whose ten bytes are
    // not a usable box.
    files = new MemoryByteFiles([
      [DATA, whole],
      ['settings.compact', whole.subarray(0, 10)],
    ]);
    expect((await reopen()).length).toBe(3);
    expect(await files.exists('settings.compact')).toBe(false);
  });
});

describe('compaction', () => {
  // Each put after the first makes the previous frame of `hot` obsolete, so on a new box n writes
  // leave n - 1 obsolete frames.
  async function overwrite(box: Box, times: number): Promise<void> {
    for (let i = 0; i < times; i += 1) await box.put('hot', i);
  }

  it('waits for more than 60 obsolete frames: at 60 the file keeps all, at 61 it keeps the live ones', async () => {
    const box = (await makeStore().openBox('settings')) as EmbeddedBox;
    await overwrite(box, 61);
    expect(box.obsoleteFrameCount).toBe(60);
    // One length serves for all the writes because these numbers encode to the same size, which
    // the product below relies on.
    const frameLength = encodeFrame(new AdapterRegistry(), 'hot', 0, false).length;
    expect((await fileBytes()).length).toBe(61 * frameLength);

    await box.put('hot', 61);
    // The put settles before the compaction it triggers, so the file is measured only after a
    // flush.
    await box.flush();
    expect(box.obsoleteFrameCount).toBe(0);
    expect((await fileBytes()).length).toBe(frameLength);
    expect(await files.exists('settings.compact')).toBe(false);
    await box.close();
    expect((await reopen()).get('hot')).toBe(61);
  });

  it('also needs the obsolete frames to pass 0.15 of the live keys', async () => {
    const box = (await makeStore().openBox('settings')) as EmbeddedBox;
    // 407 keys plus `hot` make 408 live keys, chosen so that the count of 61 is already over 60
    // while the share is still too small.
    await box.putAll(Array.from({ length: 407 }, (_, i) => [`k${i}`, i] as const));
    await overwrite(box, 62); // 61 obsolete over 408 live keys: 0.1495
    expect(box.obsoleteFrameCount).toBe(61);
    // A deletion moves both sides at once: one more obsolete frame and one live key fewer.
    await box.delete('k0'); // 62 over 407: 0.152
    await box.flush();
    expect(box.obsoleteFrameCount).toBe(0);
  });

  it('keeps the live frames in file order and compacts a box of deletions to nothing', async () => {
    const box = await makeStore().openBox('settings');
    await box.putAll(Array.from({ length: 61 }, (_, i) => [`k${i}`, i] as const));
    await box.put('live', 'kept');
    // Rewriting `k60` puts its live frame behind `live`, and one frame becomes obsolete. The 60
    // deletions then bring the count to 61 with two live keys, which starts the compaction.
    // Ordering by first write instead would put `k60` first.
    await box.put('k60', 'last');
    await box.deleteAll(Array.from({ length: 60 }, (_, i) => `k${i}`));
    await box.flush();
    expect(await fileBytes()).toEqual(
      framesOf([
        ['live', 'kept'],
        ['k60', 'last'],
      ]),
    );
    await box.deleteAll(['live', 'k60']);
    // Only two frames are obsolete since the last compaction, so nothing starts by itself and the
    // call is needed. With no live key left, the result is an empty file.
    await box.compact();
    expect((await fileBytes()).length).toBe(0);
  });

  it('settles a write once it is on disk, before the compaction it leads to, which runs ahead of the next operation', async () => {
    const box = (await makeStore().openBox('settings')) as EmbeddedBox;
    await overwrite(box, 61);
    // A placeholder until `replace` runs and stores its own resolver here. Calling it before that
    // moment would release nothing.
    let release = (): void => undefined;
    const replace = files.replace.bind(files);
    files.replace = async (from, to) => {
      await new Promise<void>((resolve) => (release = resolve));
      return replace(from, to);
    };
    // Settled while the compaction still waits for its replacement.
    await box.put('hot', 61);
    // Still 61 although the put has settled: the count drops to 0 only when the replacement is
    // done.
    expect(box.obsoleteFrameCount).toBe(61);
    expect(box.get('hot')).toBe(61);
    let isNextSettled = false;
    const next = box.put('cold', 1).then(() => (isNextSettled = true));
    // A timer turn gives pending promise work the chance to run, so the compaction can get to its
    // replacement and a `next` that did not wait for it would show up as settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(isNextSettled).toBe(false);
    release();
    await next;
    expect(box.obsoleteFrameCount).toBe(0);
    await box.close();
    const again = await reopen();
    expect([again.get('hot'), again.get('cold')]).toEqual([61, 1]);
  });

  it('leaves the file whole and only logs when the replacement fails', async () => {
    const box = await makeStore().openBox('settings');
    await overwrite(box, 61);
    const before = await fileBytes();
    files.failNextReplace();
    // This write makes the 61st obsolete frame and starts the compaction that fails. The put
    // itself still resolves, since its frame was on disk before.
    await box.put('hot', 'latest');
    await box.flush();
    expect(logs.some((line) => line.startsWith('Compaction of box "settings" failed'))).toBe(true);
    expect(await files.exists('settings.compact')).toBe(false);
    // The old bytes must be untouched at the front. The file is longer than `before` by the frame
    // of `latest`, hence the comparison of the first part only.
    expect((await fileBytes()).subarray(0, before.length)).toEqual(before);
    await box.close();
    expect((await reopen()).get('hot')).toBe('latest');
  });
});

describe('locks', () => {
  it('refuses a box held by another store, touching none of its files, until it is closed', async () => {
    const holder = await makeStore().openBox('settings');
    await holder.put('a', 1);
    const before = await fileBytes();
    const other = makeStore();
    await expect(other.openBox('settings')).rejects.toBeInstanceOf(BoxLockedError);
    await expect(other.deleteBoxFromDisk('settings')).rejects.toBeInstanceOf(BoxLockedError);
    expect(await fileBytes()).toEqual(before);

    // With a timeout the open waits for the lock where the call above failed at once. It is
    // started before the holder closes and awaited after, so it succeeds only by taking over the
    // released lock.
    const waiting = other.openBox('settings', { lockTimeoutMs: 5_000 });
    await holder.close();
    expect((await waiting).get('a')).toBe(1);
  });

  it('deletes a box with its temporary file, closing it first when open', async () => {
    const store = makeStore();
    const box = await store.openBox('settings');
    await box.put('a', 1);
    // Stands in for the remains of a compaction; deleting the box has to take this file along,
    // which the empty listing below checks.
    await files.write('settings.compact', Uint8Array.of(1));
    await store.deleteBoxFromDisk('settings');
    expect(box.isOpen).toBe(false);
    expect(await files.list()).toEqual([]);
    expect(await store.boxExists('settings')).toBe(false);
    expect((await store.openBox('settings')).length).toBe(0);
  });
});

describe('races and keys at the edges', () => {
  /** A box over a file that already holds `a`, opened with no write under way. */
  async function idleBoxWithA(): Promise<Box> {
    // The key is seeded as bytes and not put through the box, so the first operation of a test is
    // also the first write the box makes.
    files = new MemoryByteFiles([[DATA, framesOf([['a', 1]])]]);
    return reopen();
  }

  it.each([
    [
      'a delete that fails',
      (box: Box) => {
        // `files` is read when this runs, after `idleBoxWithA` has replaced it, so the fault lands
        // on the files the box uses.
        files.failAppend();
        return box.delete('a');
      },
    ],
    [
      'a clear that fails',
      (box: Box) => {
        const truncate = files.truncate.bind(files);
        files.truncate = () => {
          // The patch removes itself on its first call, so exactly one truncation fails and later
          // ones work.
          files.truncate = truncate;
          return Promise.reject(new InjectedFaultError('Injected truncate failure'));
        };
        return box.clear();
      },
    ],
  ])('writes a delete issued behind %s, so a resolved delete never leaves the key', async (_, failing) => {
    const box = await idleBoxWithA();
    const first = failing(box);
    // Issued before the first operation has failed. If it took `a` for already gone and wrote
    // nothing, undoing the first operation would bring `a` back after this delete had resolved.
    const second = box.delete('a');
    await expect(first).rejects.toBeInstanceOf(InjectedFaultError);
    await second;
    expect(box.containsKey('a')).toBe(false);
    await box.close();
    expect((await reopen()).containsKey('a')).toBe(false);
  });

  it('keeps text and integer keys apart, up to 255 UTF-8 bytes of any width', async () => {
    // The limit is in bytes, not characters: 127 × 2 + 1 and 63 × 4 + 3 both make 255. The number
    // 0 and the text `0` must stay two keys, and 0xffffffff is the largest integer key.
    const keys: BoxKey[] = ['', 'é'.repeat(127) + 'a', '😀'.repeat(63) + 'abc', 0, '0', 0xffffffff];
    const box = await makeStore().openBox('settings');
    for (const [i, key] of keys.entries()) await box.put(key, i);
    await box.close();
    const again = await reopen();
    expect(again.keys).toEqual(keys);
    expect(keys.map((key) => again.get(key))).toEqual(keys.map((_, i) => i));
  });

  // The first case has only 128 characters but 256 bytes. Lone surrogates have no UTF-8 form and
  // an encoder replaces them, so different texts could end up as the same key. 2 ** 32 is one past
  // the largest integer key.
  it.each<[string, unknown]>([
    ['256 bytes of two-byte characters', 'é'.repeat(128)],
    ['a lone high surrogate', '\uD800'],
    ['a lone low surrogate', 'x\uDC00'],
    ['an emoji cut in half', '😀'.slice(0, 1)],
    ['a negative number', -1],
    ['a number past 32 bits', 2 ** 32],
    ['a fraction', 1.5],
    ['an object', {}],
  ])('refuses %s as a key, for put and delete, writing nothing', async (_, key) => {
    const box = await makeStore().openBox('settings');
    await expect(box.put(key as BoxKey, 1)).rejects.toThrow(/Invalid box key/);
    await expect(box.delete(key as BoxKey)).rejects.toThrow(/Invalid box key/);
    await box.flush();
    // Opening a box creates no file, so a file here would mean that a refused key had been
    // written.
    expect(await files.exists(DATA)).toBe(false);
  });

  // Each row gives a name, the value put and the value read back. What the file format cannot tell
  // apart is settled when the value is put: undefined and holes become null, a Map with text keys
  // becomes an object, and a Buffer becomes plain bytes. That way the box answers the same before
  // and after a reopen.
  it.each<[string, unknown, unknown]>([
    ['undefined', undefined, null],
    ['a Map with text keys', new Map([['a', 1]]), { a: 1 }],
    ['a Map in a list', [new Map([['k', 'v']])], [{ k: 'v' }]],
    ['a Map with number keys', new Map([[1, 'x']]), new Map([[1, 'x']])],
    ['undefined in a map', { a: undefined }, { a: null }],
    ['a hole in a list', Object.assign(new Array<unknown>(2), { 1: 1 }), [null, 1]],
    ['a Buffer', Buffer.from([1, 2]), Uint8Array.from([1, 2])],
    ['a record in a map', { p: new TestPoint(1.5) }, { p: new TestPoint(1.5) }],
  ])('reads %s back as the same kind before and after a reopen', async (_, value, expected) => {
    const box = await makeStore().openBox('settings');
    await box.put('v', value);
    // The strict comparison matters: a looser one would accept undefined in place of a missing
    // property, or a hole in place of undefined.
    expect(box.get('v')).toStrictEqual(expected);
    await box.close();
    expect((await reopen()).get('v')).toStrictEqual(expected);
  });

  it('keeps what was written when the caller changes its value afterwards', async () => {
    const box = await makeStore().openBox('settings');
    const value = { list: [1], nested: { a: 'x' } };
    await box.put('v', value);
    // A plain value is copied when it is put, so later changes to the caller's object reach
    // neither memory nor file. Records differ: the box hands back the very object it was given.
    value.list.push(2);
    value.nested.a = 'changed';
    expect(box.get('v')).toStrictEqual({ list: [1], nested: { a: 'x' } });
  });

  it('keeps a value of megabytes whole through a compaction and a reopen', async () => {
    // 251 is prime, so the pattern does not line up with blocks of a power of two, and a lost or
    // shifted block would show.
    const big = new Uint8Array(3_000_000).map((_, i) => i % 251);
    // The two characters take 2 and 3 bytes, 2.5 million in all, so a split at an arbitrary byte
    // can fall inside a character.
    const text = 'ü€'.repeat(500_000);
    const box = (await makeStore().openBox('settings')) as EmbeddedBox;
    await box.putAll([
      ['big', big],
      ['text', text],
    ]);
    // 62 writes leave 61 obsolete frames over three live keys, enough for a compaction that has to
    // carry both large values.
    for (let i = 0; i < 62; i += 1) await box.put('hot', i);
    await box.flush();
    expect(box.obsoleteFrameCount).toBe(0);
    await box.close();
    const again = await reopen();
    expect(Buffer.from(again.get('big') as Uint8Array).equals(Buffer.from(big))).toBe(true);
    expect(again.get('text')).toBe(text);
    expect(again.get('hot')).toBe(61);
  });

  it('lets an open started beside a deletion of the same box wait for it, not fail as locked', async () => {
    const store = makeStore();
    const box = await store.openBox('settings');
    await box.put('a', 1);
    await box.close();
    // The deletion is issued first and the open in the same turn, so the open must queue behind
    // it. It then finds an empty box, and `store.box` must know the new one.
    const [, opened] = await Promise.all([store.deleteBoxFromDisk('settings'), store.openBox('settings')]);
    expect(opened.length).toBe(0);
    expect(store.box('settings')).toBe(opened);
  });
});

describe('warmUp', () => {
  it.each([
    ['a box of records', { typeId: testPointAdapter.typeId }, () => new TestPoint(1.5, 'one')],
    ['a box of plain values', {}, () => ({ x: [1.5], label: 'one' })],
  ])('in %s encodes and decodes a held value, writing and keeping nothing', async (_, options, make) => {
    const calls: string[] = [];
    const store = new EmbeddedBoxStore(files);
    store.registerAdapter({
      ...testPointAdapter,
      // Notes the call and then passes it on, so the adapter works as before while the order of
      // writes and reads becomes visible.
      write: (writer, point) => (calls.push('write'), testPointAdapter.write(writer, point)),
      read: (reader) => (calls.push('read'), testPointAdapter.read(reader)),
    });
    const box = await store.openBox('settings', options);
    const held = make();
    await box.putAll([
      ['a', held],
      ['b', make()],
    ]);
    const before = await fileBytes();
    const snapshot = files.snapshot();
    const place = held instanceof TestPoint ? held.boxPlace : null;
    const values = box.values;
    // The puts above have already used the adapter, so the list is emptied to count only the
    // warm-up.
    calls.length = 0;

    box.warmUp();

    // Each held value once through the record's writer and its reader.
    if (held instanceof TestPoint) expect(calls).toEqual(['write', 'read', 'write', 'read']);
    expect(await fileBytes()).toEqual(before);
    expect(files.snapshot()).toEqual(snapshot);
    expect(box.keys).toEqual(['a', 'b']);
    // Compared by identity: a warm-up that put its decoded copies into the box would pass an
    // equality check but fail here.
    box.values.forEach((value, i) => expect(value).toBe(values[i]));
    if (held instanceof TestPoint) {
      expect(box.get('a')).toBe(held);
      expect(held.boxPlace).toEqual(place);
    }
    // Shows that the box still takes writes and that its file still opens afterwards.
    await box.put('c', make());
    await box.close();
    expect((await store.openBox('settings', options)).keys).toEqual(['a', 'b', 'c']);
  });

  it('does nothing on an empty or closed box', async () => {
    const box = await makeStore().openBox('settings', { typeId: testPointAdapter.typeId });
    expect(() => box.warmUp()).not.toThrow();
    await box.put('a', new TestPoint(2));
    await box.close();
    // Unlike a read or a put, this call on a closed box does not throw, so it can be made without
    // checking first.
    expect(() => box.warmUp()).not.toThrow();
    expect(await fileBytes()).toEqual(framesOf([['a', new TestPoint(2)]]));
  });
});

describe('the store warm-up', () => {
  async function seeded(): Promise<Map<string, Uint8Array>> {
    const store = makeStore();
    const box = await store.openBox('settings', { typeId: testPointAdapter.typeId });
    await box.putAll([
      ['a', new TestPoint(1)],
      ['b', new TestPoint(2)],
    ]);
    // Closing releases the lock, so that the tests can open the box from a store of their own.
    await store.closeAll();
    return new Map(files.snapshot());
  }

  it('leaves the files as they were, open boxes writing on after it', async () => {
    const before = await seeded();
    const store = makeStore();
    const box = await store.openBox('settings', { typeId: testPointAdapter.typeId });
    await store.warmUp();
    expect(new Map(files.snapshot())).toEqual(before);
    await box.put('c', new TestPoint(3));
    await store.closeAll();
    expect((await makeStore().openBox('settings', { typeId: testPointAdapter.typeId })).keys).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  // The device stops at each of the warm-up's file operations in turn (before it is done).
  it.each([1, 2])(
    'stopped at its step %i leaves nothing a reopen shows, and the next one leaves the files as they were',
    async (step) => {
      const before = await seeded();
      let calls = 0;
      let left: Map<string, Uint8Array> | null = null;
      // Counts appends and deletes together and rejects the one numbered `step` without doing it,
      // after keeping the files as they stood at that moment. All other members pass through
      // unchanged.
      const stopping = new Proxy(files, {
        get(target, name, receiver) {
          const value = Reflect.get(target, name, receiver) as unknown;
          if ((name !== 'append' && name !== 'delete') || typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            if (++calls === step) {
              left = new Map(target.snapshot());
              return Promise.reject(new InjectedFaultError('stopped'));
            }
            // Run on the target and not on the proxy, so appends or deletes made inside the call
            // are not counted as steps.
            return (value as (...a: unknown[]) => Promise<void>).apply(target, args);
          };
        },
      });
      // A failed step does not surface: the warm-up resolves whether or not it could finish.
      await expect(makeStore(stopping).warmUp()).resolves.toBeUndefined();
      // Without this check a warm-up with fewer operations would pass the test with nothing having
      // been stopped.
      if (left === null) throw new Error(`the warm-up made fewer than ${step} file operations`);

      // Plays the restart: new files with what the stop left behind, and a new store. The box must
      // show just its two points, and a full warm-up must also clear away what the stopped one
      // left.
      files = new MemoryByteFiles(left);
      const store = makeStore();
      const box = await store.openBox('settings', { typeId: testPointAdapter.typeId });
      expect(box.values.map((point) => (point as TestPoint).x)).toEqual([1, 2]);
      await store.warmUp();
      expect(new Map(files.snapshot())).toEqual(before);
    },
  );
});

describe("the store warm-up's appends to the open boxes", () => {
  /** The appends made through `files`: name and byte count, each failing when `failing` says so. */
  function watched(failing: (name: string) => boolean = () => false) {
    const appends: Array<[string, number]> = [];
    const on = new Proxy(files, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver) as unknown;
        if (name !== 'append' || typeof value !== 'function') return value;
        return (file: string, bytes: Uint8Array) => {
          // Noted before the failure is decided, so a rejected append is listed as well.
          appends.push([file, bytes.length]);
          if (failing(file)) return Promise.reject(new InjectedFaultError('stopped'));
          return (value as ByteFiles['append']).call(target, file, bytes);
        };
      },
    });
    return { appends, on };
  }

  it.each([
    ['appended to', () => false],
    ['failing to append to', (name: string) => name === 'settings.box'],
  ])(
    'appends no bytes to each open box with a file, %s, creating none, and the boxes write on',
    async (_case, failing) => {
      const seed = makeStore();
      await (await seed.openBox('settings', { typeId: testPointAdapter.typeId })).put('a', new TestPoint(1));
      await seed.closeAll();
      const { appends, on } = watched(failing);
      const store = makeStore(on);
      const settings = await store.openBox('settings', { typeId: testPointAdapter.typeId });
      // Open but never written, so it has no file; the warm-up must leave it that way.
      const empty = await store.openBox('drafts');
      const before = new Map(files.snapshot());
      await store.warmUp();
      // The filter drops appends to files other than boxes. An append of zero bytes goes through
      // the whole append path of `settings.box` without changing it.
      expect(appends.filter(([name]) => name.endsWith('.box'))).toEqual([['settings.box', 0]]);
      expect(new Map(files.snapshot())).toEqual(before);
      expect(await files.exists('drafts.box')).toBe(false);
      expect(settings.keys).toEqual(['a']);
      // In the failing case this append is rejected too, so the error is swallowed here and the
      // last check expects only `a` in the file.
      await settings.put('b', new TestPoint(2)).catch(() => undefined);
      await empty.put('d', 1);
      await store.closeAll();
      const reopened = makeStore();
      expect((await reopened.openBox('drafts')).keys).toEqual(['d']);
      expect((await reopened.openBox('settings', { typeId: testPointAdapter.typeId })).keys).toEqual(
        failing('settings.box') ? ['a'] : ['a', 'b'],
      );
    },
  );
});

describe('the store warm-up of the boxes a write is expected for', () => {
  it('grows each by a frame no reopen, read or compaction keeps, making the file of one without, and the boxes write on', async () => {
    const seed = makeStore();
    await (await seed.openBox('settings', { typeId: testPointAdapter.typeId })).put('a', new TestPoint(1));
    await seed.closeAll();
    const seeded = (await files.read('settings.box'))?.length;
    const appends: Array<[string, number]> = [];
    // The proxy only records appends to box files; every one of them is still carried out.
    const store = makeStore(
      new Proxy(files, {
        get(target, name, receiver) {
          const value = Reflect.get(target, name, receiver) as unknown;
          if (name !== 'append' || typeof value !== 'function') return value;
          return (file: string, bytes: Uint8Array) => {
            if (file.endsWith('.box')) appends.push([file, bytes.length]);
            return (value as ByteFiles['append']).call(target, file, bytes);
          };
        },
      }),
    );
    const settings = await store.openBox('settings', { typeId: testPointAdapter.typeId });
    const drafts = await store.openBox('drafts');
    await store.openBox('notes');
    // Of the four names in play, two are open and named, `notes` is open but not named, and
    // `never-opened` is named but not open. Only the first two may receive a frame.
    await store.warmUp(['settings', 'drafts', 'never-opened']);
    expect(appends.map(([name]) => name)).toEqual(['settings.box', 'drafts.box']);
    expect(appends.every(([, length]) => length > 0)).toBe(true);
    expect(await files.exists('notes.box')).toBe(false);
    // The added frame takes up bytes but must not surface as a key, neither here nor after the
    // reopen below.
    expect([settings.keys, drafts.keys]).toEqual([['a'], []]);
    await drafts.put('d', 1);
    await store.closeAll();
    const reopened = makeStore();
    const again = await reopened.openBox('settings', { typeId: testPointAdapter.typeId });
    expect([again.keys, (await reopened.openBox('drafts')).keys]).toEqual([['a'], ['d']]);
    await again.compact();
    // After the compaction the file is back to its seeded length, one frame for `a`, so the extra
    // frame counted as obsolete.
    expect((await files.read('settings.box'))?.length).toBe(seeded);
  });

  it('settles once the compaction its frame leads to is done, so the first write meets none', async () => {
    const seed = makeStore();
    const box = await seed.openBox('settings');
    // Obsolete frames up to the count a compaction waits for, not past it.
    for (let n = 0; n <= COMPACTION_MIN_OBSOLETE; n++) await box.put('a', n);
    await seed.closeAll();
    const store = makeStore();
    await store.openBox('settings');
    await store.warmUp(['settings']);
    // Read straight after the warm-up with no flush between, since the point is that the warm-up
    // itself waits for the compaction.
    const compacted = await files.read('settings.box');
    const alone = encodeFrame(new AdapterRegistry(), 'a', COMPACTION_MIN_OBSOLETE, false);
    expect(compacted?.length).toBe(alone.length);
  });
});

describe('the store in memory', () => {
  it("holds records of the store's types and boxes of its names, reaching none of its files", async () => {
    const store = makeStore();
    const box = await store.openBox('settings', { typeId: testPointAdapter.typeId });
    await box.put('a', new TestPoint(1));
    const snapshot = files.snapshot();
    // Only the point adapter needs to carry over from the store; files and locks are separate,
    // which the open below depends on.
    const scratch = store.inMemory();
    // The same name opens while the device's box holds its lock: another box, empty.
    const other = await scratch.openBox<TestPoint>('settings', { typeId: testPointAdapter.typeId });
    expect(other.keys).toEqual([]);
    await other.putAll([
      ['a', new TestPoint(9)],
      ['b', new TestPoint(2)],
    ]);
    // Closes the boxes in memory only. The device's box stays open and still answers 1 for `a`,
    // although the other box of that name was given 9.
    await scratch.closeAll();
    expect(files.snapshot()).toEqual(snapshot);
    expect([box.keys, (box.get('a') as TestPoint).x]).toEqual([['a'], 1]);
  });
});
