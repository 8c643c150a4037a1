// Video-room presence against an in-memory room store, a fake report endpoint and a fixed clock.
import { describe, expect, it, vi } from "vitest";
import type { PageUser } from "../pages/session";
import { type AppTaskDeps, createAppTask, HEARTBEAT_MS, REPORT_PATH, type VideoCallRoom } from "./app_task";

/** One room document shared by every page, with its watchers, as the live store would keep it. */
function roomStore() {
  const docs = new Map<string, VideoCallRoom>();
  // Callbacks are listed per room, so two pages open on the same room both hear each write.
  const watchers = new Map<string, ((doc: Record<string, unknown> | undefined) => void)[]>();
  return {
    docs,
    db: {
      // The first document arrives in a microtask, after `watch` has returned, and is looked up
      // when that microtask runs. For a room nobody has written it is undefined, the case in which
      // a page creates the room.
      watch(room: string, fn: (doc: Record<string, unknown> | undefined) => void) {
        watchers.set(room, [...(watchers.get(room) ?? []), fn]);
        queueMicrotask(() => fn(docs.get(room) as Record<string, unknown> | undefined));
      },
      write(room: string, doc: VideoCallRoom) {
        // The page keeps the very arrays it wrote as `usersRoom` and `usersRoomDetalle`, so the
        // store takes a clone and later changes on one side can't reach the other.
        docs.set(room, structuredClone(doc));
        // The writer hears its own write too, but only after `write` has returned. A beat
        // therefore marks its report as under way before the echoed snapshot tries to report as
        // well.
        for (const fn of watchers.get(room) ?? []) queueMicrotask(() => fn(structuredClone(doc) as never));
      },
    },
  };
}

/**
 * Six microtask turns are enough for the chains used here: snapshot, write, echoed snapshot and
 * settled report. A longer promise chain in the task would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

const person = (login: string, id = "7"): PageUser => ({
  id,
  login,
  mail: `${login}@quelda.test`,
  name: login.toUpperCase(),
  photo: `/imagenes/${login}.png`,
  terminal: "1",
});

/**
 * One open page with its own clock, heartbeats and list of posted bodies; only the store is shared
 * between pages. `at` is also the task's start time, because `createAppTask` reads the clock once
 * when it is called.
 */
function page(store: ReturnType<typeof roomStore>, user: PageUser, at: Date, replies: (() => Promise<unknown>)[] = []) {
  let now = at;
  const beats: (() => void)[] = [];
  const posted: URLSearchParams[] = [];
  const deps: AppTaskDeps = {
    db: store.db,
    post: vi.fn((path: string, body: string) => {
      expect(path).toBe(REPORT_PATH);
      posted.push(new URLSearchParams(body));
      // Replies are used up in order. When none is left the report never settles, so the page
      // stays in its "report on its way" state and posts nothing more.
      return replies.shift()?.() ?? new Promise(() => {});
    }),
    // Heartbeats are collected instead of timed, so a test decides when each one fires.
    every: (ms, beat) => {
      expect(ms).toBe(HEARTBEAT_MS);
      beats.push(beat);
    },
    alert: vi.fn(),
    now: () => now,
    clientKey: "clave",
    session: "s1",
  };
  const task = createAppTask(user, "sala1", deps);
  return {
    task,
    deps,
    posted,
    // The clock moves before the callbacks run, since a beat stamps its write with the current
    // time.
    beat: (later: Date) => {
      now = later;
      for (const b of beats) b();
    },
  };
}

describe("video-room presence", () => {
  it("the first page creates the room alone, the second joins it after the first's entry", async () => {
    const store = roomStore();
    // Months count from zero in `Date`, so 2 is March and the stored text reads 2024-03-05.
    const ana = page(store, person("ana"), new Date(2024, 2, 5, 9, 0, 0));
    ana.task.init();
    await flush();
    expect(store.docs.get("sala1")).toEqual({
      terminal: "1",
      room: "sala1",
      fecha: "2024-03-05 09:00:00",
      fechaSola: "2024-03-05",
      horaSola: "09:00:00",
      fechaUltimaInteraccion: "2024-03-05 09:00:00",
      users: ["ana"],
      usersDetalle: [
        { nombre: "ANA", usuario: "ana", photo: "/imagenes/ana.png", fechaUltimaInteraccion: "2024-03-05 09:00:00" },
      ],
    });
    const bruno = page(store, person("bruno", "8"), new Date(2024, 2, 5, 9, 1, 30));
    bruno.task.init();
    await flush();
    const joined = store.docs.get("sala1");
    // Bruno's page takes the start from the document it finds, so `fecha` stays at 09:00:00 while
    // the last interaction moves to his own start, 09:01:30.
    expect(joined?.fecha).toBe("2024-03-05 09:00:00");
    expect(joined?.fechaUltimaInteraccion).toBe("2024-03-05 09:01:30");
    expect(joined?.users).toEqual(["ana", "bruno"]);
    expect(joined?.usersDetalle.map((p) => [p.usuario, p.fechaUltimaInteraccion])).toEqual([
      ["ana", "2024-03-05 09:00:00"],
      ["bruno", "2024-03-05 09:01:30"],
    ]);
    // Ana's heartbeat renews her entry, keeps bruno's and the room's start.
    ana.beat(new Date(2024, 2, 5, 9, 2, 0));
    await flush();
    const beaten = store.docs.get("sala1");
    expect(beaten?.fecha).toBe("2024-03-05 09:00:00");
    // A write puts the others first and the writer last, so Ana moves behind Bruno. His time stays
    // 09:01:30 because her page copies his entry as last seen.
    expect(beaten?.usersDetalle.map((p) => [p.usuario, p.fechaUltimaInteraccion])).toEqual([
      ["bruno", "2024-03-05 09:01:30"],
      ["ana", "2024-03-05 09:02:00"],
    ]);
  });

  it("reports one at a time: NONE first, then the reply's id; a failure alerts and the next beat retries", async () => {
    const store = roomStore();
    // Filled in when the first report is posted, which lets the test hold that reply back and
    // release it later.
    let answer: (v: unknown) => void = () => {};
    const replies = [
      () => new Promise<unknown>((r) => (answer = r)),
      () => Promise.resolve(41),
      () => Promise.reject(new Error("red")),
      () => Promise.resolve(41),
    ];
    const ana = page(store, person("ana"), new Date(2024, 2, 5, 9, 0, 0), replies);
    ana.task.init();
    await flush();
    expect(ana.posted.map((p) => p.get("data[id_tarea]"))).toEqual(["NONE"]);
    const first = ana.posted[0] as URLSearchParams;
    // Key order is checked as well: service and method, then the data fields, then the server
    // data.
    expect([...first.keys()]).toEqual([
      "service",
      "method",
      "data[terminal]",
      "data[foto]",
      "data[usuario]",
      "data[username]",
      "data[id_usuario]",
      "data[id_tarea]",
      "data[room]",
      "data[users]",
      "data[usersDetalle]",
      "server_data[key]",
      "server_data[session]",
    ]);
    expect(JSON.parse(first.get("data[users]") ?? "")).toEqual(["ana"]);
    // While that report is out, a beat and its snapshot write the room but report nothing.
    ana.beat(new Date(2024, 2, 5, 9, 2, 0));
    await flush();
    expect(store.docs.get("sala1")?.fechaUltimaInteraccion).toBe("2024-03-05 09:02:00");
    // The beat wrote the room, but `save` returned early because the first report had not been
    // answered.
    expect(ana.posted).toHaveLength(1);
    answer(41);
    await flush();
    // The numeric reply 41 is kept as text, and the following reports send it in place of "NONE".
    expect(ana.task.idTask).toBe("41");
    // This beat takes the second reply (41), the 09:06 beat takes the rejection, and the 09:08
    // beat posts again because the failure cleared the flag.
    ana.beat(new Date(2024, 2, 5, 9, 4, 0));
    await flush();
    ana.beat(new Date(2024, 2, 5, 9, 6, 0));
    await flush();
    expect(ana.deps.alert).toHaveBeenCalledWith("ERROR");
    ana.beat(new Date(2024, 2, 5, 9, 8, 0));
    await flush();
    // Four reports for five snapshot or beat rounds: the 09:02 beat fell while the first report
    // was out. The failed report changed no id, so the retry still carries 41.
    expect(ana.posted.map((p) => p.get("data[id_tarea]"))).toEqual(["NONE", "41", "41", "41"]);
  });

  it("a user without an id is in the room but never reports", async () => {
    const store = roomStore();
    // An empty id becomes `false` in the task, and `save` stops there before it builds a body.
    const guest = page(store, person("ana", ""), new Date(2024, 2, 5, 9, 0, 0));
    guest.task.init();
    await flush();
    expect(store.docs.get("sala1")?.users).toEqual(["ana"]);
    expect(guest.posted).toHaveLength(0);
  });
});
