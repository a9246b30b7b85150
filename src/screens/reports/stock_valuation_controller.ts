import type { UserModel } from '../../core/models/accounts/user_model';
import type { StockBatch } from '../../core/models/catalogue/stock_batch';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { BranchAccess } from '../../core/utils/branch_access';

/** What the stock valuation reads; the page wires the app's services, tests wire fakes. */
export interface StockValuationSources {
  getOpenBatchesForBranch(branchId: string, companyId: string): Promise<StockBatch[]>;
  currentUser(): UserModel | null;
  /** The cached branches, in cache order. */
  branches(): readonly BranchModel[];
  selectedBranchId(): string | null;
}

/**
 * The branches whose batches are read: the selected one when the user may see it, else every branch the
 * user may see (all active ones for a company administrator); none for a user without branches.
 */
export function stockValuationBranchIds(
  user: UserModel | null,
  branches: readonly BranchModel[],
  selectedBranchId: string | null,
): string[] {
  const access = BranchAccess.resolve(user, branches);
  if (selectedBranchId !== null) {
    return access.isCompanyAdmin || access.branches.some((branch) => branch.id === selectedBranchId)
      ? [selectedBranchId]
      : [];
  }
  return access.branches.map((branch) => branch.id);
}

export type StockValuationLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'done'; readonly batches: readonly StockBatch[] }
  | { readonly state: 'failed'; readonly message: string };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The open batches of the report's branches; a newer load replaces the one running. */
export class StockValuationController extends ChangeNotifier {
  private _load: StockValuationLoad = { state: 'loading' };
  private _generation = 0;

  constructor(private readonly _sources: StockValuationSources) {
    super();
  }

  get current(): StockValuationLoad {
    return this._load;
  }

  /** Reads every branch at once; one failed branch fails the whole load, since a partial total misleads. */
  async load(): Promise<void> {
    const generation = ++this._generation;
    this._load = { state: 'loading' };
    this.notifyListeners();
    const user = this._sources.currentUser();
    const companyId = user?.companyId ?? '';
    let next: StockValuationLoad;
    if (companyId === '') next = { state: 'done', batches: [] };
    else {
      const ids = stockValuationBranchIds(user, this._sources.branches(), this._sources.selectedBranchId());
      try {
        const found = await Promise.all(
          ids.map((id) => this._sources.getOpenBatchesForBranch(id, companyId)),
        );
        next = { state: 'done', batches: found.flat() };
      } catch (error) {
        next = { state: 'failed', message: messageOf(error) };
      }
    }
    if (this.isDisposed || generation !== this._generation) return;
    this._load = next;
    this.notifyListeners();
  }
}
