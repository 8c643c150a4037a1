// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type Report, summary } from "./test-summary";

/**
 * unit.json gives 2 pending + 1 to-do = 3 skipped. browser.json leaves out numTodoTests, which
 * must count as 0 and not turn the sum into NaN.
 */
const reports: Record<string, Report> = {
  "unit.json": { numPassedTests: 10, numFailedTests: 1, numPendingTests: 2, numTodoTests: 1 },
  "browser.json": { numPassedTests: 5, numFailedTests: 0, numPendingTests: 0 },
};

describe("the closing line", () => {
  it.each([
    ["sums both reports, to-dos as skipped", ["unit.json", "browser.json"], "15 passed, 1 failed, 3 skipped"],
    ["counts a missing report as a failure", ["unit.json", "gone.json"], "10 passed, 2 failed, 3 skipped"],
    ["adds the failed steps", ["--failed-steps=2", "browser.json"], "5 passed, 2 failed, 0 skipped"],
    ["with nothing run", ["--failed-steps=0"], "0 passed, 0 failed, 0 skipped"],
  ])("%s", (_name, args, line) => {
    // A name outside the table reads as undefined, the same answer as for a missing report:
    // gone.json adds 1 to the 1 failure of unit.json, giving 2.
    expect(summary(args, (file) => reports[file])).toBe(line);
  });
});
