/** The kinds of special write values. */
export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'deleteField';

/**
 * A special value that is resolved when the write is applied rather than stored as given:
 * the commit time, an increment, an array union or removal, or the removal of the field.
 */
export class FieldValue {
  /** @internal Made by the layer's `serverTimestamp()`, `increment()`, … members. */
  constructor(
    readonly kind: FieldValueKind,
    /** The number for `increment`, the elements for `arrayUnion` and `arrayRemove`. */
    readonly operand?: number | readonly unknown[],
  ) {}

  isEqual(other: FieldValue): boolean {
    if (!(other instanceof FieldValue) || other.kind !== this.kind) return false;
    if (Array.isArray(this.operand) || Array.isArray(other.operand)) {
      // Elements are compared by identity here; the engine compares stored values by content.
      const mine = this.operand as readonly unknown[];
      const theirs = other.operand as readonly unknown[];
      return mine.length === theirs.length && mine.every((element, index) => element === theirs[index]);
    }
    return Object.is(this.operand, other.operand);
  }
}
