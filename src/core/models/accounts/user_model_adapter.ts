import { RecordCacheAdapter } from '../record_fields';
import { UserModel } from './user_model';

/**
 * The local-cache form of a user record, type id 1: the number of fields (17), then each field's index
 * (0 to 16) and its value as a typed value. The role is a nested role value, times are the store's
 * date-times (one written without its zone reads as local time), lists are text lists. Fields 0 to 4,
 * 11 to 13 and 15 must be present with their kinds; 5 to 10 and 14 may be none; 16 defaults to false.
 */
export class UserModelAdapter extends RecordCacheAdapter<UserModel> {
  static readonly TYPE_ID = 1;

  constructor() {
    super(UserModelAdapter.TYPE_ID, UserModel);
  }
}
