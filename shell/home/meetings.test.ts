/*
 * Runs the meeting dialog end to end against recorded server calls. A replaced `dialog2` captures
 * each dialog in `opened`, and `open` makes the member ask for the earlier invitations, answers
 * that call and hands back the form dialog. A case then inspects the list in `others`, or calls
 * `accept` as the user would and answers the second call. The clock is fake, so the delay before
 * the confirmation is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogs, installHome, lastCall, sent } from "./home_fixture";
import { meetingMembers } from "./meetings";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

/**
 * One captured dialog. `label` and `others` are real elements that meetings.ts fills, so a case
 * reads the finished content from them.
 */
interface Opened {
  message: unknown;
  accept?: (record: Record<string, unknown>) => void;
  options?: Record<string, unknown>;
  label: HTMLElement;
  others: HTMLElement;
}
let opened: Opened[] = [];

// The double is put in place after `installHome`, so it is the `dialog2` in force whatever the
// fixture set up.
beforeEach(() => {
  vi.useFakeTimers();
  installHome();
  opened = [];
  q().dialog2 = vi.fn((message: unknown, accept: Opened["accept"], _cancel: unknown, options: Opened["options"]) => {
    const page = {
      message,
      accept,
      options,
      label: document.createElement("div"),
      others: document.createElement("div"),
    };
    opened.push(page);
    // These two parts of `ui` are what meetings.ts writes to; code that starts using another field
    // needs it added here.
    return { ui: { label: { el: page.label }, others: { el: page.others } } };
  });
});
afterEach(() => vi.useRealTimers());

/**
 * The dialog must not exist before the list reply, hence the check for zero dialogs between the
 * call and the reply. Each case has to go through here first, as `opened[0]` is the form.
 */
const open = (reply: unknown) => {
  (meetingMembers as unknown as QoMain).openVideoLlamada();
  const call = lastCall("getMyLastVideollamadaVorlo");
  expect(call).toMatchObject({ service: "zaRedov", data: { usuario: "ana.torres" }, loading: true });
  expect(opened).toHaveLength(0);
  call.reply(reply);
  return opened[0] as Opened;
};

const row = (id: number, link: string) => ({
  id: String(id),
  link_usuario: link,
  usuario_recibe: `g${id}@x.test`,
  fecha: "2026-12-01 10:00:00",
  fecha_caducidad: "2027-01-01",
});

describe("openVideoLlamada", () => {
  // None of these replies is an array, so the list comes out empty and the form still opens.
  it.each([[false], [0], [undefined]])("a reply of %s opens the dialog with an empty list", (reply) => {
    const page = open(reply);
    expect(page.message).toBe("Crear reunión por videollamada Vorlo");
    expect(page.options).toMatchObject({ id: "openVideollamada" });
    expect(page.others.querySelectorAll(".lastVidero")).toHaveLength(0);
  });

  // The middle address parses as a URL but has another scheme, so its entry becomes a span: the
  // text is listed and there is no anchor to find.
  it("lists earlier invitations in the server's order, each linking to its own address, http(s) only", () => {
    const page = open([
      row(9, "https://srv.test/reunion/9"),
      row(4, "javascript:alert(1)"),
      row(2, "http://srv.test/reunion/2"),
    ]);
    const entries = [...page.others.querySelectorAll<HTMLElement>(".lastVidero")];
    expect(entries.map((e) => e.className)).toEqual([
      "lastVidero lastVidero_9",
      "lastVidero lastVidero_4",
      "lastVidero lastVidero_2",
    ]);
    // `textContent` gives nothing for the line break, so the two halves join without a space.
    expect(entries[0]?.textContent).toBe(
      "Room 9 - Correo: g9@x.test" + "Fecha: 2026-12-01 10:00:00 - Caducidad: 2027-01-01",
    );
    expect(entries.map((e) => e.querySelector("a")?.getAttribute("href") ?? null)).toEqual([
      "https://srv.test/reunion/9",
      null,
      "http://srv.test/reunion/2",
    ]);
    expect(entries[0]?.querySelector("a")?.target).toBe("_blank");
  });

  it("sends the form with the user's record and confirms 500 ms after a link reply", () => {
    const page = open(false);
    page.accept?.({
      label: "",
      nombre: "Pedro",
      usuario_recibe: "pedro@cliente.test",
      fecha_caducidad: "2027-01-15",
      observaciones: "Revisión",
      others: "",
    });
    const call = lastCall("nuevaVideollamadaVorlo");
    expect(call.loading).toBe(false);
    // Key order is part of this check: the form's own fields in their order, without `label` and
    // `others`, then the three values of the user.
    expect(Object.keys(call.data)).toEqual([
      "nombre",
      "usuario_recibe",
      "fecha_caducidad",
      "observaciones",
      "usuario",
      "empresa",
      "terminal",
    ]);
    call.reply("https://srv.test/reunion/12");
    expect(q().back).toHaveBeenCalledOnce();
    // The dialog closes at the reply, the confirmation opens at 500 ms: at 499 there is still one
    // dialog, one step later two.
    vi.advanceTimersByTime(499);
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const confirmation = opened[1] as Opened;
    expect(confirmation.label.textContent).toBe(
      "Ha sido enviada la invitación al correo pedro@cliente.test, tu link de conexión es: https://srv.test/reunion/12",
    );
    const button = confirmation.label.querySelector("a.btn.linkconecvidvorlo");
    expect(button?.getAttribute("href")).toBe("https://srv.test/reunion/12");
    expect(confirmation.label.querySelectorAll("br")).toHaveLength(2);
  });

  // The script address is a string, so it is shown like any other server text; a record has no
  // words to show and gets the fixed sentence.
  it.each([
    ["a text", "Servicio no disponible", "Servicio no disponible"],
    ["a script address", "javascript:alert(1)", "javascript:alert(1)"],
    ["a record", { id: 3 }, "No se pudo crear la reunión."],
  ])("a reply that is %s is shown, the dialog stays and nothing is confirmed", (_c, reply, shown) => {
    const page = open(false);
    page.accept?.({ nombre: "P", usuario_recibe: "p@x.test", fecha_caducidad: "2027-01-15", observaciones: "o" });
    lastCall("nuevaVideollamadaVorlo").reply(reply);
    // Twice the confirmation delay, so a confirmation scheduled by mistake would have opened by
    // now.
    vi.advanceTimersByTime(1000);
    expect(dialogs).toEqual([shown]);
    expect(q().back).not.toHaveBeenCalled();
    expect(opened).toHaveLength(1);
    // Two calls in all: the list and the one attempt to create the meeting, with no retry.
    expect(sent).toHaveLength(2);
  });
});
