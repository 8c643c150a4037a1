// Stand-in for the Facebook web kit, served by the development server on its own origin. It answers the
// calls the app makes (init with markup parsing, login status, the profile call, login) and draws its
// login button into each `fb-login-button` element; signing in goes through the server's chooser.
import { chooseIdentity, providerButton, type StandInSignIn, standInServer } from "./chooser";

type Callback = (response: unknown) => void;

const server = standInServer(document.currentScript);
let current: StandInSignIn | null = null;

function status(): Record<string, unknown> {
  if (!current) return { status: "unknown", authResponse: null };
  return { status: "connected", authResponse: authResponse() };
}

function authResponse(): { accessToken: string; userID: string } | null {
  return current ? { accessToken: current.proof, userID: String(current.profile.id ?? "") } : null;
}

/** The markup's `onlogin` names a global function path ("qo.checkLoginState()"): it is looked up, never run as code. */
function namedFunction(text: string | null): (() => void) | undefined {
  const m = /^\s*([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\s*(?:\(\s*\))?\s*;?\s*$/.exec(text ?? "");
  if (!m?.[1]) return undefined;
  const path = m[1].split(".");
  let owner: unknown;
  let value: unknown = globalThis;
  for (const part of path) {
    owner = value;
    value = value && (typeof value === "object" || typeof value === "function") ? Reflect.get(value, part) : undefined;
  }
  return typeof value === "function" ? () => (value as (this: unknown) => void).call(owner) : undefined;
}

function login(callback?: Callback, _options?: Record<string, unknown>): void {
  if (current) {
    callback?.(status());
    return;
  }
  chooseIdentity(server, "facebook")
    .then((signed) => {
      current = signed;
      callback?.(status());
    })
    .catch((error: unknown) => {
      console.warn("facebook stand-in:", error);
      callback?.(status());
    });
}

function drawButtons(): void {
  for (const host of Array.from(document.querySelectorAll<HTMLElement>(".fb-login-button"))) {
    if (host.querySelector(".fb-stand-in-button")) continue;
    // The kit draws its own button in place of the element's content.
    const button = providerButton(host, "fb-stand-in-button", "Continuar con Facebook", {
      background: "#1877f2",
      borderRadius: "4px",
      padding: "10px 16px",
    });
    button.addEventListener("click", () => {
      login(() => {
        if (current) namedFunction(host.getAttribute("onlogin"))?.();
      });
    });
  }
}

const kit = {
  init(options: Record<string, unknown>): void {
    if (options.xfbml === true) drawButtons();
  },
  getLoginStatus(callback: Callback): void {
    callback(status());
  },
  getAuthResponse: authResponse,
  api(_path: string, params: unknown, callback?: Callback): void {
    const done = typeof params === "function" ? (params as Callback) : callback;
    done?.(current ? { ...current.profile } : { error: { message: "not signed in" } });
  },
  login,
  logout(callback?: Callback): void {
    current = null;
    callback?.(status());
  },
};

(globalThis as { FB?: unknown }).FB = kit;
(globalThis as { fbAsyncInit?: () => void }).fbAsyncInit?.();
