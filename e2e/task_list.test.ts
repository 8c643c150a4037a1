// The task list in Chromium with a stand-in RPC channel (each request is answered by the test): the empty
// reply per mode, grouping with a remembered open group, the last row of a group leaving with its header,
// a late reply to an older query dropped, and a status action counted as done only on `true`.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FRAMEWORK_STYLES, frameworkPage, useFrameworkPage } from "./framework_page";
import { haveChromium } from "./harness";

const PAGE = "/chat/task-list-check.html";
const html = frameworkPage({
  head: `${FRAMEWORK_STYLES}<link rel="stylesheet" href="css/main.css">`,
  body: '<div data-role="page" id="listpage" class="ui-page ui-page-active"><div class="contentCenter ui-content"></div></div>',
  scripts: ["js/lists/l_tareas.js"],
});

/**
 * One request as the replaced channel records it: the service comes from the channel's
 * constructor, the method and data from its exec call.
 */
interface Sent {
  service: string;
  method: string;
  /**
   * A JSON copy taken when exec runs, so changes the list makes to its object afterwards do not
   * alter the record.
   */
  data: Record<string, unknown>;
}

/**
 * These variables live in the browser page, not in the test process: openList sets them there, and
 * tests reach them inside evaluate callbacks. The declarations give both sides the types.
 */
declare global {
  var sent: Sent[];
  // The index is the request's position in sent. exec adds to sent and to the callback list
  // together, so answer(1, reply) answers the request recorded as sent[1].
  var answer: (index: number, reply: unknown) => void;
  var notes: [string, string][];
  var taskList: import("../tasks/l_tareas").TareasList;
}

/**
 * One row of a task reply, assigned to the user that openList signs in (id 2) and due far in the
 * future. The fields argument is spread last, so it overrides any default. With subgrupo 7 and
 * grupo 15 the list's group key is "715", the two ids joined in that order.
 */
const task = (id: number, fields: Record<string, string> = {}) => ({
  id: String(id),
  tarea: `Tarea ${id}`,
  estado: "Nuevo",
  asignado_a: "2",
  asignado_a_username: "bruno.diaz",
  asignado_a_text: "Bruno Díaz",
  asignado_por: "ana.torres",
  fecha: "2099-01-01",
  hora_final: "18:00:00",
  fecha_y_hora: "2099-01-01 18:00:00",
  grupo: "15",
  subgrupo: "7",
  subgrupo_text: "Ventas",
  room: "grupo_1",
  ...fields,
});

/**
 * Opens a fresh list whose channel is under the test's control. The opener argument is the stored
 * JSON of open groups, and the default "[]" remembers none. Storage, channel and main object are
 * set before the list is built, because construct may already read them.
 */
async function openList(page: Page, base: string, opener = "[]"): Promise<void> {
  await page.goto(`${base}${PAGE}`);
  // The class appears as a global once its script has run; evaluating earlier would fail on the
  // missing name.
  await page.waitForFunction(() => typeof globalThis.l_tareas === "function");
  await page.evaluate((stored) => {
    localStorage.clear();
    localStorage.setItem("usuario", "bruno.diaz");
    localStorage.setItem("id_usuario", "2");
    localStorage.setItem("perfil", "2");
    localStorage.setItem("taskGroupsOpener", stored);
    globalThis.sent = [];
    globalThis.notes = [];
    qo.buttons.actionsButtons();
    const callbacks: ((reply: unknown) => void)[] = [];
    // An index with no recorded request does nothing, so a wrong index shows up in the assertions
    // that follow, not as an error here.
    globalThis.answer = (i, reply) => callbacks[i]?.(reply);
    // The channel records each request; the test answers it, in any order.
    (qo as unknown as { rpc: unknown }).rpc = class {
      constructor(
        _url: string,
        readonly service: string,
      ) {}
      /**
       * The channel always reports an open connection, and the setters below do nothing; they
       * exist so that the list's calls find a method.
       */
      static openConnection() {
        return true;
      }
      static closeConnection() {}
      setAsync() {}
      setLoading() {}
      setSaveLogError() {}
      exec(method: string, data: Record<string, unknown>, cb: (reply: unknown) => void) {
        globalThis.sent.push({ service: this.service, method, data: JSON.parse(JSON.stringify(data)) });
        callbacks.push(cb);
      }
    };
    // Fixed to true, so the outcome does not depend on what the browser reports about its network.
    (qo as unknown as { isOnline: () => boolean }).isOnline = () => true;
    // Chat notes are collected as pairs of room and text instead of being sent, which lets a test
    // compare exactly what an action would have posted.
    (globalThis as unknown as { main: unknown }).main = {
      saveMessageChatByRoom: (room: string, text: string) => globalThis.notes.push([room, text]),
      createSubMenu: () => undefined,
    };
    const list = new l_tareas();
    list.construct(false, undefined, "#listpage");
    // Kept as a global because each later evaluate call runs as a separate function and cannot see
    // this local variable.
    globalThis.taskList = list;
  }, opener);
}

/**
 * Gives the text of the task column in page order, one entry per row, so a comparison checks both
 * which rows are drawn and their sequence.
 */
const rows = (page: Page) =>
  page.$$eval(".l_tareas .rowlist", (els) => els.map((e) => e.querySelector(".rowName_tarea .datacol")?.textContent));

describe.skipIf(!haveChromium)("task list", () => {
  const env = useFrameworkPage(PAGE, html);

  it("shows the empty reply per mode", async () => {
    const page = await env.browser().newPage();
    await openList(page, env.server().url);
    for (const [mode, text] of [
      ["Nuevo", "No tienes tareas. Intenta buscar otras tareas pendientes de otros o por calificar."],
      ["todas", "No hay tareas"],
    ]) {
      await page.evaluate((m) => {
        // The mode is set on the filter field first, since the text for an empty reply depends on
        // it. Passing 0 straight to applyFiltersContinue plays the empty reply without any
        // request.
        (taskList.ui as Record<string, { setValue(v: string): void }>).estado_tareas?.setValue(m);
        taskList.applyFiltersContinue(0);
      }, mode);
      // textContent also returns the name of the icon that follows the message, with no space
      // between, so the exact comparison has to include it.
      expect(await page.textContent(".l_tareas .showZeroRows")).toBe(`${text}battery_charging_full`);
    }
    await page.close();
  });

  it("groups by project, remembers an open group, and drops a group with its last row", async () => {
    const page = await env.browser().newPage();
    await openList(page, env.server().url, '{"715":"715"}');
    await page.evaluate(
      (reply) => {
        // Grouping must be on before the reply is drawn. The reply is handed in directly, so no
        // request takes part.
        taskList.useAccordeon = true;
        taskList.applyFiltersContinue(reply);
      },
      [task(1), task(2, { subgrupo: "", subgrupo_text: "", grupo: "" }), task(3)],
    );
    // Tasks 1 and 3 share key "715" and give a count of 2; task 2 has empty ids and falls under
    // "0", the group without a project. Only "715" was in the stored openers, so it alone starts
    // open. Each header text begins with its icon's name.
    const heads = await page.$$eval(".titleSubgrupo", (els) =>
      els.map((e) => [e.getAttribute("data-id"), e.getAttribute("data-open"), e.textContent]),
    );
    expect(heads).toEqual([
      ["0", "false", "group_work- 0 Sin proyecto (1)"],
      ["715", "true", "group_work15- 7 Ventas (2)"],
    ]);
    // The closed group "0" holds one row, task 2; the two rows of "715" stay visible.
    expect(await page.$$eval(".task_file_subgrupo_hidden", (els) => els.length)).toBe(1);
    // Task 2 is the last row of its group, so the header has to go with it.
    await page.evaluate(() => taskList.removeRowAfter("2"));
    expect(await page.$$eval(".titleSubgrupo", (els) => els.map((e) => e.getAttribute("data-id")))).toEqual(["715"]);
    // The remembered open group survives while "0" is now stored as false. A missing entry becomes
    // an empty text, on which JSON.parse throws, so the test fails in that case too.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("taskGroupsOpener"))) ?? "")).toEqual({
      "715": "715",
      "0": false,
    });
    // Task 3 is still in the group, so this time the header stays and its count drops from 2 to 1.
    await page.evaluate(() => taskList.removeRowAfter("1"));
    expect(await page.textContent(".titleSubgrupoCount")).toBe("1");
    await page.close();
  });

  it("draws only the newest query's reply", async () => {
    const page = await env.browser().newPage();
    await openList(page, env.server().url);
    // Two queries go out before either is answered, which makes them sent[0] and sent[1].
    await page.evaluate(() => {
      taskList.applyFilters(true);
      taskList.applyFilters(true);
    });
    // The newer query is answered first and the older one after it. If the late reply were drawn,
    // the rows would read "Tarea 1".
    await page.evaluate((r) => answer(1, r), [task(2)]);
    await page.evaluate((r) => answer(0, r), [task(1)]);
    expect(await rows(page)).toEqual(["Tarea 2"]);
    const sent = await page.evaluate(() => globalThis.sent[0]);
    expect(sent).toMatchObject({ service: "task_app", method: "consultaTareas", data: { useAccordeon: "NO" } });
    await page.close();
  });

  // Each case gives a title, the server's reply and the chat note expected from it; undefined
  // means that no note may be posted. The text refusal is truthy, so it tells a strict comparison
  // with true from a mere truth test.
  it.each([
    ["true", true, ["grupo_1", "He puesto la tarea en curso Tarea <b>1</b>"]],
    ["false", false, undefined],
    ["a refusal", "No puede modificar esta tarea.", undefined],
  ])("starts a task: a reply %s", async (_name, reply, note) => {
    const page = await env.browser().newPage();
    await openList(page, env.server().url);
    await page.evaluate((r) => taskList.applyFiltersContinue(r), [task(1, { tarea: "Tarea <b>1</b>" })]);
    await page.locator(".l_tareas .rowlist .menuList").click();
    // The sheet slides in; a tap before it stands lands on its backdrop.
    await page.waitForSelector(".contain_menu_li_touch:not(.menu_btm_hidden)");
    await page.locator(".menu_li_touch", { hasText: "Poner en curso" }).click();
    // Drawing the row made no request, so the last one recorded is the status action.
    const request = await page.evaluate(() => globalThis.sent.at(-1));
    expect(request).toMatchObject({ method: "pausaPlayTask", data: { value: "En curso", id: "1" } });
    // The action's request is the newest, hence the index length minus one.
    await page.evaluate((r) => answer(globalThis.sent.length - 1, r), reply);
    const notes = await page.evaluate(() => globalThis.notes);
    expect(notes).toEqual(note ? [note] : []);
    // Success makes the list query again, which leaves consultaTareas as the last request.
    // Otherwise the popup must contain the reply turned into text.
    if (reply === true) {
      expect((await page.evaluate(() => globalThis.sent.at(-1)))?.method).toBe("consultaTareas");
    } else {
      expect(await page.textContent(".popup_pil_text")).toContain(String(reply));
    }
    await page.close();
  });
});
