// `qo.google`: Google sign-in, through the platform library's own button on the web and the native plugin
// on a phone. The library loads only when the settings name its address (`google_platform_url`) and
// `google_client_id`. Each road hands the profile and the identity token (the proof the server checks)
// to `saveOrLoginFBConnect`.
import { settings } from "../core/settings";
import { evalueData, isRecord } from "../tools/value";
import { logEvent, plugin, saveOrLoginFBConnect } from "./social";

export type GoogleStatics = {
  /** False after each load of the library on the login page, true from the first press of the button. */
  clickInButton: boolean;
  login(): void;
  loginValidate(): void;
  loginWeb(): void;
  loginNative(): void;
  /** The Google "G" mark, drawn before the button's label. */
  logo(): string;
};

interface BasicProfile {
  getId(): string;
  getName(): string;
  getEmail(): string;
  getImageUrl(): string;
}

interface GoogleUser {
  getBasicProfile(): BasicProfile;
  getAuthResponse?(): { id_token?: string };
}

/** The part of the platform library this app calls. */
interface GooglePlatform {
  load(module: string, callback: () => void): void;
  auth2: { init(options: Record<string, unknown>): unknown };
  signin2: { render(id: string, options: Record<string, unknown>): void };
}

interface GooglePlugin {
  login(options: Record<string, unknown>, ok: (result: unknown) => void, fail: (error: unknown) => void): void;
}

declare global {
  interface Qo {
    google?: GoogleStatics;
  }
  var gapi: GooglePlatform | undefined;
}

const WEB_CLIENT_SUFFIX = ".apps.googleusercontent.com";

/** The class as defined (its statics are copies of this module's record, so the flag lives there). */
const self = (): GoogleStatics => qo.google ?? googleStatics;

function onWebSuccess(user: GoogleUser): void {
  // A session the library restores by itself fires before any press: not a sign-in the user asked for.
  if (!self().clickInButton) return;
  const p = user.getBasicProfile();
  saveOrLoginFBConnect({
    id: p.getId(),
    email: p.getEmail(),
    name: p.getName(),
    picture: p.getImageUrl(),
    birthday: null,
    red_social: "google",
    token_red_social: user.getAuthResponse?.()?.id_token ?? "",
  });
}

function loginValidate(): void {
  if (plugin<GooglePlugin>("googleSignIn")) return;
  const address = settings()?.google_platform_url;
  const clientId = settings()?.google_client_id;
  if (!evalueData(address) || !evalueData(clientId)) {
    logEvent("google: sin dirección de la biblioteca o sin google_client_id; no se carga");
    return;
  }
  qo.require(String(address), () => {
    self().clickInButton = false;
    const lib = globalThis.gapi;
    lib?.load("auth2", () => {
      lib.auth2.init({ client_id: `${clientId}${WEB_CLIENT_SUFFIX}` });
      // The login page draws its buttons right after this call; a library already loaded answers at
      // once, before the button's element exists.
      setTimeout(() => {
        lib.signin2.render("my-signin2", {
          scope: "profile email",
          width: 240,
          height: 50,
          longtitle: true,
          theme: "dark",
          onsuccess: (user: GoogleUser) => onWebSuccess(user),
          onfailure: (error: unknown) => logEvent("google: inicio fallido", error),
        });
      }, 0);
    });
  });
}

function login(): void {
  if (plugin<GooglePlugin>("googleSignIn")) self().loginNative();
  else self().loginWeb();
}

function loginWeb(): void {
  // The library's own button in the same element carries out the sign-in; its success now counts.
  self().clickInButton = true;
}

function loginNative(): void {
  plugin<GooglePlugin>("googleSignIn")?.login(
    {},
    (result) => {
      const r = isRecord(result) ? result : {};
      saveOrLoginFBConnect({
        id: r.userId,
        email: r.email,
        name: r.displayName,
        picture: evalueData(r.imageUrl) ? r.imageUrl : "",
        birthday: null,
        red_social: "google",
        token_red_social: typeof r.idToken === "string" ? r.idToken : "",
      });
    },
    (error) => qo.dialog(`error: ${String(error)}`),
  );
}

// Drawn as a picture: button labels pass the sanitiser, which keeps no inline vector markup.
const G_MARK =
  '<img class="google-logo" src="/chat/img/google-g.svg" alt="" style="width: 18px; height: 18px; vertical-align: middle; margin-right: 8px;">';

const googleStatics: GoogleStatics = {
  clickInButton: false,
  login,
  loginValidate,
  loginWeb,
  loginNative,
  logo: () => G_MARK,
};

qo.Class.define("qo.google", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: googleStatics,
});
