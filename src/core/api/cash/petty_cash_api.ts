import { DateTime } from '../../../base/date_time';
import { DailyCashBalance } from '../../models/cash/daily_cash_balance';
import { isJsonMap } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import { AttachmentAddressPolicy } from '../../utils/attachment_address_policy';
import { ApiClient } from '../api_client';
import type { ApiCallResult, LazyEndpoint } from '../api_client';
import type { AnyApiEndpoint, ApiCallArguments } from '../api_contract';
import { ApiException } from '../api_exception';
import type { ApiResponse } from '../api_response';
import { AttendanceApi } from '../attendance/attendance_api';
import { pettyCashEndpoints, purchaseHoldingEndpoints } from './petty_cash_endpoints';

const noAnswerText = "Couldn't reach the server. Check your internet and try again.";
const retrySuffix = ' Please try again in a minute.';
const needsInternet = 'This needs internet. Please try again.';

/** The failure texts of the petty-cash family. */
export const pettyCashFailureTexts = {
  load: 'Failed to load petty cash.',
  add: 'Failed to add petty cash.',
  delete: 'Failed to delete.',
  update: 'Failed to update petty cash.',
  send: 'Failed to send the request.',
  reportOffline: 'The report needs internet. Please try again.',
} as const;

/** The decision on a petty-cash request; its name is the last segment of the decision path. */
export const PettyCashDecision = {
  approve: 'approve',
  reject: 'reject',
  cancel: 'cancel',
  reopen: 'reopen',
} as const;
export type PettyCashDecision = (typeof PettyCashDecision)[keyof typeof PettyCashDecision];

/** Why an entry is deleted: the note and the proof photos' addresses. */
export interface LedgerDeletionReason {
  readonly note: string;
  readonly photos: readonly string[];
}

/** A page of a ledger's history, newest first. */
export interface LedgerHistoryPage {
  readonly entries: JsonMap[];
  readonly more: boolean;
}

/** One day's share of money taken from sales, oldest day first. */
export interface DayAllocation {
  readonly date: DateTime;
  readonly amount: number;
}

export interface Verifier {
  readonly id: string;
  readonly name: string;
}

export interface HistoryOptions {
  readonly from?: DateTime | null;
  readonly to?: DateTime | null;
  readonly holding?: boolean;
  readonly byExpenseDate?: boolean;
}

export interface AddSalesOptions {
  readonly holding?: boolean;
  readonly note?: string | null;
  readonly rounding?: number;
  readonly photos?: readonly string[] | null;
  readonly singleDay?: boolean;
}

function familyOf(holding: boolean) {
  return holding ? purchaseHoldingEndpoints : pettyCashEndpoints;
}

function dayOrNone(date: DateTime | null | undefined): string | undefined {
  return date === null || date === undefined ? undefined : AttendanceApi.day(date);
}

function daysOf(allocations: readonly DayAllocation[]) {
  return allocations.map((pair) => ({ date: AttendanceApi.day(pair.date), amount: pair.amount }));
}

/** Addresses that are not the app's own storage are refused before anything is sent. */
function checkedPhotos(photos: readonly string[] | null | undefined, failureText: string): string[] {
  const list = [...(photos ?? [])];
  if (list.some((url) => !AttachmentAddressPolicy.isAllowed(url))) {
    throw new ApiException(`${failureText} A photo is not from the app's storage.`, 'ValidationFailed');
  }
  return list;
}

/**
 * The petty-cash and purchase-holding endpoint family. The device never writes these ledgers: every
 * change is a backend call, reads fall back to the device copy only when no answer came while offline
 * (null), and writes never fall back. Static members only.
 */
export class PettyCashApi {
  static async requests(waiting: boolean, rejected = false): Promise<JsonMap[]> {
    const data = await PettyCashApi._online(pettyCashEndpoints.requests, {
      query: { waiting: waiting ? 'true' : 'false', rejected: rejected ? 'true' : undefined },
    });
    return data.requests;
  }

  static async decideRequest(request: JsonMap, decision: PettyCashDecision, note: string): Promise<JsonMap> {
    const raw = request['id'];
    const id = typeof raw === 'string' ? raw : JSON.stringify(raw ?? '');
    const text = `Failed to ${decision} the request.`;
    const params = { id };
    switch (decision) {
      case 'approve': {
        const days = Array.isArray(request['days']) ? (request['days'] as unknown[]) : [];
        return PettyCashApi._post(
          pettyCashEndpoints.approve,
          params,
          { days, is_card: request['isCard'] === true },
          text,
        );
      }
      case 'reject':
        return PettyCashApi._post(pettyCashEndpoints.reject, params, { note }, text);
      case 'cancel':
        return PettyCashApi._post(pettyCashEndpoints.cancel, params, {}, text);
      case 'reopen':
        return PettyCashApi._post(pettyCashEndpoints.reopen, params, {}, text);
    }
  }

  /** A page of a branch's history after the entry `after`; null when offline without an answer. */
  static async history(
    after: string | null,
    branchId: string,
    limit: number,
    options: HistoryOptions = {},
  ): Promise<LedgerHistoryPage | null> {
    const family = familyOf(options.holding === true);
    const result = await PettyCashApi._call(family.history, {
      query: {
        branch_id: branchId,
        limit: String(limit),
        from: dayOrNone(options.from),
        to: dayOrNone(options.to),
        after: after ?? undefined,
        by: options.byExpenseDate === true ? 'expense' : undefined,
      },
    });
    const data = PettyCashApi._read(result);
    if (data === null) return null;
    if (!Array.isArray(data['entries'])) throw new TypeError('The history answer holds no entries');
    return { entries: data['entries'] as JsonMap[], more: data['more'] === true };
  }

  /** The ledger rows of every branch (or one); null when offline without an answer. */
  static async balances(branchId: string | null = null, holding = false): Promise<JsonMap[] | null> {
    const result = await PettyCashApi._call(familyOf(holding).balances, {
      query: { branch_id: branchId ?? undefined },
    });
    // An answer without the rows reads as none, as offline does.
    if (!result.isSuccess && result.response.isSuccess && isJsonMap(result.response.data)) return null;
    const data = PettyCashApi._read(result);
    if (data === null || !Array.isArray(data['branches'])) return null;
    return (data['branches'] as unknown[]).filter(isJsonMap);
  }

  static async add(
    branchId: string,
    id: string,
    note: string | null,
    amount: number,
    options: { fromSavings?: boolean; photos?: readonly string[] | null; holding?: boolean } = {},
  ): Promise<JsonMap> {
    const text = pettyCashFailureTexts.add;
    return PettyCashApi._post(
      options.holding === true ? purchaseHoldingEndpoints.add : pettyCashEndpoints.add,
      undefined,
      {
        id,
        branch_id: branchId,
        source: options.fromSavings === true ? 'savings' : 'manual',
        amount,
        note,
        photos: checkedPhotos(options.photos, text),
      },
      text,
    );
  }

  static async delete(entryId: string, reason: LedgerDeletionReason, holding = false): Promise<JsonMap> {
    const text = pettyCashFailureTexts.delete;
    return PettyCashApi._post(
      familyOf(holding).delete,
      { id: entryId },
      { note: reason.note, photos: checkedPhotos(reason.photos, text) },
      text,
    );
  }

  /** Whether a range is asked for as a month: from the 1st to the month's end, or to today. */
  static isWholeMonth(start: DateTime, end: DateTime, today: DateTime = DateTime.now()): boolean {
    const s = start.toLocal();
    const e = end.toLocal();
    if (s.day !== 1 || s.year !== e.year || s.month !== e.month) return false;
    const next = DateTime.local(e.year, e.month, e.day + 1);
    if (next.month !== e.month) return true;
    const t = today.toLocal();
    return t.year === e.year && t.month === e.month && t.day === e.day;
  }

  static async report(start: DateTime, end: DateTime): Promise<JsonMap[]> {
    const local = start.toLocal();
    const query = PettyCashApi.isWholeMonth(start, end)
      ? { month: `${local.year}-${String(local.month).padStart(2, '0')}` }
      : { from: AttendanceApi.day(start), to: AttendanceApi.day(end) };
    const data = PettyCashApi._read(await PettyCashApi._call(pettyCashEndpoints.report, { query }));
    if (data === null) throw new ApiException(pettyCashFailureTexts.reportOffline);
    return data['branches'] as JsonMap[];
  }

  static async verifiers(branchId: string): Promise<Verifier[]> {
    const data = await PettyCashApi._online(pettyCashEndpoints.verifiers, { query: { branch_id: branchId } });
    return data.verifiers.map((item) => ({ id: item.id, name: item.name }));
  }

  static async uncollectedSales(branchId: string, from: DateTime, to: DateTime): Promise<DailyCashBalance[]> {
    const data = await PettyCashApi._online(pettyCashEndpoints.uncollectedSales, {
      query: { branch_id: branchId, from: AttendanceApi.day(from), to: AttendanceApi.day(to) },
    });
    return data.days.map((day) => {
      const [year, month, date] = day.date.split('-').map(Number) as [number, number, number];
      return new DailyCashBalance(DateTime.local(year, month, date), 0, 0, day.cash, 0, 0, day.card, 0, 0);
    });
  }

  static async sendRequest(
    branchId: string,
    dailyAllocations: readonly DayAllocation[],
    id: string,
    isCard: boolean,
    note: string,
    verifierId: string | null,
  ): Promise<JsonMap> {
    return PettyCashApi._post(
      pettyCashEndpoints.sendRequest,
      undefined,
      {
        id,
        branch_id: branchId,
        is_card: isCard,
        days: daysOf(dailyAllocations),
        note,
        verifier_id: verifierId,
      },
      pettyCashFailureTexts.send,
    );
  }

  static async addSales(
    branchId: string,
    dailyAllocations: readonly DayAllocation[],
    id: string,
    isCard: boolean,
    options: AddSalesOptions = {},
  ): Promise<JsonMap> {
    const text = pettyCashFailureTexts.add;
    return PettyCashApi._post(
      familyOf(options.holding === true).addSales,
      undefined,
      {
        id,
        branch_id: branchId,
        is_card: isCard,
        days: daysOf(dailyAllocations),
        rounding: options.rounding ?? 0,
        single_day: options.singleDay ?? false,
        note: options.note ?? null,
        photos: checkedPhotos(options.photos, text),
      },
      text,
    );
  }

  static async editManual(
    id: string,
    note: string,
    photos: readonly string[] | null,
    amount: number,
  ): Promise<JsonMap> {
    const text = pettyCashFailureTexts.update;
    return PettyCashApi._post(
      pettyCashEndpoints.editManual,
      { id },
      { amount, note, photos: checkedPhotos(photos, text) },
      text,
    );
  }

  /**
   * Changes money put into purchase holding by hand. `changeId` is chosen once for the change and sent
   * again on a retry, so a change whose answer was lost is not applied twice.
   */
  static async editHolding(
    id: string,
    changeId: string,
    note: string | null,
    photos: readonly string[] | null,
    amount: number,
  ): Promise<JsonMap> {
    const text = pettyCashFailureTexts.update;
    return PettyCashApi._post(
      purchaseHoldingEndpoints.editManual,
      { id },
      { change_id: changeId, amount, note, photos: checkedPhotos(photos, text) },
      text,
    );
  }

  /** The read rule: the data of a success; null when no answer came while offline; else the failure. */
  static _read<E extends AnyApiEndpoint>(result: ApiCallResult<E>): JsonMap | null {
    if (result.isSuccess) return result.data as JsonMap;
    const response = result.response;
    // True only offline without an answer; every other failure raises.
    ApiClient.offlineFallback(response, pettyCashFailureTexts.load);
    return null;
  }

  static async _online<E extends AnyApiEndpoint>(
    endpoint: E,
    args: ApiCallArguments<E>,
  ): Promise<Required<Extract<ApiCallResult<E>, { isSuccess: true }>>['data']> {
    const data = PettyCashApi._read(await PettyCashApi._call(endpoint, args));
    if (data === null) throw new ApiException(needsInternet);
    return data as never;
  }

  /** Sends "local_time" first, then the keys in order, and applies the write rule. */
  static async _post<E extends AnyApiEndpoint>(
    endpoint: E,
    params: Readonly<Record<string, string>> | undefined,
    keys: JsonMap,
    failureText: string,
  ): Promise<JsonMap> {
    const body: JsonMap = { local_time: AttendanceApi.localNow() };
    for (const [key, value] of Object.entries(keys)) body[key] = value;
    let response: ApiResponse;
    try {
      response = (await ApiClient.call(endpoint, { params, body } as never)).response;
    } catch (error) {
      if (error instanceof TypeError) throw new ApiException(failureText, 'ValidationFailed');
      throw error;
    }
    return PettyCashApi._written(response, failureText);
  }

  /** The write rule: the data object of a success, else the `ApiException` for the user. */
  static _written(response: ApiResponse, failureText: string): JsonMap {
    const status = response.statusCode;
    const success = status >= 200 && status <= 299;
    if (success && isJsonMap(response.data)) return response.data;
    if (status === 0) throw new ApiException(noAnswerText, 'NetworkError');
    if (success || (status === 404 && response.error === undefined) || status === 500 || status === 503) {
      throw new ApiException(failureText + retrySuffix);
    }
    throw new ApiException(response.message ?? failureText, response.error);
  }

  private static async _call<E extends AnyApiEndpoint>(
    endpoint: E | LazyEndpoint<E>,
    args: ApiCallArguments<E>,
  ): Promise<ApiCallResult<E>> {
    try {
      return await ApiClient.call(endpoint, args);
    } catch (error) {
      if (error instanceof TypeError) throw new ApiException(pettyCashFailureTexts.load, 'ValidationFailed');
      throw error;
    }
  }
}
