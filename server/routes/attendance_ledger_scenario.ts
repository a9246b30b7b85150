/*
 * Drives the attendance handlers through random leave and payroll operations, then compares the
 * stored documents with what was sent. The seed step writes a branch, users and settings;
 * operations note what they intend in maps shared by the whole module and call a handler by name
 * on their device's documents. The check step joins those maps with the runner's outcomes by run
 * id. A note has to be made before its request leaves, because a write can land though its answer
 * is lost. One module serves one run, since its maps are not cleared.
 */
import type { AnyApiEndpoint } from '../../src/core/api/api_contract';
import { attendanceEndpoints } from '../../src/core/api/attendance/attendance_endpoints';
import { UserModel } from '../../src/core/models/accounts/user_model';
import { NotificationTypes } from '../../src/core/models/notifications/notification_types';
import type { OperationOutcome, ScenarioModule } from '../../src/platform/documents/embedded/scenario_runner';
import { canonical } from '../../src/platform/documents/embedded/scenario_runner';
import type { Documents } from '../../src/platform/documents/port';
import { DocumentsError } from '../../src/platform/documents/port';
import type { CallerContext } from '../caller_context';
import { ApiError } from '../errors';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../platform/fake_token_verifier';
import { attendanceHandlers } from './attendance';
import { checkedLeaveMonth } from '../../src/test/leave_month_check';
import type { LeaveMonthEntries } from '../../src/test/leave_month_check';
import { OFFICE_WEEK } from '../../src/test/attendance_fixtures';

type Json = Record<string, unknown>;
type Person = 'staff1' | 'staff2';
type Who = Person | 'owner' | 'approverA' | 'approverB' | 'payer';

/**
 * The approvers and the payer share the manager role and differ by permission alone, so what sets
 * them apart in a route is the permission list.
 */
const USERS: Readonly<Record<Who, { role: string; permissions: string[] }>> = {
  owner: { role: 'companyAdmin', permissions: [] },
  staff1: { role: 'billingUser', permissions: [] },
  staff2: { role: 'billingUser', permissions: [] },
  approverA: { role: 'manager', permissions: ['approve_leave'] },
  approverB: { role: 'manager', permissions: ['approve_leave'] },
  payer: { role: 'manager', permissions: ['manage_payroll'] },
};
const PEOPLE: readonly Person[] = ['staff1', 'staff2'];
/**
 * Kept in calendar order: the balance check takes the entry before a month as the month its carry
 * comes from, and the operations use the second one as the current month.
 */
const MONTHS = ['2024-04', '2024-05'] as const;
const TODAY = '2024-05-09';
/**
 * The same instant as NOW, written in the office's offset: 09:00 at +03:00 is 06:00 UTC. Moving
 * one means moving the other and TODAY.
 */
const LOCAL = '2024-05-09T09:00:00+03:00';
/** The backend's time: Thursday 9 May, moving a millisecond a write so bonuses keep their order. */
const NOW = Date.parse('2024-05-09T06:00:00Z');

/** One carries unused days forward, the other does not. */
const LEAVE: Readonly<Record<Person, { paid_days_per_month: number; carry_forward: boolean }>> = {
  staff1: { paid_days_per_month: 1.5, carry_forward: true },
  staff2: { paid_days_per_month: 1, carry_forward: false },
};
/** What the allowance is raised to: only ever more, so leave already paid stays within it. */
const RAISED: Readonly<Record<Person, { paid_days_per_month: number; carry_forward: boolean }>> = {
  staff1: { paid_days_per_month: 2, carry_forward: true },
  staff2: { paid_days_per_month: 1.5, carry_forward: true },
};
/**
 * One person is paid by the month with an allowance and the other by the day, so the payslip
 * checks meet both kinds of pay.
 */
const PAY: Readonly<Record<Person, Json>> = {
  staff1: { type: 'monthly', amount: 2600, allowances: [{ label: 'Food', amount: 100 }] },
  staff2: { type: 'daily', amount: 100 },
};
/** Where a payment could take money from: a salary payment is a record, the expense is entered apart. */
const MONEY_COLLECTIONS = [
  'expenses',
  'petty_cash_ledger',
  'petty_cash_transactions',
  'savings_ledger',
  'savings_transactions',
];

const personId = (person: Person) => `doc-${person}`;
/**
 * Amounts are compared as whole cents because decimal fractions drift: 1.1 * 100 gives
 * 110.00000000000001, which rounds to 110. Anything that is not a number counts as 0, so an absent
 * amount equals a zero one.
 */
const cents = (value: unknown): number => Math.round((typeof value === 'number' ? value : 0) * 100);
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The document id and the uid differ on purpose of the checks: for staff1 they are doc-staff1 and
 * staff1. Requests name their person by the first, while decided_by is compared with the second.
 */
function userRecord(who: Who): Json {
  return {
    id: `doc-${who}`,
    uid: who,
    email: `${who}@shop.test`,
    name: who,
    companyId: 'c1',
    branchIds: ['b1'],
    isActive: true,
    ...USERS[who],
  };
}

/**
 * The caller is built from the constant record, not read from the store, so lost answers and
 * failed commits cannot change anyone's role or permissions.
 */
function contextOf(who: Who): CallerContext {
  return { identity: makeVerifiedIdentity({ uid: who }), user: UserModel.fromJson(userRecord(who)) };
}

type Handler = (request: {
  params: Record<string, string>;
  body: unknown;
  query: unknown;
  caller: () => Promise<CallerContext>;
}) => Promise<Json>;

/** A refusal of the route's own checks wrote nothing, as a refused commit. */
function refusedAsDocuments(error: unknown): never {
  // Errors of other kinds pass through unchanged, so a programming mistake is not mistaken for a
  // refusal.
  if (error instanceof ApiError) throw new DocumentsError('failed-precondition', error.message);
  throw error;
}

interface LeaveSent {
  /** The run that sent it first. */
  readonly run: string;
  /**
   * Chooses the endpoint and also the checks: applied leave needs a matching decision before it
   * may read approved, while marked leave has to be approved by whoever marked it.
   */
  readonly kind: 'apply' | 'mark';
  readonly person: Person;
  readonly by: Who;
  readonly body: Json;
}
interface Decision {
  readonly requestId: string;
  readonly approver: Who;
  /**
   * What the stored request should read afterwards. The body carries the verb instead, so
   * 'approved' here goes with 'approve' there.
   */
  readonly status: 'approved' | 'rejected';
  readonly body: Json;
}
interface AdjustmentSent {
  readonly run: string;
  readonly person: Person;
  readonly by: Who;
  readonly body: { month: string; label: string; amount: number; note: null; id: string };
}

/**
 * Leave and pay by the backend's own routes on several devices' connections, with the runner's lost
 * answers, offline windows and failed commits: applying and marking leave (sent again with the same
 * id), two approvers deciding while the person cancels, the allowance raised, bonuses and cuts (sent
 * again), removing them, payments made at once by two payers and undone. At the end a request is
 * decided once and as every acknowledged answer said; each month's leave is its approved requests,
 * within the allowance and its carry, and the balance answered is that; each payslip's bonus and cut
 * lines are the adjustments kept and its lines add up to its total; a paid month was paid, once, the
 * payslip it stores, and more than nothing; the payroll's paid total is its payments; no money left
 * any ledger, nor was an expense written.
 */
export function attendanceLedgerScenario(): ScenarioModule {
  let clockTicks = 0;
  // Handlers are built anew for each call and tied to the given connection, so devices share
  // stored documents but no handler state. The tick counter sits outside, which keeps time moving
  // forward across all of them.
  const handlersOn = (db: Documents) =>
    attendanceHandlers({
      tokenVerifier: new FakeTokenVerifier(),
      documents: db,
      now: () => NOW + clockTicks++,
    }) as unknown as Record<string, Handler>;
  // Stands in for the HTTP layer: finds the handler and its endpoint by the same name, parses the
  // input with the endpoint's schemas and passes the caller in. Operations wrap it in run; seed
  // and check await it directly, so there a refusal surfaces as the route's own error.
  const call = async (
    db: Documents,
    who: Who,
    name: string,
    request: { params?: Record<string, string>; body?: unknown; query?: unknown },
  ): Promise<Json> => {
    const handler = handlersOn(db)[name];
    const endpoint = (attendanceEndpoints as Record<string, AnyApiEndpoint>)[name];
    // A plain Error, which refusedAsDocuments lets through, so a misspelt endpoint name does not
    // pass as an ordinary refusal.
    if (handler === undefined || endpoint === undefined) throw new Error(`no endpoint ${name}`);
    // What the route's schemas would let through, as they would read it.
    return handler({
      params: request.params ?? {},
      body: endpoint.body === undefined ? undefined : endpoint.body.parse(request.body),
      query: endpoint.query === undefined ? undefined : endpoint.query.parse(request.query ?? {}),
      // The context is handed over ready-made, so no token is needed in the request.
      caller: () => Promise.resolve(contextOf(who)),
    });
  };
  // The keep callback sees an answer that arrived and nothing else. A payment whose answer was
  // lost therefore leaves no entry in paidAnswers, though it may be stored.
  const run = (promise: Promise<Json>, keep?: (answer: Json) => void): Promise<unknown> =>
    promise.then((answer) => keep?.(answer)).catch(refusedAsDocuments);

  /** Every request body sent, by its id. */
  const leaveSent = new Map<string, LeaveSent>();
  /** Each decision and cancel run, by the run's id. */
  const decisions = new Map<string, Decision>();
  const cancels = new Map<string, string>();
  const adjustmentsSent = new Map<string, AdjustmentSent>();
  /** The adjustment each removal run aimed at. */
  const removals = new Map<string, string>();
  /** Each payment and undo run's person and month, and the payment each acknowledged payment answered. */
  const payRuns = new Map<string, string>();
  const undoRuns = new Map<string, string>();
  const paidAnswers = new Map<string, Json>();
  // Used within this module's maps and messages. The stored documents use the person's document id
  // instead: staff1_2024-04 here is doc-staff1_2024-04 there.
  const payKey = (person: Person, month: string) => `${person}_${month}`;

  // Expects a draw from 0 up to but excluding 1, and a list with something in it: an empty one
  // yields undefined, which is why the operations return early when nothing was sent yet.
  const pick = <T>(values: readonly T[], random: () => number): T =>
    values[Math.floor(random() * values.length)];
  const leaveBody = (month: string, id: string, random: () => number): Json => {
    // The first day falls from 9 to 25, so leave in May does not start before TODAY. The narrow
    // range also makes one person's requests likely to overlap.
    const first = 9 + Math.floor(random() * 17);
    const half = random() < 0.3;
    // A half day begins and ends on the same date; other leave lasts one to three days. Starting
    // on the 17th, a draw of 0.9 adds two days and ends it on the 19th. The latest end is the
    // 27th, so a request stays inside its month.
    const last = half ? first : Math.min(28, first + Math.floor(random() * 3));
    // Padding keeps the ISO form: day 9 of May becomes 2024-05-09.
    const day = (value: number) => `${month}-${String(value).padStart(2, '0')}`;
    return {
      type: pick(['paid', 'paid', 'sick', 'unpaid'], random),
      from: day(first),
      to: day(last),
      half_day: half ? pick(['morning', 'afternoon'], random) : null,
      reason: null,
      local_time: LOCAL,
      id,
    };
  };
  // Sends the recorded body as it stands, id included, so a first send and a repeat are the same
  // request. A person applies for themselves and needs no parameter; marking names the person in
  // the path and runs as the one who marks.
  const sendLeave = (db: Documents, sent: LeaveSent) =>
    sent.kind === 'apply'
      ? run(call(db, sent.person, 'applyLeave', { body: sent.body }))
      : run(call(db, sent.by, 'markLeave', { params: { personId: personId(sent.person) }, body: sent.body }));
  const decide = (db: Documents, decision: Decision) =>
    run(
      call(db, decision.approver, 'decideLeave', {
        params: { requestId: decision.requestId },
        body: decision.body,
      }),
    );
  const sendAdjustment = (db: Documents, sent: AdjustmentSent) =>
    run(call(db, sent.by, 'addAdjustment', { params: { personId: personId(sent.person) }, body: sent.body }));
  // Marked leave is left out, so decisions and cancels aim at applied requests. The check relies
  // on this when it expects marked leave to stay approved by its marker.
  const applied = () => [...leaveSent].filter(([, sent]) => sent.kind === 'apply');

  return {
    name: 'leave and payroll',
    async seed(truth) {
      await truth.setDoc(truth.doc('companies', 'c1', 'branches', 'b1'), {
        id: 'b1',
        companyId: 'c1',
        name: 'b1',
      });
      for (const who of Object.keys(USERS) as Who[]) {
        await truth.setDoc(truth.doc('users', `doc-${who}`), userRecord(who));
      }
      // Settings go through the route, not straight into the store, so the pay and leave compared
      // later have the form the backend itself writes.
      for (const person of PEOPLE)
        await call(truth, 'owner', 'updateSettings', {
          params: { personId: personId(person) },
          body: {
            is_tracked: true,
            branch_id: 'b1',
            schedule: OFFICE_WEEK,
            pay: PAY[person],
            leave: LEAVE[person],
          },
        });
    },
    operations: [
      {
        name: 'apply for leave',
        weight: 3,
        // The request id comes from the run id, so two devices cannot choose the same one and a
        // stored request can be traced to the run that sent it.
        start(db, { id, random }) {
          const person = pick(PEOPLE, random);
          const requestId = `leave-${id}`;
          const sent: LeaveSent = {
            run: id,
            kind: 'apply',
            person,
            by: person,
            body: leaveBody(MONTHS[1], requestId, random),
          };
          // Noted before sending. If the write lands and the answer is lost, the check still finds
          // the sender and does not report a request nobody sent.
          leaveSent.set(requestId, sent);
          return sendLeave(db, sent);
        },
      },
      {
        name: 'mark leave',
        weight: 2,
        start(db, { id, random }) {
          const requestId = `leave-${id}`;
          const sent: LeaveSent = {
            run: id,
            kind: 'mark',
            person: pick(PEOPLE, random),
            by: 'owner',
            // Mostly the month before, after this month may have spent what it carried.
            body: leaveBody(random() < 0.7 ? MONTHS[0] : MONTHS[1], requestId, random),
          };
          // The same early note as for an application; from here on the request can also be picked
          // for sending again.
          leaveSent.set(requestId, sent);
          return sendLeave(db, sent);
        },
      },
      {
        // The answer was lost: the same request goes again with its id.
        name: 'send leave again',
        weight: 1,
        // The repeat is not noted under its own run id. A request refused at first may be stored
        // by a later repeat, so the check accepts any stored id found in leaveSent and insists on
        // storage where the first run was acknowledged.
        start(db, { random }) {
          if (leaveSent.size === 0) return Promise.resolve();
          return sendLeave(db, pick([...leaveSent.values()], random));
        },
      },
      {
        name: 'decide a request',
        weight: 4,
        start(db, { id, random }) {
          const previous = [...decisions.values()];
          // Sometimes the same approver sends the same decision again after a lost answer.
          if (previous.length > 0 && random() < 0.25) {
            // The repeat gets an entry under its own run id, unlike repeated leave, so its answer
            // is held against the stored request too.
            const again = pick(previous, random);
            decisions.set(id, again);
            return decide(db, again);
          }
          const requests = applied();
          if (requests.length === 0) return Promise.resolve();
          // The request may already be decided or cancelled, or its application may have been
          // refused; such conflicts are part of the test, and a refusal is an accepted outcome.
          const [requestId] = pick(requests, random);
          const approve = random() < 0.7;
          const decision: Decision = {
            requestId,
            approver: pick(['approverA', 'approverB'] as const, random),
            status: approve ? 'approved' : 'rejected',
            body: { decision: approve ? 'approve' : 'reject', note: null, local_time: LOCAL },
          };
          decisions.set(id, decision);
          return decide(db, decision);
        },
      },
      {
        name: 'cancel a request',
        weight: 1,
        start(db, { id, random }) {
          const requests = applied();
          if (requests.length === 0) return Promise.resolve();
          const [requestId, sent] = pick(requests, random);
          // Maps the run to its target, so a cancelled request can be traced back to a cancel that
          // may have been applied, and an acknowledged cancel to its request.
          cancels.set(id, requestId);
          return run(call(db, sent.person, 'cancelLeave', { params: { requestId }, body: {} }));
        },
      },
      {
        name: 'raise the paid leave',
        weight: 1,
        // Needs no note: raising twice writes the same values, and the check reads from the stored
        // settings which of the two allowances holds.
        start(db, { random }) {
          const person = pick(PEOPLE, random);
          return run(
            call(db, 'owner', 'updateSettings', {
              params: { personId: personId(person) },
              body: { leave: RAISED[person] },
            }),
          );
        },
      },
      {
        name: 'add a bonus or cut',
        weight: 3,
        start(db, { id, random }) {
          const previous = [...adjustmentsSent.values()];
          if (previous.length > 0 && random() < 0.25) return sendAdjustment(db, pick(previous, random));
          // Whole cents are drawn first and divided last, giving 0.01 to 100.00 in either
          // direction and no zero. Draws of 0.5 and 0.25 make 1 * (1 + 2500) / 100, a bonus of
          // 25.01; with 0.7 as the first draw it is a cut of 25.01.
          const amount = ((random() < 0.6 ? 1 : -1) * (1 + Math.floor(random() * 10000))) / 100;
          const sent: AdjustmentSent = {
            run: id,
            person: pick(PEOPLE, random),
            by: pick(['owner', 'payer'] as const, random),
            body: {
              month: pick(MONTHS, random),
              label: amount > 0 ? 'Bonus' : 'Cut',
              amount,
              note: null,
              id: `bonus-${id}`,
            },
          };
          // Noted under the adjustment's id, which is also its key in the stored month, so the
          // check can look it up from either side.
          adjustmentsSent.set(sent.body.id, sent);
          return sendAdjustment(db, sent);
        },
      },
      {
        name: 'remove a bonus or cut',
        weight: 1,
        start(db, { id, random }) {
          if (adjustmentsSent.size === 0) return Promise.resolve();
          // Any adjustment sent so far can be the target, including one that was refused or is
          // already removed.
          const [adjustmentId, sent] = pick([...adjustmentsSent], random);
          removals.set(id, adjustmentId);
          return run(
            call(db, pick(['owner', 'payer'] as const, random), 'removeAdjustment', {
              params: { personId: personId(sent.person), adjustmentId },
            }),
          );
        },
      },
      {
        name: 'mark paid',
        weight: 3,
        start(db, { id, random }) {
          const person = pick(PEOPLE, random);
          const month = pick(MONTHS, random);
          // Noted before the call, while the payment itself is noted when its answer arrives. The
          // two maps share the run id, which lets the check group answers by person and month.
          payRuns.set(id, payKey(person, month));
          return run(
            call(db, pick(['owner', 'payer'] as const, random), 'recordPayment', {
              params: { personId: personId(person) },
              body: { month, amount: null, note: null, today: TODAY },
            }),
            (answer) => paidAnswers.set(id, answer['payment'] as Json),
          );
        },
      },
      {
        name: 'undo a payment',
        weight: 1,
        start(db, { id, random }) {
          const person = pick(PEOPLE, random);
          const month = pick(MONTHS, random);
          // An undo counts even if its answer is lost, because it may have cleared the payment and
          // made room for a second one.
          undoRuns.set(id, payKey(person, month));
          return run(
            call(db, pick(['owner', 'payer'] as const, random), 'undoPayment', {
              params: { personId: personId(person), month },
            }),
          );
        },
      },
    ],
    watched: (db) => [
      db.collection('companies/c1/leave_requests'),
      db.collection('companies/c1/leave_months'),
      db.collection('companies/c1/payroll_months'),
    ],
    // Reads the final state from the truth connection and throws at the first broken rule. Stored
    // facts must trace back to a run that may have been applied, and acknowledged runs must show
    // in the stored facts; unknown runs are allowed either result.
    async check(truth, outcomes: readonly OperationOutcome[]) {
      const status = new Map(outcomes.map((outcome) => [outcome.id, outcome.status]));
      const acknowledged = (id: string) => status.get(id) === 'acknowledged';
      /** Ran and may have been applied: acknowledged, or its answer never came. */
      const mayHaveRun = (id: string) => status.has(id) && status.get(id) !== 'refused';
      // Loads a collection into a map from document id to data. A collection without documents
      // gives an empty map, so the loops over it simply do nothing.
      const all = async (...path: string[]) =>
        new Map(
          (await truth.getDocs(truth.collection(path[0] ?? '', ...path.slice(1)))).docs.map((doc) => [
            doc.id,
            doc.data(),
          ]),
        );

      // Requests: each stored one was sent, each acknowledged one is stored, decided once.
      const requests = await all('companies', 'c1', 'leave_requests');
      for (const [id, data] of requests) {
        // The sender chooses the id, so a stored id that is not in the map cannot have come from
        // these operations.
        const sent = leaveSent.get(id);
        if (sent === undefined) throw new Error(`request ${id} is stored, yet nobody sent it`);
        if (data['person_id'] !== personId(sent.person))
          throw new Error(`request ${id} is ${String(data['person_id'])}'s, it was sent for ${sent.person}`);
        const state = String(data['status']);
        if (sent.kind === 'mark' && (state !== 'approved' || data['decided_by'] !== sent.by))
          throw new Error(`marked leave ${id} is ${state} by ${String(data['decided_by'])}`);
        if (sent.kind === 'apply' && (state === 'approved' || state === 'rejected')) {
          // The decision has to agree on request, status and approver together. A run with an
          // unknown outcome is enough, since its write may have landed; a refused one is not.
          const made = [...decisions].some(
            ([run, decision]) =>
              decision.requestId === id &&
              decision.status === state &&
              decision.approver === data['decided_by'] &&
              mayHaveRun(run),
          );
          if (!made)
            throw new Error(`request ${id} is ${state} by ${String(data['decided_by'])}, nobody did that`);
        }
        if (state === 'cancelled' && ![...cancels].some(([run, target]) => target === id && mayHaveRun(run)))
          throw new Error(`request ${id} is cancelled, nobody cancelled it`);
      }
      // Looks from the other side: the loop above starts from stored requests and would not notice
      // one that was acknowledged and then lost.
      for (const [id, sent] of leaveSent)
        if (acknowledged(sent.run) && !requests.has(id))
          throw new Error(`request ${id} was acknowledged, not stored`);
      // An acknowledged decision must still hold at the end. If approverA was told approved and
      // approverB was told rejected for one request, one of them fails here, so a second decision
      // cannot silently replace the first.
      for (const [run, decision] of decisions) {
        const stored = requests.get(decision.requestId);
        if (
          acknowledged(run) &&
          (stored?.['status'] !== decision.status || stored['decided_by'] !== decision.approver)
        )
          throw new Error(
            `${decision.approver} was told ${decision.requestId} is ${decision.status}; it is ${String(stored?.['status'])} by ${String(stored?.['decided_by'])}`,
          );
      }
      // Cancelling is as final as deciding. Combined with the loop above, no request can have both
      // an acknowledged approval and an acknowledged cancel.
      for (const [run, requestId] of cancels)
        if (acknowledged(run) && requests.get(requestId)?.['status'] !== 'cancelled')
          throw new Error(
            `the cancel of ${requestId} was acknowledged; it is ${String(requests.get(requestId)?.['status'])}`,
          );

      // Leave months and balances: the approved requests, within the allowance and its carry.
      const leaveMonths = await all('companies', 'c1', 'leave_months');
      const settings = await all('companies', 'c1', 'attendance_settings');
      /** The allowance stored: the first one or the raised one, nothing else. */
      const leaveOf = (person: Person) => {
        // The whole setting is compared, not its parts, so a mixture such as staff2 with 1.5 days
        // but no carry is reported as a broken write.
        const stored = canonical(settings.get(personId(person))?.['leave']);
        const leave = [LEAVE[person], RAISED[person]].find((choice) => canonical(choice) === stored);
        if (leave === undefined) throw new Error(`${person}'s leave allowance reads ${stored}`);
        return leave;
      };
      for (const person of PEOPLE) {
        // Paid days by month, filled in the order of MONTHS, so that May can look back at what
        // April used.
        const used: number[] = [];
        for (const [index, month] of MONTHS.entries()) {
          // No stored month means no entries, which is right as long as no request for that month
          // is approved.
          const entries = (leaveMonths.get(`${personId(person)}_${month}`)?.['entries'] ??
            {}) as LeaveMonthEntries;
          const approved = [...requests]
            .filter(
              ([, data]) =>
                data['person_id'] === personId(person) &&
                data['month'] === month &&
                data['status'] === 'approved',
            )
            .map(([id]) => id);
          // The entries are held against the approved requests, and the figure that comes back is
          // used as the month's paid days below.
          const paid = checkedLeaveMonth(
            `${person}'s ${month}`,
            entries,
            approved,
            (id) => requests.get(id) ?? {},
          );
          used.push(paid);
          // The allowance in force at the end is applied to both months. With 1.5 days and
          // carrying, April allows 1.5 + 1.5 = 3. If April used 0.5, May gets 1.5 + 1 = 2.5; if
          // April used 2, the carry stops at 0 and May allows 1.5. April's own carry is not passed
          // on to May.
          const { paid_days_per_month: allowance, carry_forward: carries } = leaveOf(person);
          // April's carry comes from March, where nobody took leave.
          const carried = !carries
            ? 0
            : index === 0
              ? allowance
              : Math.max(0, allowance - (used[index - 1] ?? 0));
          const allowed = allowance + carried;
          if (paid > allowed)
            throw new Error(`${person} has ${paid} paid leave days in ${month}, of ${allowed}`);
          // Asked as the person would ask, on the 15th, so that the route works out the balance
          // for the month being checked.
          const balance = (await call(truth, person, 'myLeave', { query: { today: `${month}-15` } }))[
            'balance'
          ];
          // The days left cannot be negative, as the limit was checked just above. With 2.5
          // allowed and 1 used, the answer has to read 1.5 left.
          const expected = {
            month,
            paid_days_allowed: allowed,
            paid_days_used: paid,
            paid_days_left: allowed - paid,
          };
          if (canonical(balance) !== canonical(expected))
            throw new Error(
              `${person}'s ${month} balance reads ${canonical(balance)}, its leave makes ${canonical(expected)}`,
            );
        }
      }

      // One feed entry for each request applied, decided and cancelled, however often it was sent.
      const feed = [...(await all('notifications')).values()];
      for (const person of PEOPLE) {
        // Counted over stored requests, so an application that was refused, or whose lost write
        // did not land, is not expected in the feed.
        const mine = [...requests].filter(([, data]) => data['person_id'] === personId(person));
        const entries = (types: readonly string[]) =>
          feed.filter(
            (entry) =>
              entry['personId'] === NotificationTypes.personIdOf(personId(person)) &&
              types.includes(String(entry['type'])),
          ).length;
        const seen = {
          requested: entries(['leave_requested']),
          decided: entries(['leave_approved', 'leave_rejected']),
          cancelled: entries(['leave_cancelled']),
        };
        // Marked leave is approved without being requested, so it adds to decided alone. Two
        // applications, one approved and one cancelled, plus one marked leave make 2 requested, 2
        // decided and 1 cancelled. A repeat that added an entry would push a count over.
        const expected = {
          requested: mine.filter(([id]) => leaveSent.get(id)?.kind === 'apply').length,
          decided: mine.filter(([, data]) => data['status'] === 'approved' || data['status'] === 'rejected')
            .length,
          cancelled: mine.filter(([, data]) => data['status'] === 'cancelled').length,
        };
        if (canonical(seen) !== canonical(expected))
          throw new Error(
            `${person}'s feed holds ${canonical(seen)} leave entries, their requests make ${canonical(expected)}`,
          );
      }

      // Pay months: the bonuses and cuts kept, the payslip paid and the payment made once.
      const payMonths = await all('companies', 'c1', 'payroll_months');
      for (const person of PEOPLE) {
        for (const month of MONTHS) {
          const key = payKey(person, month);
          // A month nobody touched has no document; the empty map lets the same checks run and
          // expect no adjustments and no payment.
          const stored = payMonths.get(`${personId(person)}_${month}`) ?? {};
          const kept = isMap(stored['adjustments']) ? stored['adjustments'] : {};
          for (const [id, adjustment] of Object.entries(kept)) {
            const sent = adjustmentsSent.get(id);
            if (sent === undefined || sent.person !== person || sent.body.month !== month)
              throw new Error(`${key} keeps the adjustment ${id}, nobody sent it for that month`);
            // Repeats carry the same id, so one adjustment stored with a doubled or altered amount
            // shows up here.
            if (!isMap(adjustment) || cents(adjustment['amount']) !== cents(sent.body.amount))
              throw new Error(
                `${key} keeps ${id} as ${canonical(adjustment)}, it was sent as ${sent.body.amount}`,
              );
          }
          for (const [id, sent] of adjustmentsSent) {
            // Being the target of a removal excuses an adjustment from having to be kept, whatever
            // that removal's outcome was. One that nobody tried to remove must still be there once
            // its first run was acknowledged.
            const aimedAt = [...removals.values()].includes(id);
            if (
              sent.person === person &&
              sent.body.month === month &&
              acknowledged(sent.run) &&
              !aimedAt &&
              !(id in kept)
            )
              throw new Error(`the adjustment ${id} of ${key} was acknowledged, yet it is not kept`);
          }

          const slip = await call(truth, 'owner', 'payslip', {
            params: { personId: personId(person) },
            query: { month, today: TODAY },
          });
          // The same payslip is fetched through the person's own endpoint, and both the slip and
          // the payment have to agree with what the owner sees.
          const own = await call(truth, person, 'myPayslip', { query: { month, today: TODAY } });
          if (canonical([own['payslip'], own['payment']]) !== canonical([slip['payslip'], slip['payment']]))
            throw new Error(`${person}'s own ${month} salary differs from the payroll's`);
          const payslip = slip['payslip'] as Json;
          const lines = (payslip['lines'] ?? []) as Json[];
          // Both sides become sorted pairs of id and cents, so the order of payslip lines does not
          // matter, while an adjustment left out, listed twice or changed in amount does.
          const shown = canonical(
            lines
              .filter((line) => typeof line['adjustment_id'] === 'string')
              .map((line) => [line['adjustment_id'], cents(line['amount'])])
              .sort(),
          );
          const expectedLines = canonical(
            Object.entries(kept)
              .map(([id, adjustment]) => [id, cents(isMap(adjustment) ? adjustment['amount'] : 0)])
              .sort(),
          );
          if (shown !== expectedLines)
            throw new Error(`${key}'s bonus and cut lines are ${shown}, its adjustments ${expectedLines}`);
          // Adding in cents keeps the sum exact. Lines of 2600, 100 and -25.01 give 260000 + 10000
          // - 2501 = 267499, which matches a total of 2674.99.
          const sum = lines.reduce((total, line) => total + cents(line['amount']), 0);
          if (sum !== cents(payslip['total']))
            throw new Error(
              `${key}'s lines add up to ${sum / 100}, its total reads ${String(payslip['total'])}`,
            );

          const payment = isMap(stored['payment']) ? stored['payment'] : null;
          // An absent payment is turned into null on both sides, so an unpaid month compares equal
          // however the absence is expressed.
          if (canonical(slip['payment'] ?? null) !== canonical(payment))
            throw new Error(
              `${key}'s payslip shows the payment ${canonical(slip['payment'])}, ${canonical(payment)} is stored`,
            );
          if (payment !== null) {
            if (cents(payment['amount']) <= 0)
              throw new Error(`${key} was paid ${String(payment['amount'])}: there was nothing to pay`);
            const paidSlip = isMap(stored['paid_slip']) ? stored['paid_slip'] : {};
            // Three totals must agree: the payment, the slip stored with it and the slip as it
            // reads now. A single bonus kept after payment would break this or the line checks
            // above, as it would either raise the total or be absent from the lines.
            if (
              cents(payment['amount']) !== cents(paidSlip['total']) ||
              cents(payslip['total']) !== cents(paidSlip['total'])
            )
              throw new Error(
                `${key} was paid ${String(payment['amount'])} on a payslip of ${String(paidSlip['total'])}, which reads ${String(payslip['total'])}`,
              );
          }
          // Two payers at once, or one sent again, record one payment; only an undo makes room for another.
          const undos = [...undoRuns].filter(([run, target]) => target === key && mayHaveRun(run)).length;
          // Answers are compared by content, so a second payer who is told of the existing payment
          // adds nothing to the set. Payments without an answer are left out because what they
          // recorded is not known here.
          const answered = new Set(
            [...payRuns]
              .filter(([run, target]) => target === key && acknowledged(run))
              .map(([run]) => canonical(paidAnswers.get(run) ?? null)),
          );
          // Two different payments without an undo give 2 > 1 and fail; with one undo that may
          // have been applied, 2 > 2 does not hold and they pass.
          if (answered.size > 1 + undos)
            throw new Error(
              `${key} was paid ${answered.size} times with ${undos} undos: ${[...answered].join(' / ')}`,
            );
          // With no undo possible, the payment that was answered has to be the one stored. After
          // an undo it may be gone, or replaced by one whose answer was lost, so nothing is
          // claimed then.
          if (undos === 0 && answered.size === 1 && ![...answered].includes(canonical(payment)))
            throw new Error(
              `${key}'s payment answered ${[...answered].join('')}, ${canonical(payment)} is stored`,
            );
        }
      }

      for (const month of MONTHS) {
        const payroll = await call(truth, 'owner', 'branchPayroll', {
          params: { id: 'b1' },
          query: { month, today: TODAY },
        });
        // The expected sum comes from the stored payments of the two people on the payroll, so a
        // payment to anyone else would make the totals differ.
        const paid = PEOPLE.reduce((sum, person) => {
          const payment = payMonths.get(`${personId(person)}_${month}`)?.['payment'];
          return sum + (isMap(payment) ? cents(payment['amount']) : 0);
        }, 0);
        if (cents(payroll['paid_total']) !== paid)
          throw new Error(
            `the ${month} payroll reads ${String(payroll['paid_total'])} paid, its payments ${paid / 100}`,
          );
        // The split is checked as well, so an amount counted as both paid and unpaid, or as
        // neither, does not go unnoticed.
        if (cents(payroll['total']) !== cents(payroll['paid_total']) + cents(payroll['unpaid_total']))
          throw new Error(
            `the ${month} payroll's total ${String(payroll['total'])} is not its paid and unpaid parts`,
          );
      }

      for (const collection of MONEY_COLLECTIONS) {
        // Seeding writes nothing to these collections, so a single document in one of them is
        // enough to show that an operation moved money.
        const written = await all('companies', 'c1', collection);
        if (written.size > 0)
          throw new Error(`a salary payment wrote ${written.size} ${collection} documents`);
      }
    },
  };
}
