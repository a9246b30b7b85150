import type { AdapterRegistry } from './adapter_registry';
import { crc32 } from './crc32';
import { FrameReader } from './frame_reader';
import { FrameWriter } from './frame_writer';
import { BoxStoreError } from './port';
import type { BoxKey, ValueKind } from './port';
import { KeyTag, MAX_INTEGER_KEY, Tag } from './value_tags';

/** Length field and checksum: the smallest frame there can be. */
export const MIN_FRAME_LENGTH = 8;

const encoder = new TextEncoder();
/** With the u flag a whole surrogate pair is one code point, so this matches only an unpaired half. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * A value left in its frame's bytes: `start` is its tag byte, `end` the frame's checksum. A box opened to
 * decode on read keeps these until the value is first read.
 */
export class UndecodedValue {
  constructor(
    readonly bytes: Uint8Array,
    readonly start: number,
    readonly end: number,
  ) {}

  /** The value's tag byte. */
  get tag(): number {
    return this.bytes[this.start];
  }

  decode(adapters: AdapterRegistry): unknown {
    return new FrameReader(this.bytes, this.start, this.end, adapters).read();
  }

  /** A reader at the value's tag byte. */
  reader(adapters: AdapterRegistry): FrameReader {
    return new FrameReader(this.bytes, this.start, this.end, adapters);
  }
}

/** One frame read from a box file. */
export interface DecodedFrame {
  readonly key: BoxKey;
  /** Absent (undefined) in a deletion frame; an `UndecodedValue` when read without decoding. */
  readonly value: unknown;
  readonly isDeletion: boolean;
  readonly offset: number;
  readonly length: number;
}

/** Throws unless `key` is a well-formed text of at most 255 UTF-8 bytes or a whole number from 0 to 4,294,967,295. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_INTEGER_KEY) return;
  // A lone surrogate would be written as U+FFFD, so two such keys would fall together on the next open.
  if (
    typeof key === 'string' &&
    (key.length <= 85 || encoder.encode(key).length <= 255) &&
    !LONE_SURROGATE.test(key)
  )
    return;
  const shown = typeof key === 'string' ? `"${key.slice(0, 40)}${key.length > 40 ? '…' : ''}"` : String(key);
  throw new BoxStoreError(
    `Invalid box key ${shown}: a key is a well-formed text of at most 255 UTF-8 bytes or a whole number from 0 to ${MAX_INTEGER_KEY}.`,
  );
}

/** The writer `encodeFrame` keeps between frames; null while one is being written. */
let spareWriter: FrameWriter | null = null;
const SPARE_WRITER_START = 1024;
/** A writer grown past this by a big frame is let go rather than held. */
const SPARE_WRITER_MAX = 64 * 1024;

/**
 * The bytes of one frame: length, key, typed value (none for a deletion) and CRC-32. `kind` forces the
 * value's kind (a typed box writes every value with its adapter). Throws, writing nothing, on a value
 * that cannot be written.
 */
export function encodeFrame(
  adapters: AdapterRegistry,
  key: BoxKey,
  value: unknown,
  isDeletion: boolean,
  kind?: ValueKind,
): Uint8Array {
  checkKey(key);
  // One writer serves frame after frame (a save writes dozens): its buffer is grown once, not per frame.
  const writer = spareWriter ?? new FrameWriter(adapters, SPARE_WRITER_START);
  spareWriter = null;
  writer.reset(adapters);
  try {
    return writeFrame(writer, key, value, isDeletion, kind);
  } finally {
    if (writer.capacity <= SPARE_WRITER_MAX) spareWriter = writer;
  }
}

function writeFrame(
  writer: FrameWriter,
  key: BoxKey,
  value: unknown,
  isDeletion: boolean,
  kind: ValueKind | undefined,
): Uint8Array {
  writer.writeWord(0); // the length, known once the value is written
  if (typeof key === 'number') {
    writer.writeByte(KeyTag.integer);
    writer.writeWord(key);
  } else {
    writer.writeByte(KeyTag.text);
    writer.writeShortText(key);
  }
  if (!isDeletion) writer.write(value, kind);
  writer.patchWord(0, writer.length + 4);
  writer.writeWord(crc32(writer.peekBytes()));
  return writer.takeBytes();
}

/**
 * What a reopen reads as the value of `frame`, a frame `encodeFrame` made of `value`: plain values
 * come back in the kinds the file keeps (a `Map` with text keys as a plain object, undefined as none),
 * while a record written by its adapter is `value` itself, so it keeps its identity.
 */
export function valueAsStored(frame: Uint8Array, adapters: AdapterRegistry, value: unknown): unknown {
  const reader = new FrameReader(frame, 4, frame.length - 4, adapters);
  reader.readKey();
  return reader.peekByte() >= Tag.firstAdapter ? value : reader.read();
}

/**
 * Reads the frames of a box file from the start. Reading stops at the first frame that is incomplete,
 * whose length is below 8 or whose checksum does not match: `validLength` is where that frame starts
 * (the whole file when none does). A whole frame whose value cannot be decoded throws. With `onFrame`,
 * each frame is handed over as it is read instead of being collected. With `decodeValues` false, every
 * value is left as an `UndecodedValue` (only its tag byte is read): the framing, the checksums and the
 * keys are checked all the same.
 */
export function decodeFrames(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  onFrame?: (frame: DecodedFrame) => void,
  decodeValues = true,
): { frames: DecodedFrame[]; validLength: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: DecodedFrame[] = [];
  const reader = new FrameReader(bytes, 0, 0, adapters);
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > bytes.length - offset) break;
    const checksumAt = offset + length - 4;
    if (view.getUint32(checksumAt, true) !== crc32(bytes, offset, checksumAt)) break;
    reader.reset(offset + 4, checksumAt);
    const key = reader.readKey();
    const isDeletion = reader.availableBytes === 0;
    const value = isDeletion
      ? undefined
      : decodeValues
        ? reader.read()
        : new UndecodedValue(bytes, checksumAt - reader.availableBytes, checksumAt);
    const frame = { key, value, isDeletion, offset, length };
    if (onFrame === undefined) frames.push(frame);
    else onFrame(frame);
    offset += length;
  }
  return { frames, validLength: offset };
}
