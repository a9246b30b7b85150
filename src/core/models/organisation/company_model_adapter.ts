import { CompanyModel } from './company_model';
import { RecordCacheAdapter } from '../record_fields';

/**
 * The local-cache form of a company, type id 2: fields 0 to 7 and 14 (8 to 13 and 15 to 17 are reserved).
 * Fields 0, 1, 2, 5, 6 and 7 must be present with their kinds; 3, 4 and 14 may be absent or none.
 */
export class CompanyModelAdapter extends RecordCacheAdapter<CompanyModel> {
  static readonly TYPE_ID = 2;

  constructor() {
    super(CompanyModelAdapter.TYPE_ID, CompanyModel);
  }
}
