// Picker items: the markup of one emoji or GIF item, the GIF list, and the conversion of codes and GIF
// names in a text into items. The conversion works on text nodes only: tags, attributes and the hidden
// code texts of items already there are never matched.
import { evalueData } from "../../zaredov/tools/value";
import { safeAddress } from "../engine/addresses";
import { EMOJI_PATH, FIXED_GIFS, GIF_PATH, NAMED_CODES, pictureOf, SMILEY_FORMS, SMILEY_PANEL } from "./table";

export interface GifEntry {
  name: string;
  /** A company GIF's own picture address. */
  imagen?: string;
}

/** The engine's server base: the picker's pictures come from there. */
function domainSrv(): string {
  const engine = (globalThis as { wqo?: { domainSrv?: unknown } }).wqo;
  return typeof engine?.domainSrv === "string" ? engine.domainSrv : "";
}

/** Company GIFs (`mainQoOutEmojis`, absent, false or 0 until the shell has them) then the 21 fixed ones. */
export function arrayEmojis(): GifEntry[] {
  const company = (globalThis as { mainQoOutEmojis?: unknown }).mainQoOutEmojis;
  const out: GifEntry[] = [];
  if (Array.isArray(company)) {
    for (const row of company as { name?: unknown; imagen?: unknown }[]) {
      if (!row || typeof row.name !== "string" || row.name === "") continue;
      const imagen = typeof row.imagen === "string" && safeAddress(row.imagen) ? row.imagen : undefined;
      out.push(imagen ? { name: row.name, imagen } : { name: row.name });
    }
  }
  for (const name of FIXED_GIFS) out.push({ name });
  return out;
}

/** The markup of one item: the picture element, then its hidden code text. */
export function getEmoji(
  name: string,
  img: string | boolean,
  gif?: boolean,
  _lectura?: boolean,
  imgWidget?: boolean,
  urlimagen?: string,
): string {
  let address: string;
  let data: string;
  let hidden: string;
  let classes: string;
  if (gif === true) {
    address = evalueData(urlimagen) ? String(urlimagen) : `${domainSrv()}${GIF_PATH}${name}.gif`;
    data = name;
    hidden = name;
    classes = "em em-some-emoji emIfGif";
  } else if (img === true) {
    address = `${domainSrv()}${EMOJI_PATH}${pictureOf(name)}.png`;
    data = imgWidget === true ? name : `(${name})`;
    hidden = imgWidget === true ? `(${name})` : `((${name}))`;
    classes = "emojif em em-some-emoji";
  } else {
    address = `${domainSrv()}${EMOJI_PATH}${typeof img === "string" ? img : pictureOf(name)}.png`;
    data = name;
    hidden = `(${name})`;
    classes = "emojif em em-some-emoji";
  }
  // Built with DOM calls: a company GIF's name or address cannot break out of its attribute.
  const item = document.createElement("span");
  const css = `background-image:url(${address})`;
  item.setAttribute("style", css);
  item.setAttribute("data-css", css);
  item.setAttribute("data", data);
  item.setAttribute("class", classes);
  const code = document.createElement("span");
  code.className = "emojiHiddenMomment";
  code.textContent = hidden;
  return item.outerHTML + code.outerHTML;
}

/** Every item of a mode, in panel order, built for the panel. */
export function getAllEmoji(mode: "img" | "gif", callback?: (markup: string) => void): string {
  let markup = "";
  if (mode === "gif") {
    for (const g of arrayEmojis()) markup += getEmoji(g.name, false, true, true, false, g.imagen);
  } else {
    for (const code of SMILEY_PANEL) markup += getEmoji(code, pictureOf(code), false, true);
    for (const name of NAMED_CODES) {
      markup += getEmoji(name, true, false, true);
      if (name === "yum") markup += getEmoji("(y)", "hand_ok", false, true);
    }
  }
  callback?.(markup);
  return markup;
}

type Piece = string | { item: string };

/** Text pieces of every text node outside hidden code texts, in document order. */
function textRuns(root: DocumentFragment): { node: Text; pieces: Piece[] }[] {
  const runs: { node: Text; pieces: Piece[] }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.parentElement?.closest(".emojiHiddenMomment")) continue;
    runs.push({ node: n as Text, pieces: [(n as Text).data] });
  }
  return runs;
}

/** Every occurrence of `form` in the runs' text pieces becomes `item`. */
function replaceAll(runs: { pieces: Piece[] }[], form: string, item: string): void {
  for (const run of runs) {
    run.pieces = run.pieces.flatMap((p): Piece[] => {
      if (typeof p !== "string" || !p.includes(form)) return [p];
      const out: Piece[] = [];
      p.split(form).forEach((part, i) => {
        if (i > 0) out.push({ item });
        if (part !== "") out.push(part);
      });
      return out;
    });
  }
}

/** Whether the occurrence of `name` at `at` lies inside an occurrence of a longer GIF name. */
function insideLonger(text: string, at: number, name: string, names: string[]): boolean {
  return names.some((longer) => {
    if (longer.length <= name.length || !longer.includes(name)) return false;
    for (let q = text.indexOf(longer); q >= 0; q = text.indexOf(longer, q + 1)) {
      if (q <= at && at + name.length <= q + longer.length) return true;
    }
    return false;
  });
}

/** The first counting occurrence of a GIF name becomes its item. */
function replaceFirstGif(runs: { pieces: Piece[] }[], gif: GifEntry, names: string[]): void {
  for (const run of runs) {
    for (let i = 0; i < run.pieces.length; i++) {
      const p = run.pieces[i];
      if (typeof p !== "string") continue;
      for (let at = p.indexOf(gif.name); at >= 0; at = p.indexOf(gif.name, at + 1)) {
        if (insideLonger(p, at, gif.name, names)) continue;
        const item = getEmoji(gif.name, false, true, true, true, gif.imagen);
        const parts: Piece[] = [p.slice(0, at), { item }, p.slice(at + gif.name.length)].filter((x) => x !== "");
        run.pieces.splice(i, 1, ...parts);
        return;
      }
    }
  }
}

function rebuild(runs: { node: Text; pieces: Piece[] }[]): void {
  for (const run of runs) {
    if (run.pieces.length === 1 && typeof run.pieces[0] === "string") continue;
    const tpl = document.createElement("template");
    const out = document.createDocumentFragment();
    for (const p of run.pieces) {
      if (typeof p === "string") out.append(p);
      else {
        tpl.innerHTML = p.item;
        out.append(tpl.content);
      }
    }
    run.node.replaceWith(out);
  }
}

function convert(texto: string, steps: (runs: { node: Text; pieces: Piece[] }[]) => void): string {
  // A template parses inertly: nothing in the text loads or runs while it is converted.
  const tpl = document.createElement("template");
  tpl.innerHTML = texto;
  const runs = textRuns(tpl.content);
  steps(runs);
  rebuild(runs);
  return tpl.innerHTML;
}

/** Codes and GIF names of a text (the input's markup) turned into items; `imgWidget` for the input. */
export function replaceEmojis(texto: string, imgWidget?: boolean): string {
  return convert(String(texto ?? ""), (runs) => {
    for (const s of SMILEY_FORMS) replaceAll(runs, s.form, getEmoji(s.code, s.picture, false, true, imgWidget));
    for (const name of NAMED_CODES) {
      replaceAll(runs, `(${name})`, getEmoji(name, true, false, true, imgWidget));
      if (name === "yum") replaceAll(runs, "(y)", getEmoji("(y)", "hand_ok", false, true, imgWidget));
    }
    const gifs = arrayEmojis();
    const names = gifs.map((g) => g.name);
    for (const gif of gifs) replaceFirstGif(runs, gif, names);
  });
}

/** Every occurrence of one letter smiley turned into its item. */
export function replaceEmoji(
  code: string,
  texto: string,
  picture: string,
  _gif?: boolean,
  imgWidget?: boolean,
): string {
  return convert(String(texto ?? ""), (runs) =>
    replaceAll(runs, code, getEmoji(code, picture, false, true, imgWidget)),
  );
}
