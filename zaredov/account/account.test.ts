/*
 * Drives the account statics against a faked server and checks three things: what ends in the
 * local store, what was sent, and which `qo` functions were called. `./account` calls
 * `qo.Class.define` while it loads, so the namespace import has to come before it. Every test
 * starts with an empty store and a new settings object; the refresh and logout groups then store a
 * signed-in user. Assertions follow the call without waiting, so they rely on the fake server
 * answering before the call returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "../core/rpc";
import "./account";
import { fakeServer, type ReceivedRequest } from "./test_server";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

/**
 * The same object as `globalThis.config`, so a key changed inside a test reaches the code under
 * test, and the next `beforeEach` replaces it.
 */
let settings: Record<string, unknown>;
let assign: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  settings = {
    domain_rpc: "http://srv.test",
    validateUserWithoutCompany: true,
    config_crear_cuenta: { permitir_registro_login_con_facebook: false },
  };
  globalThis.config = settings as typeof globalThis.config;
  globalThis.mainQO = globalThis.config;
  q().dialog = vi.fn();
  q().loading = vi.fn();
  q().loadingRemove = vi.fn();
  q().createDialog = vi.fn();
  q().fb_logout = vi.fn();
  q().unSuscribedUserNotificacionPush = vi.fn();
  // Without a `push` key here, logout skips the push topic; the test for that branch adds the key.
  globalThis.bridge = { plugins: {} } as unknown as Bridge;
  // Logout ends in `location.assign`; the empty implementation records the restart without
  // navigating.
  assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
});

afterEach(() => {
  // Restored here and not at the end of a test, so that a failed assertion cannot leave the next
  // test on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes directly to the store and not through `setUserInfo`, so no `initSession` key appears and
 * whole-store comparisons stay exact.
 */
function storeRecord(record: Record<string, string>): void {
  for (const [k, v] of Object.entries(record)) localStorage.setItem(k, v);
}

describe("setUserInfo", () => {
  it("stores each field as text, objects and null as JSON, and keeps keys the record lacks", () => {
    // These two keys are not in the record below, so they must come through unchanged.
    localStorage.setItem("theme", "b");
    localStorage.setItem("celular_validado", "true");
    const done = vi.fn();
    qo.account.setUserInfo(
      {
        usuario: "ana",
        id_usuario: 7,
        activo: false,
        pais_all_data: { id: 57, nombre: "Colombia" },
        grupos: [1, 2],
        foto: null,
      },
      done,
    );
    // The spread copies every stored key, so an unexpected extra key fails too. A null field
    // becomes the text "null", not a missing key.
    expect({ ...localStorage }).toEqual({
      theme: "b",
      celular_validado: "true",
      initSession: "true",
      usuario: "ana",
      id_usuario: "7",
      activo: "false",
      pais_all_data: '{"id":57,"nombre":"Colombia"}',
      grupos: "[1,2]",
      foto: "null",
    });
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("session refresh", () => {
  const stored = {
    usuario: "ana",
    empresa: "2",
    terminal: "1",
    perfil: "3",
    foto: "/old.png",
    celular_validado: "true",
  };
  let requests: ReceivedRequest[];
  // The fake gives this one reply to every method, so a logout that follows the refresh receives
  // it as well.
  const refresh = (reply: unknown) => {
    requests = fakeServer(() => reply);
    const done = vi.fn();
    qo.account.refreshSessionApp(done);
    return done;
  };

  beforeEach(() => storeRecord(stored));

  it("stores a user record, its profile photo also as photo, and continues the start", () => {
    const done = refresh({ usuario: "ana", nombre: "Ana", foto_perfil: "/new.png", foto: "/ignored.png" });
    expect(requests).toMatchObject([{ method: "refreshSessionApp", data: { usuario: "ana" } }]);
    expect(localStorage.getItem("foto")).toBe("/new.png");
    expect(localStorage.getItem("nombre")).toBe("Ana");
    expect(localStorage.getItem("celular_validado")).toBe("true");
    expect(done).toHaveBeenCalledOnce();
  });

  it("keeps the record's own photo when the profile photo is empty", () => {
    refresh({ usuario: "ana", foto_perfil: "", foto: "/own.png" });
    expect(localStorage.getItem("foto")).toBe("/own.png");
  });

  // The last reply is an object but names no `usuario`, so it does not count as a user record. The
  // exact comparison also shows that `initSession` was not written.
  it.each([false, 0, true, "Sesión no válida", { estado: "ok" }])(
    "leaves the stored record untouched on the reply %j and continues the start",
    (reply) => {
      const done = refresh(reply);
      expect({ ...localStorage }).toEqual(stored);
      expect(done).toHaveBeenCalledOnce();
    },
  );

  it("sends company, terminal and profile only while the user is identified with company", () => {
    // Must change before `refresh`, because the setting is read while the request is being built.
    settings.validateUserWithoutCompany = false;
    refresh(false);
    expect(requests[0]?.data).toEqual({ usuario: "ana", empresa: "2", terminal: "1", perfil: "3" });
  });

  it("signs out a user the server no longer knows, without continuing the start", () => {
    const done = refresh("USUARIO_NO_EXISTE");
    // The text names stored fields, so it has to be built before the logout wipes the store.
    expect(q().dialog).toHaveBeenCalledWith(
      "El usuario ana no existe o está inactivo. Log: Perfil: 3, Empresa: 2 - Terminal: 1",
    );
    expect(requests.map((r) => r.method)).toEqual(["refreshSessionApp", "closeSessionInApp"]);
    expect(localStorage.length).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });
});

describe("logout", () => {
  // `session_token` is expected as the request's session and not among its data.
  beforeEach(() => storeRecord({ usuario: "ana", terminal: "1", session_token: "s3cr3t", theme: "b", zoomPage: "2" }));

  it.each([
    { token: undefined, expected: { usuario: "ana", terminal: "1", session_id: "" } },
    { token: "push-123", expected: { usuario: "ana", terminal: "1", token: "push-123", session_id: "" } },
  ])("sends the session's fields (push token $token) and its session", ({ token, expected }) => {
    if (token) localStorage.setItem("token", token);
    const requests = fakeServer(() => true);
    qo.account.closeSession();
    expect(requests).toEqual([{ method: "closeSessionInApp", data: expected, session: "s3cr3t" }]);
    expect(q().loading).toHaveBeenCalledWith({ text: "Cerrando sesión..." });
  });

  it("wipes the whole store whatever the reply and restarts at the bare start path 500 ms later", () => {
    // The clock is replaced before the logout, since a timer already set on the real one would not
    // follow `advanceTimersByTime`.
    vi.useFakeTimers();
    // The query and hash are there to be dropped: only the path "/chat/" may remain in the restart
    // address.
    window.history.replaceState(null, "", "/chat/?empresa=8#home");
    fakeServer(() => "cualquier cosa");
    qo.account.closeSession();
    expect(localStorage.length).toBe(0);
    vi.advanceTimersByTime(499);
    expect(assign).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(assign).toHaveBeenCalledWith("/chat/");
    expect(q().fb_logout).not.toHaveBeenCalled();
    expect(q().unSuscribedUserNotificacionPush).not.toHaveBeenCalled();
  });

  it("signs out of the push topic and the social account when they are in use", () => {
    (globalThis.bridge.plugins as Record<string, unknown>).push = {};
    settings.config_crear_cuenta = { permitir_registro_login_con_facebook: true };
    fakeServer(() => true);
    qo.account.closeSession();
    expect(q().fb_logout).toHaveBeenCalledOnce();
    expect(q().unSuscribedUserNotificacionPush).toHaveBeenCalledOnce();
  });

  it("keeps the user signed in when the server answers with an error", () => {
    // An error reply must not reach the logout's success callback, which is where the store is
    // wiped.
    fakeServer(() => ({ error: { message: "Servidor en mantenimiento" } }));
    qo.account.closeSession();
    expect(localStorage.getItem("usuario")).toBe("ana");
    expect(q().dialog).toHaveBeenCalled();
  });
});

describe("profile frame", () => {
  it("opens the server's profile page of the user with the name encoded into the address", () => {
    // Left raw, the `&` would begin a second parameter and the quote would end the `src`
    // attribute; encoded as %26 and %22, both stay part of the name.
    qo.account.openProfile('juan&perfil=1"><script>');
    expect(q().createDialog).toHaveBeenCalledWith({
      id: "profile_qo_chat",
      html: '<iframe class="iframeProfileQo" src="http://srv.test/vorud6/vavizudiz/modules/qo_user_session/index.php?profileqo=juan%26perfil%3D1%22%3E%3Cscript%3E"></iframe>',
      showBack: false,
      closeBack: true,
    });
  });
});
