// Prints one "N passed, N failed, N skipped" line from Vitest JSON reports, the closing line CI reads.
// A test file run by several reports counts once, as the last report that ran it saw it: the
// emulator steps run files whose emulator cases the plain run skipped, and those count as passed.
// Reports after "--setup=<name>" ran in that setup: a file run in two setups counts in each.
import { readFileSync } from 'node:fs';

const files = new Map();
let setup = '';
for (const argument of process.argv.slice(2)) {
  if (argument.startsWith('--setup=')) {
    setup = argument.slice('--setup='.length);
    continue;
  }
  for (const file of JSON.parse(readFileSync(argument, 'utf8')).testResults) {
    files.set(`${setup}\0${file.name}`, file);
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of files.values()) {
  let failedHere = 0;
  for (const test of file.assertionResults) {
    if (test.status === 'passed') passed++;
    else if (test.status === 'failed') failedHere++;
    else skipped++;
  }
  // A file that failed without a failed test (it did not load, or failed around its tests) counts as one failure.
  failed += file.status === 'failed' && failedHere === 0 ? 1 : failedHere;
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
