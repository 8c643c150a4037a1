// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./namespace";
import "./console";
import "../ui/preloader";
import { errorReportUtils } from "./error_report";
import { type RpcResponse, setRpcTransport } from "./rpc";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

/** Every post waits for the test. */
let posts: { body: string; blocking: boolean; done: (r: RpcResponse) => void }[];
/** Lets the last call pass its link check; gives the fields of its request. */
function sent(): URLSearchParams {
  const last = posts.at(-1);
  if (last?.body === "") last.done({ status: 200, body: "" });
  return new URLSearchParams(posts.at(-1)?.body);
}
function reply(value: unknown): void {
  sent();
  posts.at(-1)?.done({ status: 200, body: JSON.stringify(value) });
}

const panel = () => document.querySelector(".consoleEventsQo") as HTMLElement;
const setSettings = (values: Record<string, unknown> | boolean) => {
  globalThis.mainQO = values as typeof globalThis.mainQO;
};

beforeEach(() => {
  posts = [];
  setRpcTransport({ post: (_url, body, blocking, done) => void posts.push({ body, blocking, done }) });
  document.body.innerHTML = '<div class="consoleEventsQo"><div class="encConsoleEvents">Console developer </div></div>';
  localStorage.clear();
  setSettings({ showConsoleEvents: false, showConsoleDeveloper: false, rpcClientKey: "q7x2m9k4p" });
  q().dialog = vi.fn();
  q().loadingRemove = qo.preloader.loadingRemove;
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("developer log", () => {
  it.each([
    ["settings on, nothing stored", { showConsoleDeveloper: true }, {}, 1],
    ["settings off, nothing stored", { showConsoleDeveloper: false }, {}, 0],
    [
      "the store's 'true' wins over the settings' false",
      { showConsoleDeveloper: false },
      { showConsoleDeveloper: "true" },
      1,
    ],
    [
      "the store's 'false' wins over the settings' true",
      { showConsoleDeveloper: true },
      { showConsoleDeveloper: "false" },
      0,
    ],
  ])("%s", (_n, settings, stored, entries) => {
    setSettings(settings);
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    qo.consoleEvent("guardado", "ok");
    expect(panel().querySelectorAll(".bloqConsoleLog")).toHaveLength(entries);
  });

  it("a controls line with the stored 'false' writes nothing anywhere, even with the panel on", () => {
    setSettings({ showConsoleEvents: true, showConsoleDeveloper: true });
    localStorage.setItem("showConsoleEvents", "false");
    qo.console.log("load home", { a: 1 }, "controls");
    expect(panel().querySelectorAll(".bloqConsoleLog")).toHaveLength(0);
    expect(console.log).not.toHaveBeenCalled();
    expect(errorReportUtils.error("load home", undefined, "controls")).toBe(false);
  });

  it("an entry names its origin, and outside markup in it loses scripts and handlers", () => {
    setSettings({ showConsoleDeveloper: true });
    qo.consoleEvent('<img src="/x.png" onerror="alert(1)">respuesta', undefined, undefined, { id: "f_tarea" });
    const entry = panel().querySelector(".bloqConsoleLog");
    expect(entry?.querySelector(".containOriginConsoleQo")?.innerHTML).toMatch(/^f_tarea::::::<br>/);
    expect(entry?.querySelector(".containEventConsoleQo")?.innerHTML).toContain("respuesta");
    expect(panel().innerHTML).not.toContain("onerror");
    expect(console.log).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a record: 0 is written, an absent value leaves nothing after the colon",
      { a: 0, b: undefined, c: { x: 1, y: "z" }, d: "t" },
      undefined,
      ":: a: 0<br /><br /><br />b: <br /><br />c: x: 1,y: z,<br /><br />d: t<br /><br /><br />",
    ],
    ["a text with a record extra", "guardar", { id: 4, ok: true }, ":: guardar   id: 4<br /> ok: true<br />"],
    ["a text with a text extra", "guardar", "hecho", ":: guardar hecho "],
  ])("event text of %s", (_n, event, add, text) => {
    expect(errorReportUtils.error(event, add)).toBe(text);
  });
});

describe("error logger", () => {
  it("cleans the error text in order, but not the context lines", () => {
    expect(qo.errorLogger.cleanErrorString(`a'b#c:d?e,f!g"h`)).toEqual({ error_text: "a$b c___d e+f g h" });
    localStorage.setItem("usuario", "ana");
    qo.errorLogger.sendToQoCentral("fallo a las 10:30", false);
    const text = sent().get("data[error_text]") ?? "";
    expect(text).toMatch(/^fallo a las 10___30<br \/><strong>ZAREDOV LIB MOBILE<\/strong>/);
    expect(text).toContain("<br />User: ana<br />Profile: <br />");
    expect(text).toContain(`<br />Location href: ${location.href}`);
    expect([sent().get("service"), sent().get("method")]).toEqual(["master", "sendReport"]);
    expect(posts.at(-1)?.blocking).toBe(false);
    expect(document.querySelector(".loadingQoChat")).toBeNull();
  });

  it("process of a record sends each key with its value", () => {
    qo.errorLogger.process({ code: 7, message: "sin permiso" });
    reply(true);
    expect(sent().get("data[error_text]")).toMatch(/^code___ 7\. message___ sin permiso\. <br \/>/);
  });

  it.each([
    ["before the settings exist", false, false],
    ["once they exist", { name: "Quelda", version: "3.1", domain_rpc: "" }, true],
  ])("the app lines %s: %s", (_n, settings, present) => {
    setSettings(settings);
    qo.errorLogger.sendToQoCentral("x");
    expect((sent().get("data[error_text]") ?? "").includes("<br />AppName: Quelda<br />AppVersion: 3.1")).toBe(present);
  });

  it("never carries the session token or the client key", () => {
    localStorage.setItem("session_token", "s3cr3tT0k");
    qo.errorLogger.sendToQoCentral("request key=q7x2m9k4p session=s3cr3tT0k failed");
    const text = sent().get("data[error_text]") ?? "";
    expect(text).not.toMatch(/q7x2m9k4p|s3cr3tT0k/);
  });

  it.each([
    ["shows the server's answer when not told otherwise", undefined, 1],
    ["keeps it to itself with show false", false, 0],
  ])("%s", (_n, show, dialogs) => {
    qo.errorLogger.sendToQoCentral("x", show);
    reply("recibido");
    expect(q().dialog).toHaveBeenCalledTimes(dialogs);
    if (dialogs) expect(q().dialog).toHaveBeenCalledWith("recibido");
  });
});

describe("errorReport", () => {
  it("shows the error safely, removes the overlay of a running request and reports it", () => {
    qo.preloader.loading();
    const result = errorReportUtils.errorReport(
      "Error al guardar",
      new TypeError('falta <img src="/x.png" onerror="alert(1)">'),
    );
    expect(result).toBe(false);
    expect(document.querySelector(".loadingQoChat")).toBeNull();
    const [shown, accept, cancel, options] = q().dialog.mock.calls[0];
    expect(shown).toMatch(/^ERROR!<br> <strong>Error al guardar<\/strong>\. <br> LOG-ERROR: <strong>TypeError: falta /);
    expect(shown).not.toContain("onerror");
    expect([accept, cancel, options]).toEqual([undefined, undefined, { useDialogNative: false, cleanHtml: false }]);
    expect(sent().get("data[error_text]")).toMatch(/^ERROR <br \/> <strong>Error al guardar<\/strong>/);
    reply("recibido");
    expect(q().dialog).toHaveBeenCalledTimes(1);
  });
});
