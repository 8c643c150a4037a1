// `qo.printer`: receipts on a Bluetooth receipt printer of the phone, through the bridge's printer plugin.
// The user picks one of the paired printers on a page; the receipt prints only once the connection
// stands, call after call, and success is reported only after the last one.
import { evalueData } from "../tools/value";

/** One line of a receipt: a text with its size and alignment codes, or a separator line. */
export interface ReceiptItem {
  type: "text" | "line" | string;
  value?: unknown;
  size?: string;
  align?: string;
}

export interface ReceiptPrintRequest {
  text: ReceiptItem[];
  callback?: () => void;
}

type Done = (answer?: unknown) => void;

/** The bridge's receipt-printer plugin: each call answers through a success and a failure continuation. */
export interface ReceiptPrinterPlugin {
  list(ok: Done, fail: Done): void;
  status(ok: Done, fail: Done): void;
  connect(name: string, ok: Done, fail: Done): void;
  setEncoding(encoding: string, ok: Done, fail: Done): void;
  printText(text: string, size: string, align: string, ok: Done, fail: Done): void;
}

export interface PrinterStatics {
  printBluetoothValidate(): boolean;
  printBluetooth(request: ReceiptPrintRequest): false | undefined;
  printBluetoothList(callback: (answer: unknown) => void): false | undefined;
  printBluetoothStatus(callback: (answer: unknown) => void): false | undefined;
  /** `connected` tells the two answers apart; the answer itself is the plugin's. */
  printBluetoothConnect(name: string, callback: (answer: unknown, connected: boolean) => void): false | undefined;
  /** `callback` runs after the last call succeeded; `failed` gets the first failure, and nothing prints after it. */
  printBluetoothPrintText(
    items: ReceiptItem[],
    callback: () => void,
    failed?: (error: unknown) => void,
  ): false | undefined;
}

declare global {
  interface BridgePlugins {
    receiptPrinter?: ReceiptPrinterPlugin;
  }
  interface Qo {
    printer: PrinterStatics;
  }
}

const PLUGIN_NAME = "receiptPrinter";
// Latin-1 carries the Spanish letters (á é í ó ú ñ ¿ ¡) the receipts print.
const ENCODING = "ISO-8859-1";
const HYPHENS = "-".repeat(32);

function footer(): string {
  const site = QUELDA_SETTINGS.receiptFooterUrl;
  const address = typeof site === "string" ? site : "";
  return `\n \nPelmark software\n${HYPHENS}\n${address}\n \n `;
}

const plugin = (): ReceiptPrinterPlugin => (globalThis.bridge as Bridge).plugins.receiptPrinter as ReceiptPrinterPlugin;
const log = (event: string, answer: unknown): void => qo.console.log(event, answer);

/** The calls of a print run, as [text, size, align]: the items, then the footer. */
export function receiptLines(items: ReceiptItem[]): [string, string, string][] {
  const lines: [string, string, string][] = [];
  for (const item of Array.isArray(items) ? items : []) {
    if (item?.type === "text")
      lines.push([
        evalueData(item.value) ? String(item.value) : "",
        String(item.size ?? "0"),
        String(item.align ?? "0"),
      ]);
    else if (item?.type === "line") lines.push([HYPHENS, "0", "1"]);
  }
  lines.push([footer(), "0", "1"]);
  return lines;
}

function openPickPage(names: unknown, request: ReceiptPrintRequest): void {
  const form = qo.dialog2(
    "<h1>Selecciona el dispositivo bluetooth para imprimir</h1>",
    (record) => {
      const chosen = String((record as Record<string, unknown>).devices ?? "");
      printer.printBluetoothConnect(chosen, (_answer, connected) => {
        if (!connected) {
          qo.dialog("No fue posible conectar con la impresora.");
          return;
        }
        qo.loading({ text: "Imprimiendo...", textVisible: true, html: "", theme: "b" });
        printer.printBluetoothPrintText(
          request.text,
          () => {
            qo.dialog("Enviado correctamente a impresora");
            qo.loadingRemove();
            request.callback?.();
          },
          () => {
            qo.loadingRemove();
            qo.dialog("No fue posible imprimir en la impresora.");
          },
        );
      });
    },
    () => qo.back(),
    {
      id: "openPrinterDevicesBlueTooth",
      role: "page",
      setTitle: "PrintBluetooth",
      showBack: true,
      destroyAutomaticOnAccept: true,
      destroyAutomaticOnClose: true,
      fields: [
        {
          name: "devices",
          type: "selectBox",
          label: "Dispositivos",
          placeholder: "Dispositivos",
          icon: "material-icons group_add normal",
          required: true,
        },
      ],
    },
  );
  // A failed listing answers something other than a list: the placeholder alone is offered then.
  const offered = (Array.isArray(names) ? names : [])
    .filter((name) => evalueData(name) && name !== 0)
    .map((name) => ({ id: String(name), nombre: String(name) }));
  form.ui.devices?.populateSelectFromArray([{ id: "", nombre: "Elija el dispositivo" }, ...offered]);
}

const printer: PrinterStatics = {
  printBluetoothValidate() {
    const b = globalThis.bridge as Bridge | undefined;
    if (!b || b.platformId === "browser") {
      qo.dialog("Imprimir por bluetooth no está disponible para versión web");
      return false;
    }
    if (!b.plugins?.receiptPrinter) {
      qo.dialog(`El plugin ${PLUGIN_NAME} no está instalado`);
      qo.console.log("error", `El plugin ${PLUGIN_NAME} no está instalado`, "error");
      return false;
    }
    return true;
  },
  printBluetooth(request) {
    if (!printer.printBluetoothValidate()) return false;
    printer.printBluetoothList((names) => openPickPage(names, request));
    return undefined;
  },
  printBluetoothList(callback) {
    if (!printer.printBluetoothValidate()) return false;
    plugin().list(callback, callback);
    return undefined;
  },
  printBluetoothStatus(callback) {
    if (!printer.printBluetoothValidate()) return false;
    plugin().status(callback, callback);
    return undefined;
  },
  printBluetoothConnect(name, callback) {
    if (!printer.printBluetoothValidate()) return false;
    plugin().connect(
      String(name),
      (answer) => callback(answer, true),
      (answer) => {
        log("printBluetoothConnect", answer);
        callback(answer, false);
      },
    );
    return undefined;
  },
  printBluetoothPrintText(items, callback, failed) {
    if (!printer.printBluetoothValidate()) return false;
    const p = plugin();
    const lines = receiptLines(items);
    const fail = (answer: unknown): void => {
      log("printBluetoothPrintText", answer);
      failed?.(answer);
    };
    // Each call waits for the one before: a printer that refused a line must not print the rest.
    const next = (i: number): void => {
      const line = lines[i];
      if (!line) {
        callback();
        return;
      }
      p.printText(
        line[0],
        line[1],
        line[2],
        (answer) => {
          log("printText", answer);
          next(i + 1);
        },
        fail,
      );
    };
    p.setEncoding(
      ENCODING,
      (answer) => {
        log("setEncoding", answer);
        next(0);
      },
      fail,
    );
    return undefined;
  },
};

qo.Class.define("qo.printer", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: printer as unknown as Record<string, unknown>,
});
