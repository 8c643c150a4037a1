// Value and text statics of `qo.utils`. None keeps state. Several of them feed stored identifiers, so their
// exact rules, odd as some are, must not change; the user key is the server's own (platform/cloud).
import { userKey } from "../../platform/cloud/user_key";
import { serverPicturePath } from "./picture_path";
import { decodeURIComponentSafe } from "./uri_decode";
import { evalueData } from "./value";

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const ALNUM = `${LETTERS}0123456789`;

/** Five characters: a letter (so the id can stand in a "#" selector), then four letters or digits. */
export function createRandomId(): string {
  let id = LETTERS.charAt(Math.floor(Math.random() * LETTERS.length));
  for (let i = 0; i < 4; i++) id += ALNUM.charAt(Math.floor(Math.random() * ALNUM.length));
  return id;
}

const EMAIL =
  /^(?:[^\s<>()[\]{}'^?\\.,!|/#%*+=&;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|".+")@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9]/;

/** The form of an e-mail address; what follows the domain's first letter or digit is not examined. */
function validateEmail(text: string): boolean {
  if (text.trim().length > 127) return false;
  const at = text.indexOf("@");
  if (at < 2) return false;
  return EMAIL.test(text);
}

function strip_tags(value?: unknown): string | false {
  if (!evalueData(value)) return false;
  return String(value).replace(/<\/?[^>]+>/g, "");
}

function cortaText(text: string, count: number): string {
  return text.substring(0, count);
}

/** Every match of the regular expression `pattern` replaced; "$1" and the like work in `replacement`. */
export function str_replace(pattern: string, replacement: string, text: string): string {
  return text.replace(new RegExp(pattern, "g"), replacement);
}

export const URL_IN_TEXT = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/i;

export function haveUrlString(text: string): boolean {
  return URL_IN_TEXT.test(text);
}

/** From the last "." on, lower case; a name without "." gives itself in lower case. */
export function getExtensionFile(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.substring(dot)).toLowerCase();
}

const IMAGE_EXTENSIONS = new Set([".gif", ".jpg", ".jpeg", ".png"]);
/** File-kind icons by extension, as server paths. */
export const FILE_ICONS: [string[], string][] = [
  [[".pdf"], "/vorud6/icons/48/pdf.png"],
  [[".doc", ".docx"], "/vorud6/icons/48/word.png"],
  [[".xls", ".xlsx"], "/vorud6/icons/48/excel.png"],
  [[".apk"], "/vorud6/icons/apk_icon.png"],
  [[".html", ".htm"], "/vorud6/icons/html_48.png"],
  [[".zip", ".rar", ".tar", ".war"], "/vorud6/icons/zip.svg"],
];
const FALLBACK_ICON = "/vorud6/icons/48/upload.png";

/** Server path of a stored file's thumbnail (pictures) or of its kind's icon. */
function getFileByType(path?: unknown, width?: unknown, mode?: unknown): string {
  if (!evalueData(path)) return "";
  const file = String(path);
  const w = evalueData(width) ? String(width) : "200";
  const ext = getExtensionFile(file);
  if (IMAGE_EXTENSIONS.has(ext)) {
    if (mode === "nophpthumb") return file;
    return `/vorud6/includes/phpthumb/phpThumb.php?src=${file}&w=${w}&f=${ext.substring(1)}`;
  }
  return FILE_ICONS.find(([exts]) => exts.includes(ext))?.[1] ?? FALLBACK_ICON;
}

const ALL_DIGITS = /^\d+$/;

/** A run of digits with "," before every group of three from the right. */
function groupDigits(run: string): string {
  let head = run.length % 3 || 3;
  let out = run.slice(0, head);
  for (; head < run.length; head += 3) out += `,${run.slice(head, head + 3)}`;
  return out;
}

/** Groups of three digits separated by ","; only the text up to a second "." is kept. */
function addNumber(value: unknown): string {
  const parts = String(value).split(".");
  const decimals = parts.length > 1 ? `.${parts[1]}` : "";
  // Every run of four or more digits is grouped from its right end, in one pass (lists format thousands).
  const whole = parts[0] ?? "";
  return (ALL_DIGITS.test(whole) ? groupDigits(whole) : whole.replace(/\d{4,}/g, groupDigits)) + decimals;
}

/** Acute accents off lower-case consonants, acute and diaeresis off lower-case "u" (ú, ü → u). */
function removeAccentsLetters(text: string): string {
  return text
    .normalize("NFD")
    .replace(/([bcdfghjklmpqrstvwxyz])\u0301/g, "$1")
    .replace(/u[\u0301\u0308]/g, "u")
    .normalize("NFC");
}

function removeAccents(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}

/** Breaks the two words the server's request filter refuses inside chat texts. */
function cleanWordsServer(text: string): string {
  return text.replace(/update/g, "up.date").replace(/where/g, "w.here");
}

const EMOJI_SMILEYS: [string, string][] = [
  ["\u{1F603}", ":)"],
  ["\u{1F626}", ":("],
  ["\u{1F604}", ":D"],
  ["\u{1F44D}", ":+1:"],
  ["\u{1F61B}", ":P"],
];

function cleanCaractersEmoji(text: string): string {
  let out = text;
  for (const [emoji, smiley] of EMOJI_SMILEYS) out = out.split(emoji).join(smiley);
  return out;
}

// A bare flag ("?createAccount") must count as present.
const FLAG_VALUE = "true";

function decodeQueryValue(value: string): string {
  let text = value;
  try {
    // Leaves the escapes of ; / ? : @ & = + $ , # for the second pass.
    text = decodeURI(value);
  } catch {
    // Escapes that are not valid UTF-8 are left to the second pass, byte by byte.
  }
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u?: string, h?: string) =>
    String.fromCharCode(Number.parseInt(u ?? h ?? "0", 16)),
  );
}

/** Query parameters of `address` (default: the page's address), or false when it has no "?". */
export function getGET(address?: string): Record<string, string> | false {
  const href = address ?? window.location.href;
  if (!href.includes("?")) return false;
  // No prototype: parameter names come from the address and must not reach Object's members.
  const params: Record<string, string> = Object.create(null);
  for (const piece of (href.split("?")[1] ?? "").split("&")) {
    const [name = "", value] = piece.split("=");
    params[name] = value === undefined ? FLAG_VALUE : decodeQueryValue(value);
  }
  return params;
}

/** One record per text form of `property`, the last of each; integer keys first, as object keys order. */
export function removeDuplicates<T extends Record<string, unknown>>(list: T[], property: string): T[] {
  const byKey: Record<string, T> = Object.create(null);
  for (const record of list) byKey[String(record[property])] = record;
  return Object.values(byKey);
}

function uniqBy<T>(list: T[], key: (item: T) => unknown): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const k = String(key(item));
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** A date text cut to minutes with "T"; a date or a time in ms as the full local date-time text. */
function toDatetimeLocal(date: string | Date | number): string {
  if (typeof date === "string") return date.substring(0, 16).replace(" ", "T");
  const d = new Date(date);
  const day = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return `${day}T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export const textUtils = {
  // The one audited helper, offered here as a static too; never re-implemented.
  evalueData,
  cleanUserQoC: userKey,
  validateEmail,
  strip_tags,
  stripTags: (value?: unknown): string | false => strip_tags(value),
  cortaText,
  str_replace,
  replace: str_replace,
  createRandomId,
  haveUrlString,
  decodeURIComponentSafe,
  getExtensionFile,
  getFileByType,
  serverPicturePath,
  addNumber,
  removeAccentsLetters,
  eliminarDiacriticosEs: removeAccentsLetters,
  removeAccents,
  cleanWordsServer,
  cleanCaractersEmoji,
  getGET,
  removeDuplicates,
  uniqBy,
  toDatetimeLocal,
};
