// Text, link and file-kind members of `wqoUtils`. Where the framework's rule is the same, its source is
// used; the chat's differences (emoji pictures are no links, its own file-kind record) live here.
import { userKey } from "../../platform/cloud/user_key";
import {
  FILE_ICONS,
  getExtensionFile,
  getGET,
  removeDuplicates,
  str_replace,
  URL_IN_TEXT,
} from "../../zaredov/tools/text_utils";
import { evalueData } from "../../zaredov/tools/value";

const URLS = new RegExp(URL_IN_TEXT.source, "gi");
/** Texts that mark an emoji or GIF picture: such an address is never a link. */
const PICTURE_MARKS = ["/vorud6/css/emoji/gifs/", "/vorud6/css/emoji/emoji/", "qo_quelda_emojis"];
const isPicture = (text: string): boolean => PICTURE_MARKS.some((m) => text.includes(m));

/** Plain text of a markup text (parsed inert: nothing in it loads or runs), a line break before each address. */
export function strip(html: unknown): string {
  const doc = new DOMParser().parseFromString(String(html ?? ""), "text/html");
  return (doc.body.textContent ?? "").replace(URLS, (url) => `\n${url}`);
}

export function haveUrlString(text: unknown): boolean {
  const value = String(text ?? "");
  if (isPicture(value)) return false;
  return new RegExp(URL_IN_TEXT.source, "i").test(value);
}

/** Each web address as a link opening in a new window; emoji and GIF addresses stay as they are. */
export function renderHTML(text: unknown, encode?: boolean, clean?: boolean): string {
  const source = clean === false ? String(text ?? "") : strip(text);
  return source.replace(URLS, (found) => {
    const url = encode === true ? encodeURIComponent(found) : found;
    if (isPicture(url)) return url;
    return `<a href="${url}" target="_BLANK">${url}</a><br>`;
  });
}

export interface FileTypeInfo {
  isImage: boolean;
  extension: string;
  fileEnd: string;
  fileReal: string;
  fileTreated: string;
}

const PICTURES = new Set([".gif", ".jpg", ".jpeg", ".png"]);
export const GENERIC_FILE_ICON = "/vorud6/icons/attach_file_white_48dp.png";

/** The engine's server base, "" before the engine exists (the standalone pages load this first). */
function domainSrv(): string {
  const engine = (globalThis as { wqo?: { domainSrv?: unknown } }).wqo;
  return typeof engine?.domainSrv === "string" ? engine.domainSrv : "";
}

export function getFileByType(path?: unknown, width?: unknown, mode?: unknown, details?: true): FileTypeInfo;
export function getFileByType(path?: unknown, width?: unknown, mode?: unknown, details?: unknown): string;
export function getFileByType(path?: unknown, width?: unknown, mode?: unknown, details?: unknown): unknown {
  if (!evalueData(path)) return "";
  const fileReal = String(path);
  const fileTreated = fileReal.split("?")[0] ?? "";
  const w = evalueData(width) ? String(width) : "200";
  const ext = getExtensionFile(fileTreated);
  const untouched = mode === "nophpthumb";
  const isImage = PICTURES.has(ext);
  let fileEnd: string;
  let extension: string;
  if (isImage) {
    extension = untouched ? "" : ext.slice(1);
    fileEnd = untouched
      ? fileTreated
      : `/vorud6/includes/phpthumb/phpThumb.php?src=${fileTreated}&w=${w}&f=${extension}`;
  } else {
    extension = ext;
    fileEnd = domainSrv() + (FILE_ICONS.find(([exts]) => exts.includes(ext))?.[1] ?? GENERIC_FILE_ICON);
  }
  if (details === true) return { isImage, extension, fileEnd, fileReal, fileTreated };
  return fileEnd;
}

export const textMembers = {
  getGET,
  cleanUserQoC: userKey,
  evalueData,
  strip,
  haveUrlString,
  renderHTML,
  str_replace,
  getExtensionFile,
  getFileByType,
  removeDuplicates,
};
