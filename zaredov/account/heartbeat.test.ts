import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import { setRpcTransport } from "../core/rpc";
import "../core/utils";
import "./account";
import { fakeServer, type ReceivedRequest } from "./test_server";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

let settings: Record<string, unknown>;
let requests: ReceivedRequest[];
let reply: unknown;
let mobile: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  for (const [k, v] of Object.entries({ usuario: "ana.torres", empresa: "1", terminal: "1", perfil: "1" })) {
    localStorage.setItem(k, v);
  }
  settings = {
    activeLatsConnect: true,
    activeLatsConnectStatus: "conectado",
    activeLatsConnectTime: 30000,
    activeLastConnectDetectInactivity: true,
    activeLastConnectDetectInactivityTime: 600000,
    activeLastConnectDetectShowMessage: "Se ha detectado inactividad por más de 10 minutos, se retomará en breve...",
  };
  globalThis.config = settings as typeof globalThis.config;
  globalThis.mainQO = globalThis.config;
  mobile = false;
  q().isMobile = () => mobile;
  q().dialog = vi.fn();
  q().utils.inactivity = false;
  reply = true;
  requests = fakeServer(() => reply);
  document.body.innerHTML = "";
});

afterEach(() => {
  qo.account.stopLastConnect();
  document.onmousemove = null;
  vi.useRealTimers();
});

const beats = () => requests.filter((r) => r.method === "actualizeLastConnectionAPP");

describe("heartbeat", () => {
  it("sends the user's fields and presence word, then beats every 30000 ms after each true reply", () => {
    settings.activeLatsConnectStatus = "no_molestar";
    qo.activeLatsConnect();
    expect(beats()).toEqual([
      {
        method: "actualizeLastConnectionAPP",
        data: { usuario: "ana.torres", empresa: "1", terminal: "1", perfil: "1", estado: "no_molestar" },
        session: null,
      },
    ]);
    vi.advanceTimersByTime(29999);
    expect(beats()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(beats()).toHaveLength(2);
    vi.advanceTimersByTime(30000);
    expect(beats()).toHaveLength(3);
  });

  it.each([
    ["unset", undefined, 30000],
    ["5000", 5000, 5000],
  ])("waits %s ms after a true reply (activeLatsConnectTime %s)", (_name, time, wait) => {
    settings.activeLatsConnectTime = time;
    qo.activeLatsConnect();
    vi.advanceTimersByTime(wait - 1);
    expect(beats()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(beats()).toHaveLength(2);
  });

  it.each([
    ["the heartbeat off (desconectado)", () => (settings.activeLatsConnect = false)],
    ["the heartbeat never switched on", () => delete settings.activeLatsConnect],
  ])("sends nothing and arms nothing with %s", (_name, setup) => {
    setup();
    qo.activeLatsConnect();
    vi.advanceTimersByTime(120000);
    expect(beats()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([false, "Su usuario fue desactivado", 0])("shows the reply %j and ends the chain", (answer) => {
    reply = answer;
    qo.activeLatsConnect();
    expect(q().dialog).toHaveBeenCalledWith(answer);
    vi.advanceTimersByTime(120000);
    expect(beats()).toHaveLength(1);
  });

  it("a beat of its own (the button's) replaces the pending wait: one timer, never two", () => {
    qo.activeLatsConnect();
    vi.advanceTimersByTime(20000);
    qo.activeLatsConnect();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(29999);
    expect(beats()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(beats()).toHaveLength(3);
  });

  it("stopped (the home went), it leaves no timer, and a reply still under way arms nothing", () => {
    let answer: (() => void) | undefined;
    setRpcTransport({
      post(_url, body, _blocking, done) {
        if (body === "") done({ status: 200, body: "" });
        else answer = () => done({ status: 200, body: "true" });
      },
    });
    qo.activeLatsConnect();
    qo.account.stopLastConnect();
    answer?.();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("onlyExec sends once and arms nothing", () => {
    qo.activeLatsConnect(true);
    vi.advanceTimersByTime(60000);
    expect(beats()).toHaveLength(1);
  });
});

describe("heartbeat and desktop inactivity", () => {
  const move = () => document.onmousemove?.(new MouseEvent("mousemove"));
  const messages = () => document.querySelectorAll(".activeLastConnectDetectShowMessage").length;

  beforeEach(() => {
    qo.utils.inactivityTime();
  });

  it("after 600000 ms without input shows the message instead, retries every second, resumes on input", () => {
    q().dialog = vi.fn((_text: string, _ok: unknown, _no: unknown, o: { addClass: string }) => {
      const popup = document.createElement("div");
      popup.className = `popup_pil ${o.addClass}`;
      document.body.append(popup);
    });
    move();
    qo.activeLatsConnect();
    vi.advanceTimersByTime(600000);
    expect(qo.utils.inactivity).toBe(true);
    const before = beats().length;
    vi.advanceTimersByTime(60000);
    // The beat due in this minute found the user inactive, and each second since showed the message anew.
    expect(beats()).toHaveLength(before);
    expect(q().dialog).toHaveBeenCalledWith(
      settings.activeLastConnectDetectShowMessage,
      expect.any(Function),
      null,
      expect.objectContaining({ addClass: "activeLastConnectDetectShowMessage" }),
    );
    expect(messages()).toBe(1);
    const shown = q().dialog.mock.calls.length;
    vi.advanceTimersByTime(3000);
    expect(q().dialog.mock.calls.length).toBe(shown + 3);
    move();
    vi.advanceTimersByTime(1000);
    expect(beats()).toHaveLength(before + 1);
    expect(messages()).toBe(0);
  });

  it("without any input since start the beats go on", () => {
    qo.activeLatsConnect();
    vi.advanceTimersByTime(30000 * 30);
    expect(beats()).toHaveLength(31);
    expect(q().dialog).not.toHaveBeenCalled();
  });

  it("a phone ignores inactivity", () => {
    mobile = true;
    q().utils.inactivity = true;
    qo.activeLatsConnect();
    vi.advanceTimersByTime(60000);
    expect(beats()).toHaveLength(3);
    expect(q().dialog).not.toHaveBeenCalled();
  });

  it("an inactive desktop user sees the message even with the heartbeat off; once back, nothing is sent", () => {
    settings.activeLatsConnect = false;
    q().utils.inactivity = true;
    qo.activeLatsConnect();
    expect(q().dialog).toHaveBeenCalledOnce();
    q().utils.inactivity = false;
    vi.advanceTimersByTime(1000);
    expect(beats()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
