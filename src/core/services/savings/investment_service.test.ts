/*
 * Exercises InvestmentService against a document world that is opened anew for each test. Calls go
 * through a device's documents, while stored results are read, and special states planted, through
 * the world's truth documents. The cases cover retries, the balance limit for withdrawals and
 * removals, two devices competing for one balance, and paging through history.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { openSignedInCashWorld, storedAt } from '../../../test/cash_world';
import type { CashWorld } from '../../../test/cash_world';
import { InsufficientBalanceException } from '../../errors/app_exceptions';
import { InvestmentService, investmentTexts } from './investment_service';
import type { InvestmentEntryInput } from './investment_service';

let world: CashWorld;
let service: InvestmentService;

beforeEach(async () => {
  world = await openSignedInCashWorld();
  service = new InvestmentService(world.device);
});

/**
 * A function rather than a constant, because the world is replaced before each test.
 */
const truth = () => world.documents.truth;
/**
 * The fixed id makes a repeated call count as a retry, and the padded note shows that it is stored
 * trimmed. Tests override only the fields they are about.
 */
const entry = (fields: Partial<InvestmentEntryInput> = {}): InvestmentEntryInput => ({
  branchId: 'b1',
  branchName: 'Main',
  companyId: 'c1',
  uid: 'u1',
  userName: 'Ana',
  amount: 1000,
  date: DateTime.local(2026, 3, 20),
  id: 'inv-1',
  isInvestment: true,
  note: '  Start  ',
  ...fields,
});
const balance = async () => (await service.getLedger('b1', 'c1')).balance;
/**
 * The last argument picks the service, so a test can withdraw from a second device.
 */
const withdraw = (id: string, amount: number, on: InvestmentService = service) =>
  on.addEntry(entry({ id, amount, isInvestment: false }));
/**
 * A text snapshot of the ledger document and the ids of the stored transactions. Comparing it
 * before and after a refused call shows that the ledger is unchanged and that no entry was added
 * or removed.
 */
const everything = async () =>
  JSON.stringify([
    await storedAt(truth(), 'companies/c1/investment_ledger/b1'),
    (await truth().getDocs(truth().collection('companies', 'c1', 'investment_transactions'))).docs.map(
      (d) => d.id,
    ),
  ]);

describe('investments and withdrawals', () => {
  it('records an investment once however often it is retried, with its history entry', async () => {
    await service.addEntry(entry());
    // Same id as the call before, so the total must stay 1000 and the count 1.
    await service.addEntry(entry());
    expect(await storedAt(truth(), 'companies/c1/investment_ledger/b1')).toMatchObject({
      companyId: 'c1',
      branchId: 'b1',
      totalInvested: 1000,
      investmentCount: 1,
    });
    expect(await storedAt(truth(), 'companies/c1/investment_transactions/inv-1')).toMatchObject({
      type: 'INVESTMENT',
      direction: 'IN',
      note: 'Start',
      balanceBefore: 0,
    });
  });

  it.each([
    ['equal to the balance is accepted and leaves 0', 1000, 0],
    ['0.01 over the balance is refused, writing nothing', 1000.01, null],
  ])('a withdrawal %s', async (_what, amount, left) => {
    await service.addEntry(entry());
    const before = await everything();
    if (left === null) {
      await expect(withdraw('w-1', amount)).rejects.toThrow(InsufficientBalanceException);
      // Refused a second time to check the message; the pattern leaves open what stands before
      // each figure.
      await expect(withdraw('w-1', amount)).rejects.toThrow(
        /^Not enough investment\. Available .+ 1000\.00, needed .+ 1000\.01\.$/,
      );
      expect(await everything()).toBe(before);
    } else {
      await withdraw('w-1', amount);
      expect(await balance()).toBe(left);
    }
  });

  it('lets only one of two devices withdraw the last of a balance', async () => {
    await service.addEntry(entry({ amount: 300 }));
    const other = new InvestmentService(world.documents.device());
    // The ids differ, so neither withdrawal can pass as a retry of the other. Both start before
    // either is awaited, and allSettled keeps the expected rejection from ending the test. Either
    // device may win, which is why the statuses are sorted before comparing.
    const results = await Promise.allSettled([withdraw('w-a', 300), withdraw('w-b', 300, other)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected');
    expect(refused?.reason).toBeInstanceOf(InsufficientBalanceException);
    expect(await balance()).toBe(0);
  });

  it.each([
    ['within 0.001 of the balance succeeds', 0.001, true],
    ['0.002 beyond the balance is refused', 0.002, false],
  ])('removing an investment %s', async (_what, excess, removed) => {
    await service.addEntry(entry({ amount: 100 }));
    // Plants a deduction directly in the ledger; merging keeps the totals of the investment just
    // added. The balance becomes 100 - excess, so removing the 100 would leave -excess: -0.001 is
    // tolerated, -0.002 is refused.
    await truth().setDoc(
      truth().doc('companies', 'c1', 'investment_ledger', 'b1'),
      { totalExpenseDeductions: excess },
      { merge: true },
    );
    if (removed) {
      await service.deleteEntry('b1', 'c1', 'inv-1');
      // Compared approximately, since subtracting decimals can leave a tiny binary remainder.
      expect(await balance()).toBeCloseTo(-excess, 9);
    } else {
      const before = await everything();
      await expect(service.deleteEntry('b1', 'c1', 'inv-1')).rejects.toThrow(InsufficientBalanceException);
      expect(await everything()).toBe(before);
    }
  });

  it('removes a withdrawal always, an entry already gone as done, and never an expense', async () => {
    await service.addEntry(entry({ amount: 50 }));
    await withdraw('w-1', 50);
    await service.deleteEntry('b1', 'c1', 'w-1');
    // The withdrawal had brought the balance to 0, so removing it gives the 50 back.
    expect(await balance()).toBe(50);
    // The entry no longer exists; the call must resolve without an error.
    await service.deleteEntry('b1', 'c1', 'w-1');
    // Stored directly, without a matching ledger change, because only the entry's type matters to
    // the refusal.
    await truth().setDoc(truth().doc('companies', 'c1', 'investment_transactions', 'x-1'), {
      type: 'EXPENSE',
      amount: 5,
      branchId: 'b1',
    });
    await expect(service.deleteEntry('b1', 'c1', 'x-1')).rejects.toThrow(investmentTexts.notRemovable);
    await expect(service.addEntry(entry({ amount: 0 }))).rejects.toThrow(investmentTexts.amountNotPositive);
  });

  it('pages newest recorded first by (sortDate, id), so equal times across a page boundary all show', async () => {
    // All 22 entries share one sortDate, so only the id can order them, and the page boundary
    // after 20 falls among equal times.
    for (let i = 0; i < 22; i++)
      await truth().setDoc(truth().doc('companies', 'c1', 'investment_transactions', `e${i}`), {
        branchId: 'b1',
        type: 'INVESTMENT',
        amount: 1,
        sortDate: '2026-03-10T10:00:00.000',
      });
    const first = await service.getHistoryPage('b1', 'c1');
    const last = first.at(-1) ?? {};
    // The cursor carries both sort fields of the last entry shown. With the time alone, the next
    // page could not tell which of the tied entries had already been listed.
    const second = await service.getHistoryPage('b1', 'c1', {
      cursor: { sortDate: String(last['sortDate']), id: String(last['id']) },
    });
    expect([first.length, second.length]).toEqual([20, 2]);
    // 22 distinct ids over 20 + 2 entries prove that none was repeated or skipped.
    expect(new Set([...first, ...second].map((e) => e['id'])).size).toBe(22);
  });
});
