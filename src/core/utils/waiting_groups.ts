/** One item waiting for a decision, as the caller hands it over. */
export interface WaitingEntry {
  /** Unique among the entries. */
  readonly id: string;
  readonly amount: number;
  readonly branchId: string | null;
  /** Used when the branch is not in the local branch cache. */
  readonly branchName: string | null;
}

/** The entries of one branch (key: the branch id, "" for entries without one). */
export interface WaitingGroup<T extends WaitingEntry> {
  readonly key: string;
  readonly name: string;
  readonly entries: readonly T[];
  readonly total: number;
}

/**
 * Groups the entries by branch, in the caller's order within a group, and orders the groups by size
 * (largest first), then by name in plain character order. A group is named by `cachedName` of its key,
 * else the first entry's `branchName`; an empty key is "No branch" and a blank name "Branch".
 */
export function waitingGroups<T extends WaitingEntry>(
  entries: readonly T[],
  cachedName: (branchId: string) => string | null,
): WaitingGroup<T>[] {
  const byKey = new Map<string, T[]>();
  for (const entry of entries) {
    const key = entry.branchId ?? '';
    const group = byKey.get(key);
    if (group === undefined) byKey.set(key, [entry]);
    else group.push(entry);
  }
  const groups = [...byKey].map(([key, members]): WaitingGroup<T> => {
    const found = key === '' ? 'No branch' : (cachedName(key) ?? members[0].branchName ?? '');
    return {
      key,
      name: found.trim() === '' ? 'Branch' : found,
      entries: members,
      total: members.reduce((sum, entry) => sum + entry.amount, 0),
    };
  });
  return groups.sort(
    (a, b) => b.entries.length - a.entries.length || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
}

/** "#,##0.00": thousands separated by commas, two decimals. */
export function groupTotalText(total: number): string {
  const fixed = Math.abs(total).toFixed(2);
  const [whole, cents] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${total < 0 && Number(fixed) !== 0 ? '-' : ''}${grouped}.${cents}`;
}
