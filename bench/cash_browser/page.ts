import { DateTime } from '../../src/base/date_time';
import { appDocumentIndexes } from '../../src/core/firebase_service/document_indexes';
import { CashCollectionService } from '../../src/core/services/cash/cash_collection_service';
import { AppLogger } from '../../src/core/utils/app_logger';
import { SystemClock } from '../../src/platform/clock/system';
import { EmbeddedDocumentsClient } from '../../src/platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../../src/platform/documents/embedded/server_documents';
import { Platform } from '../../src/platform/index';

declare global {
  interface Window {
    /** Times `runs` loads of 20 branches' pending figures over 31 days after a few untimed ones. */
    cashBenchRun(runs: number): Promise<{ p50: number; p95: number }>;
  }
}

const BRANCHES = Array.from({ length: 20 }, (_, i) => ({ id: `b${i}`, name: `Branch ${i}` }));
const key = (day: number) => `2024-03-${String(day).padStart(2, '0')}`;

async function open(): Promise<CashCollectionService> {
  const clock = new SystemClock();
  AppLogger.silence();
  Platform.install({ clock });
  const server = await EmbeddedDocumentsServer.open({ clock, indexes: appDocumentIndexes });
  const truth = new ServerDocuments(server);
  for (const branch of BRANCHES) {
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
      versions: [{ from: '2024-01-01', cash: 20, card: 0 }],
    });
    await batch.commit();
  }
  return new CashCollectionService(new EmbeddedDocumentsClient({ server, clock }));
}

const ready = open();

window.cashBenchRun = async (runs) => {
  const service = await ready;
  const load = () =>
    service.getAllBranchesCashBalance(
      BRANCHES,
      'c1',
      DateTime.local(2024, 3, 1),
      DateTime.local(2024, 3, 31, 23, 59),
    );
  for (let i = 0; i < 5; i++) await load();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await load();
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) =>
    samples[Math.min(samples.length - 1, Math.floor(samples.length * q))] ?? Number.NaN;
  return { p50: at(0.5), p95: at(0.95) };
};
