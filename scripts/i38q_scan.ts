// Runs seeds without stopping and groups the failures by their first words.
import { counterScenario } from '../src/platform/documents/embedded/counter_scenario';
import { runScenario } from '../src/platform/documents/embedded/scenario_runner';
import { FakeClock } from '../src/platform/clock/fake';
import { Platform } from '../src/platform/index';
import { saleScenario } from '../src/test/sale_scenario';

/**
 * Both arguments are needed: `100 20` runs seeds 100 to 119, while a missing count makes the
 * loop's bound NaN, so no seed runs.
 */
const [from, count] = process.argv.slice(2).map(Number);
Platform.install({ clock: new FakeClock({ now: '2024-05-01T08:00:00Z' }) });
const failures: Array<[number, string]> = [];
for (let seed = from; seed < from + count; seed++) {
  try {
    await runScenario({ seed, modules: () => [counterScenario(), saleScenario()] });
  } catch (error) {
    // Keeping the failure with its seed lets the loop go on to later seeds; a thrown value that is
    // no Error is stored as its string form.
    failures.push([seed, error instanceof Error ? error.message : String(error)]);
  }
}
console.log(JSON.stringify({ from, count, failures }));
