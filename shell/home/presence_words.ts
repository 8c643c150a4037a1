// The icons and words of presence and working-day words, as the conversation list and the conversation
// screen show a co-worker's state. Markup is built here only from this table; any other word is text.

interface WordLook {
  kind: "i" | "t";
  icon: string;
  /** The text after the icon; the leading blank is part of it where the table has one. */
  text: string;
}

const WORDS: Record<string, WordLook> = {
  Offline: { kind: "i", icon: "brightness_1", text: "" },
  desconectado: { kind: "i", icon: "brightness_1", text: "" },
  conectado: { kind: "i", icon: "check_circle", text: "" },
  no_molestar: { kind: "i", icon: "do_not_disturb_on", text: "" },
  no_ha_iniciado: { kind: "t", icon: "alarm_off", text: "No ha iniciado jornada" },
  inicia_trabajo: { kind: "t", icon: "wb_sunny", text: " Inicia jornada" },
  pausa_activa_1: { kind: "t", icon: "mood", text: " Pausa activa 1, disponible" },
  pausa_activa_2: { kind: "t", icon: "mood", text: " Pausa activa 2, disponible" },
  inicia_almuerzo: { kind: "t", icon: "restaurant", text: " Almorzando" },
  fin_almuerzo: { kind: "t", icon: "battery_charging_full", text: " Fin almuerzo, disponible" },
  fin_trabajo: { kind: "t", icon: "hotel", text: " Finaliza jornada" },
};

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** A word outside the table comes from the server: it is shown as text, never as markup. */
const asText = (word: string): string => word.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/** The markup of a presence or working-day word; a word outside the table is returned as (escaped) text. */
export function conversionText(word: unknown): string {
  const text = word === undefined || word === null ? "" : String(word);
  const look = Object.hasOwn(WORDS, text) ? WORDS[text] : undefined;
  if (!look) return asText(text);
  return (
    `<span class="iconConversionText_g iconConversionText_${look.kind} iconConversionText_${text}">` +
    `<span class="material-icons iconConversionText">${look.icon}</span>${look.text}</span>`
  );
}
