import { beforeAll, describe, expect, it, vi } from "vitest";
import type { QuerySnapshot } from "../../platform/cloud/firestore_client";
import { createMemoryBackend } from "../../platform/cloud/memory_backend";
import "../core/namespace";
import { CLOUD_MODULES } from "./firebase";

// Module imports can take seconds on a busy machine.
const SLOW = { timeout: 10_000 };
const requested: string[] = [];
const modules: Record<string, () => Promise<unknown>> = {
  app: () => import("../../platform/cloud/app"),
  analytics: () => import("../../platform/cloud/analytics"),
  auth: () => import("../../platform/cloud/auth"),
  storage: () => import("../../platform/cloud/storage"),
  messaging: () => import("../../platform/cloud/messaging"),
  firestore: () => import("../../platform/cloud/firestore"),
};

beforeAll(async () => {
  // The loader puts each script into the page; here each module is imported when it is asked for.
  (qo as unknown as { require: unknown }).require = (address: string, done: () => void) => {
    requested.push(address);
    const name = /firebase-(\w+)\.js$/.exec(address)?.[1] ?? "";
    void modules[name]?.().then(() => {
      if (name === "app") firebase.INTERNAL.useBackend(createMemoryBackend());
      done();
    });
  };
  await import("./firebase");
});

describe("qo.firebase", () => {
  it("select waits for the client, loads the six modules in order once, then delivers snapshots", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const snaps: QuerySnapshot[] = [];
    expect(
      qo.firebase.select({
        table: "rooms",
        where: ["usuarios", "array-contains", "ana"],
        callback: (s) => snaps.push(s),
      }),
    ).toBe(false);
    expect(qo.firebase.loaded).toBeUndefined();
    const callback = vi.fn(() => "first");
    expect(qo.firebase.load({ projectId: "demo" }, callback)).toBeUndefined();
    await vi.waitFor(() => expect(qo.firebase.loaded).toBe(true), SLOW);
    expect(requested).toEqual(CLOUD_MODULES);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(firebase.apps.map((a) => a.options.projectId)).toEqual(["demo"]);
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    await vi.waitFor(() => expect(snaps).toHaveLength(1), SLOW);
    await firebase
      .firestore()
      .collection("rooms")
      .doc("r1")
      .set({ usuarios: ["ana"] });
    await vi.waitFor(() => expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual(["r1"]), SLOW);
    // A second load runs the callback at once, loads nothing and returns what the callback returns.
    expect(qo.firebase.load({ projectId: "demo" }, () => "again")).toBe("again");
    expect(requested).toHaveLength(6);
  });

  it.each([
    [undefined, 100],
    [0, 100],
    [3, 3],
  ])("select with limit %j delivers at most %i documents", async (limit, most) => {
    const col = firebase.firestore().collection("limits");
    if ((await col.get()).size === 0) for (let i = 0; i < 105; i++) await col.doc(`d${i}`).set({ k: 1 });
    const snaps: QuerySnapshot[] = [];
    qo.firebase.select({ table: "limits", where: ["k", "==", 1], limit, callback: (s) => snaps.push(s) });
    await vi.waitFor(() => expect(snaps).toHaveLength(1), SLOW);
    expect(snaps[0]?.size).toBe(most);
  });

  it.each([
    ["a token", () => Promise.resolve("tok-1"), ["tok-1"], false, 0],
    ["no token", () => Promise.resolve(null), [], false, 1],
    ["a failure", () => Promise.reject(new Error("sin permiso")), [], true, 0],
  ])("getDeviceToken with %s", async (_case, getToken, calls, logged, asks) => {
    const ask = vi.fn();
    globalThis.requestNotificationsPermissions = ask;
    const real = firebase.messaging;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    firebase.messaging = () => ({ ...real(), getToken });
    const got = vi.fn();
    let reported = false;
    try {
      qo.firebase.getDeviceToken(got);
      await new Promise((r) => setTimeout(r, 10));
      reported = log.mock.calls.some((c) => c[0] === "Unable to get messaging token.");
    } finally {
      firebase.messaging = real;
      log.mockRestore();
    }
    expect(got.mock.calls.map((c) => c[0])).toEqual(calls);
    expect(reported).toBe(logged);
    expect(ask).toHaveBeenCalledTimes(asks);
  });
});
