// What the files of a chat show and open: a row's thumbnail, and the addresses a tap may open.
import type { FileTypeInfo } from "../chat/utils/text";
import { domainRpc } from "./screen_env";

export const LINK_ICON = "/vorud6/icons/link_icon_142996.svg";

/** The picture a row shows: the link icon for a link, the picture itself, or the file kind's icon. */
export function fileBackground(row: { tipo: string; imageUrl: string }): string {
  if (row.tipo === "url") return LINK_ICON;
  // The chat engine's file kinds (its utilities are on the page before any conversation opens).
  const utils = (globalThis as { wqoUtils?: { getFileByType(...args: unknown[]): FileTypeInfo } }).wqoUtils;
  return utils?.getFileByType(row.imageUrl, "", "nophpthumb", true).fileEnd ?? "";
}

/** An address the list may open: http(s), or a path on this server (never a script or data address). */
export function openableAddress(address: string): string | undefined {
  if (address.startsWith("/") && !address.startsWith("//")) return `${domainRpc()}${address}`;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
