// The seeded multi-device document scenarios over many more seeds than CI runs:
//   npm run scenarios -- [--seeds 10000] [--from 1] [--steps 100]
// Stops at the first seed whose rules fail and prints it with what the application logged in that run,
// so the run can be replayed; otherwise it prints only its progress and the totals.
import { parseArgs } from 'node:util';
import { AppLogger } from '../src/core/utils/app_logger';
import { counterScenario } from '../src/platform/documents/embedded/counter_scenario';
import { runScenario } from '../src/platform/documents/embedded/scenario_runner';
import type { ScenarioModule } from '../src/platform/documents/embedded/scenario_runner';
import { FakeClock } from '../src/platform/clock/fake';
import { Platform } from '../src/platform/index';
import { keptSaleScenario } from '../src/test/kept_sale_scenario';
import { expenseScenario } from '../server/expenses/expense_scenario';
import { purchaseScenario } from '../server/purchases/purchase_scenario';
import { attendanceLedgerScenario } from '../server/routes/attendance_ledger_scenario';
import { salesReportScenario } from '../server/routes/sales_report_scenario';
import { shiftScenario } from '../src/test/shift_scenario';
import { debtScenario } from '../src/test/debt_scenario';
import { moneyScenario } from '../src/test/money_scenario';

const { values } = parseArgs({
  options: {
    seeds: { type: 'string', default: '10000' },
    from: { type: 'string', default: '1' },
    steps: { type: 'string', default: '100' },
  },
});
const seeds = Number(values.seeds);
const from = Number(values.from);
const steps = Number(values.steps);
if (
  !Number.isSafeInteger(seeds) ||
  seeds < 1 ||
  !Number.isSafeInteger(from) ||
  !Number.isSafeInteger(steps) ||
  steps < 1
) {
  console.error('--seeds and --steps must be whole numbers from 1 and --from a whole number');
  process.exit(2);
}

// The sales' records read local times on the device's clock.
Platform.install({ clock: new FakeClock({ now: '2024-05-01T08:00:00Z' }) });

// The sales of the two sale modules share their products and day, so each plays its own runs.
const moduleSets: ReadonlyArray<{
  readonly name: string;
  readonly modules: () => readonly ScenarioModule[];
}> = [
  { name: 'counters and sales', modules: () => [counterScenario(), salesReportScenario()] },
  { name: 'counters and kept sales', modules: () => [counterScenario(), keptSaleScenario()] },
  { name: 'counters and purchases', modules: () => [counterScenario(), purchaseScenario()] },
  { name: 'counters and expenses', modules: () => [counterScenario(), expenseScenario()] },
  { name: 'counters and shifts', modules: () => [counterScenario(), shiftScenario()] },
  { name: 'counters and customer credit', modules: () => [counterScenario(), debtScenario()] },
  { name: 'counters and cash collections', modules: () => [counterScenario(), moneyScenario()] },
  { name: 'counters, leave and payroll', modules: () => [counterScenario(), attendanceLedgerScenario()] },
];

// The application's log of the run under way only, shown when that run fails.
const logged: string[] = [];
AppLogger.install(AppLogger.recordingSink(logged));
const showLog = (): void => {
  if (logged.length > 0) console.error(`The application logged in this run:\n${logged.join('\n')}`);
};

/** The run under way: a promise that never settles ends the process with it unfinished. */
let current: string | null = null;
process.on('exit', () => {
  if (current === null) return;
  console.error(`${current} never finished: something it waits for never settles`);
  showLog();
});

const totals = { acknowledged: 0, refused: 0, unknown: 0 };
const started = performance.now();
for (let seed = from; seed < from + seeds; seed++) {
  for (const { name, modules } of moduleSets) {
    logged.length = 0;
    current = `Seed ${seed} (${name})`;
    try {
      const report = await runScenario({ seed, steps, modules });
      totals.acknowledged += report.outcomes.acknowledged;
      totals.refused += report.outcomes.refused;
      totals.unknown += report.outcomes.unknown;
    } catch (error) {
      console.error(`${current} failed: ${error instanceof Error ? error.message : String(error)}`);
      showLog();
      current = null;
      process.exit(1);
    }
  }
  current = null;
  if ((seed - from + 1) % 1000 === 0) console.log(`${seed - from + 1} seeds passed`);
}
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  `${seeds} seeds from ${from} (${steps} steps each) passed in ${seconds} s: ${totals.acknowledged} acknowledged, ` +
    `${totals.refused} refused, ${totals.unknown} of unknown outcome`,
);
