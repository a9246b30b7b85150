import { describe, expect, it } from 'vitest';
import { DocumentsError } from '../documents_error';
import type { Documents, Transaction } from '../port';
import type { EmbeddedDocumentsClient } from './documents_client';
import { runScenario } from './scenario_runner';
import type { ScenarioModule } from './scenario_runner';

const NOTE = 'companies/c1/notes/n0';

/**
 * A device misses a delete while its line is down. Back on a slow line, its listener hears the new
 * results and reads the note it still holds again: that read is on its way when the run ends.
 */
function missedDelete(): ScenarioModule & { readonly runs: () => number } {
  let truth: Documents | null = null;
  let runs = 0;
  return {
    name: 'missed delete',
    runs: () => runs,
    async seed(db) {
      truth = db;
      await db.setDoc(db.doc(NOTE), { by: 'seed' });
    },
    operations: [
      {
        name: 'miss a delete',
        weight: 1,
        async start(db) {
          runs++;
          const device = db as EmbeddedDocumentsClient;
          await device.getDoc(device.doc(NOTE));
          device.faults.dropConnection();
          await truth!.deleteDoc(truth!.doc(NOTE));
          device.faults.setLatency(300);
          device.faults.reconnect();
        },
      },
    ],
    watched: (db) => [db.collection('companies/c1/notes')],
    async check() {},
  };
}

/**
 * A device counts in a transaction nothing waits for (as a drain started in the background does) and
 * sends its commit on a slow line. The check counts once more in a transaction of the server's own,
 * which waits for the device's older one: the run must not leave that commit on its way.
 */
function backgroundCount(latencyMs: number): ScenarioModule & {
  readonly runs: () => number;
  readonly cutShort: () => number;
} {
  let runs = 0;
  let cutShort = 0;
  const count = async (db: Documents, tx: Transaction): Promise<void> => {
    const n = (await tx.get(db.doc(NOTE))).get('n') as number;
    tx.update(db.doc(NOTE), { n: n + 1 });
  };
  return {
    name: 'background count',
    runs: () => runs,
    cutShort: () => cutShort,
    async seed(db) {
      await db.setDoc(db.doc(NOTE), { n: 0 });
    },
    operations: [
      {
        name: 'count in the background',
        weight: 1,
        start(db) {
          runs++;
          const device = db as EmbeddedDocumentsClient;
          device
            .runTransaction(async (tx) => {
              await count(device, tx);
              device.faults.setLatency(latencyMs);
            })
            .catch(async () => {
              // Its device was stopped while the commit was on its way.
              if (await device.waitForPendingWrites().then(isLive, isLive)) return;
              cutShort++;
            });
          return Promise.resolve();
        },
      },
    ],
    watched: (db) => [db.collection('companies/c1/notes')],
    async check(truth) {
      // A failure injected for a commit that never came meets the first one here.
      const once = () => truth.runTransaction((tx) => count(truth, tx));
      await once().catch(once);
    },
  };
}

/** Whether a device's call did not fail for its device being stopped. */
function isLive(result: unknown): boolean {
  return !(result instanceof DocumentsError && result.code === 'failed-precondition');
}

describe('the scenario runner at the end of a run', () => {
  it('waits for the reads still on their way before comparing the devices with the server', async () => {
    let runs = 0;
    // One step: on some seeds it starts the operation, and the run ends right after it.
    for (let seed = 1; seed <= 10; seed++) {
      const module = missedDelete();
      await runScenario({ seed, devices: 2, steps: 1, modules: () => [module] });
      runs += module.runs();
    }
    expect(runs).toBeGreaterThan(0);
  });

  it('waits for the transactions the devices still run before the checks', async () => {
    let runs = 0;
    for (let seed = 1; seed <= 10; seed++) {
      const module = backgroundCount(300);
      await runScenario({ seed, devices: 2, steps: 1, modules: () => [module] });
      runs += module.runs();
    }
    expect(runs).toBeGreaterThan(0);
  });

  it('waits for the transactions of devices stopped by a restart too', async () => {
    let cutShort = 0;
    for (let seed = 1; seed <= 40; seed++) {
      const module = backgroundCount(20_000);
      await runScenario({ seed, devices: 2, steps: 30, modules: () => [module] });
      cutShort += module.cutShort();
    }
    expect(cutShort).toBeGreaterThan(0);
  });
});
