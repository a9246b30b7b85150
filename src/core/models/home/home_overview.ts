import { isJsonMap } from '../record_fields';

/** One branch's share of a kind of waiting approvals. */
export interface PendingBranch {
  readonly name: string;
  readonly count: number;
}

// A branch's name: "Branch" when missing; another kind of value in its text form.
function nameOf(value: unknown): string {
  if (value === undefined || value === null) return 'Branch';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// A number truncated toward zero; anything else is absent.
function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The home overview as the glance section reads it: waiting approvals by kind (a kind the backend
 * says it does not count reads as absent, never as a reassuring 0), their split by branch, and
 * today's attendance block, passed on as it came.
 */
export class HomeOverview {
  private constructor(
    readonly pending: ReadonlyMap<string, number | null>,
    readonly pendingBranches: ReadonlyMap<string, readonly PendingBranch[]>,
    readonly attendance: Readonly<Record<string, unknown>> | null,
  ) {}

  /** Reads the answer's data; null when it is not a JSON object. */
  static fromJson(data: unknown): HomeOverview | null {
    if (!isJsonMap(data)) return null;
    const uncounted = new Set(Array.isArray(data.not_counted) ? data.not_counted.map(String) : []);
    const pending = new Map<string, number | null>();
    if (isJsonMap(data.pending)) {
      for (const [kind, value] of Object.entries(data.pending)) {
        pending.set(kind, uncounted.has(kind) ? null : countOf(value));
      }
    }
    const pendingBranches = new Map<string, PendingBranch[]>();
    if (isJsonMap(data.pending_branches)) {
      for (const [kind, rows] of Object.entries(data.pending_branches)) {
        if (!Array.isArray(rows) || uncounted.has(kind)) continue;
        pendingBranches.set(
          kind,
          rows.filter(isJsonMap).map((row) => ({
            name: nameOf(row.name),
            count: countOf(row.count) ?? 0,
          })),
        );
      }
    }
    const attendance = isJsonMap(data.attendance) && !uncounted.has('attendance') ? data.attendance : null;
    return new HomeOverview(pending, pendingBranches, attendance);
  }

  /** Whether any kind has a count (0 included). */
  get hasPending(): boolean {
    return [...this.pending.values()].some((value) => value !== null);
  }

  /** The attendance block's "people", 0 when missing. */
  get people(): number {
    return countOf(this.attendance?.people) ?? 0;
  }
}
