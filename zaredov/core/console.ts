// The developer log (`consoleEvent` on `qo`, also `log` of `console` on `qo`) and `qo.errorLogger`, which
// sends error texts to the application server (RPC `sendReport` of service `master`).
import { userStore } from "../account/user_store";
import { evalueData } from "../tools/value";
import { appendToPanel, eventText, panelOn, readSwitches, stackMarkup, suppressed } from "./console_text";
import { peers } from "./peers";
import { settings } from "./settings";

/**
 * Of the type values only "controls" makes a difference: it is the one that suppressed tests for.
 * The id of self, when it holds data, is put in front of the stack trace.
 */
export type ConsoleEvent = (event: unknown, add?: unknown, type?: string, self?: { id?: unknown }) => void;

/** The `data` of `sendReport`. */
export interface ErrorReportRequest {
  error_text: string;
}

export interface ErrorLogger {
  /**
   * Leaving show out counts as yes: only an explicit false keeps the reply of the server from
   * being shown in a dialog.
   */
  process(result: unknown, show?: boolean): void;
  sendToQoCentral(text: string, show?: boolean): void;
  cleanErrorString(text: string): ErrorReportRequest;
}

declare global {
  interface Qo {
    consoleEvent: ConsoleEvent;
    console: { log: ConsoleEvent };
    errorLogger: ErrorLogger;
  }
}

/**
 * The switches are read first, so a suppressed line costs neither a text nor a stack trace. The
 * trace is taken here on each call that passes, and so shows who logged the line.
 */
const consoleEvent: ConsoleEvent = (event, add, type, self) => {
  const switches = readSwitches();
  if (suppressed(type, switches)) return;
  const text = eventText(event, add);
  let origin = "";
  if (self && evalueData(self.id)) origin += `${String(self.id)}::::::<br />`;
  origin += stackMarkup();
  if (panelOn(switches)) {
    appendToPanel(
      `<br /><div class="bloqConsoleLog"><div class="containOriginConsoleQo">${origin}</div><div class="containEventConsoleQo">${text}</div></div>`,
    );
  }
  // Without markup this call adds nothing and just scrolls the panel to its end. It runs with the
  // panel switch off too.
  appendToPanel(undefined);
  // The browser's own console gets the line only when add holds data; an event logged alone can
  // appear in the panel but not there.
  if (evalueData(add)) console.log(origin, event, add);
};

qo.consoleEvent = consoleEvent;
// Looks consoleEvent up on qo at the time of the call, so a function put there later also serves
// this entry.
qo.console = { log: (event, add, type, self) => qo.consoleEvent(event, add, type, self) };

// ---- error logger ---------------------------------------------------------------------------------------

const CLEANING: [RegExp, string][] = [
  [/'/g, "$"],
  [/#/g, " "],
  [/:/g, "___"],
  [/\?/g, " "],
  [/,/g, "+"],
  [/!/g, " "],
  [/"/g, " "],
];

/**
 * The pairs run in order, and no replacement brings in a character that a later pattern looks for.
 * For example "it's 10:30, ok?" becomes "it$s 10___30+ ok ".
 */
function cleanErrorString(text: string): ErrorReportRequest {
  let cleaned = String(text);
  for (const [pattern, replacement] of CLEANING) cleaned = cleaned.replace(pattern, replacement);
  return { error_text: cleaned };
}

/**
 * An object is flattened one level deep: { code: 5, msg: "x" } gives "code: 5. msg: x. ". Null,
 * undefined, numbers and booleans give an empty text, and the report then carries the context
 * lines alone.
 */
function reportText(result: unknown): string {
  if (typeof result === "string") return result;
  if (typeof result === "object" && result !== null) {
    return Object.entries(result)
      .map(([key, value]) => `${key}: ${String(value)}. `)
      .join("");
  }
  return "";
}

function process(result: unknown, show?: boolean): void {
  const text = reportText(result);
  // Takes the loading indicator away before the report starts, because the request itself runs
  // without one.
  peers().loadingRemove();
  qo.errorLogger.sendToQoCentral(text, show);
}

/**
 * Only null and undefined turn into an empty text; 0 and false are still written out.
 */
const field = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

function contextLines(): string {
  let lines = "<br /><strong>ZAREDOV LIB MOBILE</strong>";
  const platform = (globalThis as { bridge?: { platformId?: unknown } }).bridge?.platformId;
  if (platform !== undefined) lines += `<br />Platform: ${field(platform)}`;
  lines += `<br />Zaredov version: ${field((globalThis as { app?: { version?: unknown } }).app?.version)}`;
  const user = userStore;
  lines += `<br />User: ${field(user.get("usuario"))}`;
  lines += `<br />Profile: ${field(user.get("perfil"))}`;
  lines += `<br />Company: ${field(user.get("empresa"))}`;
  lines += `<br />Terminal: ${field(user.get("terminal"))}`;
  const cfg = settings();
  // Settings may not be there yet when an error is reported; the three App lines are then left
  // out.
  if (cfg) {
    lines += `<br />AppName: ${field(cfg.name)}`;
    lines += `<br />AppVersion: ${field(cfg.version)}`;
    lines += `<br />AppRpcDomain: ${field(cfg.domain_rpc)}`;
  }
  lines += `<br />Location Host: ${location.host}`;
  lines += `<br />Location href: ${location.href}`;
  lines += `<br />Location pathname: ${location.pathname}`;
  return lines;
}

/** The session token and the client key never travel inside a report, wherever the text picked them up. */
function withoutSecrets(text: string): string {
  const secrets = [userStore.get("session_token"), QUELDA_SETTINGS.rpcClientKey];
  const key = settings()?.rpcClientKey;
  if (typeof key === "string") secrets.push(key);
  // Split and join match a secret literally, so characters special to a regular expression need no
  // escaping. Empty values are skipped because splitting on an empty text would put the asterisks
  // between all characters.
  let out = text;
  for (const secret of secrets)
    if (typeof secret === "string" && secret.length > 0) out = out.split(secret).join("***");
  return out;
}

function sendToQoCentral(text: string, show?: boolean): void {
  const request = cleanErrorString(text);
  // The context is added after the cleaning, so its markup and colons stay as written, and before
  // the replacement of secrets, so that this covers the page address too.
  request.error_text = withoutSecrets(request.error_text + contextLines());
  const rpc = new qo.rpc(qo.getRpcUrl(), "master");
  rpc.setAsync(true);
  rpc.setLoading(false);
  // An error in the reply to a report is not reported again.
  rpc.setSaveLogError(false);
  rpc.exec("sendReport", { ...request }, (reply) => {
    if (show !== false) peers().dialog(reply);
  });
}

qo.Class.define("qo.errorLogger", {
  extend: qo.object,
  // Nothing to set up: the work is done by the statics below, which are called without an
  // instance.
  construct() {},
  destruct() {},
  members: {},
  statics: { process, sendToQoCentral, cleanErrorString },
});
