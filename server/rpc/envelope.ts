// Decodes a form-encoded RpcRequest with its bracket nesting (data[filters][grupo], data[ids][],
// data[lista][0][id]) into records and lists. Records have no prototype, so no key can reach one.

export type FormValue = string | FormRecord | FormValue[];
export interface FormRecord {
  [key: string]: FormValue;
}

export class EnvelopeError extends Error {}

const MAX_PAIRS = 10_000;
const MAX_DEPTH = 12;
const NAME = /^[A-Za-z_][\w.-]*$/;

function newRecord(): FormRecord {
  return Object.create(null) as FormRecord;
}

const isRecord = (v: FormValue | undefined): v is FormRecord =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** "data[a][]" → ["data", "a", ""]; refuses brackets that do not close or stray text between them. */
export function splitKey(key: string): string[] {
  const open = key.indexOf("[");
  const base = open < 0 ? key : key.slice(0, open);
  if (!NAME.test(base)) throw new EnvelopeError(`nombre de campo no válido: "${key.slice(0, 60)}"`);
  const parts = [base];
  let i = open;
  while (i >= 0 && i < key.length) {
    if (key[i] !== "[") throw new EnvelopeError(`corchetes mal formados en "${key.slice(0, 60)}"`);
    const close = key.indexOf("]", i + 1);
    const inner = close < 0 ? "" : key.slice(i + 1, close);
    if (close < 0 || inner.includes("[")) throw new EnvelopeError(`corchetes sin cerrar en "${key.slice(0, 60)}"`);
    parts.push(inner);
    i = close + 1;
  }
  if (parts.length - 1 > MAX_DEPTH) throw new EnvelopeError("anidamiento demasiado profundo");
  return parts;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    throw new EnvelopeError("codificación de formulario no válida");
  }
}

type Container = FormRecord | FormValue[];

function conflict(path: string[]): never {
  throw new EnvelopeError(`el campo "${path.join("][").slice(0, 80)}" se envía con dos formas distintas`);
}

/** The next container under `key` of `parent`, created as a list for "" or digits, else as a record. */
function child(parent: Container, key: string, nextKey: string, path: string[]): Container {
  const wantList = nextKey === "" || /^\d+$/.test(nextKey);
  const existing = slotGet(parent, key, path);
  if (existing === undefined) {
    const made: Container = wantList ? [] : newRecord();
    slotSet(parent, key, made, path);
    return made;
  }
  if (typeof existing === "string") conflict(path);
  if (Array.isArray(existing) !== wantList) conflict(path);
  return existing as Container;
}

function listIndex(list: FormValue[], key: string, path: string[]): number {
  if (key === "") return list.length;
  const n = Number(key);
  // The app writes positions in order; a gap would leave holes in the list.
  if (!/^\d+$/.test(key) || n > list.length) throw new EnvelopeError(`posición fuera de orden en "${path.join("][")}"`);
  return n;
}

function slotGet(c: Container, key: string, path: string[]): FormValue | undefined {
  if (Array.isArray(c)) return key === "" ? undefined : c[listIndex(c, key, path)];
  return Object.hasOwn(c, key) ? c[key] : undefined;
}

function slotSet(c: Container, key: string, value: FormValue, path: string[]): void {
  if (Array.isArray(c)) c[listIndex(c, key, path)] = value;
  else c[key] = value;
}

/** Parses a whole form body. Repeated keys without "[]" and a value where a record is expected are refused. */
export function decodeForm(body: string): FormRecord {
  const root = newRecord();
  if (body === "") return root;
  const pairs = body.split("&");
  if (pairs.length > MAX_PAIRS) throw new EnvelopeError("demasiados campos");
  for (const pair of pairs) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? "" : decodePart(pair.slice(eq + 1));
    const path = splitKey(key);
    let container: Container = root;
    for (let i = 0; i < path.length - 1; i++) {
      container = child(container, path[i] as string, path[i + 1] as string, path.slice(0, i + 1));
    }
    const last = path[path.length - 1] as string;
    if (slotGet(container, last, path) !== undefined) conflict(path);
    slotSet(container, last, value, path);
  }
  return root;
}

export { isRecord };
