import type { Documents } from '../port';
import type { OperationOutcome, ScenarioModule } from './scenario_runner';
import { canonical } from './scenario_runner';

const COUNTERS = ['c0', 'c1', 'c2'];
const NOTES = ['n0', 'n1'];

/** What an increment set out to do, whatever became of it. */
interface Increment {
  readonly counter: string;
  readonly amount: number;
}

/**
 * Counters moved by increments, each written atomically with a ledger entry named after its
 * run: in a transaction (read, then write the sum) or in a batch (an `increment`, by update or
 * by merge). Plain sets overwrite notes and deletes remove them. At the end each counter must equal the amounts of the
 * ledger entries that name it, every acknowledged increment must have its entry, and no
 * refused one may; a note must hold a write that was not refused.
 */
export function counterScenario(): ScenarioModule {
  const increments = new Map<string, Increment>();
  const counterPath = (counter: string): string => `companies/c1/counters/${counter}`;
  const draw = (id: string, random: () => number): Increment => {
    const increment = {
      counter: COUNTERS[Math.floor(random() * COUNTERS.length)],
      amount: 1 + Math.floor(random() * 5),
    };
    increments.set(id, increment);
    return increment;
  };

  return {
    name: 'counters',
    async seed(truth) {
      for (const counter of COUNTERS) await truth.setDoc(truth.doc(counterPath(counter)), { n: 0 });
    },
    operations: [
      {
        name: 'increment in a transaction',
        weight: 3,
        start(db, run) {
          const { counter, amount } = draw(run.id, run.random);
          return db.runTransaction(async (tx) => {
            const ref = db.doc(counterPath(counter));
            const n = (await tx.get(ref)).get('n') as number;
            tx.update(ref, { n: n + amount });
            tx.set(db.doc('companies/c1/ledger', run.id), { counter, amount });
          });
        },
      },
      {
        name: 'increment in a batch',
        weight: 3,
        start(db, run) {
          const { counter, amount } = draw(run.id, run.random);
          const batch = db.writeBatch();
          const ref = db.doc(counterPath(counter));
          if (run.random() < 0.5) batch.update(ref, { n: db.increment(amount) });
          else batch.set(ref, { n: db.increment(amount) }, { merge: true });
          batch.set(db.doc('companies/c1/ledger', run.id), { counter, amount });
          return batch.commit();
        },
      },
      {
        name: 'plain set',
        weight: 2,
        start(db, run) {
          const note = NOTES[Math.floor(run.random() * NOTES.length)];
          return db.setDoc(db.doc('companies/c1/notes', note), { by: run.id });
        },
      },
      {
        name: 'delete a note',
        weight: 1,
        start(db, run) {
          return db.deleteDoc(db.doc('companies/c1/notes', NOTES[Math.floor(run.random() * NOTES.length)]));
        },
      },
    ],
    watched: (db: Documents) => [
      db.collection('companies/c1/counters'),
      db.collection('companies/c1/ledger'),
      db.collection('companies/c1/notes'),
    ],
    async check(truth, outcomes: readonly OperationOutcome[]) {
      const status = new Map(outcomes.map((outcome) => [outcome.id, outcome.status]));
      const ledger = await truth.getDocs(truth.collection('companies/c1/ledger'));
      const applied = new Set(ledger.docs.map((doc) => doc.id));
      const sums = new Map(COUNTERS.map((counter) => [counter, 0]));
      for (const doc of ledger.docs) {
        const entry = doc.data() as unknown as Increment;
        if (canonical(entry) !== canonical(increments.get(doc.id))) {
          throw new Error(`ledger entry ${doc.id} reads ${canonical(entry)}, not what it wrote`);
        }
        if (status.get(doc.id) === 'refused') throw new Error(`${doc.id} was refused but applied`);
        sums.set(entry.counter, sums.get(entry.counter)! + entry.amount);
      }
      for (const [id, state] of status) {
        if (increments.has(id) && state === 'acknowledged' && !applied.has(id)) {
          throw new Error(`${id} was acknowledged but never applied`);
        }
      }
      for (const counter of COUNTERS) {
        const n = (await truth.getDoc(truth.doc(counterPath(counter)))).get('n');
        if (n !== sums.get(counter)) {
          throw new Error(
            `counter ${counter} is ${String(n)}, its applied increments add up to ${sums.get(counter)}`,
          );
        }
      }
      const notes = await truth.getDocs(truth.collection('companies/c1/notes'));
      for (const doc of notes.docs) {
        const by = doc.get('by') as string;
        if (status.get(by) === 'refused') throw new Error(`note ${doc.id} holds ${by}, which was refused`);
      }
    },
  };
}
