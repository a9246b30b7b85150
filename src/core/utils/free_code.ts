/**
 * The smallest code of `length` digits (zero-padded, from 1 up to all nines) not in `taken`; null when
 * every one is taken. The all-zero code is never proposed.
 */
export function nextFreeCode(taken: ReadonlySet<string>, length: number): string | null {
  if (!Number.isInteger(length) || length < 1) return null;
  // Ends after at most one more step than there are taken codes.
  const last = 10 ** length - 1;
  for (let i = 1; i <= last; i += 1) {
    const candidate = String(i).padStart(length, '0');
    if (!taken.has(candidate)) return candidate;
  }
  return null;
}
