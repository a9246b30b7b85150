import { Platform } from '../../../platform';
import type { Documents } from '../../../platform/documents/port';
import type { DateTime } from '../../../base/date_time';
import { ChangeStamps } from '../change_stamps';

/** The company's change stamp, which only the backend writes; the device reads it to know when to re-read. */
export class CompanyFirebaseService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /** `company_last_updated_at` as a local time; null when missing or the read fails. */
  fetchCompanyLastUpdatedAt(companyId: string): Promise<DateTime | null> {
    return ChangeStamps.read(this._documents, companyId, ChangeStamps.company);
  }
}
