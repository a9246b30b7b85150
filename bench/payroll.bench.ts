/*
 * Measures how long the payroll routes take on an embedded documents server holding a year of
 * attendance for 40 people. The setup runs once at load, in order: the clock is installed, the
 * server opened, the callers and branch seeded, then each person's settings and days written. Both
 * benches call the app through one timing helper that checks for status 200 and collects durations
 * in shared lists. The last hook turns those into 95th percentiles and prints them beside the
 * goals, without asserting the goals.
 */
import { afterAll, bench, describe, expect } from 'vitest';
import { appDocumentIndexes } from '../src/core/firebase_service/document_indexes';
import { AppLogger } from '../src/core/utils/app_logger';
import { FakeClock } from '../src/platform/clock/fake';
import { EmbeddedDocumentsServer } from '../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../src/platform/documents/embedded/server_documents';
import { Platform } from '../src/platform/index';
import { createApp } from '../server/app';
import { callRoute, seedRouteCallers } from '../server/test_support';

/**
 * Goals, on the embedded server: a branch's payroll month with 40 tracked people and a year of their
 * days p95 at most 300 ms; one person's payslip month at most 100 ms. Figures at the end.
 */

AppLogger.silence();
/**
 * Set to 09:00 in Qatar on the same date the benches pass as today, so the figures do not depend
 * on the day of the run.
 */
const clock = new FakeClock({ now: '2026-03-09T06:00:00Z', timeZone: 'Asia/Qatar' });
Platform.install({ clock });
const server = await EmbeddedDocumentsServer.open({ clock, indexes: appDocumentIndexes });
const truth = new ServerDocuments(server);
const PEOPLE = 40;
const callers: Record<string, { role: string; companyId: string; branchIds: string[] }> = {
  owner: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
};
for (let p = 0; p < PEOPLE; p++) callers[`p${p}`] = { role: 'staff', companyId: 'c1', branchIds: ['b1'] };
const verifier = await seedRouteCallers(truth, callers);
const app = createApp({ tokenVerifier: verifier, documents: truth, now: () => clock.now() });
await truth.setDoc(truth.doc('companies', 'c1', 'branches', 'b1'), {
  id: 'b1',
  companyId: 'c1',
  name: 'Main',
});

const two = (value: number) => String(value).padStart(2, '0');
/**
 * The 365 days run from 2025-03-01 to 2026-02-28, so the months the benches ask for, March to
 * December 2025, lie wholly inside the seeded span.
 */
const first = Date.UTC(2025, 2, 1);
// Pay type and amount are both picked by p % 3, so their lists must stay in step: person 4 has
// remainder 1 and is paid daily, 100.
for (let p = 0; p < PEOPLE; p++) {
  const person = `doc-p${p}`;
  await truth.setDoc(truth.doc('companies', 'c1', 'attendance_settings', person), {
    is_tracked: true,
    branch_id: 'b1',
    schedule: {
      mode: 'fixed',
      shifts: [{ start_time: '09:00', end_time: '17:00' }],
      daily_minutes: 480,
      working_days: [1, 2, 3, 4, 5, 6],
    },
    pay: {
      type: ['monthly', 'daily', 'hourly'][p % 3],
      amount: [2600, 100, 15][p % 3],
      allowances: [{ label: 'Food', amount: 100 }],
      overtime_enabled: true,
      deduct_short_hours: true,
    },
    leave: { paid_days_per_month: 1.5, carry_forward: true },
  });
  // A year of days: every day but Sunday and every ninth, in at 09:0x and out at 17:xx with a lunch.
  const batch = truth.writeBatch();
  for (let d = 0; d < 365; d++) {
    const day = new Date(first + d * 86_400_000);
    // Day 10 is kept, being Tuesday 11 March with 10 % 9 = 1: in at 09:00, out at 17:10 from 70 %
    // 60. Days 4, 13 and 22 are dropped by the second test.
    if (day.getUTCDay() === 0 || d % 9 === 4) continue;
    const date = `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
    const at = (time: string) => `${date}T${time}:00+03:00`;
    const session = (inAt: string, outAt: string, reason: string) => ({
      check_in: at(inAt),
      check_out: at(outAt),
      source: 'app',
      check_out_reason: reason,
      moves: [],
    });
    batch.set(truth.doc('companies', 'c1', 'attendance_days', `${person}_${date}`), {
      userId: person,
      companyId: 'c1',
      branchId: 'b1',
      date,
      sessions: [
        session(`09:0${d % 10}`, '13:00', 'lunch'),
        session('13:45', `17:${two((d * 7) % 60)}`, 'shift_end'),
      ],
      breaks: [{ reason: 'lunch', start: at('13:00'), end: at('13:45'), note: null }],
    });
  }
  await batch.commit();
}

const samples = { branch: [] as number[], person: [] as number[] };
let round = 0;
async function timed(into: number[], path: string): Promise<void> {
  const started = performance.now();
  const reply = await callRoute(app, 'owner', 'GET', path);
  into.push(performance.now() - started);
  expect(reply.status).toBe(200);
}

describe('payroll', () => {
  bench(
    "a branch's payroll month of 40 people with a year of days",
    async () => {
      // Remainders 0 to 9 give months 03 to 12. The counter is shared by both benches, so the
      // later one carries on from where the earlier stopped.
      const month = `2025-${two(3 + (round++ % 10))}`;
      await timed(samples.branch, `/payroll/branches/b1?month=${month}&today=2026-03-09`);
    },
    { iterations: 40, warmupIterations: 4, time: 0, warmupTime: 0 },
  );

  bench(
    "one person's payslip month",
    async () => {
      const month = `2025-${two(3 + (round++ % 10))}`;
      // The counter has already moved on in the line above: a count of 44 asks for month 2025-07
      // and person doc-p5.
      await timed(samples.person, `/payroll/people/doc-p${round % PEOPLE}?month=${month}&today=2026-03-09`);
    },
    { iterations: 100, warmupIterations: 10, time: 0, warmupTime: 0 },
  );
});

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 44 values the index is floor(41.8) = 41, the 42nd smallest. The cap matters when q is 1,
  // and an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
};

afterAll(() => {
  const p95 = (values: number[]) => quantile(values, 0.95);
  console.log(
    `\nA branch's payroll month, 40 people with a year of days: p95 ${p95(samples.branch).toFixed(1)} ms over ${samples.branch.length} (goal: at most 300 ms)` +
      `\nOne person's payslip month: p95 ${p95(samples.person).toFixed(1)} ms over ${samples.person.length} (goal: at most 100 ms)`,
  );
});
