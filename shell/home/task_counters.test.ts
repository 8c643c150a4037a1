import { beforeEach, describe, expect, it, vi } from "vitest";
import { installHome, lastCall, sent } from "./home_fixture";
import { taskCounterMembers } from "./task_counters";

function home(): QoMain {
  return { ...taskCounterMembers, arrayTareasNumbers: [] } as unknown as QoMain;
}

/** The conversation list's rows, each with its type and room id as class names. */
function drawRows(rooms: string[]): void {
  document.body.innerHTML = `<div class="l_usuarios_conectados_list"><table>${rooms
    .map((r) => `<tr class="rowlist chat_grupal ${r}"><td>${r}</td></tr>`)
    .join("")}</table></div>`;
}

const badges = () =>
  Object.fromEntries(
    [...document.querySelectorAll(".rowlist")].map((row) => [
      [...row.classList].at(-1),
      row.querySelector(".pointTaskNumber span")?.textContent ?? null,
    ]),
  );

beforeEach(() => installHome());

describe("pointTaskNumber", () => {
  it.each([
    [
      "three tasks of one room and one of another",
      ["grupo_1", "grupo_2", "grupo_3"],
      ["grupo_1", "grupo_1", "grupo_2", "grupo_1"],
      { grupo_1: "3", grupo_2: "1", grupo_3: null },
    ],
    [
      "rooms whose ids contain one another",
      ["grupo_1", "grupo_10", "grupo_12", "grupo_123"],
      ["grupo_1", "grupo_12", "grupo_123", "grupo_123"],
      { grupo_1: "1", grupo_10: null, grupo_12: "1", grupo_123: "2" },
    ],
    ["no entries", ["grupo_1"], [], { grupo_1: null }],
  ])("counts %s on each room's own row", (_case, rows, entries, expected) => {
    drawRows(rows);
    const main = home();
    main.arrayTareasNumbers = entries.map((room, id) => ({ room, id }));
    main.pointTaskNumber();
    expect(badges()).toEqual(expected);
    const badge = document.querySelector(".pointTaskNumber");
    if (badge) {
      expect(badge.parentElement?.lastElementChild).toBe(badge);
      expect(badge.querySelector(".material-icons")?.textContent).toBe("flash_on");
    }
  });

  it("removes every badge when the kept reply is not a list", () => {
    drawRows(["grupo_1"]);
    const main = home();
    main.arrayTareasNumbers = [{ room: "grupo_1" }];
    main.pointTaskNumber();
    main.arrayTareasNumbers = false;
    main.pointTaskNumber();
    expect(document.querySelectorAll(".pointTaskNumber")).toHaveLength(0);
  });

  it("draws nothing and asks nothing before the first reply", () => {
    drawRows(["grupo_1"]);
    home().pointTaskNumber();
    expect(document.querySelectorAll(".pointTaskNumber")).toHaveLength(0);
    expect(sent).toHaveLength(0);
  });
});

describe("createSubMenu", () => {
  it("asks for the user's task entries without the busy overlay and draws the reply", () => {
    drawRows(["grupo_1"]);
    const main = home();
    main.createSubMenu();
    const call = lastCall("getTaskNumbers");
    expect(call).toMatchObject({ service: "task_app", loading: false });
    expect(Object.entries(call.data)).toEqual([
      ["usuario", "ana.torres"],
      ["terminal", "1"],
      ["empresa", "1"],
    ]);
    call.reply([{ room: "grupo_1", id: "9" }]);
    expect(badges()).toEqual({ grupo_1: "1" });
  });
});

describe("openNavAsignados", () => {
  it.each([
    ["a container and an id", ".f .grupo_asignados_navtable", "5", [".f .grupo_asignados_navtable", "parent"], "5"],
    ["neither", false, false, [], undefined],
  ])("builds the assignee table with %s", (_case, container, id, args, loaded) => {
    const construct = vi.fn();
    const applyFilters = vi.fn();
    (globalThis as Record<string, unknown>).l_navtable_asignados = function Table() {
      return { construct, applyFilters };
    };
    const table = home().openNavAsignados(container, id, "parent");
    expect(table).toBeDefined();
    expect(construct).toHaveBeenCalledWith(...(args.length ? args : []));
    if (loaded) expect(applyFilters).toHaveBeenCalledWith(loaded);
    else expect(applyFilters).not.toHaveBeenCalled();
  });
});
