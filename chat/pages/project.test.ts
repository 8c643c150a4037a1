/*
 * Checks the order of the project rules as a pure function, with company, terminal and host passed
 * in, so neither local storage nor the page address is needed.
 */
import { describe, expect, it } from "vitest";
import { chooseModuleProject } from "./project";

const projects = {
  cloudProjectClient: { projectId: "clientes" },
  cloudProjectCompany1: { projectId: "propio" },
  cloudProjectTest: { projectId: "pruebas" },
  developmentHosts: ["dev.local"],
};

describe("the module pages' cloud project", () => {
  // When several rules match, the last wins: company 1 with terminal 1 on `dev.local` goes from
  // `clientes` to `propio` and ends at `pruebas`.
  it.each([
    ["another company", "2", undefined, "app.example", "clientes"],
    ["no stored company", null, undefined, "app.example", "clientes"],
    ["company 1", "1", undefined, "app.example", "propio"],
    ["terminal 1 with another company stored", "2", "1", "app.example", "propio"],
    ["another terminal with company 1 stored", "1", "3", "app.example", "propio"],
    ["a development host, whatever the rest says", "1", "1", "dev.local", "pruebas"],
    ["a development host for a client", "2", undefined, "dev.local", "pruebas"],
  ])("%s", (_case, company, terminal, hostname, expected) => {
    expect(chooseModuleProject({ company, terminal, hostname }, projects).projectId).toBe(expected);
  });
});
