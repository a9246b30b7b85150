/*
 * Plays a random but repeatable sequence of leave and payroll requests against the backend app,
 * keeping a model beside it of what the answers promised. The action closures in
 * `playPayrollLeaveScenario` share one random source and three maps: requests, adjustments and
 * payments. An action sends its requests through `sendRepeated`, judges the replies, and changes
 * the model only for what was acknowledged. Then `check` reads documents and routes back and
 * compares them with the model. Actions and checks must run strictly in turn, since a write still
 * in flight would make the two differ.
 */
import { createApp } from '../../server/app';
import { seedRouteCallers, callRoute } from '../../server/test_support';
import { FakeClock } from '../platform/clock/fake';
import { EmbeddedDocumentsServer } from '../platform/documents/embedded/documents_server';
import { canonical, ScenarioViolation } from '../platform/documents/embedded/scenario_runner';
import { ServerDocuments } from '../platform/documents/embedded/server_documents';
import { NotificationTypes } from '../core/models/notifications/notification_types';
import { Platform } from '../platform/index';
import { appIndexes } from './app_indexes';
import { checkedLeaveMonth } from './leave_month_check';
import type { LeaveMonthEntries } from './leave_month_check';
import { seededRandom } from './seeded_random';
import { OFFICE_WEEK } from './attendance_fixtures';

type Json = Record<string, unknown>;

const CALLERS = {
  owner: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  staff1: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'] },
  staff2: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'] },
  approverA: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['approve_leave'] },
  approverB: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['approve_leave'] },
  payer: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['manage_payroll'] },
} as const;
type Caller = keyof typeof CALLERS;
/**
 * These names become the first part of the `payKey` keys, which `unadjust` and `undo` cut apart at
 * the underscore, so a person's name must not contain one.
 */
type Person = 'staff1' | 'staff2';

const PEOPLE: readonly Person[] = ['staff1', 'staff2'];
/**
 * In calendar order, which `check` relies on: it works out a month's carry from the paid days it
 * has just counted for the month at the index before.
 */
const MONTHS = ['2026-02', '2026-03'] as const;
/** Monday 9 March 2026 in Qatar: the month before is still open to marking. */
const LOCAL = '2026-03-09T09:00:00+03:00';
/**
 * The same day as LOCAL and as the fake clock's start; the three have to move together, or the
 * routes would be told conflicting dates.
 */
const TODAY = '2026-03-09';

/** Leave allowances of the two people: one carries unused days forward, the other does not. */
const LEAVE: Readonly<Record<Person, { paid_days_per_month: number; carry_forward: boolean }>> = {
  staff1: { paid_days_per_month: 1.5, carry_forward: true },
  staff2: { paid_days_per_month: 1, carry_forward: false },
};
const PAY: Readonly<Record<Person, Json>> = {
  staff1: { type: 'monthly', amount: 2600, allowances: [{ label: 'Food', amount: 100 }] },
  staff2: { type: 'daily', amount: 100, overtime_enabled: true },
};

/**
 * Money is compared in whole cents, so sums of fractions such as 0.1 + 0.2 cannot fail by a
 * rounding error. Anything that is not a number counts as 0, which lets a missing or undone
 * payment be summed like the others.
 */
const cents = (value: unknown): number => Math.round((typeof value === 'number' ? value : 0) * 100);
const personId = (person: Person) => `doc-${person}`;

/**
 * What the scenario believes about one leave request, judging by the answers devices received.
 * Only `status` changes, when `decide` finds a winner; a request that was marked starts as
 * approved and so is not picked for a decision.
 */
interface RequestModel {
  readonly person: Person;
  readonly month: string;
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  /** Made by applying (a "leave_requested" entry), not by marking. */
  readonly applied: boolean;
}

/**
 * An answer with its envelope opened: `data` is an empty object when the envelope carries none, so
 * a refused reply can be read by key without a guard.
 */
interface Reply {
  readonly status: number;
  readonly data: Json;
  readonly error: unknown;
}

export interface PayrollLeaveReport {
  readonly seed: number;
  /** How often each kind of round ran, and how the races in it came out. */
  readonly tally: Readonly<Record<string, number>>;
}

/**
 * Leave and pay through the backend's own routes on the embedded server, in seeded rounds: applying,
 * two approvers deciding one request at once (or the person cancelling meanwhile), marking whole and
 * half days in this month and the one before, bonuses and cuts, payments sent by two devices at once
 * and again after a lost answer, and undoing them. After each round: a request is decided once, every
 * acknowledged write is there once, each month's paid days stay within the allowance and its carry
 * (the rest unpaid), the balance answered is that, the payslip's bonus and cut lines are the
 * adjustments kept, and its payment is the one made and not undone.
 */
export async function playPayrollLeaveScenario(seed: number, rounds = 16): Promise<PayrollLeaveReport> {
  // The single source of chance for the run. The same seed replays the same choices only while the
  // draws keep their order, so adding, removing or moving one changes what follows it for that
  // seed.
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const tally: Record<string, number> = {};
  const count = (what: string) => (tally[what] = (tally[what] ?? 0) + 1);
  // Stays 0 while the people are being set up, so a failure naming round 0 happened before the
  // first action. `fail` reads it when called, which is why the loop at the end assigns this
  // variable instead of declaring its own.
  let round = 0;
  const fail = (message: string): never => {
    throw new ScenarioViolation(`Payroll and leave seed ${seed}, round ${round}: ${message}`);
  };

  // One clock goes to the platform, the documents server and the app, so they agree on the time:
  // 06:00 UTC, which is 09:00 in Qatar, the moment LOCAL names.
  const clock = new FakeClock({ now: '2026-03-09T06:00:00Z', timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
  const server = await EmbeddedDocumentsServer.open({ clock, ...appIndexes });
  try {
    const truth = new ServerDocuments(server);
    const verifier = await seedRouteCallers(truth, CALLERS);
    // Errors the app reports, kept so that a reply of 500 or above can be explained by the latest
    // of them in the failure message.
    const internal: unknown[] = [];
    const app = createApp({
      tokenVerifier: verifier,
      documents: truth,
      now: () => clock.now(),
      reportError: (error) => internal.push(error),
    });
    await truth.setDoc(truth.doc('companies', 'c1', 'branches', 'b1'), {
      id: 'b1',
      companyId: 'c1',
      name: 'b1',
    });

    // Ends the run on an answer of 500 or above, whatever the action. Refusals below that are
    // handed back, because only the action knows whether one was legitimate, such as a 409 for a
    // month with nothing to pay.
    const send = async (caller: Caller, method: string, path: string, body?: unknown): Promise<Reply> => {
      const reply = await callRoute(app, caller, method, path, body);
      if (reply.status >= 500) fail(`${method} ${path} answered ${reply.status}: ${String(internal.at(-1))}`);
      return { status: reply.status, data: (reply.envelope.data ?? {}) as Json, error: reply.envelope.error };
    };
    /**
     * One request as devices send it: sometimes a second device sends the same at once, sometimes the
     * first answer is lost and it is sent again. Answers only what some device saw.
     */
    const sendRepeated = async (
      callers: readonly Caller[],
      method: string,
      path: string,
      body?: unknown,
    ): Promise<Reply[]> => {
      // The draws here, including the second `pick`, come before the first await. Racers started
      // together in `decide` therefore use up the seed in a fixed order, however their answers
      // interleave.
      const first = pick(callers);
      const twice = random() < 0.4;
      const lost = random() < 0.3;
      const sent = [send(first, method, path, body)];
      if (twice) sent.push(send(pick(callers), method, path, body));
      const replies = await Promise.all(sent);
      // `Promise.all` keeps the sending order, so `shift` drops the first device's answer even if
      // it arrived last. The resend carries the same body, and so the same id. With both `twice`
      // and `lost`, three requests go out and two answers come back: the second device's and the
      // resend's.
      if (lost) {
        count('lost answer');
        replies.shift();
        replies.push(await send(first, method, path, body));
      }
      return replies;
    };

    // Both people are put on attendance before any round, with their schedule, pay and leave
    // rules. `removeAndReturn` later depends on these settings having been sent once here.
    for (const person of PEOPLE) {
      const tracked = await send('owner', 'PATCH', `/attendance/people/${personId(person)}/settings`, {
        is_tracked: true,
        branch_id: 'b1',
        schedule: OFFICE_WEEK,
        pay: PAY[person],
        leave: LEAVE[person],
      });
      if (tracked.status !== 200) fail(`tracking ${person} answered ${tracked.status}`);
    }

    // The model `check` holds the backend to: requests by id, then adjustments as signed amounts
    // by id within each person's month.
    const requests = new Map<string, RequestModel>();
    const adjustments = new Map<string, Map<string, number>>();
    // A missing key is a month not paid so far, null one whose payment was undone. Readers use `??
    // null`, so both count as unpaid.
    const payments = new Map<string, Json | null>();
    const payKey = (person: Person, month: string) => `${person}_${month}`;
    const adjustmentsOf = (key: string) => adjustments.get(key) ?? new Map<string, number>();
    let ids = 0;
    // The id is made once per action and travels in the body, so a repeated send names the same
    // record. One counter serves all kinds: the first two ids of seed 7 could be apply-s7-0001 and
    // mark-s7-0002.
    const nextId = (kind: string) => `${kind}-s${seed}-${String(++ids).padStart(4, '0')}`;

    /** A range of one to three days in the month, from the ninth on (Sundays fall out as days off). */
    const leaveBody = (month: string, id: string) => {
      // `first` falls between 9 and 25 and a range adds at most two days, so the latest end is the
      // 27th, a date both months have. A half day covers a single date, hence `last` equal to
      // `first`.
      const first = 9 + Math.floor(random() * 17);
      const half = random() < 0.3;
      const last = half ? first : Math.min(28, first + Math.floor(random() * 3));
      const day = (value: number) => `${month}-${String(value).padStart(2, '0')}`;
      return {
        type: pick(['paid', 'paid', 'sick', 'unpaid']),
        from: day(first),
        to: day(last),
        half_day: half ? pick(['morning', 'afternoon']) : null,
        reason: null,
        local_time: LOCAL,
        id,
      };
    };
    // One 200 is enough: a device was then told the write is saved, so the model has to hold it
    // even if another copy of the request was refused.
    const acknowledged = (replies: readonly Reply[]) => replies.some((reply) => reply.status === 200);
    // Compares the successful answers only, in canonical form; with none or one of them there is
    // nothing to disagree. `pickOut` narrows the comparison to the part that has to be the same
    // for every device.
    const agree = (what: string, replies: readonly Reply[], pickOut: (reply: Reply) => unknown) => {
      const answers = new Set(
        replies.filter((reply) => reply.status === 200).map((reply) => canonical(pickOut(reply))),
      );
      if (answers.size > 1) fail(`${what} was answered differently: ${[...answers].join(' / ')}`);
    };

    // A refused application is left out of the model without failing the round. Should the backend
    // have stored it all the same, the next `check` finds a request nobody was told about.
    const apply = async () => {
      count('apply');
      const person = pick(PEOPLE);
      const id = nextId('apply');
      const body = leaveBody('2026-03', id);
      const replies = await sendRepeated([person], 'POST', '/leave/me', body);
      agree(`applying ${id}`, replies, (reply) => reply.data['request']);
      if (acknowledged(replies))
        requests.set(id, { person, month: '2026-03', status: 'pending', applied: true });
    };

    // A marked request enters the model as approved at once and with `applied` false, so `check`
    // expects an approval entry in the feed for it but no "leave_requested" one.
    const mark = async () => {
      count('mark');
      const person = pick(PEOPLE);
      const month = pick(MONTHS);
      const id = nextId('mark');
      const replies = await sendRepeated(
        ['owner', 'approverA'],
        'POST',
        `/leave/people/${personId(person)}`,
        leaveBody(month, id),
      );
      agree(`marking ${id}`, replies, (reply) => reply.data['request']);
      if (acknowledged(replies)) requests.set(id, { person, month, status: 'approved', applied: false });
    };

    /** Two approvers at once on one pending request, or one of them while its person cancels it. */
    const decide = async () => {
      const pending = [...requests].filter(([, request]) => request.status === 'pending');
      if (pending.length === 0) return apply();
      const [id, request] = pick(pending);
      const decision = () => ({
        decision: random() < 0.7 ? 'approve' : 'reject',
        note: null,
        local_time: LOCAL,
      });
      const withCancel = random() < 0.3;
      count(withCancel ? 'decide while cancelled' : 'decide by two');
      // `run` holds a promise that is already under way: pushing a racer starts its requests, so
      // all racers are in flight before the first is awaited. Awaiting inside the loops that fill
      // this list would turn the race into a sequence.
      const racers: Array<{ who: string; status: RequestModel['status']; run: Promise<Reply[]> }> = [];
      for (const approver of withCancel ? (['approverA'] as const) : (['approverA', 'approverB'] as const)) {
        const body = decision();
        racers.push({
          who: approver,
          status: body.decision === 'approve' ? 'approved' : 'rejected',
          run: sendRepeated([approver], 'POST', `/leave/requests/${id}/decision`, body),
        });
      }
      if (withCancel) {
        racers.push({
          who: request.person,
          status: 'cancelled',
          run: sendRepeated([request.person], 'POST', `/leave/me/${id}/cancel`, {}),
        });
      }
      const settled = await Promise.all(
        racers.map(async (racer) => ({ ...racer, replies: await racer.run })),
      );
      // Winners are counted by racer, not by reply, since one racer may rightly see 200 twice for
      // its own repeated request. Two approvers who both approve still make two winners, and that
      // fails.
      const winners = settled.filter((racer) => acknowledged(racer.replies));
      if (winners.length > 1)
        fail(`request ${id} was decided twice: ${winners.map((w) => `${w.who} ${w.status}`).join(' and ')}`);
      for (const racer of settled)
        agree(`${racer.who} on ${id}`, racer.replies, (reply) => reply.data['request']);
      // With no winner the request stays pending in the model, and the following `check` confirms
      // that the stored one is pending too.
      const winner = winners[0];
      if (winner !== undefined) {
        request.status = winner.status;
        count(`won: ${winner.status}`);
      }
    };

    const adjust = async () => {
      count('adjust');
      const person = pick(PEOPLE);
      const month = pick(MONTHS);
      const key = payKey(person, month);
      const id = nextId('adjust');
      // Draws 1 to 10000 cents, six times in ten as a bonus, so amounts run from 0.01 to 100
      // either way and are not zero. A draw of 2550 as a cut gives -25.5.
      const amount = ((random() < 0.6 ? 1 : -1) * (Math.floor(random() * 10000) + 1)) / 100;
      const replies = await sendRepeated(
        ['owner', 'payer'],
        'POST',
        `/payroll/people/${personId(person)}/adjustments`,
        {
          month,
          label: amount > 0 ? 'Bonus' : 'Cut',
          amount,
          note: null,
          id,
        },
      );
      agree(`adjustment ${id}`, replies, (reply) => [reply.data['label'], reply.data['amount']]);
      // `adjustmentsOf` may answer a fresh empty map that is not in `adjustments`, so the changed
      // copy has to be set back under its key. A refusal is accepted only when the model has the
      // month as paid.
      if (acknowledged(replies)) adjustments.set(key, new Map(adjustmentsOf(key)).set(id, amount));
      else if ((payments.get(key) ?? null) === null)
        fail(
          `adjustment ${id} of an unpaid month was refused: ${replies.map((reply) => String(reply.error)).join(', ')}`,
        );
    };

    const unadjust = async () => {
      const live = [...adjustments].flatMap(([key, kept]) =>
        [...kept.keys()].map((id) => [key, id] as const),
      );
      if (live.length === 0) return adjust();
      count('remove an adjustment');
      const [key, id] = pick(live);
      const person = key.slice(0, key.indexOf('_')) as Person;
      const replies = await sendRepeated(
        ['owner', 'payer'],
        'DELETE',
        `/payroll/people/${personId(person)}/adjustments/${id}`,
      );
      // A refused removal is not a failure here. The adjustment stays in the model, and `check`
      // then expects its line to be on the payslip still.
      if (acknowledged(replies)) {
        const kept = new Map(adjustmentsOf(key));
        kept.delete(id);
        adjustments.set(key, kept);
      }
    };

    const pay = async () => {
      count('pay');
      const person = pick(PEOPLE);
      const month = pick(MONTHS);
      const key = payKey(person, month);
      // The payslip is read before paying, because its total at this point is what a first payment
      // must equal. The payment request itself sends a null amount and leaves the sum to the
      // backend.
      const due = await send(
        'owner',
        'GET',
        `/payroll/people/${personId(person)}?month=${month}&today=${TODAY}`,
      );
      const before = payments.get(key) ?? null;
      const replies = await sendRepeated(
        ['owner', 'payer'],
        'POST',
        `/payroll/people/${personId(person)}/payments`,
        {
          month,
          amount: null,
          note: null,
          today: TODAY,
        },
      );
      // Taken in cents: a total of 2700 becomes 270000, and the payment must match it to the cent.
      // Zero or less means nothing is owed, and then a first payment must be refused by every
      // reply with 409.
      const owed = cents((due.data['payslip'] as Json)['total']);
      if (!acknowledged(replies)) {
        // A month with nothing to pay records no payment.
        if (before === null && owed <= 0 && replies.every((reply) => reply.status === 409)) {
          count('nothing to pay');
          return;
        }
        fail(`paying ${key} was refused: ${replies.map((reply) => String(reply.error)).join(', ')}`);
      }
      agree(`the payment of ${key}`, replies, (reply) => reply.data['payment']);
      const payment = replies.find((reply) => reply.status === 200)?.data['payment'] as Json;
      // Paying a month that is already paid has to answer with the existing payment, unchanged.
      // Its amount is not held against the current total, which is checked for a first payment
      // only.
      if (before !== null && canonical(payment) !== canonical(before))
        fail(`${key} was paid again: ${canonical(before)} then ${canonical(payment)}`);
      if (before === null && (owed <= 0 || cents(payment['amount']) !== owed))
        fail(
          `${key} was paid ${String(payment['amount'])}, its payslip's total was ${String((due.data['payslip'] as Json)['total'])}`,
        );
      payments.set(key, payment);
    };

    const undo = async () => {
      const paid = [...payments].filter(([, payment]) => payment !== null);
      if (paid.length === 0) return pay();
      count('undo a payment');
      const [key] = pick(paid);
      const [person, month] = key.split('_') as [Person, string];
      const replies = await sendRepeated(
        ['owner', 'payer'],
        'DELETE',
        `/payroll/people/${personId(person)}/payments/${month}`,
      );
      if (!acknowledged(replies)) fail(`undoing ${key} was refused`);
      // Set to null rather than deleted; a later `pay` then sees no earlier payment and again
      // expects the full total.
      payments.set(key, null);
    };

    /** Taken off attendance and turned on again: their leave, bonuses, cuts and payments are all kept. */
    const removeAndReturn = async () => {
      count('remove and turn on again');
      const person = pick(PEOPLE);
      const path = `/attendance/people/${personId(person)}/settings`;
      // Removing twice has to succeed like removing once: every reply must be 200 with
      // `is_tracked` false, including the one to a resend after a lost answer.
      const removed = await sendRepeated(['owner'], 'DELETE', path);
      if (removed.some((reply) => reply.status !== 200 || reply.data['is_tracked'] !== false))
        fail(`removing ${person} answered ${removed.map((reply) => reply.status).join(', ')}`);
      const month = pick(MONTHS);
      const refused = await send('payer', 'POST', `/payroll/people/${personId(person)}/payments`, {
        month,
        amount: null,
        note: null,
        today: TODAY,
      });
      if (refused.status !== 403) fail(`paying ${person} while not tracked answered ${refused.status}`);
      // Sends neither schedule, pay nor leave, so the `check` that follows can only pass if the
      // backend kept what the setup gave it.
      const back = await send('owner', 'PATCH', path, { is_tracked: true, branch_id: 'b1' });
      if (back.status !== 200) fail(`turning ${person} on again answered ${back.status}`);
    };

    const check = async () => {
      const stored = new Map(
        (await truth.getDocs(truth.collection('companies', 'c1', 'leave_requests'))).docs.map((doc) => [
          doc.id,
          doc.data(),
        ]),
      );
      // The two loops compare in both directions: the first catches a stored request that was not
      // acknowledged or has another status, the second an acknowledged one that is gone.
      for (const [id, data] of stored) {
        const model = requests.get(id);
        if (model === undefined) fail(`request ${id} is stored, yet no device was told it was saved`);
        else if (data['status'] !== model.status)
          fail(`request ${id} is ${String(data['status'])}, its answers said ${model.status}`);
      }
      for (const [id] of requests)
        if (!stored.has(id)) fail(`request ${id} was acknowledged, yet it is not stored`);

      for (const person of PEOPLE) {
        // Paid days per month, filled in the order of MONTHS, so the entry at `index - 1` is there
        // when the later month needs its carry.
        const used: number[] = [];
        for (const [index, month] of MONTHS.entries()) {
          const monthDoc = (
            await truth.getDoc(truth.doc('companies', 'c1', 'leave_months', `${personId(person)}_${month}`))
          ).data();
          const entries = (monthDoc?.['entries'] ?? {}) as LeaveMonthEntries;
          const approved = [...requests]
            .filter(
              ([, request]) =>
                request.person === person && request.month === month && request.status === 'approved',
            )
            .map(([id]) => id);
          let paid = 0;
          // `checkedLeaveMonth` throws its own error on a mismatch; passing the message through
          // `fail` adds the seed and round needed to replay it.
          try {
            paid = checkedLeaveMonth(`${person}'s ${month}`, entries, approved, (id) => stored.get(id) ?? {});
          } catch (error) {
            fail((error as Error).message);
          }
          used.push(paid);
          // For staff1, February allows 1.5 + 1.5 = 3 days. If 0.5 of them were used, 1 day
          // carries over and March allows 2.5; if 2 were used, the carry stops at 0 and March
          // allows 1.5. For staff2 it is 1 day in both months.
          const allowance = LEAVE[person].paid_days_per_month;
          const carried =
            LEAVE[person].carry_forward && index > 0 ? Math.max(0, allowance - (used[index - 1] ?? 0)) : 0;
          // February's own carry comes from January, where nobody took leave.
          const allowed = allowance + (index === 0 && LEAVE[person].carry_forward ? allowance : carried);
          if (paid > allowed)
            fail(`${person} has ${paid} paid leave days in ${month}, of ${allowed} allowed`);
          const balance = (await send(person, 'GET', `/leave/me?today=${month}-15`)).data['balance'];
          const expected = {
            month,
            paid_days_allowed: allowed,
            paid_days_used: paid,
            paid_days_left: allowed - paid,
          };
          if (canonical(balance) !== canonical(expected))
            fail(
              `${person}'s ${month} balance reads ${canonical(balance)}, its leave makes it ${canonical(expected)}`,
            );

          const key = payKey(person, month);
          const slip = (
            await send('owner', 'GET', `/payroll/people/${personId(person)}?month=${month}&today=${TODAY}`)
          ).data;
          const lines = ((slip['payslip'] as Json)['lines'] ?? []) as Json[];
          const kept = adjustmentsOf(key);
          const adjusted = lines.filter((line) => typeof line['adjustment_id'] === 'string');
          // The default sort orders the pairs by their text, and both sides are built and sorted
          // alike, so the order in which the payslip lists its adjustments does not matter.
          const shown = canonical(
            adjusted.map((line) => [line['adjustment_id'], cents(line['amount'])]).sort(),
          );
          const expectedLines = canonical([...kept].map(([id, amount]) => [id, cents(amount)]).sort());
          if (shown !== expectedLines)
            fail(`${key}'s bonus and cut lines are ${shown}, its adjustments ${expectedLines}`);
          // Adds up all lines, not just the adjustments, so the total a person is shown has to
          // follow from the lines above it.
          const sum = lines.reduce((total, line) => total + cents(line['amount']), 0);
          if (sum !== cents((slip['payslip'] as Json)['total']))
            fail(
              `${key}'s lines add up to ${sum / 100}, its total reads ${String((slip['payslip'] as Json)['total'])}`,
            );
          if (canonical(slip['payment'] ?? null) !== canonical(payments.get(key) ?? null))
            fail(
              `${key}'s payment reads ${canonical(slip['payment'])}, the payments made and not undone ${canonical(payments.get(key) ?? null)}`,
            );
        }
      }
      for (const month of MONTHS) {
        const payroll = (await send('owner', 'GET', `/payroll/branches/b1?month=${month}&today=${TODAY}`))
          .data;
        // Undone and absent payments add 0 through `cents`, so the branch's paid total must drop
        // again after an undo.
        const paid = PEOPLE.reduce(
          (sum, person) => sum + cents(payments.get(payKey(person, month))?.['amount']),
          0,
        );
        if (cents(payroll['paid_total']) !== paid)
          fail(
            `the ${month} payroll reads ${String(payroll['paid_total'])} paid, the payments ${paid / 100}`,
          );
      }

      const feed = (await truth.getDocs(truth.collection('notifications'))).docs.map((doc) => doc.data());
      for (const person of PEOPLE) {
        const mine = [...requests.values()].filter((request) => request.person === person);
        const entries = (types: readonly string[]) =>
          feed.filter(
            (entry) =>
              entry['personId'] === NotificationTypes.personIdOf(personId(person)) &&
              types.includes(String(entry['type'])),
          ).length;
        // Exact counts, so a repeated or lost request that notified twice shows up as one entry
        // too many. Approved requests count as decided whether they were applied for or marked.
        const expected = {
          requested: mine.filter((request) => request.applied).length,
          decided: mine.filter((request) => request.status === 'approved' || request.status === 'rejected')
            .length,
          cancelled: mine.filter((request) => request.status === 'cancelled').length,
        };
        const seen = {
          requested: entries(['leave_requested']),
          decided: entries(['leave_approved', 'leave_rejected']),
          cancelled: entries(['leave_cancelled']),
        };
        if (canonical(seen) !== canonical(expected))
          fail(
            `${person}'s feed holds ${canonical(seen)} leave entries, their requests make ${canonical(expected)}`,
          );
      }
    };

    // Each action with its weight; the weights add up to 20, so `decide` is drawn in about 4 of 20
    // rounds. `decide`, `unadjust` and `undo` fall back to the action that makes their material
    // when there is none, so early rounds are not wasted.
    const groups: Array<[number, () => Promise<void>]> = [
      [3, apply],
      [4, decide],
      [3, mark],
      [3, adjust],
      [1, unadjust],
      [3, pay],
      [2, undo],
      [1, removeAndReturn],
    ];
    const total = groups.reduce((sum, [weight]) => sum + weight, 0);
    for (round = 1; round <= rounds; round++) {
      // Walks the weights, taking each off `left` until it drops below zero. A draw of 0.25 gives
      // 5: `apply` leaves 2, `decide` brings it to -2 and is chosen. The predicate changes `left`,
      // so it must run in list order, once per entry.
      let left = random() * total;
      const group = groups.find(([weight]) => (left -= weight) < 0) ?? groups[0];
      await group[1]();
      await check();
    }
    return { seed, tally };
  } finally {
    // Runs after a failed round too, so a violation in one seed does not leave its server open for
    // the tests that follow.
    await server.dispose();
  }
}
