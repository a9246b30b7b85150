import { ExtractedBillData } from '../../models/purchases/extracted_bill_data';
import { ExpenseCheck } from '../../models/expenses/expense_check';
import { isJsonMap } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import type { DateTime } from '../../../base/date_time';
import { AttendanceApi } from '../attendance/attendance_api';
import { ApiClient } from '../api_client';
import type { LazyEndpoint } from '../api_client';
import type { AnyApiEndpoint, ApiCallArguments } from '../api_contract';
import { ApiException } from '../api_exception';
import { ApiResponse } from '../api_response';
import { expenseEndpoints } from './expense_endpoints';

export { ExpenseCheck };

const noAnswerText = "Couldn't reach the server. Check your internet and try again.";
const retrySuffix = ' Please try again in a minute.';
const RECEIPT_TIMEOUT_MS = 90_000;

/** The failure texts of the expense family's operations. */
export const expenseFailureTexts = {
  add: 'Failed to add the expense.',
  update: 'Failed to update the expense.',
  delete: 'Failed to delete the expense.',
  approve: 'Failed to approve the expense.',
  reject: 'Failed to reject the expense.',
  reopen: 'Failed to send the expense back.',
  check: "Couldn't check for duplicates.",
  readReceipt: "Couldn't read this receipt. Type the details in.",
} as const;

/** Why an expense is deleted: the note and the proof photos' addresses. */
export interface ExpenseDeletionReason {
  readonly note: string;
  readonly photos: readonly string[];
}

/** A photo to read: its bytes, read when the request is built. */
export interface ReceiptPhoto {
  bytes(): Promise<Uint8Array>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let start = 0; start < bytes.length; start += step) {
    binary += String.fromCharCode(...bytes.subarray(start, start + step));
  }
  return btoa(binary);
}

/**
 * The expense endpoint family. Every failure becomes an `ApiException` for the user: there is no
 * document path to fall back to, the device never writes an expense itself. Static members only.
 */
export class ExpenseApi {
  // The write bodies are built key by key ("local_time" first); the contract checks them before sending.
  static async add(
    branchId: string,
    duplicateReason: string | null,
    expense: JsonMap,
    id: string,
  ): Promise<JsonMap> {
    return ExpenseApi._write(
      (body) => ExpenseApi._send(expenseEndpoints.add, { body } as never),
      { id, branch_id: branchId, expense, duplicate_reason: duplicateReason },
      expenseFailureTexts.add,
    );
  }

  static async update(expenseId: string, changes: JsonMap, duplicateReason: string | null): Promise<JsonMap> {
    return ExpenseApi._write(
      (body) => ExpenseApi._send(expenseEndpoints.update, { params: { id: expenseId }, body } as never),
      { changes, duplicate_reason: duplicateReason },
      expenseFailureTexts.update,
    );
  }

  static async delete(expenseId: string, reason: ExpenseDeletionReason | null): Promise<JsonMap> {
    return ExpenseApi._write(
      (body) => ExpenseApi._send(expenseEndpoints.delete, { params: { id: expenseId }, body } as never),
      { note: reason?.note ?? '', photos: [...(reason?.photos ?? [])] },
      expenseFailureTexts.delete,
    );
  }

  static async approve(expenseId: string, duplicateReason: string | null): Promise<JsonMap> {
    return ExpenseApi._write(
      (body) => ExpenseApi._send(expenseEndpoints.approve, { params: { id: expenseId }, body } as never),
      { duplicate_reason: duplicateReason },
      expenseFailureTexts.approve,
    );
  }

  static async reject(expenseId: string, reason: string): Promise<JsonMap> {
    return ExpenseApi._write(
      (body) => ExpenseApi._send(expenseEndpoints.reject, { params: { id: expenseId }, body } as never),
      { reason },
      expenseFailureTexts.reject,
    );
  }

  static async reopen(expenseId: string): Promise<JsonMap> {
    return ExpenseApi._write(
      (body) => ExpenseApi._send(expenseEndpoints.reopen, { params: { id: expenseId }, body } as never),
      {},
      expenseFailureTexts.reopen,
    );
  }

  static async check(
    branchId: string,
    expenseDate: DateTime,
    expenseId: string | null,
    invoiceNumber: string | null,
    sellerName: string | null,
    amount: number,
  ): Promise<ExpenseCheck> {
    const body = {
      id: expenseId,
      branch_id: branchId,
      amount,
      expense_date: AttendanceApi.day(expenseDate),
      seller_name: sellerName,
      invoice_number: invoiceNumber,
    };
    const response = await ExpenseApi._send(expenseEndpoints.check, { body });
    return ExpenseCheck.fromJson(ExpenseApi._data(response, expenseFailureTexts.check));
  }

  static async checkSaved(expenseId: string): Promise<ExpenseCheck> {
    const response = await ExpenseApi._send(expenseEndpoints.checkSaved, {
      params: { id: expenseId },
    });
    return ExpenseCheck.fromJson(ExpenseApi._data(response, expenseFailureTexts.check));
  }

  /** Reads the photos (all of them before anything is sent) and asks the backend what the receipt says. */
  static async readReceipt(
    photos: readonly ReceiptPhoto[],
    branchId: string | null,
  ): Promise<ExtractedBillData> {
    const pages: string[] = [];
    for (const photo of photos) pages.push(base64Of(await photo.bytes()));
    const response = await ExpenseApi._send(
      expenseEndpoints.readReceipt,
      { body: { pages, branch_id: branchId } },
      { timeout: RECEIPT_TIMEOUT_MS, logBody: { pages: `${pages.length} photo(s)`, branch_id: branchId } },
    );
    const bill = ExpenseApi._data(response, expenseFailureTexts.readReceipt)['bill'];
    if (!isJsonMap(bill)) throw new TypeError('The receipt answer holds no bill');
    return ExtractedBillData.fromJson(bill);
  }

  /** Puts "local_time" first, sends, and applies the failure rule. */
  static async _write(
    send: (body: JsonMap) => Promise<ApiResponse>,
    keys: JsonMap,
    failureText: string,
  ): Promise<JsonMap> {
    const body: JsonMap = { local_time: AttendanceApi.localNow() };
    for (const [key, value] of Object.entries(keys)) body[key] = value;
    return ExpenseApi._data(await send(body), failureText);
  }

  /** The failure rule: the data object of a success, else the `ApiException` for the user. */
  static _data(response: ApiResponse, failureText: string): JsonMap {
    const status = response.statusCode;
    const success = status >= 200 && status <= 299;
    if (success && isJsonMap(response.data)) return response.data;
    if (status === 0) throw new ApiException(noAnswerText);
    if (success || (status === 404 && response.error === undefined) || status === 500 || status === 503) {
      throw new ApiException(failureText + retrySuffix);
    }
    throw new ApiException(response.message ?? failureText, response.error);
  }

  /** One call of the contract; arguments it refuses are answered as the backend would refuse them. */
  private static async _send<E extends AnyApiEndpoint>(
    endpoint: E | LazyEndpoint<E>,
    args: ApiCallArguments<E>,
    options: { timeout?: number; logBody?: JsonMap } = {},
  ): Promise<ApiResponse> {
    try {
      return (await ApiClient.call(endpoint, args, options)).response;
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      return new ApiResponse({ statusCode: 400, error: 'ValidationFailed' });
    }
  }
}
