// Prints the plain closing line "N passed, N failed, N skipped" from vitest's JSON reports. A report
// that is missing (its run crashed) counts as one failure, as does each step named by --failed-steps.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

export interface Report {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests?: number;
}

export function summary(args: string[], read: (file: string) => Report | undefined): string {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const arg of args) {
    const steps = /^--failed-steps=(\d+)$/.exec(arg);
    if (steps) {
      failed += Number(steps[1]);
      continue;
    }
    const r = read(arg);
    if (!r) {
      failed += 1;
      continue;
    }
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  }
  return `${passed} passed, ${failed} failed, ${skipped} skipped`;
}

function readReport(file: string): Report | undefined {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, "utf8")) as Report;
  } catch {
    return undefined;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  console.log(summary(process.argv.slice(2), readReport));
}
