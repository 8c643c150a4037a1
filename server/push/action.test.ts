// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseChatPushAction } from "../../zaredov/tools/push_action";
import { chatPushAction, chatPushPayload } from "../chat_push";

// Sends chat push texts through chatPushAction and back through parseChatPushAction, to show that
// the quoted form of five texts keeps them apart whatever they hold.
describe("chat push action text", () => {
  it.each([
    ["a single quote", "it's"],
    ["the separator", "a', 'b"],
    ["the closing", "fin')"],
    ["line breaks", "uno\ndos\r\ntres"],
    ["emoji", "hola 👋🏽 ✨"],
    ["2,000 characters", "ñ'".repeat(1000)],
    ["an empty text", ""],
  ])("with %s reads back into the same five texts, quotes as ’", (_case, text) => {
    const five = ["bruno.diaz", `Ana ${text}`, text, "/vorud6/fotos/ana.svg", "grupo_1"];
    const action = chatPushAction(...(five as [string, string, string, string, string]));
    // Straight quotes delimit the texts, so one inside a text comes back as ’: "a', 'b" stays a
    // single text instead of becoming two.
    expect(parseChatPushAction(action)).toEqual(five.map((t) => t.replace(/'/g, "\u2019")));
    // Carried in the framework form, where the phone's receiver looks for it.
    expect((chatPushPayload("t", "b", action).data as { data: string }).data).toBe(action);
  });
});
