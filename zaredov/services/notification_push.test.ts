import "../core/namespace";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PUSH_TOPIC } from "./notification_push";
import { frameworkPushBody, olderPushBody } from "./push_relay";
import "./firebase";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic namespace
const loose = (): any => qo;

interface Sent {
  service: string;
  method: string;
  data: Record<string, unknown>;
  loading: boolean;
  reply(value: unknown): void;
}
let sent: Sent[];
let plugin: {
  token: string | Error;
  getToken: ReturnType<typeof vi.fn>;
  subscribeToTopic: ReturnType<typeof vi.fn>;
  unsubscribeFromTopic: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  sent = [];
  localStorage.clear();
  for (const [k, v] of Object.entries({ usuario: "bruno.diaz", perfil: "2", empresa: "1", session_token: "s3ss" })) {
    localStorage.setItem(k, v);
  }
  globalThis.config = { domain_rpc: "http://srv.test/", device: "Android Pixel 14" } as typeof config;
  const q = loose();
  q.dialog = vi.fn();
  q.consoleEvent = vi.fn();
  q.getRpcUrl = () => "rpcQo";
  q.rpc = function FakeRpc(_url: string, service: string) {
    let loading = true;
    return {
      setAsync: () => true,
      setLoading: (flag: boolean) => {
        loading = flag;
        return flag;
      },
      exec: (method: string, data: Record<string, unknown>, reply: (v: unknown) => void) =>
        sent.push({ service, method, data, loading, reply }),
    };
  };
  plugin = {
    token: "tok-new",
    getToken: vi.fn((ok: (t: string) => void, fail: (e: unknown) => void) =>
      plugin.token instanceof Error ? fail(plugin.token) : ok(plugin.token),
    ),
    subscribeToTopic: vi.fn(),
    unsubscribeFromTopic: vi.fn(),
  };
  globalThis.bridge = { plugins: { push: plugin } } as unknown as Bridge;
});

describe("suscribedUserNotificacionPush", () => {
  it.each([
    ["a true reply stores the token", true, "tok-new"],
    ["a false reply stores nothing", false, null],
    ["a refusal text stores nothing", "Token no válido.", null],
  ])("registers a new token; %s", async (_case, reply, stored) => {
    await import("./notification_push");
    qo.suscribedUserNotificacionPush();
    expect(sent.map((s) => [s.service, s.method, s.loading, s.data])).toEqual([
      [
        "zaRedov",
        "saveTokenPush",
        false,
        { usuario: "bruno.diaz", perfil: "2", empresa: "1", token: "tok-new", device: "Android Pixel 14" },
      ],
    ]);
    expect(plugin.subscribeToTopic).toHaveBeenCalledWith(PUSH_TOPIC);
    // Nothing is stored before the server answers.
    expect(localStorage.getItem("token")).toBeNull();
    sent[0]?.reply(reply);
    expect(localStorage.getItem("token")).toBe(stored);
  });

  it("stops at a token equal to the stored one", async () => {
    await import("./notification_push");
    localStorage.setItem("token", "tok-new");
    qo.suscribedUserNotificacionPush();
    expect(sent).toEqual([]);
    expect(plugin.subscribeToTopic).not.toHaveBeenCalled();
    expect(loose().consoleEvent).toHaveBeenCalledWith("token a registrar ya existe", "tok-new");
  });

  it("does nothing without usuario, and shows a plugin error in a dialog", async () => {
    await import("./notification_push");
    localStorage.removeItem("usuario");
    qo.suscribedUserNotificacionPush();
    expect(plugin.getToken).not.toHaveBeenCalled();
    localStorage.setItem("usuario", "bruno.diaz");
    plugin.token = new Error("sin servicio");
    qo.suscribedUserNotificacionPush();
    expect(sent).toEqual([]);
    expect(loose().dialog).toHaveBeenCalledWith("Error: sin servicio");
  });

  it("unsubscribes from the topic whatever it is given; an error goes to a dialog", async () => {
    await import("./notification_push");
    qo.unSuscribedUserNotificacionPush(() => {
      throw new Error("never run");
    });
    expect(plugin.unsubscribeFromTopic.mock.calls[0]?.[0]).toBe(PUSH_TOPIC);
    plugin.unsubscribeFromTopic.mock.calls[0]?.[2]("no suscrito");
    expect(loose().dialog).toHaveBeenCalledWith("no suscrito");
  });
});

describe("push bodies", () => {
  it.each([
    [
      "every key given",
      {
        to: "t",
        title: "T",
        body: "B",
        icon: "fcm_push_icon",
        callback: "FCM_PLUGIN_ACTIVITY",
        sound: "default",
        data: "D",
      },
      {
        to: "t",
        notification: {
          title: "T",
          body: "B",
          icon: "fcm_push_icon",
          click_action: "FCM_PLUGIN_ACTIVITY",
          priority: "high",
          content_available: true,
          show_in_foreground: true,
          sound: "default",
          vibrate: true,
        },
        show_in_foreground: true,
        priority: "high",
        data: { data: "D", callback: "FCM_PLUGIN_ACTIVITY", title: "T", body: "B" },
      },
    ],
    [
      "no icon, sound or data",
      { to: "t", title: "T", body: "B", callback: "X" },
      {
        to: "t",
        notification: {
          title: "T",
          body: "B",
          click_action: "X",
          priority: "high",
          content_available: true,
          show_in_foreground: true,
          vibrate: true,
        },
        show_in_foreground: true,
        priority: "high",
        data: { callback: "X", title: "T", body: "B" },
      },
    ],
  ])("framework form, %s: keys in order", (_case, request, body) => {
    // JSON text compares the key order too.
    expect(JSON.stringify(frameworkPushBody(request))).toBe(JSON.stringify(body));
  });

  it("older form: notification with others, then the addressee", () => {
    const others = { room_clean: "r1", x: [1] };
    const body = olderPushBody({ to: "t", title: "T", body: "B", icon: "i", sound: "s", callback: "c", others });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        notification: { title: "T", body: "B", icon: "i", sound: "s", click_action: "c", others },
        to: "t",
      }),
    );
  });
});

describe("sending through the relay", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["a delivery", 200, '{"success":1}', { success: 1 }],
    [
      "a refusal",
      403,
      '{"error":"No puede enviar notificaciones a este dispositivo."}',
      { error: "No puede enviar notificaciones a este dispositivo." },
    ],
  ])("posts with the session as bearer and hands %s to the completion", async (_case, status, text, body) => {
    await import("./notification_push");
    fetchMock.mockResolvedValue(new Response(text, { status }));
    const done = vi.fn();
    qo.sendNotificacion({ to: "t", title: "T", body: "B", callback: "c" }, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(address).toBe("http://srv.test/fcm/send");
    expect(init.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer s3ss" });
    expect(JSON.parse(String(init.body)).to).toBe("t");
    expect(done).toHaveBeenCalledWith({ status, ok: status === 200, body });
  });

  it("without an answer only writes to the console; the older sender uses its own form", async () => {
    await import("./notification_push");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    fetchMock.mockRejectedValueOnce(new TypeError("offline"));
    const done = vi.fn();
    qo.sendNotificacion({ to: "t", callback: "c" }, done);
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(done).not.toHaveBeenCalled();
    fetchMock.mockResolvedValueOnce(new Response("{}", { status: 200 }));
    qo.firebase.sendNotificacion({ to: "t", others: { room_clean: "r" } }, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(Object.keys(JSON.parse(String((fetchMock.mock.calls[1] as [string, RequestInit])[1].body)))).toEqual([
      "notification",
      "to",
    ]);
    log.mockRestore();
  });
});
