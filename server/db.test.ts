// @vitest-environment node
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { appliedSteps, migrate } from "./db";

describe("migrate", () => {
  it("records each step once with its time, and names the steps an older build applied unrecorded", () => {
    const db = new Database(":memory:");
    const first = migrate(db, () => "2026-03-05 10:00:00");
    expect(first.length).toBeGreaterThan(10);
    expect(migrate(db)).toEqual([]);
    expect(appliedSteps(db)).toEqual(first);
    db.exec("DROP TABLE migraciones");
    expect(migrate(db)).toEqual([]);
    expect(appliedSteps(db)).toEqual(first.map((s) => ({ ...s, aplicada: "" })));
  });
});
