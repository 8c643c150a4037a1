// @vitest-environment node
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseChatPushAction } from "../../zaredov/tools/push_action";
import { liveClient } from "../live/test_clients";
import { call, errorMessage, signIn, startTestServer, type TestServer } from "../testing";
import { chatClickAction } from "./relay";
import { INVALID_TOKEN } from "./tokens";

/**
 * Runs the push relay, device token registration, forwarding and chat.sendPushToRoom against a
 * real test server, with a live client standing in for each person's open page. The setup fills
 * maps keyed by user name, and the cases compare how an inbox grew with the newest chat_pushes
 * row. State carries over between cases: one of them replaces bruno's session and leaves him a
 * second, closed device, which the sendPushToRoom case later counts on. Forwarding gets a server
 * of its own.
 */
let server: TestServer;
const sessions: Record<string, string> = {};
const tokens: Record<string, string> = {};
const pages: Record<string, ReturnType<typeof liveClient>> = {};
const inbox: Record<string, unknown[]> = {};
/**
 * Id of the one-to-one room of ana and bruno. It is set in beforeAll, so code that runs while the
 * cases are being collected still sees it undefined.
 */
let pair: string;

/**
 * The cast covers the permission rules: ana and bruno share a room, carla is not in it, and diego
 * and elena are developer accounts, of which only diego belongs to bruno's company.
 */
const PEOPLE = ["ana.torres", "bruno.diaz", "carla.ruiz", "diego.mora", "elena.vega"];

beforeAll(async () => {
  server = await startTestServer({ developerAccounts: ["diego.mora", "elena.vega"], concurrentWindowMs: 0 });
  for (const who of PEOPLE) {
    const page = liveClient(server, who);
    sessions[who] = page.token;
    pages[who] = page;
    inbox[who] = [];
    // The inbox array is created before this handler is attached, because the optional call would
    // silently drop a payload that arrives for a missing array.
    page.backend.onPush?.((payload) => inbox[who]?.push(payload));
    tokens[who] = (await page.backend.pushToken?.()) ?? "";
  }
  const rooms = server.db.prepare("SELECT id, datos FROM live_docs WHERE coleccion = 'rooms'").all() as {
    id: string;
    datos: string;
  }[];
  pair =
    rooms.find((r) => {
      // A group can hold both names too, so the length must be exactly 2 for the room to count as
      // their one-to-one room.
      const u = (JSON.parse(r.datos) as { usuarios?: string[] }).usuarios ?? [];
      return u.length === 2 && u.includes("ana.torres") && u.includes("bruno.diaz");
    })?.id ?? "";
  // With an empty room id the cases that expect a 403 could still pass, for the wrong reason, so a
  // failed lookup stops the run here.
  expect(pair).not.toBe("");
});
afterAll(async () => {
  for (const page of Object.values(pages)) page.backend.close();
  await server.dispose();
});

/**
 * Same form as chatPushAction writes, with the room as fifth text, where pushRoom looks for it.
 * The body is inserted without replacing quotes, so it must not contain a straight one.
 */
const action = (room: string, body = "Hola") =>
  `main.openChatPush('bruno.diaz', 'Ana Torres', '${body}', '', '${room}')`;

/**
 * Leaving out `from` sends no authorization header at all. `raw` takes the place of the encoded
 * body, which allows text that is not JSON.
 */
async function relay(from: string | undefined, body: unknown, raw?: string) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (from) headers.authorization = `Bearer ${sessions[from]}`;
  const res = await fetch(`${server.url}/fcm/send`, { method: "POST", headers, body: raw ?? JSON.stringify(body) });
  return { status: res.status, reply: (await res.json()) as Record<string, unknown> };
}

/**
 * The row stores the recipient's id, hence the join for the name. Taking the highest id works
 * because each case finishes its push before the next one starts.
 */
const lastPush = () =>
  server.db
    .prepare(
      `SELECT p.*, u.usuario AS destinatario FROM chat_pushes p JOIN usuarios u ON u.id = p.usuario_id
       ORDER BY p.id DESC LIMIT 1`,
    )
    .get() as Record<string, unknown>;

const push = (to: string, room: string) => ({
  to,
  notification: { title: "Ana Torres" },
  data: { data: action(room) },
});

describe("push relay", () => {
  // The room is given as a function because this table is built before beforeAll has found `pair`.
  // "nada" is no room of theirs, so in those rows only the developer rule can let the push
  // through.
  it.each([
    ["a member to a member of the same one-to-one room", "ana.torres", "bruno.diaz", () => pair, 200],
    ["a member to a member of the group", "ana.torres", "bruno.diaz", () => "grupo_1", 200],
    ["a non-member of the room", "carla.ruiz", "bruno.diaz", () => pair, 403],
    ["to a device whose owner is no member", "ana.torres", "carla.ruiz", () => pair, 403],
    ["a developer to a device of the own company, room or not", "diego.mora", "bruno.diaz", () => "nada", 200],
    ["a developer of another company", "elena.vega", "bruno.diaz", () => "nada", 403],
  ])("%s: %i", async (_case, from, to, room, status) => {
    // Inboxes are never emptied between cases, so each case measures growth from here instead of
    // an absolute count.
    const before = inbox[to]?.length ?? 0;
    const { status: got, reply } = await relay(from, push(tokens[to] as string, room()));
    expect(got).toBe(status);
    if (status === 200) {
      expect(reply).toMatchObject({ success: 1, failure: 0 });
      // The payload travels over the live channel, apart from the HTTP reply, and may arrive after
      // it.
      await expect.poll(() => inbox[to]?.length).toBe(before + 1);
      const last = lastPush();
      expect([last.remitente, last.destinatario, last.resultado]).toEqual([from, to, "entregado"]);
      // The whole row is searched, so no column may hold the device token; deliverPush stores a
      // handle in its place.
      expect(JSON.stringify(last)).not.toContain(tokens[to]);
    } else {
      expect(reply).toEqual({ error: "No puede enviar notificaciones a este dispositivo." });
      // No polling is needed: the relay refuses before it calls deliverPush, so nothing is under
      // way once the 403 is back.
      expect(inbox[to]).toHaveLength(before);
    }
  });

  // The expected statuses depend on the order of the relay's checks: session, size, JSON, shape,
  // then topic. The oversize text of 20,000 characters breaks both the 16,384-byte limit and the
  // 4,000-character limit of the body field, and gets 413 instead of 400 because size is checked
  // while reading.
  it.each([
    ["a topic", "ana.torres", { to: "/topics/topicExample", data: { data: action("grupo_1") } }, undefined, 403],
    ["no session", undefined, { to: "x" }, undefined, 401],
    ["a body that is no JSON", "ana.torres", undefined, "{to:", 400],
    ["a body without addressee", "ana.torres", { data: { data: "x" } }, undefined, 400],
    ["an oversize body", "ana.torres", { to: "x", notification: { body: "a".repeat(20_000) } }, undefined, 413],
  ])("refuses %s", async (_case, from, body, raw, status) => {
    expect((await relay(from, body, raw)).status).toBe(status);
  });

  it("answers NotRegistered for an unknown token, as the push service does", async () => {
    // The token is looked up before permission is checked, so an unknown one yields a 200 with the
    // failure in the reply, not a 403.
    const { status, reply } = await relay("ana.torres", push("no-such-token", pair));
    expect(status).toBe(200);
    expect(reply).toMatchObject({ success: 0, failure: 1, results: [{ error: "NotRegistered" }] });
  });

  it("takes the chat engine's form by its room and sends its own click address", async () => {
    const before = inbox["bruno.diaz"]?.length ?? 0;
    // There is no `data` here, so pushRoom falls back to room_clean and marks the push as the
    // engine's. Only then does the relay overwrite click_action.
    const body = {
      notification: { title: "t", body: "b", click_action: "https://elsewhere.test/", others: { room_clean: pair } },
      to: tokens["bruno.diaz"],
    };
    expect((await relay("ana.torres", body)).status).toBe(200);
    await expect.poll(() => inbox["bruno.diaz"]?.length).toBe(before + 1);
    const got = inbox["bruno.diaz"]?.at(-1) as { notification: { click_action: string }; to?: string };
    expect(got.notification.click_action).toBe(chatClickAction(pair));
    // Reading the parameter undoes the outer encoding only. The room keeps its own inner encoding,
    // which is why the expected text encodes it once.
    const target = new URL(got.notification.click_action, server.url).searchParams.get("url");
    expect(target).toBe(`{/chat/index.html?room=${encodeURIComponent(pair)}}`);
    // The addressee's token is not handed on.
    expect(got.to).toBeUndefined();
  });

  it("records a push to a device without an open page as such", async () => {
    const page = liveClient(server, "bruno.diaz");
    const token = (await page.backend.pushToken?.()) ?? "";
    page.backend.close();
    // Its sign-in closed the earlier session of the account: the next cases use this one.
    sessions["bruno.diaz"] = page.token;
    // The server may notice the closed page a little later. Probing the live channel directly
    // waits for that without writing a chat_pushes row.
    await expect.poll(() => server.live.deliverPush(token, {})).toBe(false);
    // A push that finds no page is still a success for the sender, since the relay reports failure
    // only for the outcome "error".
    expect((await relay("ana.torres", push(token, pair))).status).toBe(200);
    expect(lastPush().resultado).toBe("sin página abierta");
  });
});

describe("device tokens", () => {
  // Reads the table itself, because tokenUser would fall back to the live channel and still name
  // an owner after the token was unbound.
  const registered = (token: string) =>
    server.db.prepare("SELECT usuario, device FROM dispositivos_push WHERE token = ?").get(token);

  it.each([
    ["zaRedov", "saveTokenPush"],
    ["chat", "saveToken"],
  ])("%s.%s binds only a token the push service issued to the session's user", async (service, method) => {
    const token = tokens["bruno.diaz"] as string;
    // The token is genuine but was issued to bruno, so ana's session cannot claim it. The made-up
    // one below has no owner and fails the same comparison.
    expect(errorMessage(await call(server, service, method, { token }, sessions["ana.torres"]))).toBe(INVALID_TOKEN);
    expect(errorMessage(await call(server, service, method, { token: "made-up" }, sessions["bruno.diaz"]))).toBe(
      INVALID_TOKEN,
    );
    // Both methods end in the same register function. The second run meets a token that is already
    // bound, which takes the upsert's update branch.
    expect(await call(server, service, method, { token, device: "Android 14" }, sessions["bruno.diaz"])).toBe(true);
    expect(registered(token)).toMatchObject({ usuario: "bruno.diaz" });
  });

  it("closeSessionInApp with the token unbinds it", async () => {
    // No later case in this file needs carla's session or token, so they can be used up here.
    const session = sessions["carla.ruiz"] as string;
    const token = tokens["carla.ruiz"] as string;
    expect(await call(server, "zaRedov", "saveTokenPush", { token }, session)).toBe(true);
    expect(await call(server, "zaRedov", "closeSessionInApp", { token }, session)).toBe(true);
    expect(registered(token)).toBeUndefined();
  });

  it("serves the notification sound as what it is", async () => {
    // The address ends in .mp3 and has a double slash, yet the content is a WAV file, whose first
    // four bytes read RIFF.
    const res = await fetch(`${server.url}/vorud6//audio/2019/oringz-w432.mp3`);
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "audio/wav"]);
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe("RIFF");
  });
});

describe("forwarding to a push service", () => {
  it("sends the server's key, reads the result and unbinds a dead token", async () => {
    const seen: { headers: IncomingHttpHeaders; body: string }[] = [];
    // Stands in for the push service: it keeps what it was sent and reports the token as gone,
    // which forward turns into "dead".
    const fake = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => {
        seen.push({ headers: req.headers, body });
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify({ success: 0, failure: 1, results: [{ error: "NotRegistered" }] }));
      });
    });
    // Port 0 lets the system pick a free port. The fake must be listening before the server
    // starts, because its port goes into pushServiceUrl.
    await new Promise<void>((r) => fake.listen(0, "127.0.0.1", r));
    const forwarding = await startTestServer({
      pushServiceUrl: `http://127.0.0.1:${(fake.address() as AddressInfo).port}/fcm/send`,
      pushServiceKey: "clave-servidor",
    });
    try {
      const bruno = liveClient(forwarding, "bruno.diaz");
      const token = (await bruno.backend.pushToken?.()) ?? "";
      // Binds the token so that there is a row to delete; otherwise the check for its removal
      // would pass from the start.
      expect(await call(forwarding, "chat", "saveToken", { token }, bruno.token)).toBe(true);
      // With a page still taking the push, the outcome would stay "entregado" whatever the service
      // answered.
      bruno.backend.close();
      const ana = await signIn(forwarding, "ana.torres");
      const res = await fetch(`${forwarding.url}/fcm/send`, {
        method: "POST",
        headers: { authorization: `Bearer ${ana}`, "content-type": "application/json" },
        body: JSON.stringify(push(token, "grupo_1")),
      });
      expect(res.status).toBe(200);
      await expect.poll(() => seen.length).toBe(1);
      expect(seen[0]?.headers.authorization).toBe("key=clave-servidor");
      // The relay strips `to` from the payload, and forward puts it back for the service alone.
      expect(JSON.parse(seen[0]?.body ?? "{}").to).toBe(token);
      const left = () => forwarding.db.prepare("SELECT 1 FROM dispositivos_push WHERE token = ?").get(token);
      // The callback updates the outcome before it deletes the token, so once the row is gone the
      // result below is already written.
      await expect.poll(left).toBeUndefined();
      const outcome = forwarding.db.prepare("SELECT resultado FROM chat_pushes ORDER BY id DESC LIMIT 1").get();
      expect(outcome).toEqual({ resultado: "error" });
    } finally {
      await forwarding.dispose();
      fake.close();
    }
  });
});

describe("chat.sendPushToRoom", () => {
  it("pushes the other member's pages in the receiver's form, never the sender's own", async () => {
    const before = { ana: inbox["ana.torres"]?.length ?? 0, bruno: inbox["bruno.diaz"]?.length ?? 0 };
    const mensaje = "Nos vemos a las 5, ¿vale? It's fine";
    expect(await call(server, "chat", "sendPushToRoom", { room: pair, mensaje }, sessions["ana.torres"])).toEqual([
      "bruno.diaz",
    ]);
    await expect.poll(() => inbox["bruno.diaz"]?.length).toBeGreaterThan(before.bruno);
    const got = inbox["bruno.diaz"]?.at(-1) as { data: { data: string } };
    // Parsing the delivered action shows that the text survives its commas and its apostrophe, the
    // latter as ’, and that the room is still the fifth text.
    const five = parseChatPushAction(got.data.data);
    expect(five?.[0]).toBe("bruno.diaz");
    expect(five?.[2]).toBe("Nos vemos a las 5, ¿vale? It\u2019s fine");
    expect(five?.[4]).toBe(pair);
    expect(inbox["ana.torres"]).toHaveLength(before.ana);
    // One record per device of bruno's: the open page took it, the closed one did not.
    const rows = server.db
      .prepare("SELECT resultado FROM chat_pushes WHERE remitente = 'ana.torres' AND datos = ? ORDER BY id")
      .all(got.data.data);
    // The closed device is the one left by the earlier case about a device without an open page,
    // so this expectation needs that case to have run.
    expect(rows).toEqual([{ resultado: "entregado" }, { resultado: "sin página abierta" }]);
  });

  it("refuses an over-long message", async () => {
    // One character more than the longest text the chat push action test carries.
    const mensaje = "a".repeat(2001);
    const reply = await call(server, "chat", "sendPushToRoom", { room: pair, mensaje }, sessions["ana.torres"]);
    expect(errorMessage(reply)).toBe("El mensaje es demasiado largo.");
  });

  it("pushes a picture sent without text, with an empty body, instead of refusing it", async () => {
    const before = inbox["bruno.diaz"]?.length ?? 0;
    // An empty text is a valid message here; the reply still names the member who was told.
    const reply = await call(server, "chat", "sendPushToRoom", { room: pair, mensaje: "" }, sessions["ana.torres"]);
    expect(reply).toEqual(["bruno.diaz"]);
    await expect.poll(() => inbox["bruno.diaz"]?.length).toBeGreaterThan(before);
  });
});
