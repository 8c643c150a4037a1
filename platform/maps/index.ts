// The stand-in for the web map service's script: served from our own origin with its integrity hash, it
// defines the service's namespace for the subset the map module calls. The libraries named in the
// script's own address are defined only when asked for, as the service does.
import { createNamespace } from "./namespace";

function askedLibraries(): string[] {
  const src = (document.currentScript as HTMLScriptElement | null)?.src;
  if (!src) return [];
  try {
    return (new URL(src).searchParams.get("libraries") ?? "").split(",").map((s) => s.trim());
  } catch {
    return [];
  }
}

globalThis.google = { maps: createNamespace(askedLibraries()) };
