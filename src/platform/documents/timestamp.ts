import { invalidArgument } from './documents_error';

// The range the cloud database accepts: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

/**
 * An instant with nanosecond fields. The database keeps microseconds: nanoseconds below a
 * microsecond are dropped when a value is stored, never rounded up.
 */
export class Timestamp {
  constructor(
    /** Whole seconds since the Unix epoch; negative before 1970. */
    readonly seconds: number,
    /** Nanoseconds within the second, from 0 to 999,999,999. */
    readonly nanoseconds: number,
  ) {
    if (!Number.isSafeInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`Timestamp seconds out of range (years 1 to 9999): ${String(seconds)}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw invalidArgument(
        `Timestamp nanoseconds must be a whole number from 0 to 999999999: ${String(nanoseconds)}`,
      );
    }
  }

  /** From epoch milliseconds; a fraction of a millisecond is kept down to the nanosecond. */
  static fromMillis(milliseconds: number): Timestamp {
    if (!Number.isFinite(milliseconds))
      throw invalidArgument(`Timestamp.fromMillis: not a finite number: ${milliseconds}`);
    const seconds = Math.floor(milliseconds / 1000);
    const nanoseconds = Math.floor((milliseconds - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  /** From whole epoch microseconds (what `Clock.nowMicroseconds()` gives). */
  static fromMicroseconds(microseconds: number): Timestamp {
    if (!Number.isSafeInteger(microseconds)) {
      throw invalidArgument(
        `Timestamp.fromMicroseconds: not a whole number of microseconds: ${microseconds}`,
      );
    }
    const seconds = Math.floor(microseconds / 1e6);
    return new Timestamp(seconds, (microseconds - seconds * 1e6) * 1000);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  /** Whole epoch microseconds, dropping nanoseconds below a microsecond. */
  toMicroseconds(): number {
    return this.seconds * 1e6 + Math.floor(this.nanoseconds / 1000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  /** Negative, zero or positive as this instant is before, at or after `other`. */
  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  /** A text that sorts like the instant, so `<` and `>` work between timestamps. */
  valueOf(): string {
    const shifted = this.seconds - MIN_SECONDS;
    return `${String(shifted).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
