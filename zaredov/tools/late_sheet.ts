// A style sheet as a second file: the styles of what only later pages draw. It is fetched into the place
// the start page's own order gives it and counts as there once it has arrived, so whatever waits for it
// (the screens, a bundle's second file) never shows unstyled first.
import { createLatePart, type LatePart } from "./late_part";

export interface SheetPlace {
  /** The start page's sheet whose folder holds this one. */
  beside: string;
  /** The folder when the page has no such sheet. */
  fallbackDir: string;
  /** Sheets this one follows: it goes right after the last of them, so the cascade keeps their order. */
  after: string;
  /** The hash a bundle's build recorded for the sheet, by site path. */
  integrity?: (sitePath: string) => string | undefined;
}

export function createLateSheet(registryName: string, file: string, place: SheetPlace): LatePart {
  const part = createLatePart(
    registryName,
    (address) => {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = address;
      const hash = place.integrity?.(new URL(address, window.location.href).pathname);
      if (hash) {
        link.integrity = hash;
        link.crossOrigin = "anonymous";
      }
      // A sheet that failed leaves the page unstyled rather than stuck.
      link.addEventListener("load", () => part.ran());
      link.addEventListener("error", () => part.ran());
      const anchors = document.querySelectorAll(place.after);
      const last = anchors[anchors.length - 1];
      if (last) last.after(link);
      else document.head.append(link);
    },
    () => {},
  );
  let placed = false;
  // Looked up on first use: by then the start page has added its own sheets.
  const locate = (): void => {
    if (placed) return;
    placed = true;
    const sibling = document.querySelector(place.beside);
    const href = sibling instanceof HTMLLinkElement ? sibling.href : "";
    part.setAddress(file, null, href ? href.replace(/[^/?]*(\?.*)?$/, "") : place.fallbackDir);
  };
  return {
    ...part,
    address() {
      locate();
      return part.address();
    },
    ready() {
      locate();
      return part.ready();
    },
    when(done, failed) {
      locate();
      part.when(done, failed);
    },
  };
}
