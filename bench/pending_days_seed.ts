import type { ServerDocuments } from '../src/platform/documents/embedded/server_documents';

/**
 * Each branch's 31 days of one month with cash and card still to collect, and a daily saving plan from
 * the year's start: what the pending collection figures are read from.
 */
export async function seedPendingDays(
  truth: ServerDocuments,
  branches: readonly { readonly id: string }[],
  month: string,
): Promise<void> {
  const key = (day: number) => `${month}-${String(day).padStart(2, '0')}`;
  for (const branch of branches) {
    const batch = truth.writeBatch();
    for (let day = 1; day <= 31; day++)
      batch.set(truth.doc('companies', 'c1', 'daily_summary', `${key(day)}_${branch.id}`), {
        companyId: 'c1',
        branchId: branch.id,
        date: key(day),
        cashCollectibleSales: 900,
        cardCollectibleSales: 500,
        cashCollectedTotal: 100,
      });
    batch.set(truth.doc('companies', 'c1', 'saving_plans', branch.id), {
      versions: [{ from: `${month.slice(0, 4)}-01-01`, cash: 20, card: 0 }],
    });
    await batch.commit();
  }
}
