import { HomeOverview } from '../../models/home/home_overview';
import { DateTime } from '../../../base/date_time';
import { workDateOf } from '../../utils/work_date';
import { ApiClient } from '../api_client';
import { homeEndpoints } from './home_endpoints';

/** The home overview endpoint. */
export class HomeApi {
  /** Today's overview (by the work date); null for no answer, a refusal or an answer without an object. */
  static async overview(): Promise<HomeOverview | null> {
    const result = await ApiClient.call(homeEndpoints.overview, {
      query: { today: workDateOf(DateTime.now().toLocal()) },
    });
    return result.isSuccess ? HomeOverview.fromJson(result.data) : null;
  }
}
