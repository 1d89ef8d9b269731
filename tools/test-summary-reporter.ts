import type { Reporter, SerializedError, TestModule } from "vitest/node";

/**
 * Ends every run with one plain line, "N passed, N failed", that CI reads.
 * Errors raised outside any test (an unhandled rejection, a crashed worker, a failed hook)
 * count as failures, so a broken run never closes on "0 failed".
 */
export default class TestSummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<SerializedError>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const module of modules) {
      let failedTests = 0;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === "passed") passed += 1;
        else if (state === "failed") failedTests += 1;
        else skipped += 1;
      }
      // A file that failed with no failed test (it did not load, or a beforeAll/afterAll hook threw and
      // its tests were skipped) still counts once.
      failed += failedTests > 0 || module.state() !== "failed" ? failedTests : 1;
    }
    failed += unhandledErrors.length;
    const tail = skipped > 0 ? `, ${skipped} skipped` : "";
    process.stdout.write(`\n${passed} passed, ${failed} failed${tail}\n`);
  }
}
