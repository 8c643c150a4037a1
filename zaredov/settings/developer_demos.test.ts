// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge/index";
import "../../platform/toolkit/toolkit";
import "../../platform/toolkit/pages";
import "../index";
import { answeringRpc } from "../ui/form_fakes";
import { RECEIPT_SAMPLE } from "./developer_demos";
import { pushOutcome, shortToken } from "./push_test";

// biome-ignore lint/suspicious/noExplicitAny: settings and class statics on the dynamic namespace
const g = globalThis as any;
/**
 * The home page the screens expect: an active `#foo` with a `.contentCenter` inside it.
 */
const START = '<div data-role="page" id="foo" class="ui-page ui-page-active"><main class="contentCenter"></main></div>';
/**
 * Long enough to be shortened: the first six and last four characters give "tok-br…ghij".
 */
const TOKEN = "tok-bruno-0123456789abcdefghij";

let sent: { method: string; data: Record<string, unknown> }[] = [];
/**
 * Answers by RPC method name. A test fills in the ones it needs before the screen asks.
 */
let replies: Record<string, unknown> = {};
/**
 * Kept from load time, so that the fake can be built on it and `afterEach` can put it back.
 */
const realRpc = g.qo.rpc;

beforeAll(() => g.qo.actionsButtons());
beforeEach(() => {
  document.body.innerHTML = START;
  localStorage.clear();
  localStorage.setItem("usuario", "ana.torres");
  g.config = { developerAccounts: ["ana.torres"], domain_rpc: "" };
  // Both holders are replaced before the fake is created, because it is handed these very objects:
  // requests recorded and answers added later in a test go through them.
  sent = [];
  replies = {};
  g.qo.rpc = answeringRpc(realRpc, { sent, replies });
});
afterEach(() => {
  g.qo.rpc = realRpc;
  // One test adds a printer to the shared `qo`; deleting it keeps it from reaching the next test.
  delete g.qo.printer;
  vi.restoreAllMocks();
});

/**
 * Matches the end of the text, so anything in front of the label, such as an icon's text, doesn't
 * matter. It gives undefined when nothing matches; the callers then tap nothing and the later
 * expectation fails.
 */
const button = (scope: string, label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`${scope} button, ${scope} a`)).find((b) =>
    b.textContent?.trim().endsWith(label),
  );

describe("developer screen tools", () => {
  it("the updater shows the server's lines as text with their breaks", () => {
    const dialog = vi.spyOn(g.qo, "dialog").mockImplementation(() => {});
    replies.actualizaBD = "Sin migraciones pendientes.\n1. base <b> (2026-03-05 10:00:00)";
    g.qo.developers();
    button("#optionsDevelopers", "Updater ZaRedov")?.click();
    expect(sent.map((s) => s.method)).toEqual(["actualizaBD"]);
    // The line break has become `<br>` while the server's own `<b>` is escaped, so only the breaks
    // act as markup.
    expect(dialog.mock.calls[0]?.[0]).toBe("Sin migraciones pendientes.<br>1. base &lt;b&gt; (2026-03-05 10:00:00)");
  });

  it("the print sample hands the twelve items in order to the printer", () => {
    const printBluetooth = vi.fn();
    g.qo.printer = { printBluetooth };
    g.qo.developers();
    button("#optionsDevelopers", "Print Bluetooth")?.click();
    const [request] = printBluetooth.mock.calls[0] ?? [];
    // Compared by content, since the printer receives copies of the items and not the sample's own
    // objects.
    expect(request.text).toEqual(RECEIPT_SAMPLE);
    // The dash stands for the separator line, the one item without a value.
    expect(request.text.map((i: { value?: string }) => i.value ?? "—")).toEqual([
      ">>> Size demo",
      "—",
      "Quad area 30 0",
      "Double width 20 0",
      "font 11",
      "Double height 10 0",
      "font 8",
      "Normal size 0 0",
      "Reduced size 01 0",
      "Align left 0",
      "Align center 1",
      "Align right 2",
    ]);
  });
});

describe("field demo", () => {
  // Picks the same user twice on purpose: duplicates are kept as separate rows, and removal must
  // go by the tapped row and not by its name.
  it("opened twice, works the same; a picked user adds a row each time and Quitar removes only the tapped one", () => {
    g.qo.developers.fields();
    const first = g.l_navtable_test;
    document.body.innerHTML = START;
    g.qo.developers.fields();
    // The second opening defines the list class again, so the global must hold a different class.
    expect(g.l_navtable_test).not.toBe(first);
    const search = document.querySelector<HTMLInputElement>('#fields [name="search"]');
    replies.populateSelectTokenFieldGeneric = [{ id: 3, nombre: "Carla Ruiz" }];
    // The search waits after typing before it asks the server; fake time skips that wait. The real
    // timers return in `finally`, even when a step throws.
    vi.useFakeTimers();
    try {
      for (let i = 0; i < 2; i++) {
        // Typed afresh in each round, because picking a user empties the field.
        if (search) search.value = "carla";
        search?.dispatchEvent(new Event("input"));
        vi.advanceTimersByTime(1000);
        document.querySelector<HTMLElement>("#fields .optionToken")?.click();
      }
    } finally {
      vi.useRealTimers();
    }
    expect(sent.at(-1)).toMatchObject({
      method: "populateSelectTokenFieldGeneric",
      data: { token: "carla", table: "usuarios", fields_search: "nombre", fields_get: "nombre" },
    });
    // A function, so that every call queries the document again and sees rows added or removed
    // since.
    const rows = () =>
      Array.from(document.querySelectorAll("#fields .containIntStartGroup_grupo_visitantes_open .rowlist"));
    expect(rows().map((r) => r.querySelector(".datacol")?.textContent)).toEqual(["Carla Ruiz", "Carla Ruiz"]);
    expect(search?.value).toBe("");
    // Opens the menu of the second of two identical rows; the action is then looked for in the
    // whole body.
    rows()[1]?.querySelector<HTMLElement>(".menuList")?.click();
    button("body", "Quitar de la lista")?.click();
    expect(rows()).toHaveLength(1);
  });
});

describe("list demo", () => {
  // The same data is drawn in both layouts: without an argument as rows, with a true value as a
  // table.
  it.each([
    ["rows", undefined, false],
    ["a table", true, true],
  ])("shows the countries as %s with the Abrir and Eliminar cells", (_c, table, isTable) => {
    replies.populateCountries = [
      { id: "57", nombre: "Colombia", alias: "CO", imagen: "/vorud6/icons/banderas/co.png" },
    ];
    g.qo.developers.list(table);
    const page = document.querySelector("#List_developers");
    expect(page?.querySelector("table.tableInListDesktop") !== null).toBe(isTable);
    expect(page?.textContent).toContain("Colombia");
    // The first cell of this class belongs to the `boton` column, whose text the demo adds itself;
    // the fake reply doesn't contain it.
    expect(page?.querySelector(".qo_contain_btnListDemo")?.textContent).toContain("Abrir");
    expect(page?.textContent).toContain("Eliminar");
    expect(page?.querySelector('[name="buscar"]')).not.toBeNull();
  });
});

describe("push test", () => {
  it("shows tokens shortened, sends the chosen token whole with the CallBack text as data", () => {
    localStorage.setItem("token", "own-device-token-000000000000");
    replies.getUsersTokens = [{ id: TOKEN, nombre: "Bruno Díaz (bruno.diaz) - Navegador" }];
    const send = vi.spyOn(g.qo, "sendNotificacion").mockImplementation(() => {});
    g.qo.developers.testingSendNotificactions();
    const token = document.querySelector<HTMLTextAreaElement>('#testingSendNotificactions [name="token"]');
    // Before a user is chosen the box holds this device's own token, already shortened.
    expect(token?.value).toBe("own-de…0000");
    const user = document.querySelector<HTMLSelectElement>('#testingSendNotificactions select[name="user"]');
    expect(Array.from(user?.options ?? []).map((o) => o.text)).toEqual([
      "Seleccione",
      "Bruno Díaz (bruno.diaz) - Navegador",
    ]);
    if (user) user.value = TOKEN;
    // Assigning `value` from script fires no event, so the change has to be announced by hand.
    user?.dispatchEvent(new Event("input"));
    expect(token?.value).toBe(shortToken(TOKEN));
    // `textContent` covers the option labels but not their `value` attributes, where the whole
    // token is kept for sending.
    expect(document.querySelector("#testingSendNotificactions")?.textContent).not.toContain(TOKEN);
    const callback = document.querySelector<HTMLTextAreaElement>('#testingSendNotificactions [name="callback"]');
    if (callback) callback.value = "main.openChatPush('a', 'b', 'c', '', 'grupo_1')";
    button("#testingSendNotificactions", "Send")?.click();
    // The box shows the short form, yet `to` must carry the full token. The CallBack text travels
    // unchanged as `data` and isn't run.
    expect(send.mock.calls[0]?.[0]).toEqual({
      title: "Título...",
      body: "Escribe lo que quieras",
      icon: "fcm_push_icon",
      sound: "default",
      data: "main.openChatPush('a', 'b', 'c', '', 'grupo_1')",
      callback: "FCM_PLUGIN_ACTIVITY",
      to: TOKEN,
    });
  });

  // The second case is the subtle one: the request itself succeeds with status 200, and only
  // `failure: 1` in the body tells that the token wasn't reached. The refusal shows the server's
  // sentence and nothing else.
  it.each([
    ["a success", { status: 200, ok: true, body: { success: 1, failure: 0 } }, /^Notify send OK to tok-br…ghij! /],
    ["an unknown token", { status: 200, ok: true, body: { success: 0, failure: 1 } }, /"failure":1/],
    [
      "a refusal",
      { status: 403, ok: false, body: { error: "No puede enviar notificaciones a este dispositivo." } },
      /^No puede enviar notificaciones a este dispositivo\.$/,
    ],
  ])("after %s shows its own text", (_c, reply, text) => {
    expect(pushOutcome(TOKEN, reply)).toMatch(text);
    expect(pushOutcome(TOKEN, reply)).not.toContain(TOKEN);
  });
});
