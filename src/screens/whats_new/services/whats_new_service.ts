import { Platform } from '../../../platform';
import type { Documents, QueryDocumentSnapshot } from '../../../platform/documents/port';
import { AppLogger } from '../../../core/utils/app_logger';
import { WhatsNewFeatureModel } from '../models/whats_new_feature_model';

/** One page of announcements and the cursor after it. */
export interface WhatsNewPaginatedResult {
  readonly features: readonly WhatsNewFeatureModel[];
  readonly lastDocument: QueryDocumentSnapshot | null;
  /** True exactly when the page is full. */
  readonly hasMore: boolean;
}

const pageSize = 10;

/**
 * Reads the operator's feature announcements ("app_features"), ten at a time; its index is declared
 * with the application's indexes.
 */
export class WhatsNewService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /** The page after `lastDocument` for the audience, most important first; never fails. */
  async getFeaturesPaginated(
    isAdmin: boolean,
    { lastDocument = null }: { lastDocument?: QueryDocumentSnapshot | null } = {},
  ): Promise<WhatsNewPaginatedResult> {
    const documents = this._documents;
    try {
      const query = documents.query(
        documents.collection('app_features'),
        documents.where('visibility', 'in', isAdmin ? ['admin', 'both'] : ['user', 'both']),
        documents.orderBy('priority', 'desc'),
        documents.orderBy('createdAt', 'desc'),
        ...(lastDocument === null ? [] : [documents.startAfter(lastDocument)]),
        documents.limit(pageSize),
      );
      const snapshot = await documents.getDocs(query);
      return {
        features: snapshot.docs.map((doc) => WhatsNewFeatureModel.fromFirestore(doc.data())),
        lastDocument: snapshot.docs.at(-1) ?? null,
        hasMore: snapshot.docs.length === pageSize,
      };
    } catch (error) {
      AppLogger.failure(`Error loading the feature announcements: ${String(error)}`);
      return { features: [], lastDocument: null, hasMore: false };
    }
  }
}
