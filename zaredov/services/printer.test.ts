/*
 * Exercises the Bluetooth receipt printing of `qo.printer` against a fake plugin that answers
 * inside each call, so a whole print run is over when the calling line returns. The hook before
 * each test replaces dialog, overlay, page and back on `qo` with recorders that share one `events`
 * list, which lets a test check the order across them. The fake page hands its accept and cancel
 * handlers to the test, which plays the user by calling them. A test calls `fakePrinter` before it
 * prints, because that installs the bridge the printer looks up on each call.
 */
import "../core/namespace";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ReceiptItem, ReceiptPrinterPlugin } from "./printer";
import "./printer";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic namespace
const loose = (): any => qo;
const HYPHENS = "-".repeat(32);
/**
 * The address line has to equal `receiptFooterUrl` in the settings the tests run with.
 */
const FOOTER = `\n \nPelmark software\n${HYPHENS}\nquelda.test\n \n `;

/**
 * The call's name, then its arguments without the continuations.
 */
type Call = [string, ...unknown[]];

/** A printer plugin that records every call and answers at once; `failing` names the calls that fail. */
function fakePrinter(failing: { connect?: boolean; printAt?: number } = {}) {
  const calls: Call[] = [];
  let prints = 0;
  const plugin: ReceiptPrinterPlugin = {
    // Mixes two usable names with blanks, "0", "null" and the number 0, which the device page must
    // drop.
    list: (ok) => ok(["Caja 1", "", "  ", "0", "null", 0, "<b>Caja 2</b>"]),
    status: (ok) => ok("connected"),
    connect: (name, ok, fail) => {
      calls.push(["connect", name]);
      // The call is recorded before it is answered, so a refused connection still shows up in
      // `calls`.
      (failing.connect ? fail : ok)("answer");
    },
    setEncoding: (encoding, ok) => {
      calls.push(["encoding", encoding]);
      ok();
    },
    printText: (text, size, align, ok, fail) => {
      calls.push(["print", text, size, align]);
      // Compares before counting, so `printAt: 0` fails the first print. Left undefined, it equals
      // no count and every print succeeds.
      (prints++ === failing.printAt ? fail : ok)();
    },
  };
  // Replaces the whole bridge, so a test that changes the platform or the plugins must do it after
  // this call.
  globalThis.bridge = { platformId: "android", plugins: { receiptPrinter: plugin } } as unknown as Bridge;
  return calls;
}

let accept: (record: Record<string, unknown>) => void;
let cancel: () => void;
let offered: unknown[];
let events: string[];

beforeEach(() => {
  events = [];
  offered = [];
  loose().dialog = vi.fn((text: string) => events.push(`dialog:${text}`));
  loose().loading = vi.fn((o: { text: string }) => events.push(`loading:${o.text}`));
  loose().loadingRemove = vi.fn(() => events.push("loadingRemove"));
  loose().back = vi.fn(() => events.push("back"));
  loose().console = { log: vi.fn() };
  loose().dialog2 = vi.fn(
    (_message: string, ok: typeof accept, no: typeof cancel, options: Record<string, unknown>) => {
      accept = ok;
      cancel = no;
      events.push(`page:${String(options.id)}`);
      // Only the one method `openPickPage` calls on the form is faked; the rows are spread so
      // `offered` holds them singly.
      return { ui: { devices: { populateSelectFromArray: (rows: unknown[]) => offered.push(...rows) } } };
    },
  );
});

describe("validation", () => {
  it.each([
    ["browser", true, "Imprimir por bluetooth no está disponible para versión web"],
    ["android", false, "El plugin receiptPrinter no está instalado"],
  ])("on %s (plugin %s) refuses with its dialog and opens no page", (platformId, withPlugin, text) => {
    fakePrinter();
    globalThis.bridge.platformId = platformId;
    // The platform stays "android", so the first check passes and the refusal comes from the
    // missing plugin.
    if (!withPlugin) globalThis.bridge.plugins = {} as BridgePlugins;
    expect(qo.printer.printBluetooth({ text: [] })).toBe(false);
    expect(events).toEqual([`dialog:${text}`]);
  });
});

describe("print run", () => {
  it.each([
    [
      "items in order, a line as centred hyphens, other types skipped",
      [
        { type: "text", value: "Señor ¿Cuánto?", size: "30", align: "2" },
        { type: "line", value: "ignored", size: "9", align: "0" },
        { type: "picture", value: "x" },
        { type: "text", value: "fin", size: "0", align: "0" },
      ],
      [
        ["print", "Señor ¿Cuánto?", "30", "2"],
        ["print", HYPHENS, "0", "1"],
        ["print", "fin", "0", "0"],
      ],
    ],
    ["an empty list prints the footer alone", [], []],
  ])("%s", (_name, items, printed) => {
    const calls = fakePrinter();
    const done = vi.fn();
    qo.printer.printBluetoothPrintText(items as ReceiptItem[], done);
    // The separator's own value, size "9" and align "0" are ignored in favour of the fixed
    // hyphens, "0" and "1".
    expect(calls).toEqual([["encoding", "ISO-8859-1"], ...printed, ["print", FOOTER, "0", "1"]]);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("interactive print", () => {
  const request = (callback = vi.fn()) => ({
    text: [{ type: "text", value: "hola", size: "0", align: "1" }],
    callback,
  });

  it("offers only names with a value, prints after the connection, and a second Aceptar prints again", () => {
    const calls = fakePrinter();
    const r = request();
    qo.printer.printBluetooth(r);
    expect(offered).toEqual([
      { id: "", nombre: "Elija el dispositivo" },
      { id: "Caja 1", nombre: "Caja 1" },
      { id: "<b>Caja 2</b>", nombre: "<b>Caja 2</b>" },
    ]);
    const options = loose().dialog2.mock.calls[0][3];
    expect(options).toMatchObject({ role: "page", setTitle: "PrintBluetooth", showBack: true });
    expect(options.fields[0]).toMatchObject({ name: "devices", type: "selectBox", required: true });
    accept({ devices: "Caja 1" });
    expect(events).toEqual([
      "page:openPrinterDevicesBlueTooth",
      "loading:Imprimiendo...",
      "dialog:Enviado correctamente a impresora",
      "loadingRemove",
    ]);
    // One item makes two prints, the text and the footer.
    expect(calls.map((c) => c[0])).toEqual(["connect", "encoding", "print", "print"]);
    accept({ devices: "Caja 1" });
    // The second accept connects again and repeats both prints: 2 + 2 = 4.
    expect(calls.filter((c) => c[0] === "print")).toHaveLength(4);
    expect(r.callback).toHaveBeenCalledTimes(2);
    cancel();
    expect(events.at(-1)).toBe("back");
  });

  it("a refused connection prints nothing and says so", () => {
    const calls = fakePrinter({ connect: true });
    const r = request();
    qo.printer.printBluetooth(r);
    accept({ devices: "Caja 1" });
    expect(calls).toEqual([["connect", "Caja 1"]]);
    // The first event is the page opening, so the slice leaves what followed the accept.
    expect(events.slice(1)).toEqual(["dialog:No fue posible conectar con la impresora."]);
    expect(r.callback).not.toHaveBeenCalled();
  });

  it("a failed print stops the run, removes the overlay and reports the failure", () => {
    const calls = fakePrinter({ printAt: 0 });
    const r = request();
    qo.printer.printBluetooth(r);
    accept({ devices: "Caja 1" });
    // The refused item is the only print: the footer is never sent.
    expect(calls.filter((c) => c[0] === "print")).toHaveLength(1);
    expect(events.slice(1)).toEqual([
      "loading:Imprimiendo...",
      "loadingRemove",
      "dialog:No fue posible imprimir en la impresora.",
    ]);
    expect(r.callback).not.toHaveBeenCalled();
  });
});
