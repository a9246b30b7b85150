import type { BinaryReader, BinaryWriter, BoxObject, BoxPlace, TypeAdapter } from './port';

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
