/*
 * Runs the home start-up against fakes: the greeting flag, the conversation list, the choice of
 * cloud project, the push token and the live rooms strip. Most tests go through start(), which
 * installs the fakes, spies on a new home and runs capturaTokenAndStartHome. Work that needs the
 * cloud client stays pending until a test calls fakes.cloudReady(), so the state before and after
 * loading can be checked apart. Timers are faked, so renewals happen only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ROOMS_RENEWAL_MS } from "./cloud";
import { type HomeFakes, installHome, newHome } from "./home_fakes";

let fakes: HomeFakes;
let home: QoMain;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposed before the real timers return, so the renewal interval is cleared on the clock that
  // created it.
  home?.disposables.dispose();
  vi.useRealTimers();
});

function start(options: Parameters<typeof installHome>[0] = {}, token?: string): void {
  fakes = installHome(options);
  fakes.token = token;
  home = newHome();
  // Both spies still call through; they are placed before the start so that calls made from the
  // completion callback are counted.
  vi.spyOn(home, "loadSalas");
  vi.spyOn(home, "registerMyToken");
  home.capturaTokenAndStartHome();
}

describe("greeting flag", () => {
  it.each([
    { stored: null, greets: true },
    { stored: "2026-12-29", greets: true },
    { stored: "2026-12-30", greets: false },
  ])("last greeting $stored: greets $greets", ({ stored, greets }) => {
    start({ user: { saludo_del_dia: stored } });
    expect(home.debeSaludar).toBe(greets);
    // Holds for all three rows: a null or older date is overwritten, and an equal one is already
    // today's.
    expect(localStorage.getItem("saludo_del_dia")).toBe("2026-12-30");
  });
});

describe("start of the conversation list and the cloud client", () => {
  it("removes the overlays, builds the list as listUsersChat, then loads the cloud client", () => {
    start();
    expect(fakes.calls.slice(0, 3)).toEqual([
      "loadingRemove",
      "l_usuarios_conectados.construct",
      "firebase.load clientes",
    ]);
    expect(home.listUsersChat).toBeDefined();
  });

  // The last two rows show the test project winning over the company, once through a host match
  // and once through the debug switch.
  it.each([
    { company: "1", hosts: [], debug: false, project: "uno" },
    { company: "7", hosts: [], debug: false, project: "clientes" },
    { company: "1", hosts: ["localhost"], debug: false, project: "pruebas" },
    { company: "7", hosts: [], debug: true, project: "pruebas" },
  ])(
    "company $company, development hosts $hosts, debug $debug: project $project",
    ({ company, hosts, debug, project }) => {
      fakes = installHome({ user: { empresa: company } });
      // Hosts and debug switch must be set after the fakes exist but before the start reads them,
      // which start() leaves no room for.
      fakes.cfg.developmentHosts = hosts;
      (globalThis as { app: { debug?: boolean } }).app = { debug };
      home = newHome();
      home.capturaTokenAndStartHome();
      expect(fakes.calls).toContain(`firebase.load ${project}`);
      (globalThis as { app: { debug?: boolean } }).app = { debug: false };
    },
  );
});

describe("browser push token", () => {
  it.each([
    { name: "browser without a stored token", phone: false, stored: null, asks: true },
    { name: "browser with a stored token", phone: false, stored: "tok-old", asks: false },
    { name: "phone app", phone: true, stored: null, asks: false },
  ])("$name", ({ phone, stored, asks }) => {
    start({ phone, user: { myTokenDesktop: stored } }, "tok-new");
    expect(fakes.calls).not.toContain("getDeviceToken");
    fakes.cloudReady();
    expect(fakes.calls.includes("getDeviceToken")).toBe(asks);
    expect(home.registerMyToken).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(home.registerMyToken).toHaveBeenCalledWith("tok-new");
    // Stored only once the registration is confirmed, which is the registration's own business.
    expect(localStorage.getItem("myTokenDesktop")).toBe(stored);
  });
});

describe("live rooms strip", () => {
  it.each([
    { profile: "1", phone: false, where: "#foo > .containerBubblesPrincipal" },
    { profile: "3", phone: true, where: ".l_usuarios_conectados_list > .containerBubblesPrincipal:first-child" },
    { profile: "6", phone: false, where: undefined },
    { profile: "4", phone: true, where: undefined },
  ])("profile $profile, phone $phone", ({ profile, phone, where }) => {
    start({ phone, user: { perfil: profile } });
    expect(document.querySelectorAll(".containerBubblesPrincipal")).toHaveLength(where ? 1 : 0);
    if (where) {
      expect(document.querySelector(where)?.querySelector(".bubbleTitle")?.textContent).toBe("Salas activas ahora");
      expect(document.querySelector(".containerBubbles")?.childElementCount).toBe(0);
    }
    fakes.cloudReady();
    vi.advanceTimersByTime(3 * ROOMS_RENEWAL_MS);
    // One query on load plus one per elapsed period gives 1 + 3 = 4. Without a strip no timer is
    // started, so the count stays 0.
    expect(home.loadSalas).toHaveBeenCalledTimes(where ? 4 : 0);
  });

  it("'Crear sala' opens the external meeting", () => {
    start();
    // The click handler looks the method up on the home when clicked, so a spy placed after the
    // start still catches it.
    const meeting = vi.spyOn(home, "openVideoLlamada").mockImplementation(() => {});
    document.querySelector<HTMLElement>(".bubbleCrear")?.click();
    expect(meeting).toHaveBeenCalledTimes(1);
  });

  it("each renewal empties the bubbles and stops the old query before opening one; one timer only", () => {
    start();
    const stops: number[] = [];
    let open = 0;
    // Each call numbers its query and leaves a stop function in the global that stopRooms reads,
    // so stops lists closed queries in order.
    vi.mocked(home.loadSalas).mockImplementation(() => {
      const n = ++open;
      globalThis.queryRoomSalas = () => stops.push(n);
    });
    fakes.cloudReady();
    // A completion run twice (client already loaded) must not leave two timers or two queries behind.
    fakes.cloudReady();
    document.querySelector(".containerBubbles")?.insertAdjacentHTML("beforeend", '<div class="bubble"></div>');
    vi.advanceTimersByTime(ROOMS_RENEWAL_MS - 1);
    expect(open).toBe(2);
    vi.advanceTimersByTime(1);
    // The second completion stopped query 1 and opened 2; this tick stops 2 and opens 3. A
    // surviving first timer would have made it 4.
    expect(open).toBe(3);
    expect(stops).toEqual([1, 2]);
    expect(document.querySelector(".containerBubbles")?.childElementCount).toBe(0);
    // The interval belongs to the home's disposables, so a further full period opens nothing.
    home.disposables.dispose();
    vi.advanceTimersByTime(ROOMS_RENEWAL_MS);
    expect(open).toBe(3);
  });
});
