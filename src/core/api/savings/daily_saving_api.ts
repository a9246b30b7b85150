import { isJsonMap } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import { ApiClient } from '../api_client';
import type { AnyApiEndpoint, ApiCallArguments } from '../api_contract';
import { ApiException } from '../api_exception';
import type { ApiResponse } from '../api_response';
import { AttendanceApi } from '../attendance/attendance_api';
import type { DateTime } from '../../../base/date_time';
import { dailySavingEndpoints } from './daily_saving_endpoints';

const noAnswerText = "Couldn't reach the server. Check your internet and try again.";
const retrySuffix = ' Please try again in a minute.';

/** The operation texts of the daily-saving family. */
export const dailySavingFailureTexts = {
  load: 'Failed to load the daily savings.',
  setPlan: 'Failed to save the daily saving.',
  collect: 'Failed to collect the saving.',
} as const;

/** One chosen day, copied from the uncollected list. */
export interface CollectDay {
  readonly date: string;
  readonly cash: number;
  readonly card: number;
}

const e = dailySavingEndpoints;

/**
 * The daily-saving endpoints. The backend keeps the plans and moves collected days into savings; the
 * device never writes these documents itself, so an unreachable or refusing backend is a failure.
 * Static members only.
 */
export class DailySavingApi {
  static async plans(): Promise<JsonMap[]> {
    return DailySavingApi._branches(e.plans, {});
  }

  static async uncollected(): Promise<JsonMap[]> {
    return DailySavingApi._branches(e.uncollected, {});
  }

  static async report(from: DateTime, to: DateTime, branchId: string | null = null): Promise<JsonMap[]> {
    return DailySavingApi._branches(e.report, {
      query: {
        from: AttendanceApi.day(from),
        to: AttendanceApi.day(to),
        branch_id: branchId ?? undefined,
      },
    });
  }

  /** Cash and card 0 turn the branch's saving off from today; earlier days keep their plan. */
  static async setPlan(branchId: string, cash: number, card: number): Promise<void> {
    await DailySavingApi._send(
      e.setPlan,
      { params: { branchId }, body: { local_time: AttendanceApi.localNow(), cash, card } },
      dailySavingFailureTexts.setPlan,
    );
  }

  /** `id` is chosen once per collection and sent unchanged on each retry of it. */
  static async collect(args: {
    id: string;
    branchId: string;
    days: readonly CollectDay[];
    note: string;
  }): Promise<void> {
    await DailySavingApi._send(
      e.collect,
      {
        body: {
          id: args.id,
          local_time: AttendanceApi.localNow(),
          branch_id: args.branchId,
          days: args.days.map((day) => ({ date: day.date, cash: day.cash, card: day.card })),
          note: args.note,
        },
      },
      dailySavingFailureTexts.collect,
    );
  }

  static async _branches<E extends AnyApiEndpoint>(
    endpoint: E,
    args: ApiCallArguments<E>,
  ): Promise<JsonMap[]> {
    const data = await DailySavingApi._send(endpoint, args, dailySavingFailureTexts.load);
    const branches = data['branches'];
    if (!Array.isArray(branches)) throw new TypeError('The answer holds no "branches" list');
    return branches as JsonMap[];
  }

  private static async _send<E extends AnyApiEndpoint>(
    endpoint: E,
    args: ApiCallArguments<E>,
    operationText: string,
  ): Promise<JsonMap> {
    let response: ApiResponse;
    try {
      response = (await ApiClient.call(endpoint, args)).response;
    } catch (error) {
      // The client refuses what the contract would refuse, before sending.
      if (error instanceof TypeError) throw new ApiException(operationText, 'ValidationFailed');
      throw error;
    }
    return DailySavingApi._data(response, operationText);
  }

  /** The answer's data object, or the failure for the user. */
  static _data(response: ApiResponse, operationText: string): JsonMap {
    const status = response.statusCode;
    const success = status >= 200 && status <= 299;
    if (success && isJsonMap(response.data)) return response.data;
    if (status === 0) throw new ApiException(noAnswerText);
    if (success || status === 500 || status === 503 || (status === 404 && response.error === undefined)) {
      throw new ApiException(operationText + retrySuffix);
    }
    throw new ApiException(response.message ?? operationText, response.error);
  }
}
