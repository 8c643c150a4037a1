import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "../core/rpc";
import "./account";
import "./login";
import { fakeServer } from "./test_server";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

const counter = () => document.querySelector(".createDialogTimeConcurrencia")?.textContent;
const local = (d: Date) => {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

beforeEach(() => {
  document.body.innerHTML = "";
  // The in-page dialog: its markup in a box of its own, removed by "Aceptar".
  q().dialog = vi.fn((html: string) => {
    const box = document.createElement("div");
    box.className = "popup";
    box.innerHTML = html;
    document.body.append(box);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("concurrent-session countdown", () => {
  const NOW = new Date(2026, 4, 10, 12, 0, 0);
  it.each([
    { name: "no last connection", last: undefined, shows: ["1:29", "1:28"], after: [89, ":0"] },
    { name: "a date without time", last: "2026-05-10", shows: ["1:29", "1:28"], after: [89, ":0"] },
    { name: "20 s ago", last: local(new Date(NOW.getTime() - 20_000)), shows: ["1:09", "1:08"], after: [69, ":0"] },
    { name: "90 s ago", last: local(new Date(NOW.getTime() - 90_000)), shows: [":0", ":0"], after: [0, ":0"] },
    { name: "an hour ago", last: local(new Date(NOW.getTime() - 3_600_000)), shows: [":0", ":0"], after: [0, ":0"] },
    {
      name: "a device 20 s behind",
      last: local(new Date(NOW.getTime() + 20_000)),
      shows: ["1:49", "1:48"],
      after: [109, ":0"],
    },
  ])("$name", ({ last, shows, after }) => {
    vi.useFakeTimers({ now: NOW });
    qo.openConcurrente(last === undefined ? {} : { fecha_ultima_conexion: last });
    expect(counter()).toBe(shows[0]);
    vi.advanceTimersByTime(1000);
    expect(counter()).toBe(shows[1]);
    const [seconds, end] = after as [number, string];
    vi.advanceTimersByTime(Math.max(0, seconds - 1) * 1000);
    expect(counter()).toBe(end);
    if (seconds > 0) expect(vi.getTimerCount()).toBe(0);
    expect(globalThis.createDialogTimeConcurrencia).toBeUndefined();
  });

  it("counts a last connection just before midnight from a device just after it", () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 11, 0, 0, 10) });
    qo.openConcurrente({ fecha_ultima_conexion: "2026-05-10 23:59:50" });
    expect(counter()).toBe("1:09");
  });

  it("writes the counter forms down to :9 and :0", () => {
    vi.useFakeTimers({ now: NOW });
    qo.openConcurrente({});
    const seen = new Set<string>();
    for (let i = 0; i < 89; i++) {
      seen.add(counter() ?? "");
      vi.advanceTimersByTime(1000);
    }
    for (const form of ["1:29", "1:05", "1:00", ":59", ":10", ":9", ":1"]) expect(seen).toContain(form);
    expect(counter()).toBe(":0");
  });

  it("stops at the next step once the dialog is closed, and a second dialog stops the first countdown", () => {
    vi.useFakeTimers({ now: NOW });
    qo.openConcurrente({});
    vi.advanceTimersByTime(19_000);
    expect(counter()).toBe("1:10");
    document.querySelector(".popup")?.remove();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);

    qo.openConcurrente({});
    vi.advanceTimersByTime(5000);
    qo.openConcurrente({});
    expect(vi.getTimerCount()).toBe(1);
    expect(counter()).toBe("1:29");
    vi.advanceTimersByTime(1000);
    expect(counter()).toBe("1:28");
    // The first dialog's counter no longer ticks.
    expect(document.querySelectorAll(".popup")[0]?.textContent).toContain("1:24");
  });
});

describe("recovery pages", () => {
  let lastForm: { id: string; buttons: { name: string; callback: () => void }[] } | undefined;
  beforeEach(() => {
    q().forms = class {
      id = "";
      ui = {};
      buttons: { name: string; callback: () => void }[] = [];
      constructor() {
        lastForm = this;
      }
      createBase() {}
      setFields() {}
      show() {}
      addHeaderNote() {}
      validate() {
        return true;
      }
      getRecord() {
        return { token: "123456" };
      }
    };
    q().loading = vi.fn();
    q().loadingRemove = vi.fn();
  });

  it.each([
    {
      reply: { usuario: "ana.torres", ticket: "t".repeat(43) },
      change: [true, "ana.torres", "t".repeat(43)],
      shown: [],
    },
    {
      reply: "El código no es válido o ha caducado.",
      change: undefined,
      shown: ["El código no es válido o ha caducado."],
    },
    { reply: true, change: undefined, shown: [] },
  ])("a code answered with $reply", async ({ reply, change, shown }) => {
    localStorage.clear();
    localStorage.setItem("usuario", "otro.usuario");
    const received = fakeServer(() => reply);
    const changePass = vi.spyOn(qo.account, "changePass").mockReturnValue(undefined);
    qo.login.sendCodeResetPass();
    expect(lastForm?.id).toBe("sendCodeResetPass");
    lastForm?.buttons.find((b) => b.name === "aceptar")?.callback();
    await vi.waitFor(() => expect(q().loadingRemove).toHaveBeenCalled());
    expect(received.map((r) => [r.method, r.data])).toEqual([["sendCodeCambioClave", { token: "123456" }]]);
    if (change) expect(changePass).toHaveBeenCalledWith(...change);
    else expect(changePass).not.toHaveBeenCalled();
    expect(q().dialog.mock.calls.map((c: unknown[]) => c[0])).toEqual(shown);
    // The ticket never reaches the store.
    expect(Object.values(localStorage)).toEqual(["otro.usuario"]);
  });
});
