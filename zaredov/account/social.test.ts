// @vitest-environment jsdom
// Social sign-in with fake providers: the kit and the library as globals, the native plugins in the
// bridge's registry, the server behind the RPC transport.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "../core/console";
import "../core/rpc";
import "./account";
import "./login";
import "./create_account";
import "./social_fb";
import "./social_google";
import { sanitizeHtml } from "../tools/sanitize";
import { NO_SOCIAL_EMAIL, pictureOf, showCreate, socialSignUpRecord } from "./social";
import { fakeServer } from "./test_server";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

/**
 * With these switches `showCreate` is true twice over: `pedir_pais` and `pedir_celular` are each
 * enough, and so is the pair of `pedir_politicas` true with `pedir_politicas_in_session_create`
 * false.
 */
const APP_SWITCHES = {
  page: 17,
  pedir_pais: true,
  pedir_celular: true,
  pedir_apellido: true,
  pedir_politicas: true,
  pedir_politicas_in_session_create: false,
};
/**
 * The very object that `config` holds, so a test that edits it in place changes what the sign-up
 * code reads.
 */
let switches: Record<string, unknown>;

beforeEach(() => {
  localStorage.clear();
  document.head.innerHTML = "";
  // The typed script is never run, but it gives `loadSDKFB` a first script to insert the kit
  // before.
  document.body.innerHTML = '<script type="text/x-inert"></script><div id="foo"></div><a id="my-signin2"></a>';
  // A copy for each test, so that deleting keys from it leaves `APP_SWITCHES` whole for the next
  // one.
  switches = { ...APP_SWITCHES };
  globalThis.config = {
    config_crear_cuenta: switches,
    google_platform_url: "/lib/google.js",
    google_client_id: "cliente",
    fb_sdk_url: "data:text/javascript,",
  } as unknown as typeof config;
  globalThis.mainQO = globalThis.config;
  // No plugin by default, which sends `qo.google.login` down the web road; the native tests fill
  // this registry themselves.
  globalThis.bridge = { plugins: {} } as unknown as Bridge;
  q().dialog = vi.fn();
  q().loading = vi.fn();
  q().loadingRemove = vi.fn();
  q().login.responseLogin = vi.fn();
  q().createAccount.execCreateAccount = vi.fn();
  // Answers at once without fetching the address, so the only wait left in `loginValidate` is its
  // zero-delay timer.
  q().require = (_url: string, done: () => void) => done();
  // Must come before `loginValidate` runs: the button is rendered from a `setTimeout`, which now
  // waits for `vi.runAllTimers`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The kits are plain globals that restoring mocks does not touch, so they are cleared by hand to
  // keep a fake from reaching the next test.
  globalThis.gapi = undefined;
  globalThis.FB = undefined;
});

interface FakeUser {
  getBasicProfile(): Record<string, () => string>;
  getAuthResponse(): { id_token: string };
}
const googleUser = (email: string): FakeUser => ({
  getBasicProfile: () => ({
    getId: () => "g-1",
    getName: () => "Sofía Herrera",
    getEmail: () => email,
    getImageUrl: () => "https://img.test/s.png",
  }),
  getAuthResponse: () => ({ id_token: "prueba-g" }),
});

/** The library stand-in: keeps the rendered button's callbacks. */
function fakeGoogle(): { render: ReturnType<typeof vi.fn>; success: (u: FakeUser) => void } {
  const render = vi.fn();
  globalThis.gapi = {
    load: (_m: string, cb: () => void) => cb(),
    auth2: { init: vi.fn() },
    signin2: { render },
  } as unknown as typeof gapi;
  return {
    render,
    // Reads the callback from the first `render` call, so it throws unless `loginValidate` has run
    // and the timers have been flushed.
    success: (u) => (render.mock.calls[0]![1] as { onsuccess: (u: FakeUser) => void }).onsuccess(u),
  };
}

describe("Google on the web", () => {
  it("ignores a session the library restores before any press, then signs in with the profile and its token", () => {
    // This reply is not "noexisteuser", so it goes to `responseLogin` unchanged even though the
    // request carries `showcreate` true.
    const requests = fakeServer(() => "usuariooclaveinvalida");
    const lib = fakeGoogle();
    qo.google?.loginValidate();
    vi.runAllTimers();
    expect(lib.render).toHaveBeenCalledWith(
      "my-signin2",
      expect.objectContaining({ scope: "profile email", width: 240, height: 50, longtitle: true, theme: "dark" }),
    );
    expect((globalThis.gapi!.auth2.init as ReturnType<typeof vi.fn>).mock.calls[0]?.[0]).toEqual({
      client_id: "cliente.apps.googleusercontent.com",
    });
    // Loading the library set `clickInButton` to false, so this success returns before the profile
    // is read and nothing is sent.
    lib.success(googleUser("sofia@correo.test"));
    expect(requests).toEqual([]);
    // On the web this only raises the flag; the request leaves when the library reports success
    // again.
    qo.google?.login();
    lib.success(googleUser("sofia@correo.test"));
    expect(requests).toHaveLength(1);
    // The values are texts because they travel in a form body: page 17 arrives as "17" and true as
    // "true". The e-mail fills both `email` and `usuario`.
    expect(requests[0]?.data).toMatchObject({
      id: "g-1",
      email: "sofia@correo.test",
      usuario: "sofia@correo.test",
      nombre: "Sofía Herrera",
      foto_perfil: "https://img.test/s.png",
      showcreate: "true",
      page: "17",
      red_social: "google",
      token_red_social: "prueba-g",
    });
    expect(q().login.responseLogin).toHaveBeenCalledWith("usuariooclaveinvalida");
  });

  it("loads nothing while the settings name no library address or client id", () => {
    const lib = fakeGoogle();
    // The client id stays set, which shows that one missing setting of the two is enough to stop
    // the load.
    (globalThis.config as unknown as Record<string, unknown>).google_platform_url = "";
    const load = vi.spyOn(q(), "require");
    qo.google?.loginValidate();
    vi.runAllTimers();
    expect(load).not.toHaveBeenCalled();
    expect(lib.render).not.toHaveBeenCalled();
  });

  it("without an e-mail says so and sends nothing", () => {
    // The reply is never used: the e-mail is checked before the channel is opened.
    const requests = fakeServer(() => true);
    const lib = fakeGoogle();
    qo.google?.loginValidate();
    vi.runAllTimers();
    qo.google?.login();
    lib.success(googleUser(""));
    expect(q().dialog).toHaveBeenCalledWith(NO_SOCIAL_EMAIL);
    expect(requests).toEqual([]);
  });
});

describe("native plugins", () => {
  it("Google: the plugin's profile and identity token; a failure shows its error", () => {
    const requests = fakeServer(() => false);
    let fail: (e: unknown) => void = () => {};
    globalThis.bridge.plugins = {
      googleSignIn: {
        login: (_o: unknown, ok: (r: unknown) => void, f: (e: unknown) => void) => {
          // Keeps the failure callback while reporting success, so one press lets the test drive
          // both outcomes.
          fail = f;
          ok({ userId: "77", email: "t@correo.test", displayName: "Tomás", imageUrl: null, idToken: "tok-n" });
        },
      },
    } as unknown as BridgePlugins;
    qo.google?.login();
    // The request keeps the profile's own keys, so `name` is still there beside `nombre`. The null
    // picture becomes an empty text.
    expect(requests[0]?.data).toMatchObject({ id: "77", name: "Tomás", foto_perfil: "", token_red_social: "tok-n" });
    fail("cancelado");
    expect(q().dialog).toHaveBeenCalledWith("error: cancelado");
  });

  it("Facebook: login, then the profile call, with the login's access token", () => {
    const requests = fakeServer(() => false);
    const api = vi.fn((_p: string, _perm: string[], ok: (r: unknown) => void) =>
      ok({ id: "fb-1", email: "f@correo.test", name: "Fer", picture: { data: { url: "https://img.test/f.png" } } }),
    );
    globalThis.bridge.plugins = {
      facebook: {
        login: (perms: string[], ok: (r: unknown) => void) => {
          // Runs inside the `fb_login` call, since the fakes answer synchronously, so a mismatch
          // fails this test directly.
          expect(perms).toEqual(["public_profile", "email"]);
          ok({ authResponse: { accessToken: "acc-1" } });
        },
        api,
      },
    } as unknown as BridgePlugins;
    qo.fb?.fb_login();
    expect(api.mock.calls[0]?.[0]).toBe("/me?fields=email,name,picture");
    // The token comes from the login answer and the picture from the later profile answer, so this
    // checks that the two are joined.
    expect(requests[0]?.data).toMatchObject({ foto_perfil: "https://img.test/f.png", token_red_social: "acc-1" });
  });
});

describe("Facebook on the web", () => {
  it("inserts the kit once before the first script, and only with an address and an app id", () => {
    qo.fb?.loadSDKFB("");
    expect(document.getElementById("facebook-jssdk")).toBeNull();
    qo.fb?.loadSDKFB("app-1");
    // The second call finds the element by its id and adds no other script; it only sets the start
    // hook again.
    qo.fb?.loadSDKFB("app-1");
    const scripts = document.querySelectorAll("script");
    expect(scripts[0]?.id).toBe("facebook-jssdk");
    expect(scripts[0]?.getAttribute("src")).toBe("data:text/javascript,");
    expect(document.querySelectorAll("#facebook-jssdk")).toHaveLength(1);
    const init = vi.fn();
    globalThis.FB = { init } as unknown as typeof FB;
    // Stands for the kit calling its hook once loaded. The hook looks up `FB` when it runs, so the
    // fake may be set after `loadSDKFB`.
    globalThis.fbAsyncInit?.();
    expect(init).toHaveBeenCalledWith({ appId: "app-1", cookie: true, xfbml: true, version: "v6.0" });
  });

  it("a connected status reads the profile and sends it with the kit's access token", () => {
    const requests = fakeServer(() => false);
    const login = vi.fn();
    globalThis.FB = {
      getLoginStatus: (cb: (r: unknown) => void) => cb({ status: "connected" }),
      getAuthResponse: () => ({ accessToken: "acc-web" }),
      api: (_p: string, params: unknown, cb: (r: unknown) => void) => {
        expect(params).toEqual({ fields: "name,last_name,first_name,email,picture,birthday" });
        cb({ id: "fb-2", email: "w@correo.test", name: "Web", first_name: "We", last_name: "B" });
      },
      login,
    } as unknown as typeof FB;
    // Runs the whole chain at once: status, `connectFB`, the profile call, then the request with
    // the token from `getAuthResponse`.
    qo.checkLoginState();
    expect(login).toHaveBeenCalledWith(expect.any(Function), { scope: "email,public_profile" });
    expect(requests[0]?.data).toMatchObject({ id: "fb-2", red_social: "facebook", token_red_social: "acc-web" });
    globalThis.FB = {
      ...globalThis.FB,
      getLoginStatus: (cb: (r: unknown) => void) => cb({ status: "unknown" }),
    } as typeof FB;
    qo.checkLoginState();
    // Still the one request from the connected pass: any status but "connected" stops before the
    // profile is read.
    expect(requests).toHaveLength(1);
  });
});

describe("the server's answer", () => {
  const profile = {
    id: "g-1",
    email: "s@correo.test",
    name: "Sofía Herrera",
    red_social: "google",
    token_red_social: "p",
  };

  it.each([
    ["with showcreate", APP_SWITCHES, true],
    ["without showcreate", { page: 17, pedir_politicas: true, pedir_politicas_in_session_create: true }, false],
  ])('"noexisteuser" %s', (_, s, creates) => {
    // Emptied in place, because `config` holds this object and a new one would go unseen. Without
    // the deletion `pedir_pais` would stay true and spoil the second case.
    for (const k of Object.keys(switches)) delete switches[k];
    Object.assign(switches, s);
    fakeServer(() => "noexisteuser");
    qo.fb?.saveOrLoginFBConnect(profile);
    // Exactly one of the two handlers gets the answer: account creation when `showcreate` was
    // true, the login otherwise.
    expect(q().createAccount.execCreateAccount).toHaveBeenCalledTimes(creates ? 1 : 0);
    expect(q().login.responseLogin).toHaveBeenCalledTimes(creates ? 0 : 1);
  });
});

describe("profiles and records", () => {
  it("draws the Google mark through the sanitiser that button labels pass", () => {
    expect(sanitizeHtml(qo.google?.logo())).toContain('src="/chat/img/google-g.svg"');
  });

  it.each([
    [{ picture: "https://img.test/a.png" }, "https://img.test/a.png"],
    [{ picture: { data: { url: "https://img.test/b.png" } } }, "https://img.test/b.png"],
    [{ picture: "" }, ""],
    [{}, ""],
  ])("picture of %o", (p, expected) => expect(pictureOf(p)).toBe(expected));

  // In the last case the second policy key is absent, and absent is not false, so the policies
  // alone do not count.
  it.each([
    [{}, false],
    [{ pedir_celular: true }, true],
    [{ pedir_politicas: true, pedir_politicas_in_session_create: false }, true],
    [{ pedir_politicas: true }, false],
  ])("showcreate of %o is %s", (s, expected) => expect(showCreate(s)).toBe(expected));

  it("builds the sign-up record in its order, the proof instead of a password", () => {
    const fb = {
      id: "fb-1",
      email: "f@c.test",
      name: "Fer Gil",
      first_name: "Fer",
      last_name: "Gil",
      birthday: "01/02/1990",
      red_social: "facebook",
      token_red_social: "acc",
    };
    // Key order is checked as well as presence. `pedir_empresa` is listed although its value is
    // undefined, since only false leaves it out, and `perfil` 6 becomes `perfil_send`.
    expect(Object.keys(socialSignUpRecord(fb, { page: 17, perfil: 6 }))).toEqual([
      "page",
      "usuario",
      "nombre",
      "foto_perfil",
      "pedir_empresa",
      "perfil_send",
      "email",
      "apellido",
      "fecha_nacimiento",
      "red_social",
      "token_red_social",
    ]);
    expect(socialSignUpRecord(fb, { pedir_apellido: true }).nombre).toBe("Fer");
    expect(socialSignUpRecord(fb, { pedir_apellido: false }).nombre).toBe("Fer Gil");
    // Without `pedir_apellido` set to false the name is taken from `first_name` alone; when that
    // is missing the result is empty and does not fall back to the full name.
    expect(socialSignUpRecord({ ...fb, first_name: undefined }, {}).nombre).toBe("");
    expect(socialSignUpRecord(fb, {})).not.toHaveProperty("clave_registro");
  });
});
