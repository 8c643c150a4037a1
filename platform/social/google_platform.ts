// Stand-in for Google's platform sign-in library, served by the development server on its own origin. It
// answers the calls the app makes (load of "auth2", init, the rendered button, the basic profile) and
// keeps the signed-in identity for the tab, so that a later render restores it by itself, as the library
// does. Signing in goes through the server's chooser.
import { chooseIdentity, providerButton, type StandInSignIn, standInServer } from "./chooser";

const server = standInServer(document.currentScript);
const KEPT = "google-stand-in-session";

function kept(): StandInSignIn | null {
  try {
    const v = JSON.parse(sessionStorage.getItem(KEPT) ?? "null") as StandInSignIn | null;
    return v && typeof v.proof === "string" ? v : null;
  } catch {
    return null;
  }
}

function googleUser(signed: StandInSignIn) {
  const p = signed.profile;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    getBasicProfile: () => ({
      getId: () => text(p.id),
      getName: () => text(p.name),
      getEmail: () => text(p.email),
      getImageUrl: () => text(p.picture),
    }),
    getAuthResponse: () => ({ id_token: signed.proof }),
  };
}

interface RenderOptions {
  onsuccess?: (user: ReturnType<typeof googleUser>) => void;
  onfailure?: (error: unknown) => void;
  width?: number;
  height?: number;
}

function render(id: string, options: RenderOptions): void {
  const host = document.getElementById(id);
  if (!host) return;
  // The library draws its own button in place of the element's content.
  const button = providerButton(host, "google-stand-in-button", "Acceder con Google", {
    background: "#4285f4",
    borderRadius: "2px",
    minWidth: `${options.width ?? 240}px`,
    height: `${options.height ?? 50}px`,
  });
  // The host's own click (the app's button action) runs as the event bubbles; the chooser opens after it.
  button.addEventListener("click", () => {
    chooseIdentity(server, "google")
      .then((signed) => {
        if (!signed) return options.onfailure?.({ error: "popup_closed_by_user" });
        sessionStorage.setItem(KEPT, JSON.stringify(signed));
        options.onsuccess?.(googleUser(signed));
      })
      .catch((error: unknown) => options.onfailure?.(error));
  });
  const restored = kept();
  if (restored) setTimeout(() => options.onsuccess?.(googleUser(restored)), 0);
}

const platform = {
  load(_module: string, callback: () => void): void {
    setTimeout(callback, 0);
  },
  auth2: {
    init(options: Record<string, unknown>) {
      return { client_id: options.client_id, isSignedIn: { get: () => kept() !== null } };
    },
  },
  signin2: { render },
};

(globalThis as { gapi?: unknown }).gapi = platform;
