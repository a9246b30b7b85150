/** The key an online bill's source counts under, and matches by: trimmed, "Unspecified" when blank. */
export function onlineSourceBucket(source: string | null | undefined): string {
  const trimmed = (source ?? '').trim();
  return trimmed === '' ? 'Unspecified' : trimmed;
}
