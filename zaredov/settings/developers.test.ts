// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge/index";
import "../../platform/toolkit/toolkit";
import "../../platform/toolkit/pages";
import "../index";
import { appReload } from "./reload";

// biome-ignore lint/suspicious/noExplicitAny: settings and class statics on the dynamic namespace
const g = globalThis as any;
const START = '<div data-role="page" id="foo" class="ui-page ui-page-active"><main class="contentCenter"></main></div>';

let reload: ReturnType<typeof vi.spyOn>;
beforeAll(() => g.qo.actionsButtons());
beforeEach(() => {
  document.body.innerHTML = START;
  localStorage.clear();
  g.config = { developerAccounts: ["ana.torres"], domain_rpc: "https://srv.example", testing: false };
  // Replaces the real reload, which would otherwise act on the test's own page, and counts the
  // calls.
  reload = vi.spyOn(appReload, "reload").mockImplementation(() => {});
  vi.spyOn(g.qo, "loadHome").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads a field of the developer screen by name. It gives undefined when the field is absent, so a
 * missing field can't pass for an empty one.
 */
const value = (name: string) =>
  document.querySelector<HTMLInputElement | HTMLSelectElement>(`#optionsDevelopers [name="${name}"]`)?.value;

describe("developer screen", () => {
  // The unlock mark is stored in all three cases, which shows that it doesn't bring up the version
  // master: that takes a listed account in exactly the same case. The "Developer" entry in the
  // settings menu differs, as it lower-cases the user name first.
  it.each([
    ["a developer account", "ana.torres", true],
    ["an unlocked account without the role", "diego.mora", false],
    ["a name that differs only in case", "Ana.Torres", false],
  ])("%s: version master shown %s", (_name, user, shown) => {
    localStorage.setItem("usuario", user);
    localStorage.setItem("IAmDeveloper", "XDGN");
    g.qo.developers();
    expect(document.querySelector("#optionsDevelopers .maestro_versions") !== null).toBe(shown);
  });

  it("prefills the stored address, stores the switches and reloads; the app keeps the settings' server", () => {
    localStorage.setItem("usuario", "diego.mora");
    g.qo.developers();
    // Nothing is stored yet, so both fields start from `config`; the boolean `false` appears as
    // the text "false".
    expect(value("domain_rpc")).toBe("https://srv.example");
    expect(value("testing")).toBe("false");
    const address = document.querySelector<HTMLInputElement>('#optionsDevelopers [name="domain_rpc"]');
    if (address) address.value = "https://otro.example";
    const select = document.querySelector<HTMLSelectElement>('#optionsDevelopers select[name="mostrar_consola"]');
    if (select) select.value = "true";
    // Compares the whole trimmed text, so an element that holds more than this label isn't taken.
    const accept = Array.from(document.querySelectorAll<HTMLElement>("#optionsDevelopers .containBtnFooter *")).find(
      (b) => b.textContent?.trim() === "Aceptar",
    );
    accept?.click();
    expect(localStorage.getItem("domain_rpc")).toBe("https://otro.example");
    // The field is called `mostrar_consola` but its value is stored under another key.
    expect(localStorage.getItem("showConsoleDeveloper")).toBe("true");
    expect(reload).toHaveBeenCalledTimes(1);
    // Accepting writes to the local store only; the `config` in memory keeps its address.
    expect(g.config.domain_rpc).toBe("https://srv.example");
    document.body.innerHTML = START;
    // Opened again with both present, the stored address wins over the one in `config`.
    g.qo.developers();
    expect(value("domain_rpc")).toBe("https://otro.example");
  });

  it("the version master lists the server's rows", () => {
    const real = g.qo.rpc;
    // The real class's static members are copied onto the fake, so code that uses them through
    // `qo.rpc` still finds them.
    g.qo.rpc = Object.assign(
      class {
        setAsync(): void {}
        /**
         * Answers at once, within the call, so the expectation can follow without waiting.
         */
        exec(_m: string, _d: unknown, done: (reply: unknown) => void): void {
          done([
            {
              id: 1,
              version: "0.1.2.7",
              usuario: "ana.torres",
              fecha: "2026-03-05",
              os: "NONE",
              empresa: "",
              perfil: "",
              description: "Nueva",
            },
          ]);
        }
      },
      real,
    );
    try {
      g.qo.developers.maestro_versions();
      expect(document.querySelector("#maestro_versions")?.textContent).toContain("0.1.2.7");
    } finally {
      // A plain assignment isn't undone by `restoreAllMocks`, so the real class is put back here
      // even when the test fails.
      g.qo.rpc = real;
    }
  });
});
