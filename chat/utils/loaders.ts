// Style-sheet and script loaders of `wqoUtils`: each file is added to the page once.

const idOf = (address: string, signs: RegExp): string => address.replace(signs, "");

/** Adds a style sheet; with `onlyAdd` exactly true it is appended again on every call. */
export function loadCss(address: string, container?: Element | null, onlyAdd?: boolean, callback?: () => void): void {
  const id = idOf(address, /[/?=.,&_\-:]/g);
  const exists = document.getElementById(id) !== null;
  if (onlyAdd !== true && exists) return;
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.id = id;
  link.href = address;
  applyIntegrity(link, address);
  if (callback) link.addEventListener("load", () => callback());
  (onlyAdd === true ? document.head : (container ?? document.head)).appendChild(link);
}

/** Adds a script once; a later call with the same address runs its callback at once. */
export function cargaJs(address: string, callback?: () => void, id?: string, inHead?: boolean): void {
  try {
    const src = `${address}v=0`;
    const elementId = id ? id : idOf(src, /[/?=.,&_\-#:]/g);
    if (document.getElementById(elementId)) {
      callback?.();
      return;
    }
    const script = document.createElement("script");
    script.charset = "UTF-8";
    script.async = true;
    script.src = src;
    script.id = elementId;
    applyIntegrity(script, src);
    if (callback) script.addEventListener("load", () => callback());
    (inHead === true ? document.head : document.body).appendChild(script);
  } catch (error) {
    console.error(error);
  }
}

/** Our own build's files carry their hash; the query (cache-buster) does not change it. */
function applyIntegrity(el: HTMLLinkElement | HTMLScriptElement, address: string): void {
  const hash = integrityOf(new URL(address, window.location.href).pathname);
  if (!hash) return;
  el.integrity = hash;
  el.crossOrigin = "anonymous";
}

let hashes: Record<string, string> = {};

/** The engine hands over the hashes its build carries. */
export function setIntegrity(table: Record<string, string>): void {
  hashes = { ...hashes, ...table };
}

function integrityOf(sitePath: string): string | undefined {
  return Object.hasOwn(hashes, sitePath) ? hashes[sitePath] : undefined;
}

export const loaderMembers = { loadCss, cargaJs };
