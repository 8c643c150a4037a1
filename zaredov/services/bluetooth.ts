// `qo.bluetooth`: a serial device over Bluetooth (a printer or any other), through the bridge's
// Bluetooth-serial plugin: the paired devices in a popup, the offer to switch Bluetooth on, connecting to
// the tapped one and writing the caller's data to it unchanged.

type Done = (answer?: unknown) => void;

export interface SerialDevice {
  name?: unknown;
  id?: unknown;
}

/** The bridge's Bluetooth-serial plugin. */
export interface BluetoothSerialPlugin {
  isEnabled(ok: Done, fail: Done): void;
  enable(ok: Done, fail: Done): void;
  list(ok: (devices: SerialDevice[]) => void, fail: Done): void;
  isConnected(ok: Done, fail: Done): void;
  connect(address: string, ok: Done, fail: Done): void;
  write(data: unknown, ok: Done, fail: Done): void;
}

export interface BluetoothStatics {
  /** The data last given to `deviceConnect`, written to the device as it is. */
  dataPrinter: unknown;
  deviceConnect(data: unknown): void;
  bluetoothSerialList(): void;
  /** `device` is an entry's content: the name, a line break, the address. */
  conectDevice(device: string): void;
  devicePrinter(): void;
}

declare global {
  interface BridgePlugins {
    bluetoothSerial?: BluetoothSerialPlugin;
  }
  interface Qo {
    bluetooth: BluetoothStatics;
  }
  interface QoForwardTargets {
    bluetooth: BluetoothStatics;
  }
}

/** The plugin, or nothing after saying why there is none. */
function serial(): BluetoothSerialPlugin | undefined {
  const b = globalThis.bridge as Bridge | undefined;
  const found = b?.plugins?.bluetoothSerial;
  if (found) return found;
  qo.dialog(
    !b || b.platformId === "browser"
      ? "Bluetooth no está disponible para versión web"
      : "El plugin Bluetooth serial no está instalado",
  );
  return undefined;
}

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

function showList(devices: unknown): void {
  const popup = document.createElement("div");
  popup.className = "popup_print";
  const entries = document.createElement("div");
  entries.className = "popup_print_entries";
  for (const device of Array.isArray(devices) ? (devices as SerialDevice[]) : []) {
    const entry = document.createElement("div");
    entry.className = "print_id";
    entry.setAttribute("role", "button");
    entry.tabIndex = 0;
    entry.style.whiteSpace = "pre-line";
    // Names come from nearby devices: shown as text, never as markup.
    const content = `${text(device?.name)}\n${text(device?.id)}`;
    entry.textContent = content;
    entry.addEventListener("click", () => qo.bluetooth.conectDevice(content));
    entries.append(entry);
  }
  popup.append(entries);
  document.body.append(popup);
}

const bluetooth: Omit<BluetoothStatics, "dataPrinter"> = {
  deviceConnect(data) {
    const plugin = serial();
    if (!plugin) return;
    qo.bluetooth.dataPrinter = data;
    plugin.isConnected(
      () => qo.bluetooth.devicePrinter(),
      () => qo.bluetooth.bluetoothSerialList(),
    );
  },
  bluetoothSerialList() {
    const plugin = serial();
    if (!plugin) return;
    plugin.isEnabled(
      () => plugin.list(showList, () => {}),
      () =>
        qo.dialog(
          "Bluetooth inhabilitado.",
          () =>
            plugin.enable(
              () => qo.bluetooth.bluetoothSerialList(),
              () => {},
            ),
          () => {},
          { textAccept: "Activar", textCancel: "Cancelar" },
        ),
    );
  },
  conectDevice(device) {
    const plugin = serial();
    if (!plugin) return;
    const content = text(device);
    const cut = content.indexOf("\n");
    const name = cut < 0 ? content : content.slice(0, cut);
    const address = cut < 0 ? "" : content.slice(cut + 1);
    plugin.connect(
      address,
      () => {
        for (const popup of document.querySelectorAll(".popup_print")) popup.remove();
        qo.dialog(
          `Dispositivo conectado ${qo.utils.escapeHtml(name)}`,
          () => qo.bluetooth.devicePrinter(),
          () => qo.bluetooth.bluetoothSerialList(),
          { textAccept: "Aceptar", textCancel: "Cancelar" },
        );
      },
      () => alert("Failed conect"),
    );
  },
  devicePrinter() {
    const plugin = serial();
    if (!plugin) return;
    plugin.write(
      qo.bluetooth.dataPrinter,
      () => alert("correct"),
      () => {},
    );
  },
};

qo.Class.define("qo.bluetooth", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: bluetooth as unknown as Record<string, unknown>,
});
// A static without a value is not copied onto the class, so the data's slot is made here.
qo.bluetooth.dataPrinter = undefined;
