import type { AdapterRegistry } from './adapter_registry';
import { FrameReader } from './frame_reader';
import { FrameWriter } from './frame_writer';
import type { BinaryReader, BinaryWriter, BoxObject, BoxPlace, RecordField, TypeAdapter } from './port';

/** A small record for tests: one real field and one optional text field, remembering its box place. */
export class TestPoint implements BoxObject {
  private _place: BoxPlace | null = null;

  constructor(
    readonly x: number,
    readonly label: string | null = null,
  ) {}

  get boxPlace(): BoxPlace | null {
    return this._place;
  }

  attachToBox(place: BoxPlace | null): void {
    this._place = place;
  }
}

/** The adapter of `TestPoint`, type id 5 (tag 37), written the way record adapters are. */
export const testPointAdapter: TypeAdapter<TestPoint> = {
  typeId: 5,
  handles: (value): value is TestPoint => value instanceof TestPoint,
  write: (writer: BinaryWriter, point: TestPoint) =>
    writer.writeRecord([
      [0, point.x, 'real'],
      [1, point.label, 'text'],
    ]),
  read: (reader: BinaryReader) => {
    const fields = reader.readRecord();
    const x = fields.get(0);
    const label = fields.get(1) ?? null;
    if (typeof x !== 'number' || (label !== null && typeof label !== 'string')) {
      throw new TypeError('TestPoint: field 0 must be a number and field 1 a text or none');
    }
    return new TestPoint(x, label);
  },
};

/** Value bytes as a box frame holds them, for tests that pin a record adapter's layout. */
export class ValueBytes {
  constructor(private readonly _adapters: AdapterRegistry) {}

  /** What `write` puts down. */
  bytesOf(write: (writer: FrameWriter) => void): Uint8Array {
    const writer = new FrameWriter(this._adapters);
    write(writer);
    return writer.takeBytes();
  }

  /** A reader over all of `bytes`. */
  readerOf(bytes: Uint8Array): FrameReader {
    return new FrameReader(bytes, 0, bytes.length, this._adapters);
  }

  /** A record of adapter `typeId` (tag 32 + id) written by hand from `fields`. */
  record(typeId: number, fields: readonly RecordField[]): Uint8Array {
    return this.bytesOf((writer) => {
      writer.writeByte(32 + typeId);
      writer.writeRecord(fields);
    });
  }
}
