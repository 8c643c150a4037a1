import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { db, installHome, SERVER, settle } from "./home_fixture";
import { videoRoomMembers } from "./video_rooms";

const NOW = new Date(2026, 11, 30, 10, 0, 0);
const two = (n: number) => String(n).padStart(2, "0");
/** The local date-time text this many minutes before NOW. */
function ago(minutes: number): string {
  const d = new Date(NOW.getTime() - minutes * 60_000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const participant = (usuario: string, seen: number, photo = "") => ({
  usuario,
  nombre: `Nombre ${usuario}`,
  photo,
  fechaUltimaInteraccion: ago(seen),
});

function videoRoom(room: string, active: number, users: unknown[], terminal = "1") {
  return db()
    .collection("videollamadas")
    .doc(room.replace(/_/g, ""))
    .set({ room, terminal, fechaUltimaInteraccion: ago(active), usersDetalle: users });
}

const main = videoRoomMembers as unknown as QoMain;
const strip = () => document.querySelector(".containerBubbles") as HTMLElement;
const bubbles = () =>
  [...strip().querySelectorAll(".bubble")].map((b) => ({
    room: [...b.classList].find((c) => c.startsWith("bubble_")),
    users: [...b.querySelectorAll<HTMLElement>(".bubblePhoto")].map((p) => p.dataset.profile),
  }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  installHome();
  document.body.innerHTML = '<div class="containerBubbles"></div>';
});
afterEach(() => {
  globalThis.queryRoomSalas?.();
  vi.useRealTimers();
});

describe("loadSalas", () => {
  it("shows the rooms of the terminal active in the last three minutes, with who was seen in the last two", async () => {
    await videoRoom("grupo_1", 4, [participant("ana.torres", 4)]);
    await videoRoom("grupo_2", 1, [participant("bruno.diaz", 1), participant("carla.ruiz", 3)]);
    await videoRoom("grupo_3", 0, [participant("diego.mora", 0)], "2");
    main.loadSalas();
    await settle();
    expect(bubbles()).toEqual([{ room: "bubble_grupo_2", users: ["bruno.diaz"] }]);
  });

  it("draws photos through the server's 50-pixel thumbnail, names as text, and a person icon without photo", async () => {
    await videoRoom("grupo_2", 0, [
      participant("ana.torres", 0, "https://cdn.example.com/x/imagenes/fotos/ana.jpg"),
      { ...participant("bruno.diaz", 0), nombre: "<b>Bruno</b>" },
      participant("carla.ruiz", 0, "https://cdn.example.com/otra/carla.jpg"),
    ]);
    main.loadSalas();
    await settle();
    const [ana, bruno, carla] = [...strip().querySelectorAll<HTMLElement>(".bubblePhoto")];
    expect(ana?.style.backgroundImage).toContain(
      `${SERVER}/vorud6/includes/phpthumb/phpThumb.php?src=/imagenes/fotos/ana.jpg&w=50&f=jpg`,
    );
    expect(ana?.classList).toContain("bubblePhoto_anatorres");
    expect(ana?.classList).toContain("openProfile");
    expect(bruno?.querySelector(".material-icons")?.textContent).toBe("person");
    expect(bruno?.querySelector(".tooltip_salas")?.textContent).toBe("<b>Bruno</b>");
    expect(bruno?.querySelector("b")).toBeNull();
    expect(carla?.style.backgroundImage).toBe("");
    expect(carla?.querySelector(".material-icons")?.textContent).toBe("person");
  });

  it("rebuilds a room's bubble at its next change, dropping who has not been seen for two minutes", async () => {
    await videoRoom("grupo_2", 0, [participant("ana.torres", 1), participant("bruno.diaz", 0)]);
    main.loadSalas();
    await settle();
    vi.setSystemTime(new Date(NOW.getTime() + 90_000));
    await videoRoom("grupo_2", -1.5, [participant("ana.torres", 1), participant("bruno.diaz", -1.5)]);
    await settle();
    expect(bubbles()).toEqual([{ room: "bubble_grupo_2", users: ["bruno.diaz"] }]);
  });

  it("keeps the bubble of a deleted room, and empties the strip on an answer without rooms", async () => {
    await videoRoom("grupo_2", 0, [participant("ana.torres", 0)]);
    await videoRoom("grupo_4", 0, [participant("bruno.diaz", 0)]);
    main.loadSalas();
    await settle();
    await db().collection("videollamadas").doc("grupo2").delete();
    await settle();
    expect(bubbles().map((b) => b.room)).toEqual(["bubble_grupo_2", "bubble_grupo_4"]);
    await db().collection("videollamadas").doc("grupo4").delete();
    await settle();
    expect(bubbles()).toEqual([]);
  });

  it("keeps one query open: a renewal stops the previous one first", async () => {
    main.loadSalas();
    const first = vi.fn(globalThis.queryRoomSalas);
    globalThis.queryRoomSalas = first;
    main.loadSalas();
    expect(first).toHaveBeenCalledOnce();
    strip().replaceChildren();
    await videoRoom("grupo_2", 0, [participant("ana.torres", 0)]);
    await settle();
    expect(bubbles()).toHaveLength(1);
  });
});
