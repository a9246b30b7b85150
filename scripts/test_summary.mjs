// Prints one "N passed, N failed, N skipped" line from Vitest JSON reports, the closing line CI reads.
// A test file run by several reports counts once, as the last report that ran it saw it: the
// emulator steps run files whose emulator cases the plain run skipped, and those count as passed.
// Reports after "--setup=<name>" ran in that setup: a file run in two setups counts in each.
// With "--failed", it lists the failed tests instead, each with the first line of its failure, and
// skips a report that is missing (its step stopped before writing it).
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';

const files = new Map();
let setup = '';
const listFailed = process.argv.includes('--failed');
for (const argument of process.argv.slice(2)) {
  if (argument === '--failed') continue;
  if (argument.startsWith('--setup=')) {
    setup = argument.slice('--setup='.length);
    continue;
  }
  if (listFailed && !existsSync(argument)) continue;
  for (const file of JSON.parse(readFileSync(argument, 'utf8')).testResults) {
    files.set(`${setup}\0${file.name}`, file);
  }
}

if (listFailed) {
  const firstLine = (text) =>
    String(text ?? '')
      .split('\n')
      .find((line) => line.trim() !== '') ?? '';
  for (const [key, file] of files) {
    const where = `${key.split('\0')[0] === '' ? '' : `[${key.split('\0')[0]}] `}${relative(process.cwd(), file.name)}`;
    const failedTests = file.assertionResults.filter((test) => test.status === 'failed');
    for (const test of failedTests)
      console.log(`FAILED: ${where} > ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`);
    if (file.status === 'failed' && failedTests.length === 0)
      console.log(`FAILED: ${where}: ${firstLine(file.message)}`);
  }
  process.exit(0);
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
