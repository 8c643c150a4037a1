// `error` and `errorReport` of `qo.utils`: what every part does with an error it caught. The user sees the
// error with its call stack, the busy overlay goes, and the text is reported to the server.
import { sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import { appendToPanel, eventText, panelOn, readSwitches, stackMarkup, suppressed } from "./console_text";
import { peers } from "./peers";

/** Formats an error for the console; false when the line is suppressed. */
function error(event: unknown, add?: unknown, type?: string): string | false {
  const switches = readSwitches();
  if (suppressed(type, switches)) return false;
  if (evalueData(add)) console.log(event, add);
  const text = eventText(event, add);
  console.log("ERROR:", text);
  if (panelOn(switches)) appendToPanel(`<br />${text}`);
  appendToPanel(undefined);
  return text;
}

/** Shows and reports a caught error; always gives false. */
function errorReport(msg: unknown, e?: unknown): false {
  console.log(e);
  qo.console?.log(e);
  const formatted = error(e);
  const report = `ERROR!<br /> <strong>${String(msg)}</strong>. <br /> LOG-ERROR: <strong>${String(e)}</strong>. <br /><strong>${String(formatted)}</strong>${stackMarkup()}`;
  // The error's own text may carry markup from outside: only the allowed tags survive on screen.
  peers().dialog(sanitizeHtml(report), undefined, undefined, { useDialogNative: false, cleanHtml: false });
  peers().loadingRemove();
  qo.errorLogger?.process(report, false);
  return false;
}

export const errorReportUtils = { error, errorReport };
