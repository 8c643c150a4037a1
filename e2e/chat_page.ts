// A page of the local server's origin hosting the chat engine for one signed-in demo user, as the
// conversation screen will: cloud client loaded, chat scripts and styles from the server, one room.
import type { Browser, Page } from "playwright-core";
import type { TestServer } from "../server/testing";
import { findUserByName } from "../server/users";
import { cloudClientPage } from "./cloud_page";

const CHAT_MODULE = "/vorud6/vavizudiz/modules/webrtc/v6/chat";

export interface ChatPage {
  page: Page;
  name: string;
}

export async function chatEnginePage(
  browser: Browser,
  server: TestServer,
  usuario: string,
  room: string,
): Promise<ChatPage> {
  const user = findUserByName(server.db, usuario);
  if (!user) throw new Error(`no demo user ${usuario}`);
  const { page } = await cloudClientPage(browser, server, usuario);
  await page.setViewportSize({ width: 480, height: 640 });
  for (const sheet of ["/chat/css/fonts.css", `${CHAT_MODULE}/styles/main.css`]) {
    await page.addStyleTag({ url: `${server.url}${sheet}` });
  }
  await page.addStyleTag({ content: "html,body{margin:0;height:100%} #chat{height:100vh}" });
  // No framework on this page: its libraries come from their own script, before the engine.
  for (const script of ["frb-qo-lib.js", "frb-qo-utils.js", "frb-qo.js"]) {
    await page.addScriptTag({ url: `${server.url}${CHAT_MODULE}/scripts/${script}` });
  }
  const name = `${user.nombre} ${user.apellido}`;
  await page.evaluate(
    ([r, n, id, login]) => {
      const holder = document.createElement("div");
      holder.id = "chat";
      document.body.appendChild(holder);
      wqo.initialize({
        container: "#chat",
        room: r,
        setUserName: n,
        setUserID: id,
        setUserEmail: login,
        saveToken: false,
      });
    },
    [room, name, String(user.id), usuario] as const,
  );
  await page.waitForSelector("#message-form:not(.message-form-disabled)");
  return { page, name };
}

/** Types a text into the engine's input as a user would, then presses Enter. */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.click("#message");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}
