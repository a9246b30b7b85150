/*
 * Serves the company's attendance ledger: months of worked days and corrections, leave from
 * request to decision, and pay from payslip to payment. Every handler resolves the company caller
 * first, then checks permissions or branches where other people's data is involved. Approved leave
 * is written into a per-person month document, which is later merged with the stored days to give
 * the month, the break figures and the payslip. Bonuses, cuts and the payment share one pay
 * document per person and month, and a payment freezes the payslip until it is undone. Changes run
 * inside transactions that finish reading before they write, and most accept a repeated call by
 * answering what is already saved.
 */
import type { ApiBodyOf } from '../../src/core/api/api_contract';
import type { attendanceEndpoints } from '../../src/core/api/attendance/attendance_endpoints';
import type { AttendanceJson } from '../../src/core/models/attendance/attendance_day';
import type { UserModel } from '../../src/core/models/accounts/user_model';
import { NotificationTypes } from '../../src/core/models/notifications/notification_types';
import {
  leaveBalance,
  leaveDays,
  leaveRangeProblem,
  nextMonth,
  paidDaysLeftToTake,
  previousMonth,
  splitLeave,
} from '../../src/core/utils/attendance/leave_balance';
import { payslipOf, type PayAdjustment, type Payslip } from '../../src/core/utils/attendance/payslip';
import type { DocumentSnapshot, Documents, Transaction } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import { requireCompanyCaller, type CompanyCaller } from '../caller_context';
import {
  CompanyPaths,
  documentsOf,
  isDocumentId,
  readBranch,
  readMember,
  serverNow,
} from '../company_documents';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';
import { AttendancePaths, localTextAt, scheduleOf, settingsOf } from './attendance_records';
import {
  calendarTotals,
  inCallerBranches,
  leaveEntriesOf,
  paidUsedOf,
  personMonthOf,
  personOf,
  storedDaysOf,
  type LeaveEntryOfMonth,
} from './attendance_month';

type Handlers = FamilyHandlers<typeof attendanceEndpoints>;
/**
 * The compiler holds the object returned by attendanceLedgerHandlers to this list. A new endpoint
 * therefore needs its name here and its handler there, and each name must already exist in the
 * endpoint contract.
 */
type LedgerHandlers = Pick<
  Handlers,
  | 'myMonth'
  | 'personMonth'
  | 'setDay'
  | 'branchBreaks'
  | 'myLeave'
  | 'applyLeave'
  | 'cancelLeave'
  | 'leaveRequests'
  | 'decideLeave'
  | 'markLeave'
  | 'branchPayroll'
  | 'payslip'
  | 'myPayslip'
  | 'recordPayment'
  | 'undoPayment'
  | 'addAdjustment'
  | 'removeAdjustment'
>;
/**
 * Both applyLeave and markLeave pass their body to leaveRequestOf under this type, so the two
 * endpoint contracts must stay compatible in the fields read there.
 */
type LeaveBody = ApiBodyOf<typeof attendanceEndpoints.applyLeave>;

/**
 * Anchored at both ends, so a full timestamp such as 2024-05-06T09:30 is refused instead of being
 * accepted for its first ten characters.
 */
const dateText = /^\d{4}-\d{2}-\d{2}$/;
const monthText = /^\d{4}-\d{2}$/;
/**
 * These are the keys of the totals in branchBreaks. A stored reason outside the list is counted
 * under 'other', so 'other' has to stay in it, or such breaks would drop out of the figures.
 */
const breakReasons = ['lunch', 'tea', 'personal', 'work_outside', 'other'] as const;

/**
 * Turns a document that does not exist into undefined, which keeps it apart from one that exists
 * with few fields. applyLeave and markLeave rely on that difference to tell a new request id from
 * one already used.
 */
function dataOf(snapshot: DocumentSnapshot): AttendanceJson | undefined {
  return snapshot.exists() ? snapshot.data() : undefined;
}

/**
 * JavaScript reports null and arrays as 'object' too, so both are ruled out before a stored value
 * is read by key.
 */
function isMap(value: unknown): value is AttendanceJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives null for anything but a string, while an empty string passes through unchanged. Callers
 * that need a string add their own fallback.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Anything that is not a finite number counts as 0, so one odd stored field cannot turn a whole
 * sum into NaN. A number stored as text, such as "12", also counts as 0.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The payslip a paid month was paid on, as stored with its payment. */
function paidSlipOf(value: unknown): Payslip | null {
  // Only the parts named here are checked before the cast; the remaining fields are taken as
  // recordPayment stored them, since it saves the whole slip. A null result makes payslipAnswer
  // work the slip out afresh.
  if (!isMap(value) || !isMap(value['totals']) || !Array.isArray(value['lines'])) return null;
  return typeof value['total'] === 'number' ? (value as unknown as Payslip) : null;
}

/** The bonuses and cuts of a pay month, oldest first, its payment and the payslip it paid. */
function payMonthOf(data: AttendanceJson | undefined): {
  adjustments: PayAdjustment[];
  payment: AttendanceJson | null;
  paidSlip: Payslip | null;
} {
  // Adjustments are stored as a map keyed by id and become a list here. Entries that are not maps
  // are dropped, and the rest are sorted by their creation text, so the payslip receives them in a
  // fixed order. An entry without that text sorts first, as an empty string.
  const stored = isMap(data?.['adjustments']) ? data['adjustments'] : {};
  const adjustments = Object.entries(stored)
    .filter((entry): entry is [string, AttendanceJson] => isMap(entry[1]))
    .sort((a, b) => (text(a[1]['created_at']) ?? '').localeCompare(text(b[1]['created_at']) ?? ''))
    .map(([id, value]) => ({ id, label: text(value['label']) ?? '', amount: num(value['amount']) }));
  const payment = isMap(data?.['payment']) ? data['payment'] : null;
  // The stored slip counts only together with a payment. Without one it is ignored, so a leftover
  // slip could not hide the live calculation.
  return { adjustments, payment, paidSlip: payment === null ? null : paidSlipOf(data?.['paid_slip']) };
}

/** A stored leave request as the leave screens read it. */
function requestAnswer(id: string, data: AttendanceJson): AttendanceJson {
  // Takes a stored document or a record just built by a handler, so first and repeated answers
  // have the same shape. Fields that a pending request does not have yet come out as null instead
  // of being absent. Internal fields such as created_by, decided_by and estimate_unpaid are not
  // passed on.
  return {
    id,
    person_id: data['person_id'],
    name: data['name'] ?? null,
    role: data['role'] ?? null,
    branch_id: data['branch_id'] ?? null,
    type: data['type'],
    status: data['status'],
    from: data['from'],
    to: data['to'],
    days: data['days'],
    half_day: data['half_day'] ?? null,
    reason: data['reason'] ?? null,
    created_at: data['created_at'] ?? null,
    decided_at: data['decided_at'] ?? null,
    decided_by_name: data['decided_by_name'] ?? null,
    decision_note: data['decision_note'] ?? null,
    paid_days: data['paid_days'] ?? null,
    unpaid_days: data['unpaid_days'] ?? null,
  };
}

/**
 * Only an undefined month takes the fallback; an empty string is tested and refused. The fallback
 * is tested as well, because it is often cut from a date the client sent: 2024-05-17 becomes
 * 2024-05 and passes.
 */
function requireMonth(month: string | undefined, fallback: string): string {
  const value = month ?? fallback;
  if (!monthText.test(value)) throw new ApiError('ValidationFailed', 'The month must be given as yyyy-MM.');
  return value;
}

/** A branch of the caller's company by its id, refused unless it is one of the caller's own. */
async function ownBranch(documents: Documents, member: CompanyCaller, id: string | undefined) {
  const company = new CompanyPaths(documents, member.companyId);
  // An id that cannot be a document id skips the read and ends in the same NotFound as a branch
  // that does not exist.
  const branch = isDocumentId(id) ? await readBranch(documents, company, id) : null;
  if (branch === null) throw new ApiError('NotFound', 'Branch not found.');
  if (!member.hasBranch(branch.id)) throw new ApiError('PermissionDenied', 'Only your own branches.');
  return branch;
}

/** The ledger of approved leave, the balance and the pay of attendance. */
export function attendanceLedgerHandlers(deps: AppDeps): LedgerHandlers {
  const nowIso = () => serverNow(deps).toIso8601String();
  // The date sent by the client wins, since near midnight its day, and even its month, can differ
  // from the server's. Without one the server clock decides, cut to the ten characters of
  // yyyy-MM-dd.
  const todayOf = (today: string | undefined) => today ?? localTextAt(serverNow(deps), null).slice(0, 10);

  // Works inside and outside a transaction. Documents has runTransaction and Transaction does not,
  // so that name tells which read method to call. Code that writes on the strength of the settings
  // should pass its transaction, so that the read belongs to it.
  const settingsIn = async (reader: Documents | Transaction, paths: AttendancePaths, personId: string) => {
    const ref = paths.settings(personId);
    const snapshot = await ('runTransaction' in reader ? reader.getDoc(ref) : reader.get(ref));
    return settingsOf(dataOf(snapshot), personId);
  };

  // Only a stored true counts as tracked; an absent or differently typed value is refused. The
  // self flag changes nothing but the wording.
  const requireTracked = (settings: AttendanceJson, self: boolean) => {
    if (settings['is_tracked'] !== true) {
      throw new ApiError(
        'Forbidden',
        self ? 'Attendance is not turned on for you.' : 'Attendance is not turned on for them.',
      );
    }
  };

  /** A person the caller manages with `key`: of the caller's branches, and never the caller unless allowed. */
  const managed = async (
    documents: Documents,
    caller: CompanyCaller,
    personId: string,
    key: string,
    refusal: string,
  ): Promise<UserModel> => {
    // The permission is checked before the person is looked up, so a caller without it learns
    // nothing about whether that id exists.
    caller.require(key, refusal);
    const person = await personOf(documents, caller, personId);
    const paths = new AttendancePaths(documents, caller.companyId);
    // This read happens before the handler's transaction starts. Handlers that need the settings
    // for their write, such as setDay and markLeave, read them again inside it.
    if (!inCallerBranches(caller, person, await settingsIn(documents, paths, person.id))) {
      throw new ApiError('PermissionDenied', 'Only people of your own branches.');
    }
    return person;
  };

  const monthOf = async (
    reader: Documents | Transaction,
    paths: AttendancePaths,
    personId: string,
    settings: AttendanceJson,
    month: string,
  ) => {
    // Joins the stored days of the month with its leave document. Among these handlers only
    // approveInto writes that document, so a pending or rejected request has no effect on the
    // month or on the pay worked out from it.
    const [stored, leave] = await Promise.all([
      storedDaysOf(reader, paths, personId, month),
      'runTransaction' in reader
        ? reader.getDoc(paths.leaveMonth(personId, month))
        : reader.get(paths.leaveMonth(personId, month)),
    ]);
    return personMonthOf(settings, month, stored, leaveEntriesOf(dataOf(leave)), serverNow(deps));
  };

  const monthAnswer = async (
    documents: Documents,
    caller: CompanyCaller,
    person: UserModel,
    month: string,
  ) => {
    const paths = new AttendancePaths(documents, caller.companyId);
    const settings = await settingsIn(documents, paths, person.id);
    // Comparing the ids only picks the wording of the refusal: the same answer serves a person's
    // own month and a manager's view of it.
    requireTracked(settings, person.id === caller.user.id);
    const result = await monthOf(documents, paths, person.id, settings, month);
    return {
      month,
      person_id: person.id,
      name: person.name,
      days: result.records,
      totals: calendarTotals(result),
    };
  };

  const payslipAnswer = async (
    reader: Documents | Transaction,
    paths: AttendancePaths,
    person: UserModel,
    month: string,
    self: boolean,
  ) => {
    // The one calculation behind payslips, the branch payroll and payments. Because recordPayment
    // calls it with its transaction as the reader, the amount paid comes from the same rules as
    // the amount shown.
    const settings = await settingsIn(reader, paths, person.id);
    requireTracked(settings, self);
    const [result, payMonth] = await Promise.all([
      monthOf(reader, paths, person.id, settings, month),
      'runTransaction' in reader
        ? reader.getDoc(paths.payMonth(person.id, month))
        : reader.get(paths.payMonth(person.id, month)),
    ]);
    const { adjustments, payment, paidSlip } = payMonthOf(dataOf(payMonth));
    // A person with no stored pay still gets a slip, worked out from an empty pay map.
    const pay = isMap(settings['pay']) ? settings['pay'] : {};
    // A paid month shows what was paid: days worked after the payment wait for its undo.
    const slip = paidSlip ?? payslipOf(pay, result.dailyMinutes, result.payDays, adjustments);
    return { person_id: person.id, name: person.name, month, settings, result, slip, payment };
  };

  // Totals come from the slip and not from the freshly built month. In a paid month the totals and
  // lines therefore belong to the same calculation, even if days were corrected after the payment.
  const payslipReply = (answer: Awaited<ReturnType<typeof payslipAnswer>>) => ({
    person_id: answer.person_id,
    name: answer.name,
    month: answer.month,
    totals: answer.slip.totals,
    payslip: {
      lines: answer.slip.lines,
      total: answer.slip.total,
      day_rate: answer.slip.day_rate,
      hour_rate: answer.slip.hour_rate,
    },
    payment: answer.payment,
  });

  // The notification is set in the caller's transaction, so it is stored only if the change it
  // reports is stored too. Call it after the transaction's last read. A branch id that is not a
  // string is saved as null.
  const feed = (
    transaction: Transaction,
    documents: Documents,
    caller: CompanyCaller,
    entry: { type: string; title: string; message: string; branchId: unknown; personId: string },
  ) => {
    transaction.set(documents.doc(documents.collection('notifications')), {
      type: entry.type,
      title: entry.title,
      message: entry.message,
      companyId: caller.companyId,
      branchId: typeof entry.branchId === 'string' ? entry.branchId : null,
      createdBy: caller.identity.uid,
      createdByName: caller.user.name,
      personId: NotificationTypes.personIdOf(entry.personId),
      createdAt: serverNow(deps).toLocal().toIso8601String(),
      seen: false,
    });
  };

  /**
   * Puts an approved leave into the person's month, in the transaction: paid days first from what the
   * month has left, the rest unpaid. A day already on leave cannot take more than the whole day.
   */
  const approveInto = async (
    transaction: Transaction,
    paths: AttendancePaths,
    personId: string,
    requestId: string,
    request: { type: string; from: string; to: string; half_day: string | null },
    settings: AttendanceJson,
  ) => {
    // The whole request is filed under the month of its first day. This relies on leaveRequestOf,
    // which refuses ranges that cross into another month before a request is saved.
    const month = request.from.slice(0, 7);
    // All three months are read before the write below. The month before feeds the balance, and
    // the month after feeds the count of paid days that can still be taken.
    const [monthSnap, beforeSnap, afterSnap] = await Promise.all([
      transaction.get(paths.leaveMonth(personId, month)),
      transaction.get(paths.leaveMonth(personId, previousMonth(month))),
      transaction.get(paths.leaveMonth(personId, nextMonth(month))),
    ]);
    const entries = leaveEntriesOf(dataOf(monthSnap));
    // The days are worked out again from the present schedule instead of being taken from the
    // request. If the schedule changed since the person applied, the approval follows the new one
    // and may find no working day left.
    const days = leaveDays(scheduleOf(settings), request.from, request.to, request.half_day !== null);
    if (days.length === 0) throw new ApiError('Conflict', 'Those days are not working days.');
    // Adds up the portions already on leave for each date over all entries of the month. With a
    // portion of 0.5 taken, another 0.5 gives 1 and passes, while a full day gives 1.5 and is
    // refused. One clashing date refuses the whole request, before anything is written.
    const taken = new Map<string, number>();
    for (const entry of Object.values(entries))
      for (const day of entry.days) taken.set(day.date, (taken.get(day.date) ?? 0) + day.portion);
    const clash = days.find((day) => (taken.get(day.date) ?? 0) + day.portion > 1);
    if (clash !== undefined) throw new ApiError('Conflict', `There is already leave on ${clash.date}.`);
    const leave = isMap(settings['leave']) ? settings['leave'] : {};
    const balance = leaveBalance(
      leave,
      month,
      paidUsedOf(entries),
      paidUsedOf(leaveEntriesOf(dataOf(beforeSnap))),
    );
    const paidLeft = paidDaysLeftToTake(leave, balance, paidUsedOf(leaveEntriesOf(dataOf(afterSnap))));
    const split = splitLeave(request.type, days, paidLeft);
    // The entry keeps the days as splitLeave returned them, not the list it was given, because
    // later balances are counted from these stored entries.
    const entry: LeaveEntryOfMonth = { type: request.type, half_day: request.half_day, days: split.days };
    // This set replaces the document, so the earlier entries have to be spread back in or their
    // leave would be lost. The request id as key ties each entry to the request that caused it.
    transaction.set(paths.leaveMonth(personId, month), {
      person_id: personId,
      month,
      entries: { ...entries, [requestId]: entry },
      updatedAt: nowIso(),
    });
    return split;
  };

  /** The checks and the days of a leave body; refuses a range across months or without working days. */
  const leaveRequestOf = (body: LeaveBody, settings: AttendanceJson) => {
    if (body.type === null || body.from === null) {
      throw new ApiError('ValidationFailed', 'Choose the kind of leave and its first day.');
    }
    // A half day is always a single day, so any last day sent along is ignored: from 2024-05-06 to
    // 2024-05-08 with half_day set becomes 2024-05-06 alone. Without a last day, the first day
    // serves as both.
    const to = body.half_day !== null ? body.from : (body.to ?? body.from);
    const problem = leaveRangeProblem(body.from, to, body.half_day !== null);
    if (problem !== null) throw new ApiError('ValidationFailed', problem);
    // A valid range can still hold no working day, for instance when it covers only days off in
    // the person's schedule, so the result is checked separately.
    const days = leaveDays(scheduleOf(settings), body.from, to, body.half_day !== null);
    if (days.length === 0) throw new ApiError('ValidationFailed', 'Those days are not working days.');
    return { type: body.type, from: body.from, to, half_day: body.half_day, days };
  };

  // Rebuilds the request that approveInto expects from a stored document, whose fields have no
  // checked types. The stored day count is left out on purpose, since approveInto derives the days
  // itself.
  const decisionRequest = (data: AttendanceJson) => ({
    type: text(data['type']) ?? 'paid',
    from: text(data['from']) ?? '',
    to: text(data['to']) ?? '',
    half_day: text(data['half_day']),
  });

  return {
    // Needs no permission key, because the person is always the caller and no id is taken from the
    // request.
    myMonth: async ({ caller, query }) => {
      const member = requireCompanyCaller(await caller());
      const month = requireMonth(query.month, todayOf(query.today).slice(0, 7));
      return monthAnswer(documentsOf(deps), member, member.user, month);
    },

    personMonth: async ({ caller, params, query }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const person = await personOf(documents, member, params.personId);
      // One's own month skips both checks. For anyone else the permission and the branch must both
      // fit, and the two refusals read the same, so the answer does not tell which one failed.
      if (person.id !== member.user.id) {
        member.require('view_attendance', "You can't see this person's attendance.");
        const paths = new AttendancePaths(documents, member.companyId);
        if (!inCallerBranches(member, person, await settingsIn(documents, paths, person.id))) {
          throw new ApiError('PermissionDenied', "You can't see this person's attendance.");
        }
      }
      const month = requireMonth(query.month, todayOf(query.today).slice(0, 7));
      return monthAnswer(documents, member, person, month);
    },

    setDay: async ({ caller, params, body }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const person = await managed(
        documents,
        member,
        params.personId,
        'manage_attendance',
        "You don't have permission to correct attendance.",
      );
      const date = params.date;
      if (!dateText.test(date))
        throw new ApiError('ValidationFailed', 'The date must be given as yyyy-MM-dd.');
      const paths = new AttendancePaths(documents, member.companyId);
      return documents.runTransaction(async (transaction) => {
        const settings = await settingsIn(transaction, paths, person.id);
        requireTracked(settings, false);
        const ref = paths.day(person.id, date);
        const stored = dataOf(await transaction.get(ref));
        const note = body.note === undefined || body.note === '' ? null : body.note;
        // Any action other than 'present' stores null, which also replaces a correction made
        // earlier. The corrected times sit beside the recorded sessions and never overwrite them.
        const correction =
          body.action === 'present'
            ? { check_in: body.check_in ?? null, check_out: body.check_out ?? null, note }
            : null;
        // The order of the spread matters. Empty lists come first, for a day that has no document
        // yet; the stored day then restores its own sessions and breaks; the fields named after it
        // win over the stored ones.
        transaction.set(ref, {
          sessions: [],
          breaks: [],
          ...stored,
          userId: person.id,
          companyId: member.companyId,
          branchId: settings['branch_id'] ?? person.branchIds[0] ?? null,
          date,
          correction,
          corrected_by: member.identity.uid,
          updatedAt: nowIso(),
        });
        return { ok: true, date };
      });
    },

    branchBreaks: async ({ caller, params, query }) => {
      const member = requireCompanyCaller(await caller());
      member.require('view_attendance', "You don't have permission to see attendance.");
      const documents = documentsOf(deps);
      const branch = await ownBranch(documents, member, params.id);
      const month = requireMonth(query.month, todayOf(undefined).slice(0, 7));
      const attendance = new AttendancePaths(documents, member.companyId);
      const people = await trackedPeople(documents, attendance, branch.id, member);
      // A function rather than one shared object: each reason needs its own counter, otherwise a
      // lunch break would also raise the tea figures.
      const empty = () => ({ count: 0, minutes: 0 });
      const branchTotals = Object.fromEntries(breakReasons.map((reason) => [reason, empty()]));
      let branchDays = 0;
      const rows = await Promise.all(
        people.map(async ({ person, settings }) => {
          const result = await monthOf(documents, attendance, person.id, settings, month);
          const mine = Object.fromEntries(breakReasons.map((reason) => [reason, empty()]));
          // Only days with at least one session count as worked, so days without any do not pull
          // the averages down.
          const worked = result.records.filter((record) => (record['sessions'] as unknown[]).length > 0);
          const ins: number[] = [];
          const outs: number[] = [];
          let workedMinutes = 0;
          for (const record of worked) {
            const checkIn = text(record['check_in']);
            const checkOut = text(record['check_out']);
            // A day that lacks one of the two times still counts for the other. The averages of
            // arrival and departure can therefore rest on different numbers of days.
            if (checkIn !== null) ins.push(wallMinutes(checkIn));
            if (checkOut !== null) outs.push(wallMinutes(checkOut));
            workedMinutes += num(record['worked_minutes']);
            for (const entry of (record['breaks'] as AttendanceJson[]) ?? []) {
              const reason = text(entry['reason']) ?? 'other';
              const key = (breakReasons as readonly string[]).includes(reason) ? reason : 'other';
              // Each break is added twice, once to the person and once to the branch, so both
              // levels come from a single pass.
              for (const totals of [mine[key], branchTotals[key]]) {
                if (totals === undefined) continue;
                totals.count += 1;
                totals.minutes += num(entry['minutes']);
              }
            }
          }
          // The people are processed side by side, yet the shared branch figures stay correct:
          // nothing is awaited between the month's arrival and this line, so no other row can run
          // in between.
          branchDays += worked.length;
          return {
            person_id: person.id,
            name: person.name,
            days: worked.length,
            avg_check_in: averageClock(ins),
            avg_check_out: averageClock(outs),
            avg_worked_minutes: worked.length === 0 ? 0 : Math.round(workedMinutes / worked.length),
            breaks: breakFigures(mine, worked.length),
          };
        }),
      );
      // The day count here is the sum over people: one with 20 worked days and one with 15 give
      // 35. The branch's minutes per day are thus per person and day, comparable with the rows.
      return { month, days: branchDays, breaks: breakFigures(branchTotals, branchDays), people: rows };
    },

    myLeave: async ({ caller, query }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const paths = new AttendancePaths(documents, member.companyId);
      const month = todayOf(query.today).slice(0, 7);
      // Tracking is not required here, so people can still read their earlier requests after
      // attendance is turned off for them.
      const settings = await settingsIn(documents, paths, member.user.id);
      const [now, before, requests] = await Promise.all([
        documents.getDoc(paths.leaveMonth(member.user.id, month)),
        documents.getDoc(paths.leaveMonth(member.user.id, previousMonth(month))),
        documents.getDocs(
          documents.query(paths.leaveRequests, documents.where('person_id', '==', member.user.id)),
        ),
      ]);
      const leave = isMap(settings['leave']) ? settings['leave'] : {};
      // The balance covers the current month only, while the requests are the person's whole list,
      // newest first. Sorting is done here because the query asks for no order.
      return {
        balance: leaveBalance(
          leave,
          month,
          paidUsedOf(leaveEntriesOf(dataOf(now))),
          paidUsedOf(leaveEntriesOf(dataOf(before))),
        ),
        requests: requests.docs
          .map((doc) => requestAnswer(doc.id, doc.data()))
          .sort((a, b) => (text(b['created_at']) ?? '').localeCompare(text(a['created_at']) ?? '')),
      };
    },

    applyLeave: async ({ caller, body }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const paths = new AttendancePaths(documents, member.companyId);
      return documents.runTransaction(async (transaction) => {
        // The client chooses the request id and it becomes the document id, so a resend lands on
        // the same document. It is looked up before the tracking and range checks: a saved request
        // is answered even if those checks would now refuse it.
        const ref = paths.leaveRequest(body.id);
        const saved = dataOf(await transaction.get(ref));
        if (saved !== undefined) {
          // The same request sent again (its answer was lost) answers what was saved.
          if (saved['person_id'] !== member.user.id)
            throw new ApiError('Conflict', 'That request id is taken.');
          return {
            request: requestAnswer(body.id, saved),
            estimate: { unpaid_days: num(saved['estimate_unpaid']) },
          };
        }
        const settings = await settingsIn(transaction, paths, member.user.id);
        requireTracked(settings, true);
        const request = leaveRequestOf(body, settings);
        const month = request.from.slice(0, 7);
        // These months are only read. A pending request takes nothing from the balance; paid days
        // are used up when approveInto writes the entry.
        const [now, before, after] = await Promise.all([
          transaction.get(paths.leaveMonth(member.user.id, month)),
          transaction.get(paths.leaveMonth(member.user.id, previousMonth(month))),
          transaction.get(paths.leaveMonth(member.user.id, nextMonth(month))),
        ]);
        const leave = isMap(settings['leave']) ? settings['leave'] : {};
        const balance = leaveBalance(
          leave,
          month,
          paidUsedOf(leaveEntriesOf(dataOf(now))),
          paidUsedOf(leaveEntriesOf(dataOf(before))),
        );
        // Estimated as its approval will split it.
        const paidLeft = paidDaysLeftToTake(leave, balance, paidUsedOf(leaveEntriesOf(dataOf(after))));
        // Paid days go first, so a request for three full days of paid leave with two paid days
        // left gives an estimate of one unpaid day.
        const estimate = splitLeave(request.type, request.days, paidLeft).unpaid_days;
        // The branch is fixed at the time of applying, and decideLeave later checks the decider
        // against this stored value. The month is stored apart so that leaveRequests can filter on
        // it by equality. The day count adds up portions, so it can be a fraction. The estimate is
        // saved so that a resend gets the same figure.
        const record = {
          person_id: member.user.id,
          name: member.user.name,
          role: member.user.role.name,
          branch_id: settings['branch_id'] ?? member.user.branchIds[0] ?? null,
          created_by: member.identity.uid,
          type: request.type,
          status: 'pending',
          from: request.from,
          to: request.to,
          month,
          days: request.days.reduce((sum, day) => sum + day.portion, 0),
          half_day: request.half_day,
          reason: body.reason,
          local_time: body.local_time,
          created_at: nowIso(),
          estimate_unpaid: estimate,
        };
        transaction.set(ref, record);
        feed(transaction, documents, member, {
          type: 'leave_requested',
          title: 'Leave requested',
          message: `${member.user.name} asked for leave from ${request.from} to ${request.to}.`,
          branchId: record.branch_id,
          personId: member.user.id,
        });
        return { request: requestAnswer(body.id, record), estimate: { unpaid_days: estimate } };
      });
    },

    cancelLeave: async ({ caller, params }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const paths = new AttendancePaths(documents, member.companyId);
      if (!isDocumentId(params.requestId)) throw new ApiError('NotFound', 'Request not found.');
      return documents.runTransaction(async (transaction) => {
        const ref = paths.leaveRequest(params.requestId);
        const saved = dataOf(await transaction.get(ref));
        // Someone else's request is answered exactly like one that does not exist, so the reply
        // does not reveal that the id is in use.
        if (saved === undefined || saved['person_id'] !== member.user.id) {
          throw new ApiError('NotFound', 'Request not found.');
        }
        // Cancelling twice answers the saved request without a second write or notification.
        if (saved['status'] === 'cancelled') return { request: requestAnswer(params.requestId, saved) };
        // Only a pending request can be cancelled. An approved one already has its days in the
        // leave month, and nothing in this handler takes them out again.
        if (saved['status'] !== 'pending')
          throw new ApiError('Conflict', 'This request was already decided.');
        // The time of cancelling goes into decided_at, but no decider is recorded, so
        // decided_by_name is answered as null.
        const next = { ...saved, status: 'cancelled', decided_at: nowIso() };
        transaction.set(ref, next);
        feed(transaction, documents, member, {
          type: 'leave_cancelled',
          title: 'Leave cancelled',
          message: `${member.user.name} cancelled a leave request.`,
          branchId: saved['branch_id'],
          personId: member.user.id,
        });
        return { request: requestAnswer(params.requestId, next) };
      });
    },

    leaveRequests: async ({ caller, query }) => {
      const member = requireCompanyCaller(await caller());
      member.require('approve_leave', "You don't have permission to see leave requests.");
      const documents = documentsOf(deps);
      const paths = new AttendancePaths(documents, member.companyId);
      const status = query.status ?? 'pending';
      // Called only for its refusals: an unknown branch or one that is not the caller's stops
      // here, before any request is read.
      if (query.branch_id !== undefined) await ownBranch(documents, member, query.branch_id);
      const constraints = [documents.where('status', '==', status)];
      if (query.month !== undefined) constraints.push(documents.where('month', '==', query.month));
      const snapshot = await documents.getDocs(documents.query(paths.leaveRequests, ...constraints));
      // Without a branch filter, administrators see everything, while others see only requests of
      // their own branches; a request with no branch shows up for administrators alone. The
      // can_decide flag follows decideLeave, which refuses requests already decided and the
      // caller's own.
      const requests = snapshot.docs
        .filter((doc) => {
          const branchId = text(doc.data()['branch_id']);
          if (query.branch_id !== undefined) return branchId === query.branch_id;
          return member.isAdmin || (branchId !== null && member.hasBranch(branchId));
        })
        .map((doc): AttendanceJson => ({
          ...requestAnswer(doc.id, doc.data()),
          can_decide: doc.data()['status'] === 'pending' && doc.data()['person_id'] !== member.user.id,
        }))
        .sort((a, b) => (text(b['created_at']) ?? '').localeCompare(text(a['created_at']) ?? ''));
      return { status, requests, count: requests.length };
    },

    decideLeave: async ({ caller, params, body }) => {
      const member = requireCompanyCaller(await caller());
      member.require('approve_leave', "You don't have permission to decide leave.");
      const documents = documentsOf(deps);
      const paths = new AttendancePaths(documents, member.companyId);
      if (!isDocumentId(params.requestId)) throw new ApiError('NotFound', 'Request not found.');
      const status = body.decision === 'approve' ? 'approved' : 'rejected';
      return documents.runTransaction(async (transaction) => {
        const ref = paths.leaveRequest(params.requestId);
        const saved = dataOf(await transaction.get(ref));
        const branchId = text(saved?.['branch_id']);
        // A request outside the caller's branches gets the same NotFound as an unknown id. One
        // without a branch can be decided only by an administrator.
        if (saved === undefined || !(member.isAdmin || (branchId !== null && member.hasBranch(branchId)))) {
          throw new ApiError('NotFound', 'Request not found.');
        }
        const personId = text(saved['person_id']) ?? '';
        if (personId === member.user.id)
          throw new ApiError('PermissionDenied', "You can't decide your own request.");
        if (saved['status'] !== 'pending') {
          // The same decision sent again (its answer was lost) answers what was saved.
          if (saved['status'] === status && saved['decided_by'] === member.identity.uid) {
            // A saved rejection holds null for the unpaid days, which becomes 0 here, the same
            // figure the first answer gave.
            return {
              request: requestAnswer(params.requestId, saved),
              unpaid_days: num(saved['unpaid_days']),
            };
          }
          throw new ApiError('Conflict', 'This request was already decided.');
        }
        // Stays null on a rejection, which stores null for both day counts and leaves the leave
        // month untouched.
        let split: { paid_days: number; unpaid_days: number } | null = null;
        if (status === 'approved') {
          const settings = await settingsIn(transaction, paths, personId);
          // Has to run before the request is set below, because it still reads. If it refuses over
          // a clash or for lack of working days, the transaction is abandoned and the request
          // stays pending.
          split = await approveInto(
            transaction,
            paths,
            personId,
            params.requestId,
            decisionRequest(saved),
            settings,
          );
        }
        const next = {
          ...saved,
          status,
          decided_at: nowIso(),
          decided_by: member.identity.uid,
          decided_by_name: member.user.name,
          decision_note: body.note,
          decided_local_time: body.local_time,
          paid_days: split?.paid_days ?? null,
          unpaid_days: split?.unpaid_days ?? null,
        };
        transaction.set(ref, next);
        feed(transaction, documents, member, {
          type: status === 'approved' ? 'leave_approved' : 'leave_rejected',
          title: status === 'approved' ? 'Leave approved' : 'Leave rejected',
          message: `${member.user.name} ${status} leave for ${text(saved['name']) ?? 'a person'}.`,
          branchId,
          personId,
        });
        return { request: requestAnswer(params.requestId, next), unpaid_days: split?.unpaid_days ?? 0 };
      });
    },

    markLeave: async ({ caller, params, body }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const person = await managed(
        documents,
        member,
        params.personId,
        'mark_leave',
        "You don't have permission to mark leave.",
      );
      // Marked leave is approved at once: marking one's own would approve one's own request.
      if (person.id === member.user.id && !member.isAdmin) {
        throw new ApiError('PermissionDenied', "You can't mark your own leave. Apply for it instead.");
      }
      const paths = new AttendancePaths(documents, member.companyId);
      return documents.runTransaction(async (transaction) => {
        const ref = paths.leaveRequest(body.id);
        const saved = dataOf(await transaction.get(ref));
        if (saved !== undefined) {
          // The saved request must match both the person and the one who marked it. The same id
          // sent for another person, or by another manager, is a conflict and not a resend.
          if (saved['person_id'] !== person.id || saved['created_by'] !== member.identity.uid) {
            throw new ApiError('Conflict', 'That request id is taken.');
          }
          return { request: requestAnswer(body.id, saved), unpaid_days: num(saved['unpaid_days']) };
        }
        const settings = await settingsIn(transaction, paths, person.id);
        requireTracked(settings, false);
        const request = leaveRequestOf(body, settings);
        // The month entry and the request record are written in one transaction, so there is no
        // approved request without its days, nor days without their request.
        const split = await approveInto(transaction, paths, person.id, body.id, request, settings);
        // Has the fields of a request that was applied for and then approved, so the leave lists
        // need no special case for marked leave. Creator and decider are the same person here.
        const record = {
          person_id: person.id,
          name: person.name,
          role: person.role.name,
          branch_id: settings['branch_id'] ?? person.branchIds[0] ?? null,
          created_by: member.identity.uid,
          type: request.type,
          status: 'approved',
          from: request.from,
          to: request.to,
          month: request.from.slice(0, 7),
          days: request.days.reduce((sum, day) => sum + day.portion, 0),
          half_day: request.half_day,
          reason: body.reason,
          local_time: body.local_time,
          created_at: nowIso(),
          decided_at: nowIso(),
          decided_by: member.identity.uid,
          decided_by_name: member.user.name,
          decision_note: null,
          paid_days: split.paid_days,
          unpaid_days: split.unpaid_days,
        };
        transaction.set(ref, record);
        feed(transaction, documents, member, {
          type: 'leave_approved',
          title: 'Leave marked',
          message: `${member.user.name} marked leave for ${person.name} from ${request.from} to ${request.to}.`,
          branchId: record.branch_id,
          personId: person.id,
        });
        return { request: requestAnswer(body.id, record), unpaid_days: split.unpaid_days };
      });
    },

    branchPayroll: async ({ caller, params, query }) => {
      const member = requireCompanyCaller(await caller());
      member.require('manage_payroll', "You don't have permission to see payroll.");
      const documents = documentsOf(deps);
      const branch = await ownBranch(documents, member, params.id);
      const month = requireMonth(query.month, todayOf(query.today).slice(0, 7));
      const paths = new AttendancePaths(documents, member.companyId);
      const people = await trackedPeople(documents, paths, branch.id, member);
      const rows = await Promise.all(
        people.map(async ({ person }) => {
          // Goes through the same calculation as the single payslip, so a row of a paid month
          // shows the frozen slip and the others show the live one.
          const answer = await payslipAnswer(documents, paths, person, month, false);
          return {
            person_id: person.id,
            name: person.name,
            pay_type: answer.slip.pay_type,
            rate: answer.slip.rate,
            days_worked: answer.slip.totals.days_worked,
            worked_hours: Math.round((answer.slip.totals.worked_minutes / 60) * 100) / 100,
            working_days_in_month: answer.slip.totals.working_days_in_month,
            paid_leave_days: answer.slip.totals.paid_leave_days,
            absent_days: answer.slip.totals.absent_days,
            total: answer.slip.total,
            payment: answer.payment,
          };
        }),
      );
      rows.sort((a, b) => a.name.localeCompare(b.name));
      // Sums are kept in whole cents because decimal fractions drift: 0.1 + 0.2 gives
      // 0.30000000000000004, while 10 + 20 cents divided by 100 gives 0.3.
      const cents = (value: number) => Math.round(value * 100);
      const total = rows.reduce((sum, row) => sum + cents(row.total), 0);
      const paid = rows.reduce(
        (sum, row) => sum + (row.payment === null ? 0 : cents(num(row.payment['amount']))),
        0,
      );
      // A row counts as either paid or unpaid, depending on whether it has a payment. With one
      // person paid 1200.50 and another still due 800.25, the sums are 120050 and 80025 cents, and
      // the total is 2000.75.
      const unpaid = rows.reduce((sum, row) => sum + (row.payment === null ? cents(row.total) : 0), 0);
      return {
        month,
        branch_id: branch.id,
        people: rows,
        total: total / 100,
        paid_total: paid / 100,
        unpaid_total: unpaid / 100,
      };
    },

    payslip: async ({ caller, params, query }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const person = await managed(
        documents,
        member,
        params.personId,
        'manage_payroll',
        "You don't have permission to see payroll.",
      );
      const month = requireMonth(query.month, todayOf(query.today).slice(0, 7));
      const paths = new AttendancePaths(documents, member.companyId);
      return payslipReply(await payslipAnswer(documents, paths, person, month, person.id === member.user.id));
    },

    myPayslip: async ({ caller, query }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const month = requireMonth(query.month, todayOf(query.today).slice(0, 7));
      const paths = new AttendancePaths(documents, member.companyId);
      // Always the caller's own slip, so no payroll permission is asked; tracking must still be
      // on.
      return payslipReply(await payslipAnswer(documents, paths, member.user, month, true));
    },

    recordPayment: async ({ caller, params, body }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const person = await managed(
        documents,
        member,
        params.personId,
        'manage_payroll',
        "You don't have permission to record payments.",
      );
      const paths = new AttendancePaths(documents, member.companyId);
      return documents.runTransaction(async (transaction) => {
        // The amount is worked out from what the transaction read, so it is the amount that was due.
        const answer = await payslipAnswer(transaction, paths, person, body.month, false);
        // One payment a month: marking it paid again answers the payment made.
        if (answer.payment !== null) return { payment: answer.payment };
        // Nothing to hand over (no pay, or cuts beyond it): the payslip offers no payment then either.
        if (answer.slip.total <= 0) throw new ApiError('Conflict', 'There is nothing to pay for this month.');
        // The amount is copied from the slip, so later changes to the days or the rate do not
        // alter what was recorded. paid_at comes from the server clock, while today is the date
        // the client sent.
        const payment = {
          amount: answer.slip.total,
          paid_at: nowIso(),
          paid_by: member.identity.uid,
          paid_by_name: member.user.name,
          today: body.today,
        };
        // Merging keeps the month's adjustments, which are not named in this write. The whole slip
        // is stored next to the payment, and payslipAnswer shows it from then on.
        transaction.set(
          paths.payMonth(person.id, body.month),
          { person_id: person.id, month: body.month, payment, paid_slip: answer.slip, updatedAt: nowIso() },
          { merge: true },
        );
        return { payment };
      });
    },

    undoPayment: async ({ caller, params }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const person = await managed(
        documents,
        member,
        params.personId,
        'manage_payroll',
        "You don't have permission to record payments.",
      );
      const month = requireMonth(params.month, params.month);
      const paths = new AttendancePaths(documents, member.companyId);
      await documents.runTransaction(async (transaction) => {
        const ref = paths.payMonth(person.id, month);
        const saved = dataOf(await transaction.get(ref));
        // With no payment there is nothing to write, and the answer is the same as after a real
        // undo, so the call can be repeated.
        if (saved === undefined || !isMap(saved['payment'])) return;
        // Clearing the slip along with the payment sends payslipAnswer back to the live
        // calculation, and adjustments can be changed again. The spread keeps the existing ones.
        transaction.set(ref, { ...saved, payment: null, paid_slip: null, updatedAt: nowIso() });
      });
      return { payment: null };
    },

    addAdjustment: async ({ caller, params, body }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const person = await managed(
        documents,
        member,
        params.personId,
        'manage_payroll',
        "You don't have permission to change pay.",
      );
      if (body.amount === 0) throw new ApiError('ValidationFailed', 'Enter a label and an amount.');
      const paths = new AttendancePaths(documents, member.companyId);
      return documents.runTransaction(async (transaction) => {
        // The settings are read only for this check; their content is not used further.
        requireTracked(await settingsIn(transaction, paths, person.id), false);
        const ref = paths.payMonth(person.id, body.month);
        const saved = dataOf(await transaction.get(ref)) ?? {};
        const adjustments = isMap(saved['adjustments']) ? saved['adjustments'] : {};
        // Looked up before the paid check below, so a resend that arrives after the month was paid
        // is answered with the saved adjustment instead of a conflict.
        const existing = adjustments[body.id];
        // The same bonus or cut sent again (its answer was lost) is kept once.
        if (isMap(existing)) return { adjustment_id: body.id, ...existing };
        // The slip of a paid month is frozen, so an adjustment added now would not appear in it.
        if (isMap(saved['payment']))
          throw new ApiError('Conflict', 'This month is paid. Undo the payment first.');
        const adjustment = {
          label: body.label,
          amount: body.amount,
          note: body.note,
          created_at: nowIso(),
          created_by: member.identity.uid,
        };
        // Writes the whole document. For the first adjustment of a month there is nothing to
        // spread, which is why the person and month are set here as well; removeAdjustment later
        // finds the document by that person id.
        transaction.set(ref, {
          ...saved,
          person_id: person.id,
          month: body.month,
          adjustments: { ...adjustments, [body.id]: adjustment },
          payment: saved['payment'] ?? null,
          updatedAt: nowIso(),
        });
        return { adjustment_id: body.id, ...adjustment };
      });
    },

    removeAdjustment: async ({ caller, params }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const person = await managed(
        documents,
        member,
        params.personId,
        'manage_payroll',
        "You don't have permission to change pay.",
      );
      const paths = new AttendancePaths(documents, member.companyId);
      // The adjustment id does not say which month it belongs to, so all pay months of this person
      // are searched. Limiting the query to the managed person also keeps other people's
      // adjustments out of reach.
      const found = await documents.getDocs(
        documents.query(paths.payMonths, documents.where('person_id', '==', person.id)),
      );
      const holder = found.docs.find(
        (doc) =>
          isMap(doc.data()['adjustments']) &&
          params.adjustmentId in (doc.data()['adjustments'] as AttendanceJson),
      );
      // Removing it again (its answer was lost) finds nothing left to remove.
      if (holder === undefined) return { removed: params.adjustmentId };
      // The document is read again because it may have changed since the search. If the adjustment
      // has gone in the meantime nothing is written, and if the month has been paid the removal is
      // refused.
      await documents.runTransaction(async (transaction) => {
        const saved = dataOf(await transaction.get(holder.ref)) ?? {};
        // Works on a copy, so the delete below does not alter the data that was read.
        const adjustments = isMap(saved['adjustments']) ? { ...saved['adjustments'] } : {};
        if (!(params.adjustmentId in adjustments)) return;
        if (isMap(saved['payment']))
          throw new ApiError('Conflict', 'This month is paid. Undo the payment first.');
        delete adjustments[params.adjustmentId];
        // The set must replace the document: with a merge, the deleted key would simply survive in
        // the stored map.
        transaction.set(holder.ref, { ...saved, adjustments, updatedAt: nowIso() });
      });
      return { removed: params.adjustmentId };
    },
  };
}

/** The people tracked at the branch, with their settings; only people of the caller's company. */
async function trackedPeople(
  documents: Documents,
  paths: AttendancePaths,
  branchId: string,
  caller: CompanyCaller,
) {
  // The branch is matched against the attendance settings, not against the person's own list of
  // branches. The id of a settings document is the person's id, which is how the member is found
  // below.
  const snapshot = await documents.getDocs(
    documents.query(
      paths.allSettings,
      documents.where('branch_id', '==', branchId),
      documents.where('is_tracked', '==', true),
    ),
  );
  const people = await Promise.all(
    snapshot.docs.map(async (doc) => {
      // Settings left behind by a person who left the company are not a row.
      const person = await readMember(documents, documents, caller.companyId, doc.id);
      return person === null ? [] : [{ person, settings: settingsOf(doc.data(), person.id) }];
    }),
  );
  // Each document gave a list of one person or none, so flattening drops those without a member
  // and leaves no gaps.
  return people.flat();
}

/**
 * Reads hours and minutes straight from their places in the ISO text, with no time zone
 * conversion: 2024-05-06T09:30 gives 9 * 60 + 30 = 570.
 */
function wallMinutes(text: string): number {
  return Number(text.slice(11, 13)) * 60 + Number(text.slice(14, 16));
}

/**
 * Averages minutes since midnight and formats them as HH:mm. For 09:30 and 09:15 that is (570 +
 * 555) / 2 = 562.5, rounded to 563, which reads 09:23. Without any times the answer is null, not
 * 00:00.
 */
function averageClock(minutes: readonly number[]): string | null {
  if (minutes.length === 0) return null;
  const average = Math.round(minutes.reduce((sum, value) => sum + value, 0) / minutes.length);
  return `${String(Math.floor(average / 60)).padStart(2, '0')}:${String(average % 60).padStart(2, '0')}`;
}

/**
 * Gives the average length of one break and the break minutes per worked day. Four breaks of 50
 * minutes in all over 10 days give 13 and 5. A count or day total of zero yields 0, which avoids a
 * division by zero.
 */
function breakFigures(totals: Record<string, { count: number; minutes: number }>, days: number) {
  return Object.fromEntries(
    Object.entries(totals).map(([reason, { count, minutes }]) => [
      reason,
      {
        count,
        avg_minutes: count === 0 ? 0 : Math.round(minutes / count),
        per_day_minutes: days === 0 ? 0 : Math.round(minutes / days),
      },
    ]),
  );
}
