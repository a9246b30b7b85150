import type { Box, BoxStore } from '../../../platform/box_store/port';
import { Shift } from '../../models/attendance/shift_model';
import { AppLogger } from '../../utils/app_logger';

const BOX = 'kept_shifts';

/** A feed entry a shift state owes once its document holds it. */
export type ShiftNotice = 'started' | 'ended';

/**
 * A shift as this device last wrote it: the document it must hold, whether the documents are known to
 * hold it, and the feed entries still owed for it.
 */
export interface KeptShift {
  readonly shift: Shift;
  readonly isWritten: boolean;
  readonly notices: readonly ShiftNotice[];
}

/** Which state of a shift a write carried: a later state kept meanwhile is not settled by it. */
function versionOf(shift: Shift): string {
  return `${shift.isActive ? 'open' : 'closed'}|${shift.updatedAt.toIso8601String()}`;
}

function encode(kept: KeptShift): string {
  return JSON.stringify({ shift: kept.shift.toJson(), isWritten: kept.isWritten, notices: kept.notices });
}

function decode(value: unknown): KeptShift | null {
  try {
    const parsed = JSON.parse(String(value)) as { shift: unknown; isWritten: unknown; notices: unknown };
    const notices = Array.isArray(parsed.notices)
      ? parsed.notices.filter((notice): notice is ShiftNotice => notice === 'started' || notice === 'ended')
      : [];
    return { shift: Shift.fromJson(parsed.shift), isWritten: parsed.isWritten === true, notices };
  } catch (error) {
    AppLogger.warning(`⚠️ A kept shift could not be read: ${String(error)}`);
    return null;
  }
}

/**
 * The shifts this device opened and closed, each kept in the local store (box "kept_shifts", under its
 * id, as JSON text) until the documents hold its last state and its feed entries are written. It
 * survives sign-out: a close waits there for its user to be signed in again. One operation at a time;
 * each change is on disk before its promise resolves.
 */
export class KeptShiftStore {
  private _chain: Promise<unknown> = Promise.resolve();
  private _box: Box | null = null;

  constructor(private readonly _store: () => BoxStore | null) {}

  /** The kept state of the shift, or null. */
  get(shiftId: string): Promise<KeptShift | null> {
    return this._withBox((box) =>
      Promise.resolve(box.containsKey(shiftId) ? decode(box.get(shiftId)) : null),
    );
  }

  /** Every kept shift that reads, in the order they were kept; one that does not read is skipped and kept. */
  all(): Promise<KeptShift[]> {
    return this._withBox((box) => Promise.resolve(box.keys.flatMap((key) => decode(box.get(key)) ?? [])));
  }

  /** Keeps a new state of a shift, owing `notices` beside those its earlier state still owed. */
  keep(shift: Shift, notices: readonly ShiftNotice[]): Promise<void> {
    return this._withBox(async (box) => {
      const earlier = box.containsKey(shift.id) ? decode(box.get(shift.id)) : null;
      const owed = new Set<ShiftNotice>([...(earlier?.notices ?? []), ...notices]);
      await box.put(shift.id, encode({ shift, isWritten: false, notices: [...owed] }));
    });
  }

  /**
   * After the documents answered a write of `written`: with that state still kept, it is marked written
   * and the `delivered` notices are no longer owed; a closed shift owing nothing more is let go. A later
   * state kept meanwhile stays to be written, owing what was not delivered.
   */
  settle(written: Shift, delivered: readonly ShiftNotice[]): Promise<void> {
    return this._withBox(async (box) => {
      const current = box.containsKey(written.id) ? decode(box.get(written.id)) : null;
      if (current === null) return;
      const notices = current.notices.filter((notice) => !delivered.includes(notice));
      const isWritten = versionOf(current.shift) === versionOf(written);
      if (isWritten && !current.shift.isActive && notices.length === 0) await box.delete(written.id);
      else await box.put(written.id, encode({ shift: current.shift, isWritten, notices }));
    });
  }

  /** Lets the shift go, whatever it still owes. */
  remove(shiftId: string): Promise<void> {
    return this._withBox((box) => box.delete(shiftId));
  }

  /** Lets go of the box (the local store closing, tests). */
  async close(): Promise<void> {
    const box = this._box;
    this._box = null;
    if (box?.isOpen === true) await box.close();
  }

  private async _open(): Promise<Box> {
    if (this._box?.isOpen === true) return this._box;
    const store = this._store();
    if (store === null) throw new Error('No box store is installed for the local store');
    this._box = store.isBoxOpen(BOX) ? store.box(BOX) : await store.openBox(BOX);
    return this._box;
  }

  private _withBox<T>(work: (box: Box) => Promise<T>): Promise<T> {
    const run = async (): Promise<T> => work(await this._open());
    const result = this._chain.then(run, run);
    this._chain = result.catch(() => undefined);
    return result;
  }
}
