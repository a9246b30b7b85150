import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { QueryDocumentSnapshot } from '../../platform/documents/port';
import type { WhatsNewFeatureModel } from './models/whats_new_feature_model';
import type { WhatsNewService } from './services/whats_new_service';

/** The What's New page's state: the announcements shown and their paging. */
export class WhatsNewController extends ChangeNotifier {
  private _features: readonly WhatsNewFeatureModel[] = [];
  private _isLoading = true;
  private _isLoadingMore = false;
  private _hasMore = true;
  private _lastDocument: QueryDocumentSnapshot | null = null;
  // Grows at every first fetch, so a next page read before a refresh is dropped.
  private _generation = 0;

  constructor(
    private readonly _service: WhatsNewService,
    private readonly _isAdmin: boolean,
  ) {
    super();
  }

  get features(): readonly WhatsNewFeatureModel[] {
    return this._features;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** The first page again (the start and pull-to-refresh). */
  async fetchFeatures(): Promise<void> {
    const generation = ++this._generation;
    this._isLoading = true;
    this._lastDocument = null;
    this._hasMore = true;
    this._features = [];
    this.notifyListeners();
    const page = await this._service.getFeaturesPaginated(this._isAdmin);
    if (this.isDisposed || generation !== this._generation) return;
    this._features = page.features;
    this._lastDocument = page.lastDocument;
    this._hasMore = page.hasMore;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** The next page, appended; nothing while one is read or after a page that was not full. */
  async loadMoreFeatures(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore) return;
    const generation = this._generation;
    this._isLoadingMore = true;
    this.notifyListeners();
    const page = await this._service.getFeaturesPaginated(this._isAdmin, {
      lastDocument: this._lastDocument,
    });
    if (this.isDisposed) return;
    this._isLoadingMore = false;
    if (generation === this._generation) {
      this._features = [...this._features, ...page.features];
      this._lastDocument = page.lastDocument;
      this._hasMore = page.hasMore;
    }
    this.notifyListeners();
  }

  /** The scroll trigger: within 200 of the end, with the first page read, asks for the next one. */
  onScroll(offset: number, maxOffset: number): void {
    if (offset >= maxOffset - 200 && !this._isLoading) void this.loadMoreFeatures();
  }
}
