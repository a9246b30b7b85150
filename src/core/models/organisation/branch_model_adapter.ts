import { BranchModel } from './branch_model';
import { RecordCacheAdapter } from '../record_fields';

/**
 * The local-cache form of a branch, type id 3: 16 fields, indices 0 to 15 in the record's order. Fields 0
 * to 4 (texts), 10 and 11 (booleans), 12 and 13 (times) must be present with their kinds; the others may
 * be absent or none.
 */
export class BranchModelAdapter extends RecordCacheAdapter<BranchModel> {
  static readonly TYPE_ID = 3;

  constructor() {
    super(BranchModelAdapter.TYPE_ID, BranchModel);
  }
}
