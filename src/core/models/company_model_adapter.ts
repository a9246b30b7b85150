import { COMPANY_MODEL_FIELDS, CompanyModel, type CompanyModelFields } from './company_model';
import { fieldsOf, RecordCacheAdapter } from './record_fields';

/**
 * The local-cache form of a company, type id 2: fields 0 to 7 and 14 (8 to 13 and 15 to 17 are reserved).
 * Fields 0, 1, 2, 5, 6 and 7 must be present with their kinds; 3, 4 and 14 may be absent or none.
 */
export class CompanyModelAdapter extends RecordCacheAdapter<CompanyModel, typeof COMPANY_MODEL_FIELDS> {
  static readonly TYPE_ID = 2;

  constructor() {
    super(CompanyModelAdapter.TYPE_ID, 'CompanyModel', COMPANY_MODEL_FIELDS);
  }

  handles(value: unknown): value is CompanyModel {
    return value instanceof CompanyModel;
  }

  protected valuesOf(company: CompanyModel): CompanyModelFields {
    return fieldsOf(COMPANY_MODEL_FIELDS, company);
  }

  protected build(values: CompanyModelFields): CompanyModel {
    return new CompanyModel(values);
  }
}
