// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodeClientMessage, decodeServerMessage } from "./wire";

/**
 * A valid query that the refusal rows spread and then break in one place. If it became invalid
 * itself, those rows would pass for the wrong reason.
 */
const query = { collection: "rooms", where: [["usuarios", "array-contains", "ana"]], orderBy: [["fecha", "desc"]] };
/**
 * Wraps 1 in n maps: `deep(2)` is {a: {a: 1}}.
 */
const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });

describe("client frames, as the server decodes them", () => {
  it.each([
    ["a subscription", { t: "sub", id: 1, query }],
    [
      "a write",
      { t: "write", id: 7, op: { kind: "set", collection: "messages_grupo_1", id: "m1", data: { text: "hola" } } },
    ],
    ["a delete", { t: "write", id: 8, op: { kind: "delete", collection: "rooms", id: "grupo_1" } }],
    ["a token request without a token", { t: "push-token", id: 2 }],
    ["sign-in", { t: "auth", token: "abc" }],
  ])("accepts %s", (_case, frame) => {
    // Frames go in as text, the form in which they cross the socket.
    const decoded = decodeClientMessage(JSON.stringify(frame));
    // `toEqual` ignores keys whose value is undefined, so the decoder may leave an absent optional
    // field out or set it to undefined.
    expect(decoded).toEqual({ ok: true, message: frame });
  });

  // The third column is what the decoder could still tell about the request: nothing for bad JSON
  // or an unknown kind, even with a usable id; only `t` when the id is unusable; both when just
  // the body is wrong. The `__proto__` row is written as raw text because in an object literal
  // that key sets the prototype and `JSON.stringify` would leave it out.
  it.each<[string, string, { t?: string; id?: number }]>([
    ["no JSON", "{", {}],
    ["null", "null", {}],
    ["an unknown kind", JSON.stringify({ t: "drop", id: 1 }), {}],
    ["an id of 0", JSON.stringify({ t: "sub", id: 0, query }), { t: "sub" }],
    ["a fractional id", JSON.stringify({ t: "get", id: 1.5, query }), { t: "get" }],
    ["an id as text", JSON.stringify({ t: "unsub", id: "1" }), { t: "unsub" }],
    ["an id past the safe integers", JSON.stringify({ t: "unsub", id: 2 ** 60 }), { t: "unsub" }],
    [
      "a query without its where list",
      JSON.stringify({ t: "sub", id: 3, query: { collection: "rooms", orderBy: [] } }),
      { t: "sub", id: 3 },
    ],
    [
      "a collection with a slash",
      JSON.stringify({ t: "get", id: 4, query: { ...query, collection: "a/b" } }),
      { t: "get", id: 4 },
    ],
    [
      "a comparison the client lacks",
      JSON.stringify({ t: "get", id: 5, query: { ...query, where: [["n", "!=", 1]] } }),
      { t: "get", id: 5 },
    ],
    ["a negative limit", JSON.stringify({ t: "get", id: 6, query: { ...query, limit: -1 } }), { t: "get", id: 6 }],
    [
      "data that is a list",
      JSON.stringify({ t: "write", id: 9, op: { kind: "set", collection: "rooms", id: "x", data: [1] } }),
      { t: "write", id: 9 },
    ],
    [
      "an unknown write kind",
      JSON.stringify({ t: "write", id: 10, op: { kind: "merge", collection: "rooms", id: "x" } }),
      { t: "write", id: 10 },
    ],
    [
      "a __proto__ field",
      `{"t":"write","id":11,"op":{"kind":"set","collection":"rooms","id":"x","data":{"a":{"__proto__":{"admin":true}}}}}`,
      { t: "write", id: 11 },
    ],
    [
      "data nested past the limit",
      JSON.stringify({ t: "write", id: 12, op: { kind: "set", collection: "rooms", id: "x", data: deep(40) } }),
      { t: "write", id: 12 },
    ],
    [
      "a where value nested past the limit",
      `{"t":"get","id":13,"query":{"collection":"rooms","orderBy":[],"where":[["a","==",${"[".repeat(50_000)}${"]".repeat(50_000)}]]}}`,
      { t: "get", id: 13 },
    ],
    ["a huge token", JSON.stringify({ t: "auth", token: "x".repeat(10_000) }), { t: "auth" }],
  ])("refuses %s with a reason, naming the request it can answer", (_case, raw, answer) => {
    // Decoding must return a refusal, not throw: an exception from the lone "{" or the 50,000
    // nested lists would fail the test here.
    const decoded = decodeClientMessage(raw);
    expect(decoded.ok).toBe(false);
    // Only narrows the type for the lines below; the expectation above has already failed if the
    // frame was accepted.
    if (decoded.ok) return;
    expect(decoded.reason).toEqual(expect.any(String));
    // Both keys are always built, so a row with {} requires `t` and `id` to be undefined: an id of
    // 0 or 1.5 must not be handed back as if it could be answered.
    expect({ t: decoded.t, id: decoded.id }).toEqual({ t: answer.t, id: answer.id });
  });

  it("keeps nothing it does not know (no extra keys reach the handlers)", () => {
    // The frame is otherwise valid, so an unknown key is dropped rather than made a reason to
    // refuse.
    const decoded = decodeClientMessage(JSON.stringify({ t: "unsub", id: 1, extra: "x" }));
    expect(decoded).toEqual({ ok: true, message: { t: "unsub", id: 1 } });
  });
});

describe("server frames, as the client decodes them", () => {
  // Shared by the accepted frames; `version` is required, as the refusal row without it shows.
  const doc = { id: "m1", data: { text: "hola" }, version: 3 };
  // The rows cover a signed-out user (null), the optional `reset` and `docs`, both forms of `ack`,
  // and a push whose nested payload must come through unchanged.
  it.each([
    ["ready", { t: "ready", user: null }],
    ["a snapshot", { t: "snap", id: 1, upserts: [doc], removes: ["m0"], reset: true }],
    ["an acknowledgement with documents", { t: "ack", id: 2, ok: true, docs: [doc] }],
    ["a refusal", { t: "ack", id: 3, ok: false, code: "permission-denied", message: "No es miembro de esta sala" }],
    ["a push", { t: "push", payload: { data: { x: 1 } } }],
  ])("accepts %s", (_case, frame) => {
    expect(decodeServerMessage(JSON.stringify(frame))).toEqual({ ok: true, message: frame });
  });

  // Each row has one defect. `ok` tells the two forms of `ack` apart, so the text "true" must not
  // pass for the boolean just because it is truthy.
  it.each([
    ["truncated JSON", '{"t":"snap","id":1,'],
    ["a snapshot without removes", JSON.stringify({ t: "snap", id: 1, upserts: [] })],
    [
      "a document without a version",
      JSON.stringify({ t: "snap", id: 1, upserts: [{ id: "m", data: {} }], removes: [] }),
    ],
    ["a refusal without its text", JSON.stringify({ t: "ack", id: 1, ok: false, code: "x" })],
    ["an acknowledgement whose ok is a text", JSON.stringify({ t: "ack", id: 1, ok: "true" })],
    ["an unknown kind", JSON.stringify({ t: "eval", code: "x" })],
    ["a negative id", JSON.stringify({ t: "subscribed", id: -1 })],
  ])("refuses %s", (_case, raw) => {
    // Only the refusal itself is checked here, not which request it names, unlike the client
    // frames above.
    const decoded = decodeServerMessage(raw);
    expect(decoded.ok).toBe(false);
  });
});
