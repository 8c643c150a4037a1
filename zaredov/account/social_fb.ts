// `qo.fb`: Facebook sign-in, through the web kit in a desktop browser and the native plugin on a phone.
// The kit's script loads only when the settings name its address (`fb_sdk_url`) and `fb_appid`; the
// start page's content-security policy then allows exactly that origin. Each road hands the profile and
// the kit's access token (the proof the server checks) to `saveOrLoginFBConnect`.
import { settings } from "../core/settings";
import { evalueData, isRecord } from "../tools/value";
import { logEvent, plugin, type SocialProfile, saveOrLoginFBConnect } from "./social";

export type FacebookStatics = {
  loadSDKFB(appId?: unknown): void;
  statusChangeCallback(response: unknown): void;
  checkLoginState(): void;
  connectFB(): void;
  fb_logout(): void;
  fb_login(): void;
  saveOrLoginFBConnect(profile: SocialProfile): void;
};

/** The part of the web kit this app calls. */
interface FacebookKit {
  init(options: Record<string, unknown>): void;
  getLoginStatus(callback: (response: unknown) => void): void;
  getAuthResponse?(): { accessToken?: string } | null;
  api(path: string, params: Record<string, unknown>, callback: (response: unknown) => void): void;
  login(callback: (response: unknown) => void, options?: Record<string, unknown>): void;
}

/** The native plugin's calls used here. */
interface FacebookPlugin {
  login(permissions: string[], ok: (response: unknown) => void, fail: (error: unknown) => void): void;
  api(path: string, permissions: string[], ok: (response: unknown) => void, fail: (error: unknown) => void): void;
  logout(ok: (response: unknown) => void, fail: (error: unknown) => void): void;
}

declare global {
  interface Qo {
    fb?: FacebookStatics;
  }
  interface QoForwardTargets {
    fb: Partial<FacebookStatics>;
  }
  // The kit's globals: its start hook and, once loaded, its object.
  var fbAsyncInit: (() => void) | undefined;
  var FB: FacebookKit | undefined;
}

const GRAPH_PATH =
  "/me?fields=name,email,gender,age_range,picture,location{location{country, country_code, city, city_id, latitude, longitude, region, region_id, state, street, name}}";
const NATIVE_PERMISSIONS = ["public_profile", "email"];

function loadSDKFB(appId?: unknown): void {
  const address = settings()?.fb_sdk_url;
  if (!evalueData(address) || !evalueData(appId)) {
    logEvent("fb: sin dirección del kit o sin fb_appid; no se carga");
    return;
  }
  if (!document.getElementById("facebook-jssdk")) {
    const script = document.createElement("script");
    script.id = "facebook-jssdk";
    script.src = String(address);
    const first = document.getElementsByTagName("script")[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else document.head.appendChild(script);
  }
  globalThis.fbAsyncInit = () => {
    globalThis.FB?.init({ appId, cookie: true, xfbml: true, version: "v6.0" });
  };
}

function statusChangeCallback(response: unknown): void {
  if (isRecord(response) && response.status === "connected") qo.connectFB();
}

function checkLoginState(): void {
  globalThis.FB?.getLoginStatus((response) => qo.statusChangeCallback(response));
}

function connectFB(): void {
  const kit = globalThis.FB;
  if (!kit) return;
  kit.api(GRAPH_PATH, { fields: "name,last_name,first_name,email,picture,birthday" }, (answer) => {
    // The kit's own login, as the page always asks; its answer is not waited for.
    kit.login(() => {}, { scope: "email,public_profile" });
    const token = kit.getAuthResponse?.()?.accessToken;
    const profile = isRecord(answer) ? answer : {};
    qo.saveOrLoginFBConnect({ ...profile, red_social: "facebook", token_red_social: token ?? "" });
  });
}

function fb_login(): void {
  const native = plugin<FacebookPlugin>("facebook");
  if (!native) return;
  native.login(
    NATIVE_PERMISSIONS,
    (login) => {
      const auth = isRecord(login) && isRecord(login.authResponse) ? login.authResponse : {};
      native.api(
        "/me?fields=email,name,picture",
        NATIVE_PERMISSIONS,
        (answer) => {
          const profile = isRecord(answer) ? answer : {};
          const token = typeof auth.accessToken === "string" ? auth.accessToken : "";
          qo.saveOrLoginFBConnect({ ...profile, red_social: "facebook", token_red_social: token });
        },
        (error) => logEvent("fb: api falló", error),
      );
    },
    (error) => logEvent("fb: login falló", error),
  );
}

function fb_logout(): void {
  const native = plugin<FacebookPlugin>("facebook");
  native?.logout(
    (ok) => logEvent("fb: logout", ok),
    (error) => logEvent("fb: logout falló", error),
  );
}

const fbStatics: FacebookStatics = {
  loadSDKFB,
  statusChangeCallback,
  checkLoginState,
  connectFB,
  fb_logout,
  fb_login,
  saveOrLoginFBConnect,
};

qo.Class.define("qo.fb", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: fbStatics,
});
