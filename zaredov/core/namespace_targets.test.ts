// @vitest-environment jsdom
// The forwarders against the real framework classes: a renamed or missing static shows here, where the
// fakes of namespace.test.ts cannot see it.
import { describe, expect, it } from "vitest";
import "../../platform/bridge/index";
import "../../platform/toolkit/toolkit";
import "../index";
import { FORWARDERS } from "./namespace";

// biome-ignore lint/suspicious/noExplicitAny: reads classes by name
const q = qo as any;

// The classes of the framework core and the interface kit; the sign-in, device-service and settings
// classes come with modules of their own.
const FRAMEWORK = [
  "utilsDate",
  "dialogs",
  "utils",
  "preloader",
  "buttons",
  "menuPanel",
  "createFieldsForms",
  "forms",
  "getFiltersRecords",
  "setUiFields",
  "configuration",
  "buscarActualizaciones",
] as const;

describe("forwarders reach the framework's classes", () => {
  const rows = FRAMEWORK.flatMap((cls) => [...FORWARDERS[cls].result, ...FORWARDERS[cls].none].map((n) => [cls, n]));

  it.each(rows)("qo.%s has the static %s", (cls, name) => {
    expect(typeof q[cls]?.[name]).toBe("function");
  });

  it("hand back what the target returns", () => {
    expect(qo.lettersArray(3)).toBe("Marzo");
    expect(qo.diferenciaHoras("17:30:00", "08:00:00")).toBe("09:30:00");
    expect(qo.getElement("body")).toBe(document.body);
  });

  it("listStructureTable on qo gives the list widget's markup without arguments", () => {
    expect(qo.listStructureTable()).toBe(q.lists.listStructureTable());
    expect(qo.listStructureTable()).not.toBe("");
  });
});
