import { describe, expect, it } from 'vitest';
import type { Documents } from '../port';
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
});
