// @vitest-environment-options {"happyDOM":{"url":"http://localhost:3000/chat/","settings":{"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":true,"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}}

import { beforeEach, describe, expect, it, vi } from "vitest";
import { SUPPORT_NOT_CONFIGURED } from "./header";
import { type HomeFakes, installHome, newHome } from "./home_fakes";

/**
 * Set by whichever helper a case uses, header() or a direct installHome call, so it belongs to the
 * running case alone.
 */
let fakes: HomeFakes;
beforeEach(() => {
  // The fixture rebuilds the body and the local store but leaves the head alone. A style or script
  // added by one case would otherwise stay, and the next case's querySelector would find that
  // older one first.
  document.head.innerHTML = "";
});

/**
 * Installs the fakes, then builds the header in the order the code depends on: creaMenuEnc looks
 * up the block that creaEncUserData has just added, and would leave its container detached if it
 * ran first.
 */
function header(options: Parameters<typeof installHome>[0] = {}): QoMain {
  fakes = installHome(options);
  const home = newHome();
  home.creaEncUserData();
  home.creaMenuEnc();
  return home;
}

describe("user block", () => {
  it("names the user as text, shows the photo thumbnail, and opens the account menu from name and photo", () => {
    header({ user: { nombre: "<b>Ana</b>", apellido: "Torres" } });
    const block = document.querySelector(".headerHome > .containerNotifyAndIconUser");
    // The button container comes first although it is built second, because creaMenuEnc prepends
    // it to the block.
    expect([...(block?.children ?? [])].map((c) => c.className)).toEqual([
      "containBtnEnc",
      "containerNotifyAndIconUserInt",
    ]);
    // The tags in the stored name must come back as literal characters, and the next check
    // confirms that no b element was created from them.
    expect(block?.querySelector(".nameEnc")?.textContent).toBe("<b>Ana</b> Torres");
    expect(block?.querySelector(".nameEnc b")).toBeNull();
    expect(block?.querySelector(".usuarioEnc")?.textContent).toBe("ana.torres");
    // The address joins the configured server base to the 50 wide thumbnail of the stored photo
    // path; the blurred card behind the left panel asks for width 350 instead.
    expect(block?.querySelector<HTMLElement>(".containerIconUser")?.style.backgroundImage).toBe(
      'url("https://srv.quelda.test/vorud6/includes/phpthumb/phpThumb.php?src=/vorud6/fotos/ana.torres.png&w=50&f=png")',
    );
    expect(document.querySelector(".styleDataUserLeft")?.textContent).toContain("w=350");
    block?.querySelector<HTMLElement>(".containerNameUser")?.click();
    block?.querySelector<HTMLElement>(".containerIconUser")?.click();
    // One entry per click, so both the name and the photo reach the account menu.
    expect(fakes.calls.filter((c) => c === "menuProfile")).toHaveLength(2);
  });

  it("a photo path that would leave its style rule is encoded", () => {
    // The path holds a quote and a bracket that would end url("...") early, followed by a rule
    // that would hide the page if the browser read it as CSS.
    header({ user: { foto: '/f/a") } body { display: none; } .x{ (".png' } });
    const rule = document.querySelector(".styleDataUserLeft")?.textContent ?? "";
    // The address stays inside its quotes: no quote or bracket of its own is left to end it.
    const inner = /url\("([^"]*)"\)/.exec(rule)?.[1] ?? "";
    // The quote becomes %22, the bracket %29 and the space %20, so the text after the "a" stays
    // part of the address.
    expect(inner).toContain("a%22%29%20");
    expect(inner).not.toMatch(/["'()]/);
  });
});

describe('header "+" by profile and device', () => {
  // Same texts and same order as the list creaMenuEnc hands to the floating menu.
  const ENTRIES = ["Crear nueva tarea", "Crear nuevo grupo", "Crear nueva videollamada externa"];
  // Both conditions are needed for the button: profile 4 fails on a phone, and profiles 1 and 6,
  // which pass there, fail on a desktop.
  it.each([
    { phone: true, profile: "1", plus: true },
    { phone: true, profile: "2", plus: true },
    { phone: true, profile: "3", plus: true },
    { phone: true, profile: "6", plus: true },
    { phone: true, profile: "4", plus: false },
    { phone: false, profile: "1", plus: false },
    { phone: false, profile: "6", plus: false },
  ])("phone $phone, profile $profile", ({ phone, profile, plus }) => {
    header({ phone, user: { perfil: profile } });
    const container = document.querySelector(".containBtnEnc");
    expect(container).not.toBeNull();
    // The container is there in every case; only its content depends on profile and device.
    expect(container?.childElementCount).toBe(plus ? 1 : 0);
    if (!plus) return;
    // The fake logs the arguments without the callback, so this pins the empty text, the icon and
    // the classes that the click below relies on.
    expect(fakes.calls.find((c) => c.startsWith("generateLink"))).toBe(
      `generateLink ${JSON.stringify(["", "left", 0, "", "material-icons add", "bloq", "btn_enc btn_enc_new"])}`,
    );
    // The click runs the link's callback, which opens the menu; the fake stores the entries
    // instead of drawing them.
    container?.querySelector<HTMLElement>(".btn_enc_new")?.click();
    expect(fakes.floatMenus.at(-1)?.map((l) => l.text)).toEqual(ENTRIES);
  });

  it("its entries open the task form seeded for now, the group dialog and the meeting", () => {
    const home = header({ phone: true, user: { perfil: "6" } });
    // Spied on the instance with empty bodies, so the entries can be called without building the
    // real dialogs.
    const groups = vi.spyOn(home, "openCrearGrupos").mockImplementation(() => {});
    const meeting = vi.spyOn(home, "openVideoLlamada").mockImplementation(() => {});
    // The group and meeting entries read the global main when they are clicked, so it must be this
    // spied home before the callbacks run.
    globalThis.main = home;
    const populate = vi.fn();
    // Stands in for the task form's global constructor. It calls built at once, so populate has
    // already been recorded when the loop below ends.
    (globalThis as unknown as Record<string, unknown>).f_tarea_crear_editar = function Form() {
      return {
        construct: (_p: unknown, _d: unknown, fill: boolean, _r: unknown, built: () => void) => {
          expect(fill).toBe(true);
          built();
        },
        populate,
      };
    };
    document.querySelector<HTMLElement>(".btn_enc_new")?.click();
    for (const link of fakes.floatMenus.at(-1) ?? []) link.callback();
    // Date and hour come from the fixture's fixed clock, and the start and end hours are the same
    // moment.
    expect(populate).toHaveBeenCalledWith({
      fecha: "2026-12-30",
      hora_inicial: "09:30:00",
      hora_final: "09:30:00",
      prioridad: "Normal",
    });
    expect([groups.mock.calls.length, meeting.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("support chat", () => {
  // An empty address does not parse, and an http one parses but is refused for its protocol; both
  // end in the log line. The https row leaves logged out, which means no line is expected, and its
  // id shows that & and = are encoded rather than starting a second parameter.
  it.each([
    { url: "", id: "7", script: undefined, logged: true },
    { url: "http://chat.test/vorloStart", id: "7", script: undefined, logged: true },
    { url: "https://chat.test/vorloStart", id: "7&key=1", script: "https://chat.test/vorloStart?id=7%26key%3D1" },
  ])("script address $url", ({ url, id, script, logged }) => {
    fakes = installHome();
    fakes.cfg.supportChatScriptUrl = url;
    fakes.cfg.supportChatWidgetId = id;
    // A script already in the page, so the case can prove that the new one is placed before it.
    document.head.innerHTML = '<script src="/first.js"></script>';
    newHome().creaChatSoporte();
    const el = document.getElementById("qoRtcMaker") as HTMLScriptElement | null;
    // A missing element or attribute is turned into undefined, which lets the refused rows compare
    // with the same line.
    expect(el?.getAttribute("src") ?? undefined).toBe(script);
    if (script) expect(document.getElementsByTagName("script")[0]).toBe(el);
    expect(vi.mocked(qo.consoleEvent).mock.calls.some((c) => c[0] === SUPPORT_NOT_CONFIGURED)).toBe(logged === true);
  });

  it("a phone gets no support script", () => {
    fakes = installHome({ phone: true });
    // A valid address is configured, so being a phone is the only reason left for the script to be
    // absent.
    fakes.cfg.supportChatScriptUrl = "https://chat.test/vorloStart";
    newHome().creaChatSoporte();
    expect(document.getElementById("qoRtcMaker")).toBeNull();
  });
});

describe("left panel switch", () => {
  it("'open' removes the closed marker, any other word adds it", () => {
    fakes = installHome();
    const panel = { open: vi.fn(), close: vi.fn() };
    // The same panel object is answered whatever element is asked for, so the counts below cover
    // both calls.
    (globalThis as unknown as { toolkit: unknown }).toolkit = { getPanel: () => panel };
    const home = newHome();
    // Closing goes first because the fixture's panel starts without the marker; opening first
    // would pass without proving that anything is removed.
    home.openOrClosePanel("close");
    expect(document.querySelector(".panelHomeLeft")?.classList.contains("panelHomeLeft_close")).toBe(true);
    home.openOrClosePanel("open");
    expect(document.querySelector(".panelHomeLeft")?.classList.contains("panelHomeLeft_close")).toBe(false);
    expect([panel.close.mock.calls.length, panel.open.mock.calls.length]).toEqual([1, 1]);
  });
});
