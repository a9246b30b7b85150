import type { UserModel } from '../../../core/models/accounts/user_model';

export type PettyCashSource = 'savings' | 'sales' | 'manual' | 'request';

/** The ways this user may put money into petty cash, in the order the sheet lists them. */
export function pettyCashSources(user: UserModel | null): PettyCashSource[] {
  const can = (key: string): boolean => user?.canPettyCash(key) ?? false;
  const sources: PettyCashSource[] = [];
  if (can('petty_cash_from_savings')) sources.push('savings');
  if (can('petty_cash_from_sales')) sources.push('sales');
  if (can('add_petty_cash')) sources.push('manual');
  if (!can('petty_cash_from_sales') && can('request_petty_cash')) sources.push('request');
  return sources;
}

/** The launcher's optional tiles. */
export function launcherTiles(user: UserModel | null): { requests: boolean; report: boolean } {
  const can = (key: string): boolean => user?.canPettyCash(key) ?? false;
  return {
    requests: can('request_petty_cash') || can('approve_petty_cash'),
    report: can('view_petty_cash_report'),
  };
}

/** Branches a member may see: all active ones for a company administrator, else only those listed for them. */
export function visibleBranches<T extends { readonly id: string; readonly isActive: boolean }>(
  branches: readonly T[],
  isAdmin: boolean,
  own: readonly string[],
): T[] {
  const active = branches.filter((branch) => branch.isActive);
  return isAdmin ? active : active.filter((branch) => own.includes(branch.id));
}
