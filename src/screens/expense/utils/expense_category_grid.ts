/** Columns and width-to-height ratio of the categories grid for the available width. */
export function categoryGridGeometry(available: number): {
  readonly columns: number;
  readonly ratio: number;
} {
  const w = available - 32;
  if (w < 340) return { columns: 1, ratio: w < 310 ? 1.5 : 1.8 };
  return { columns: Math.min(4, Math.max(2, Math.floor((w + 12) / 177))), ratio: 0.94 };
}

export type CategoryAction = 'share' | 'hide' | null;

/** The extra menu entry of a category: only an administrator shares a branch's or hides a shared one. */
export function categoryExtraAction(
  isAdmin: boolean,
  isShared: boolean,
  selectedBranchId: string | null,
): CategoryAction {
  if (!isAdmin) return null;
  if (!isShared) return 'share';
  return selectedBranchId !== null ? 'hide' : null;
}

/** The toast after a share that joined `joined` namesakes. */
export function sharedText(name: string, joined: number): string {
  return joined > 0
    ? `"${name}" is now for all branches (${joined} joined in)`
    : `"${name}" is now for all branches`;
}
