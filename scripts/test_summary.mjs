// Prints one closing line per test runner from vitest's JSON reports.
import { readFileSync } from 'node:fs';

for (const [label, file] of [
  ['unit', 'reports/unit.json'],
  ['browser', 'reports/browser.json'],
]) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    // Suites that broke at run time count as failures beside the failed tests: 2 failed tests and
    // 1 such suite print "3 failed".
    const failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
    const skipped = report.numPendingTests + (report.numTodoTests ?? 0);
    console.log(
      `${label}: ${report.numPassedTests} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`,
    );
  } catch {
    // A report that is missing or is not valid JSON counts as one failure, so a runner that
    // crashed before writing it does not pass unnoticed.
    console.log(`${label}: 0 passed, 1 failed`);
  }
}
