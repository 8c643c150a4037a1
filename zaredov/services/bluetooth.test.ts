import "../core/namespace";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BluetoothSerialPlugin } from "./bluetooth";
import "./bluetooth";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic namespace
const loose = (): any => qo;

interface Answers {
  enabled?: boolean;
  enableGranted?: boolean;
  connected?: boolean;
  connects?: boolean;
  devices?: Array<{ name: string; id: string }>;
}

/** A serial plugin that records its calls and answers at once as `answers` say. */
function fakeSerial(answers: Answers = {}) {
  const calls: unknown[][] = [];
  const a = { enabled: true, enableGranted: true, connected: false, connects: true, devices: [], ...answers };
  const pick = (yes: boolean, ok: () => void, fail: () => void) => (yes ? ok() : fail());
  const plugin: BluetoothSerialPlugin = {
    isEnabled: (ok, fail) => pick(a.enabled, ok, fail),
    enable: (ok, fail) => {
      calls.push(["enable"]);
      a.enabled = a.enableGranted;
      pick(a.enableGranted, ok, fail);
    },
    list: (ok) => ok(a.devices),
    isConnected: (ok, fail) => pick(a.connected, ok, fail),
    connect: (address, ok, fail) => {
      calls.push(["connect", address]);
      pick(a.connects, ok, fail);
    },
    write: (data, ok) => {
      calls.push(["write", data]);
      ok();
    },
  };
  globalThis.bridge = { platformId: "android", plugins: { bluetoothSerial: plugin } } as unknown as Bridge;
  return calls;
}

const entries = () => [...document.querySelectorAll(".popup_print .print_id")] as HTMLElement[];

beforeEach(() => {
  loose().dialog = vi.fn();
  loose().utils = { escapeHtml: (s: string) => s.replace(/</g, "&lt;") };
  globalThis.alert = vi.fn();
});

afterEach(() => {
  document.body.replaceChildren();
});

describe("qo.bluetooth", () => {
  it.each([
    ["browser", "Bluetooth no está disponible para versión web"],
    ["android", "El plugin Bluetooth serial no está instalado"],
  ])("without the plugin on %s says why", (platformId, text) => {
    globalThis.bridge = { platformId, plugins: {} } as unknown as Bridge;
    qo.deviceConnect("data");
    expect(loose().dialog).toHaveBeenCalledWith(text);
  });

  it("with a device connected, deviceConnect writes the data unchanged at once and lists nothing", () => {
    const calls = fakeSerial({ connected: true });
    const data = new Uint8Array([27, 64, 65]);
    qo.deviceConnect(data);
    expect(calls).toEqual([["write", data]]);
    expect(qo.bluetooth.dataPrinter).toBe(data);
    expect(globalThis.alert).toHaveBeenCalledWith("correct");
    expect(entries()).toEqual([]);
  });

  it("lists paired devices as text, connects to the tapped one and writes on Aceptar; Cancelar lists again", () => {
    const calls = fakeSerial({ devices: [{ name: "<i>Impresora</i>", id: "00:11:22:33:44:55" }] });
    qo.deviceConnect("ticket");
    const [entry] = entries();
    expect(entry?.textContent).toBe("<i>Impresora</i>\n00:11:22:33:44:55");
    expect(entry?.querySelector("i")).toBeNull();
    entry?.click();
    expect(calls).toEqual([["connect", "00:11:22:33:44:55"]]);
    expect(document.querySelector(".popup_print")).toBeNull();
    const [text, ok, no, options] = loose().dialog.mock.calls[0];
    expect([text, options]).toEqual([
      "Dispositivo conectado &lt;i>Impresora&lt;/i>",
      { textAccept: "Aceptar", textCancel: "Cancelar" },
    ]);
    ok();
    expect(calls.at(-1)).toEqual(["write", "ticket"]);
    no();
    expect(entries()).toHaveLength(1);
  });

  it("a failed connection alerts and keeps the list; no paired device gives an empty popup", () => {
    fakeSerial({ connects: false, devices: [{ name: "A", id: "1" }] });
    qo.bluetoothSerialList();
    entries()[0]?.click();
    expect(globalThis.alert).toHaveBeenCalledWith("Failed conect");
    expect(entries()).toHaveLength(1);
    document.body.replaceChildren();
    fakeSerial();
    qo.bluetoothSerialList();
    expect(document.querySelector(".popup_print")?.querySelectorAll(".print_id")).toHaveLength(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("Bluetooth off: Activar asks to enable it; granted %s lists %i popups", (granted, popups) => {
    const calls = fakeSerial({ enabled: false, enableGranted: granted });
    qo.bluetoothSerialList();
    const [text, activate, , options] = loose().dialog.mock.calls[0];
    expect([text, options]).toEqual(["Bluetooth inhabilitado.", { textAccept: "Activar", textCancel: "Cancelar" }]);
    activate();
    expect(calls).toEqual([["enable"]]);
    expect(document.querySelectorAll(".popup_print")).toHaveLength(popups);
  });
});
