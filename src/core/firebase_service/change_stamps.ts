import type { Documents } from '../../platform/documents/port';
import { Timestamp } from '../../platform/documents/port';
import { dateTimeFromTimestamp } from '../models/record_fields';
import { AppLogger } from '../utils/app_logger';
import type { DateTime } from '../../base/date_time';

/** The change stamps of a company: one server time per collection in `updates/{companyId}`. */
export class ChangeStamps {
  static readonly company = 'company_last_updated_at';
  static readonly branches = 'branches_last_updated_at';

  /** One stamp as a local time; null when the document or field is missing or the read fails. */
  static async read(documents: Documents, companyId: string, field: string): Promise<DateTime | null> {
    try {
      const snapshot = await documents.getDoc(documents.doc('updates', companyId));
      const stamp = snapshot.get(field);
      return stamp instanceof Timestamp ? dateTimeFromTimestamp(stamp) : null;
    } catch (error) {
      AppLogger.warning(`Could not read the change stamp ${field}: ${String(error)}`);
      return null;
    }
  }

  /** Sets one stamp to the server time, keeping the others; never fails the write it follows. */
  static touch(documents: Documents, companyId: string, field: string): void {
    documents
      .setDoc(documents.doc('updates', companyId), { [field]: documents.serverTimestamp() }, { merge: true })
      .catch((error: unknown) => AppLogger.warning(`Could not stamp ${field}: ${String(error)}`));
  }
}
