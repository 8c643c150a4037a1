// Three small services of `qo.utils`: promotions (server announcements, each shown once per device),
// relative-time labels, and the desktop inactivity watch that pauses the presence heartbeat.

import { userStore } from "../account/user_store";
import { escapeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import { settings } from "./settings";

/** One row of the server's `getPromotionsApp` reply; further fields are ignored. */
export interface PromotionRecord {
  id: number | string;
  img_banner?: string;
  title?: string;
  description?: string;
  tipo?: "una_vez_bot" | "una_vez_ambos" | "solo_muro" | string;
}

/** What the popup is built from: the banner as a full address. */
export interface PromotionPopup {
  id: number | string;
  img_banner?: string;
  title?: string;
  description?: string;
}

type PromotionsDone = (rows: PromotionRecord[], shown: PromotionRecord[]) => void;

const SEEN_KEY = "arrayPromosSee";
const DEFAULT_INACTIVITY_MS = 3000;

// biome-ignore lint/suspicious/noExplicitAny: `config`, `qo.rpc` and `qo.utilsDate` belong to other modules
const loose = (): any => globalThis;

/** The seen list from the store; a damaged entry counts as empty. */
function loadSeen(): unknown[] {
  const stored = userStore.get(SEEN_KEY);
  if (!evalueData(stored)) return [];
  try {
    const parsed: unknown = JSON.parse(String(stored));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The banner's full address: a server path behind `domain_rpc`, or an http(s) address; else none. */
function bannerAddress(banner: unknown): string | undefined {
  if (!evalueData(banner)) return undefined;
  const text = String(banner);
  if (/^https?:\/\//i.test(text)) return webAddress(text);
  // Another scheme or another host is no server path.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith("//")) return undefined;
  // `domain_rpc` ends in "/" on the phone and not in a browser: join with exactly one.
  const base = String(settings()?.domain_rpc ?? "").replace(/\/+$/, "");
  return webAddress(`${base}/${text.replace(/^\/+/, "")}`);
}

function webAddress(address: string): string | undefined {
  try {
    const url = new URL(address, window.location.href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Server text shown as text, its line breaks kept. */
const asText = (value: unknown): string => escapeHtml(value).replace(/\r?\n/g, "<br>");

function getPromotionsApp(completion?: PromotionsDone): void {
  const utils = loose().qo.utils;
  utils.arrayPromosSee = loadSeen();
  const user = userStore;
  const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  rpc.setLoading(false);
  const data = {
    usuario: user.get("usuario"),
    empresa: user.get("empresa"),
    perfil: user.get("perfil"),
    hoy: loose().qo.utilsDate.getActualDate(),
  };
  rpc.exec("getPromotionsApp", data, (reply) => {
    if (!evalueData(reply) || !Array.isArray(reply)) return;
    const rows = reply as PromotionRecord[];
    // The working copy is shared: a reply that comes later sees what an earlier one added.
    const seen: unknown[] = utils.arrayPromosSee;
    const seenText = new Set(seen.map(String));
    const shown: PromotionRecord[] = [];
    const next = rows.find((row) => row && typeof row === "object" && !seenText.has(String(row.id)));
    if (next) {
      seen.push(next.id);
      shown.push(next);
      const popup: PromotionPopup = { id: next.id };
      const banner = bannerAddress(next.img_banner);
      if (banner) popup.img_banner = banner;
      if (evalueData(next.title)) popup.title = next.title;
      if (evalueData(next.description)) popup.description = next.description;
      showPromotionsApp(popup);
    }
    userStore.set(SEEN_KEY, JSON.stringify(seen));
    if (typeof completion === "function") completion(rows, shown);
  });
}

function showPromotionsApp(promotion: PromotionPopup): false | undefined {
  const banner = evalueData(promotion.img_banner) ? webAddress(String(promotion.img_banner)) : undefined;
  const title = evalueData(promotion.title) ? promotion.title : undefined;
  const description = evalueData(promotion.description) ? promotion.description : undefined;
  if (!banner && title === undefined && description === undefined) return false;
  const classes = ["containerPromotionsApp", `popup_promotion_id_${String(promotion.id)}`];
  let content = "";
  if (banner) {
    classes.push("containerPromoImage");
  } else {
    content =
      '<div class="promotionTextApp" style="display:flex;align-items:flex-start;gap:12px;text-align:left;">' +
      '<span class="material-icons">new_releases</span>' +
      `<div><b>${asText(title ?? "")}</b><div>${asText(description ?? "")}</div></div></div>`;
  }
  qo.dialog(content, () => {}, null, {
    useDialogNative: false,
    cleanHtml: false,
    closeEnc: true,
    showBtnAccept: !banner,
    addClass: classes.join(" "),
  });
  if (banner) {
    // The last rule added wins for every picture promotion open at that moment.
    const style = document.createElement("style");
    style.textContent = `.containerPromoImage .popup_pil_text { background-image: url(${JSON.stringify(banner)}); }`;
    document.head.appendChild(style);
  }
  return undefined;
}

/** Rewrites every matching element that carries `data-date` as the relative time from then to now. */
function setHoursMsg(selector: string, short?: boolean): void {
  for (const el of Array.from(document.querySelectorAll(selector))) {
    const date = el.getAttribute("data-date");
    if (!evalueData(date)) continue;
    el.textContent = loose().qo.utilsDate.calcularTiempoDosFechas(date, undefined, short).dateInFormat;
  }
}

let inactivityTimer: ReturnType<typeof setTimeout> | undefined;

function resetInactivity(): void {
  const utils = loose().qo.utils;
  const cfg = settings();
  const time = evalueData(cfg?.activeLastConnectDetectInactivityTime)
    ? Number(cfg?.activeLastConnectDetectInactivityTime)
    : DEFAULT_INACTIVITY_MS;
  clearTimeout(inactivityTimer);
  if (cfg?.activeLastConnectDetectInactivity === false) {
    utils.inactivity = true;
    return;
  }
  inactivityTimer = setTimeout(() => {
    utils.inactivity = true;
  }, time);
  utils.inactivity = false;
}

function inactivityTime(): void {
  // The single handler slots, as the rest of the system assigns them: a later assignment replaces these.
  window.onload = resetInactivity;
  document.onmousemove = resetInactivity;
  document.onkeypress = resetInactivity;
}

export const promotionUtils = {
  getPromotionsApp,
  showPromotionsApp,
  setHoursMsg,
  inactivityTime,
};
