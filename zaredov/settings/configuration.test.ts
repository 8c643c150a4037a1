// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge/index";
import "../../platform/toolkit/toolkit";
import "../../platform/toolkit/pages";
import "../index";
import { aboutMarkup, volumeText } from "./configuration";
import { appReload } from "./reload";

// biome-ignore lint/suspicious/noExplicitAny: settings and class statics on the dynamic namespace
const g = globalThis as any;

const START = '<div data-role="page" id="foo" class="ui-page ui-page-active"><main class="contentCenter"></main></div>';

/**
 * Finds the entry by its text and throws when there is none, so a changed label fails here with a
 * clear message and not later on a null element.
 */
function networkLink(): HTMLElement {
  const link = Array.from(document.querySelectorAll<HTMLElement>("#configuration li")).find((li) =>
    li.textContent?.includes("Estado de red"),
  );
  if (!link) throw new Error("no network entry");
  return link;
}

const entries = (): string[] =>
  Array.from(document.querySelectorAll("#configuration li h2")).map((h) => h.textContent ?? "");

/**
 * Earlier pages are removed first because the helpers search the whole document by #configuration;
 * a leftover page would double the entries and could receive the taps. Each call is therefore a
 * fresh build of the page.
 */
function openSettings(): void {
  for (const page of Array.from(document.querySelectorAll(".pageNew"))) page.remove();
  g.qo.configuration();
}

function tap(times: number): void {
  for (let i = 0; i < times; i++) networkLink().click();
}

let reload: ReturnType<typeof vi.spyOn>;
let dialog: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  // Set once for the whole run, so a test that changes a setting has to put it back itself.
  g.config = { developerAccounts: ["ana.torres"], name: "Quelda", version: "0.1.2.6", domain_rpc: "" };
  g.qo.actionsButtons();
});

beforeEach(() => {
  document.body.innerHTML = START;
  localStorage.clear();
  // This account is not in developerAccounts, so the Developer entry stays hidden unless a test
  // unlocks it.
  localStorage.setItem("usuario", "diego.mora");
  // The spies are created again for each test after the previous ones were restored, so call
  // counts start at zero. Replacing reload also keeps the page in place for the checks that follow
  // it.
  reload = vi.spyOn(appReload, "reload").mockImplementation(() => {});
  dialog = vi.spyOn(g.qo, "dialog").mockImplementation(() => {});
  vi.spyOn(g.qo, "loadHome").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("settings page", () => {
  it("lists the entries in order, Developer only when unlocked", () => {
    openSettings();
    // Comparing the complete list also proves that Developer is absent.
    expect(entries()).toEqual([
      "Estado de red",
      "Cambiar tema",
      "Transición de ventanas",
      "Zoom",
      "Notificaciones",
      "Sonido",
      "Acerca de",
    ]);
  });

  // Each number is the taps made in one visit. Four and one add up to five but do not unlock,
  // because a rebuilt page starts counting again. Seven taps in one visit still give a single
  // dialog, so taps after the fifth do not repeat the unlocking.
  it.each([
    ["four taps, rebuild, one more", [4, 1], false],
    ["five taps in one visit", [5], true],
    ["five taps then more", [7], true],
  ])("developer unlock: %s", (_name, visits, unlocked) => {
    for (const times of visits) {
      openSettings();
      tap(times);
    }
    expect(localStorage.getItem("IAmDeveloper")).toBe(unlocked ? "XDGN" : null);
    expect(dialog).toHaveBeenCalledTimes(unlocked ? 1 : 0);
    if (unlocked) {
      expect(dialog.mock.calls[0]?.[0]).toBe("Ahora cuenta con la opción de developer en configuración");
      // The second dialog argument is the accept handler, and running it leads to the reload. As
      // reload is replaced here, the page has to be built again to show the new entry.
      const accept = dialog.mock.calls[0]?.[1] as () => void;
      accept();
      expect(reload).toHaveBeenCalledTimes(1);
      openSettings();
      expect(entries()).toContain("Developer");
    }
  });

  // A non-empty mark is enough: "1" works as well as the value the taps store. Without a mark, the
  // user's name is lowered before the lookup but the list is not, so Ana.Torres matches
  // ana.torres, while a list entry with capitals is not found.
  it.each([
    ["any IAmDeveloper value", "diego.mora", ["ana.torres"], "1", true],
    ["a listed account with capitals", "Ana.Torres", ["ana.torres"], null, true],
    ["an entry written with capitals", "ana.torres", ["Ana.Torres"], null, false],
    ["an unlisted account", "diego.mora", ["ana.torres"], null, false],
  ])("Developer entry: %s", (_name, user, accounts, mark, shown) => {
    g.config.developerAccounts = accounts;
    localStorage.setItem("usuario", user);
    if (mark) localStorage.setItem("IAmDeveloper", mark);
    openSettings();
    expect(entries().includes("Developer")).toBe(shown);
    // The settings object is shared by the whole file, so the list is put back for the tests that
    // follow.
    g.config.developerAccounts = ["ana.torres"];
  });

  it("network line reads the state when the page is built", () => {
    // The answer must be in place before the page is built, since the line's text is fixed at that
    // moment.
    vi.spyOn(g.qo, "isOnline").mockReturnValue(false);
    openSettings();
    expect(networkLink().textContent).toContain("Sin internet, compruebe su conexión. ");
  });
});

/**
 * Sets a select the way a user would. Assigning value fires no event, so change is dispatched by
 * hand, and it bubbles in order to reach listeners on outer elements as well. A value that is not
 * among the options would leave the select empty.
 */
function choose(page: string, field: string, value: string): void {
  const select = document.querySelector<HTMLSelectElement>(`#${page} select[name="${field}"]`);
  if (!select) throw new Error(`no ${field}`);
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

function accept(page: string): void {
  // Searches everything inside the footer and takes the first element in document order whose
  // whole text is Aceptar. The click then bubbles up from there.
  const button = Array.from(document.querySelectorAll<HTMLElement>(`#${page} .containBtnFooter *`)).find(
    (b) => b.textContent?.trim() === "Aceptar",
  );
  if (!button) throw new Error(`no Aceptar on ${page}`);
  button.click();
}

describe("option pages", () => {
  // The columns are method, page id, field name, chosen value and storage key. Field and key
  // usually agree, but the theme page's field is "tema" and its key is "theme". Values are stored
  // as the option's text, so "1.060" keeps its final zero.
  it.each([
    ["notificaciones", "notificaciones", "notificacionDesktop", "false", "notificacionDesktop"],
    ["changeZoomWindow", "changeZoomWindow", "zoomPage", "1.060", "zoomPage"],
    ["changeTransicionWindow", "changeTransicionWindow", "defaultPageTransition", "flip", "defaultPageTransition"],
    ["changeThema", "changeThema", "tema", "b", "theme"],
  ])("%s stores the choice and reloads", (method, page, field, value, key) => {
    // configuration is both a function that opens the settings page and an object that carries the
    // option pages as methods.
    g.qo.configuration[method]();
    choose(page, field, value);
    accept(page);
    expect(localStorage.getItem(key)).toBe(value);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("prefills the stored choice", () => {
    localStorage.setItem("defaultPageTransition", "flip");
    g.qo.configuration.changeTransicionWindow();
    expect(
      document.querySelector<HTMLSelectElement>('#changeTransicionWindow select[name="defaultPageTransition"]')?.value,
    ).toBe("flip");
  });

  // The slider runs from 0 to 100 and is stored as a fraction in text: 33 becomes "0.33" and 100
  // becomes "1". Zero is the special case, written "0.0" and not "0".
  it.each([
    [0, "0.0"],
    [50, "0.5"],
    [100, "1"],
    [33, "0.33"],
  ])("slider %s stores volume %s", (slider, stored) => {
    expect(volumeText(slider)).toBe(stored);
    g.qo.configuration.sonido();
    choose("sonido", "soundNotificacionDesktop", "true");
    const range = document.querySelector<HTMLInputElement>('#sonido input[name="soundNotificacionDesktopVolume"]');
    if (!range) throw new Error("no slider");
    // No event follows this assignment, so the stored volume has to come from reading the slider
    // when the page is accepted.
    range.value = String(slider);
    accept("sonido");
    expect(localStorage.getItem("soundNotificacionDesktopVolume")).toBe(stored);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("about page", () => {
  it.each([
    ["no token, empty bases", undefined, "", "", false],
    ["a token and bases", "tok-1", "https://files.example/", "https://lib.example/", true],
  ])("%s", (_name, token, extern, lib, withToken) => {
    // Without a token nothing is written, and the storage was cleared before the test, so the
    // token line must be left out of the markup.
    if (token) localStorage.setItem("token", token);
    g.domainExtern = extern;
    g.domainLib = lib;
    const markup = aboutMarkup();
    expect(markup).toContain(`Dom-fil: ${extern || "This device"}`);
    // An empty base is shown as "This device"; a filled one appears as it was set.
    expect(markup).toContain(`Dom-libzaredov: ${lib || "This device"}`);
    expect(markup.includes("Token Notify ")).toBe(withToken);
    expect(markup).not.toContain("aboutFooter");
  });

  it("the footer link is shown only for an http(s) setting", () => {
    // The scheme decides: for this address the whole footer is left out, not just the link target.
    // The setting is emptied at the end because the settings object outlives the test.
    g.config.aboutFooterUrl = "javascript:alert(1)";
    expect(aboutMarkup()).not.toContain("aboutFooter");
    g.config.aboutFooterUrl = "https://quelda.example/";
    expect(aboutMarkup()).toContain('href="https://quelda.example/"');
    g.config.aboutFooterUrl = "";
  });
});
