import type { Timestamp } from '../timestamp';
import type { DocKey } from './doc_key';
import type { InternalMap } from './internal_value';

/** A document as the server holds it; shared read-only with device caches and snapshots. */
export interface StoredDocument {
  readonly key: DocKey;
  readonly data: InternalMap;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}
