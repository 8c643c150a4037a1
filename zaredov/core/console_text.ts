// The developer log's pieces shared by `consoleEvent` and `error` of `qo.utils`: the two switches, the
// event text and the on-screen panel. No side effects, so both the log and the utilities can import it.
import { userStore } from "../account/user_store";
import { escapeHtml, sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import { settings } from "./settings";

export interface ConsoleSwitches {
  showConsoleEvents: unknown;
  showConsoleDeveloper: unknown;
}

function readSwitch(name: keyof ConsoleSwitches): unknown {
  let value: unknown = false;
  const fromSettings = settings()?.[name];
  if (evalueData(fromSettings)) value = fromSettings;
  const stored = userStore.get(name);
  if (evalueData(stored)) value = stored;
  return value;
}

/** Read afresh at every line: the developer screen may have changed the stored entries. */
export function readSwitches(): ConsoleSwitches {
  return {
    showConsoleEvents: readSwitch("showConsoleEvents"),
    showConsoleDeveloper: readSwitch("showConsoleDeveloper"),
  };
}

/** A `controls` line is dropped when `showConsoleEvents` is off. */
export function suppressed(type: unknown, switches: ConsoleSwitches): boolean {
  return type === "controls" && (switches.showConsoleEvents === false || switches.showConsoleEvents === "false");
}

export function panelOn(switches: ConsoleSwitches): boolean {
  return switches.showConsoleDeveloper === true || switches.showConsoleDeveloper === "true";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !(value instanceof Error);
}

/** The line as the panel shows it; values are joined as they come (the panel sanitises the markup). */
export function eventText(event: unknown, add?: unknown): string {
  let text = ":: ";
  if (isRecord(event)) {
    for (const [key, value] of Object.entries(event)) {
      text += `${key}: `;
      if (evalueData(value, 0)) {
        if (isRecord(value)) for (const [inner, v] of Object.entries(value)) text += `${inner}: ${String(v)},`;
        else text += `${String(value)}<br />`;
      }
      text += "<br /><br />";
    }
    return text;
  }
  text += `${String(event)} `;
  if (evalueData(add)) {
    if (isRecord(add)) {
      text += " ";
      for (const [key, value] of Object.entries(add)) text += ` ${key}: ${String(value)}<br />`;
    } else {
      text += `${String(add)} `;
    }
  }
  return text;
}

/** Every line of a call-stack trace taken here, each followed by a line break, as text. */
export function stackMarkup(): string {
  const lines = (new Error().stack ?? "").split("\n").filter((line) => line.trim() !== "");
  return lines.map((line) => `${escapeHtml(line)}<br />`).join("");
}

/** Appends markup to the panel, when the home shell has drawn one, and scrolls it to its end. */
export function appendToPanel(markup: string | undefined): void {
  const panel = document.querySelector<HTMLElement>(".consoleEventsQo");
  if (!panel) return;
  if (markup !== undefined) panel.insertAdjacentHTML("beforeend", sanitizeHtml(markup));
  panel.scrollTop = panel.scrollHeight;
}
