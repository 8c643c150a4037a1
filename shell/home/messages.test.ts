/*
 * Checks both directions of the window-message bridge. For incoming messages a case sets the
 * allowed origins and a fake parent through `embedded`, hands an event straight to
 * `onWindowMessage` and counts the style blocks added. For outgoing ones it opens a chat on a new
 * home and looks at what was posted, to which origin, and at the arguments the chat screen
 * received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHome, newHome } from "./home_fakes";
import { onWindowMessage } from "./messages";

const PARENT = "https://portal.quelda.test";

// biome-ignore lint/suspicious/noExplicitAny: a fake parent window
type Loose = any;
let parentPost: ReturnType<typeof vi.fn>;
let fakeParent: Loose;

beforeEach(() => {
  installHome();
  parentPost = vi.fn();
  // A different object from `window`, which is the test messages.ts uses to tell that it is
  // embedded.
  fakeParent = { postMessage: parentPost };
});
// Puts the real `window.parent` getter back; otherwise the case that is not embedded would still
// find the fake parent.
afterEach(() => vi.restoreAllMocks());

/**
 * Writes into the existing config object, so it has to run after `installHome`.
 */
function embedded(origins: string[]): void {
  (globalThis.config as Loose).embeddingOrigins = origins;
  vi.spyOn(window, "parent", "get").mockReturnValue(fakeParent);
}

/**
 * The counts below are absolute, so each case must start with no such block in the document.
 */
const blocks = () => document.querySelectorAll(".cssEmbedRadivivu style").length;

describe("window messages received", () => {
  it.each([
    {
      name: "allowed parent",
      origins: [PARENT],
      origin: PARENT,
      source: "parent",
      data: { tipo: "add_css_radivivu" },
      applies: true,
    },
    {
      name: "another origin",
      origins: [PARENT],
      origin: "https://evil.test",
      source: "parent",
      data: { tipo: "add_css_radivivu" },
      applies: false,
    },
    {
      name: "a prefix of the origin",
      origins: [PARENT],
      origin: `${PARENT}.evil.test`,
      source: "parent",
      data: { tipo: "add_css_radivivu" },
      applies: false,
    },
    {
      name: "not from the parent",
      origins: [PARENT],
      origin: PARENT,
      source: "other",
      data: { tipo: "add_css_radivivu" },
      applies: false,
    },
    {
      name: "no origin listed",
      origins: [],
      origin: PARENT,
      source: "parent",
      data: { tipo: "add_css_radivivu" },
      applies: false,
    },
    {
      name: "text data",
      origins: [PARENT],
      origin: PARENT,
      source: "parent",
      data: "add_css_radivivu",
      applies: false,
    },
    { name: "no tipo", origins: [PARENT], origin: PARENT, source: "parent", data: { message: "x" }, applies: false },
  ])("$name", ({ origins, origin, source, data, applies }) => {
    embedded(origins);
    const event = new MessageEvent("message", { data, origin });
    // The standard `MessageEvent` constructor does not take a plain object as source, so the
    // property is defined afterwards. The `{}` stands for some window other than the parent.
    Object.defineProperty(event, "source", { value: source === "parent" ? fakeParent : {} });
    onWindowMessage(event);
    expect(blocks()).toBe(applies ? 1 : 0);
    if (!applies) return;
    onWindowMessage(event);
    // One identical block per message.
    expect(blocks()).toBe(2);
    const [a, b] = document.querySelectorAll(".cssEmbedRadivivu style");
    expect(a?.textContent).toBe(b?.textContent);
    expect(a?.textContent).toContain(".l_usuarios_conectados .btnMenuHeader");
  });
});

describe("openChatUser", () => {
  function chatScreen(): ReturnType<typeof vi.fn> {
    const construct = vi.fn();
    (globalThis as Loose).f_open_chat_user = function Chat() {
      return { construct };
    };
    return construct;
  }

  // Two origins are listed, so the same message goes out twice, in the order of the list.
  it("embedded: posts to the parent once per allowed origin, never '*', and opens the chat", () => {
    embedded([PARENT, "https://otro.quelda.test"]);
    const construct = chatScreen();
    const chat = newHome().openChatUser({ usuario: "bruno.diaz" }, false, "room_1");
    // The whole call list is compared, so an extra post or a "*" target fails the case.
    expect(parentPost.mock.calls).toEqual([
      [{ tipo: "openChatUser" }, PARENT],
      [{ tipo: "openChatUser" }, "https://otro.quelda.test"],
    ]);
    expect(construct).toHaveBeenCalledWith({ usuario: "bruno.diaz" }, false, "room_1");
    expect(chat.construct).toBe(construct);
  });

  it("not embedded: posts to its own window with its own origin and still opens the chat", () => {
    // Replaced by a function that does nothing, so that no real message event arrives in the test
    // window.
    const post = vi.spyOn(window, "postMessage").mockImplementation(() => {});
    const construct = chatScreen();
    newHome().openChatUser("bruno.diaz", true);
    expect(post).toHaveBeenCalledWith({ tipo: "openChatUser" }, window.location.origin);
    // The room left out by the caller is passed on as undefined.
    expect(construct).toHaveBeenCalledWith("bruno.diaz", true, undefined);
  });
});
