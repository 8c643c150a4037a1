// A page of the local server's origin holding only the cloud client, signed in as a demo user.
import type { Browser, Page } from "playwright-core";
import { cloudClientDir } from "../scripts/entries";
import type { TestServer } from "../server/testing";
import { findUserByName } from "../server/users";

export interface CloudPage {
  page: Page;
  userId: number;
}

export async function cloudClientPage(browser: Browser, server: TestServer, usuario: string): Promise<CloudPage> {
  const user = findUserByName(server.db, usuario);
  if (!user) throw new Error(`no demo user ${usuario}`);
  const page = await browser.newPage();
  // Any same-origin address will do; the page's content is replaced at once.
  await page.goto(`${server.url}/cloud/files/address`);
  await page.setContent("<!doctype html><title>live</title>");
  await page.evaluate((t) => localStorage.setItem("session_token", t), server.sessions.open(user.id));
  for (const m of ["app", "analytics", "auth", "storage", "messaging", "firestore"]) {
    await page.addScriptTag({ url: `${server.url}/${cloudClientDir}/firebase-${m}.js` });
  }
  await page.evaluate(() => firebase.initializeApp({ projectId: "local" }));
  return { page, userId: user.id };
}
