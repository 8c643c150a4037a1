// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "../../platform/toolkit/toolkit";
import "../../platform/toolkit/pages";
import "../../platform/toolkit/panel";
import "./menu_panel";
import "./start";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;
/**
 * The tests' narrow view of the settings object: homeLoaded is the one member with a signature,
 * and every other setting reads as unknown.
 */
type Cfg = Record<string, unknown> & { homeLoaded: (next?: () => void) => void };

/**
 * The page must keep the id foo, since start.ts finds the header and the centre through it. The
 * class ui-page-theme-a is the token that homeLoaded swaps for the chosen theme, and the menu
 * button starts hidden so that a test can tell whether the shell revealed it.
 */
const START_PAGE = `
  <div data-role="page" id="foo" class="ui-page ui-page-theme-a ui-page-active">
    <div data-role="header" class="my-header headerHome header ui-header">
      <a href="#leftpanel1" id="btnMenuHeader" class="btnMenuHeader" style="display: none"></a>
      <h1 id="logotipoHeader" class="logotipoHeader"></h1>
    </div>
    <main id="contentCenter" class="contentCenter ui-content"></main>
  </div>`;

/**
 * The getGET double reads this variable at call time, so a test sets it before homeLoaded runs.
 * False stands for an address without parameters.
 */
let query: Record<string, string> | false = false;
const createLogin = vi.fn();
const formCreateAccount = vi.fn();

// The doubles go in once for the whole run; what varies between tests is the query variable and
// the two mocks, which beforeEach resets. Because isMobile answers false, homeLoaded takes the
// desktop transition in these tests.
beforeAll(() => {
  q().getGET = () => query;
  q().isMobile = () => false;
  q().login = { createLogin };
  q().createAccount = { formCreateAccount };
  // The double keeps both arguments visible in its result, so the photo test can check the path
  // and the width that start.ts passes.
  q().getFileByType = (path: string, width: number) => `/thumb.php?src=${path}&w=${width}`;
  q().validateBtnMaterialIcons = (s: string) => s.startsWith("material-icons ");
  // For "material-icons home" this yields an icon element with the text "home", which then becomes
  // part of the link's textContent.
  q().getBtnMaterialIcons = (s: string) => `<i class="material-icons">${s.split(" ")[1]}</i>`;
});

// Replacing the body's markup also drops panels and style elements that an earlier homeLoaded
// appended there, but the body's own theme class survives that and is cleared separately. The
// toolkit defaults are not restored; homeLoaded writes the three values checked here on each run.
beforeEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = START_PAGE;
  document.body.className = "";
  localStorage.clear();
  query = false;
  createLogin.mockClear();
  formCreateAccount.mockClear();
});

/**
 * Overrides are spread last, so they win over the values listed here, which in turn replace the
 * constructor's defaults. Each call also points the global mainQO at the new object.
 */
function settings(fields: Record<string, unknown> = {}): Cfg {
  const cfg = new qo.start() as unknown as Cfg;
  Object.assign(cfg, {
    dataPosition: "relative",
    enc_height: "42px",
    enc_color: "#bb3956",
    logotipoHeader: '<div class="imgLogotipoEncHeaderGral"></div>',
    contentCenterInLogin: '<br><span class="titleEncLoginInicia">Inicia sesión</span><div class="content_ini"></div>',
    contentFooter: "Quelda<br>Créditos V 0.1.2.6",
    domain_rpc: "https://srv.example",
    panelDisplay: "overlay",
    panelOpen: "open",
    panelBackgroundColor: "#fff",
    modeMenu: "bloq",
    useFree: false,
    ...fields,
  });
  return cfg;
}

/**
 * Stores a session as plain localStorage keys. There is no foto key unless the caller passes one,
 * and a field given as an empty string is stored as empty, which differs from a missing key.
 */
function signIn(fields: Record<string, string> = {}): void {
  const user = { usuario: "ana", nombre: "Ana Ruiz", email: "ana@example.com", nom_perfil: "Gerente", ...fields };
  for (const [k, v] of Object.entries(user)) localStorage.setItem(k, v);
}

describe("the base start", () => {
  it("gives the framework's defaults and names the object mainQO", () => {
    const cfg = new qo.start() as unknown as Cfg;
    expect(cfg).toMatchObject({
      id: "foo",
      enc_height: "40px",
      enc_color: "#e9e9e9",
      logotipoHeader: "Logo",
      contentCenter: "",
      menuLeft: [],
      defaultPageTransition: "slide",
      defaultPageTransitionDesktop: "fade",
      supportCors: true,
      showConsoleDeveloper: false,
      theme: "a",
    });
    expect(globalThis.mainQO).toBe(cfg);
    // Each construction must create its own menuLeft array, or entries added to one settings
    // object would show up in another. This second construction also moves mainQO, so the identity
    // check has to come before it.
    expect((new qo.start() as unknown as Cfg).menuLeft).not.toBe(cfg.menuLeft);
  });
});

describe("homeLoaded", () => {
  it("styles the home header, body theme, toolkit defaults and page themes", () => {
    // Theme "b" differs from the default "a", so the class checks below prove that the setting was
    // applied.
    settings({ theme: "b" }).homeLoaded();
    const header = document.querySelector(".my-header") as HTMLElement;
    // The setting #bb3956 reads back in decimal: bb is 187, 39 is 57 and 56 is 86.
    expect(header.style.backgroundColor).toBe("rgb(187, 57, 86)");
    expect(header.style.minHeight).toBe("42px");
    expect(header.classList).toContain("headerEnc_relative");
    expect(header.classList).toContain("ui-bar-b");
    expect(header.getAttribute("data-position")).toBe("relative");
    expect(header.querySelector(".imgLogotipoEncHeaderGral")).not.toBeNull();
    // The centre gets the header's height as top margin because the position is "relative"; for
    // "fixed" no margin is written.
    expect((document.querySelector(".contentCenter") as HTMLElement).style.marginTop).toBe("42px");
    expect(document.body.classList).toContain("themeBody_b");
    expect(document.getElementById("foo")?.className).toContain("ui-page-theme-b");
    expect(toolkit.defaults).toMatchObject({ defaultPageTransition: "fade", domCache: true, pageTheme: "b" });
  });

  it("with native transitions turns toolkit animation off", () => {
    settings({ nativeTransitions: true }).homeLoaded();
    expect(document.querySelector("style.stylesTransitionsNative")).not.toBeNull();
    // The ordinary choice would be "fade"; the native setting is applied after it and overwrites
    // it with "none".
    expect(toolkit.defaults.defaultPageTransition).toBe("none");
  });

  it("nobody signed in: the login page, no continuation", () => {
    const next = vi.fn();
    settings().homeLoaded(next);
    const centre = document.querySelector(".contentCenter") as HTMLElement;
    expect(centre.classList).toContain("contentCenterInLogin");
    expect(centre.querySelector(".titleEncLoginInicia")?.textContent).toBe("Inicia sesión");
    // The login page removes the menu button from the document, so checking its display style
    // would not be enough.
    expect(document.querySelector(".btnMenuHeader")).toBeNull();
    expect(createLogin).toHaveBeenCalledTimes(1);
    expect(next).not.toHaveBeenCalled();
  });

  // The three rows differ in what would otherwise be shown: login page, home shell or free mode.
  // The sign-up check comes before all of these, so the outcome is the same each time and the
  // continuation stays uncalled.
  it.each([
    ["nobody signed in", false, false],
    ["a signed-in user", true, false],
    ["free mode", false, true],
  ])("createAccount in the address opens the sign-up form for %s", (_c, signedIn, useFree) => {
    if (signedIn) signIn();
    query = { createAccount: "1" };
    const next = vi.fn();
    settings({ useFree }).homeLoaded(next);
    expect(formCreateAccount).toHaveBeenCalledTimes(1);
    expect(createLogin).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });

  it("free mode continues without login page or shell", () => {
    const next = vi.fn();
    settings({ useFree: true }).homeLoaded(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(createLogin).not.toHaveBeenCalled();
    expect(document.getElementById("leftpanel1")).toBeNull();
  });

  // Nobody is signed in here, so without the early return of the test mode the login page would be
  // drawn.
  it("the settings' test mode runs instead of everything else", () => {
    const first = vi.fn();
    const next = vi.fn();
    settings({ use_func_first_testing: true, func_first_testing: first }).homeLoaded(next);
    expect(first).toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
    expect(createLogin).not.toHaveBeenCalled();
  });

  // A stored value outranks the setting in both directions. The stored text "false" counts as a
  // value, so it replaces a setting of true and the panel stays away; with nothing stored the
  // setting decides.
  it.each([
    ["settings on, nothing stored", true, null, true],
    ["settings on, stored false", true, "false", false],
    ["settings off, stored true", false, "true", true],
    ["settings off, nothing stored", false, null, false],
  ])("the developer console panel with %s", (_c, setting, stored, shown) => {
    // Null means that the key stays absent. Passing it to setItem would store the text "null",
    // which is a different case.
    if (stored !== null) localStorage.setItem("showConsoleDeveloper", stored);
    settings({ showConsoleDeveloper: setting }).homeLoaded();
    const panel = document.querySelector(".consoleEventsQo");
    expect(panel !== null).toBe(shown);
    if (panel) {
      // The text is the heading followed directly by the three button labels, with no separators
      // between them.
      expect(panel.querySelector(".encConsoleEvents")?.textContent).toBe(
        "Console developer CerrarVistaNormalMaximizar",
      );
      expect(panel.querySelectorAll(".close_developt, .open_developt, .open_developt_maximice")).toHaveLength(3);
    }
  });
});

describe("the home shell", () => {
  // One entry for each way a position is handled: "left" goes to the panel, "center_left" to both
  // lists, "center" to the page centre, and "top" matches neither branch and gives no link.
  const menuLeft = [
    { position: "left", name: "Muro", addClass: "btnExec_active", icon: "material-icons home", callback: vi.fn() },
    { position: "center_left", name: "Tareas", description: "Mis tareas", mode: "lists_simple", callback: vi.fn() },
    { position: "center", name: "Calendar", callback: vi.fn() },
    { position: "top", name: "Oculto", callback: vi.fn() },
  ];

  it("builds the panel with the user card, the links by position and the credits, then continues", () => {
    signIn({ foto: "/imagenes/ana.jpg" });
    const next = vi.fn();
    settings({ menuLeft, contentCenter: '<div class="intro"></div>' }).homeLoaded(next);
    expect(next).toHaveBeenCalledTimes(1);
    const panel = document.getElementById("leftpanel1") as HTMLElement;
    const inner = panel.querySelector(".ui-panel-inner") as HTMLElement;
    expect(inner.firstElementChild?.className).toBe("dataUserLeft");
    // The stored path has no "://", so the address is domain_rpc followed by the thumbnail path
    // for width 60.
    expect((inner.querySelector(".dataUserFoto") as HTMLElement).style.backgroundImage).toContain(
      "https://srv.example/thumb.php?src=/imagenes/ana.jpg&w=60",
    );
    expect(Array.from(inner.querySelectorAll(".dataUserNameMail > span"), (s) => s.textContent)).toEqual([
      "Ana Ruiz",
      "User: ana",
      "ana@example.com",
      "Gerente",
    ]);
    const left = Array.from(inner.querySelectorAll(".containLinksMenuLeft > li"));
    // "homeMuro" is the icon's text "home" followed by the name; Tareas has no icon.
    expect(left.map((l) => l.textContent)).toEqual(["homeMuro", "Tareas"]);
    expect(left[0]?.className).toContain("btnExec_active");
    // Panel links are generated with false as mode, so even the entry with mode "lists_simple"
    // carries no nav class here.
    expect(left[1]?.className).not.toMatch(/nav_simple|nav_bloq/);
    const centre = Array.from(document.querySelectorAll(".contentCenter .containerCenterHomeUl > li"));
    expect(centre.map((l) => l.querySelector("h2")?.textContent)).toEqual(["Tareas", "Calendar"]);
    expect(centre[0]?.className).toContain("nav_simple");
    // Calendar has no mode of its own and falls back to modeMenu, which is "bloq" in these
    // settings.
    expect(centre[1]?.className).toContain("nav_bloq");
    expect(document.querySelector(".contentCenter")?.firstElementChild?.className).toBe("intro");
    expect(document.querySelector(".contentCenter")?.lastElementChild?.className).toBe("contentFooterHome");
    expect(inner.lastElementChild?.className).toBe("footCredits");
    const button = document.querySelector(".btnMenuHeader") as HTMLElement;
    // An empty inline display means that the "none" from the page markup was cleared.
    expect(button.style.display).toBe("");
    expect(button.querySelector(".material-icons.menuBarEnc")?.textContent).toBe("menu");
    expect(createLogin).not.toHaveBeenCalled();
  });

  // The first row stores an empty user name, which is not null and so still opens the shell; its
  // e-mail equals the user name, both empty, and gives no line. In the second row the empty
  // profile is left out as well.
  it.each([
    ["an empty user name still counts as a session", { usuario: "", email: "" }, ["Ana Ruiz", "User: ", "Gerente"]],
    [
      "an e-mail equal to the user gives one mail line",
      { usuario: "ana@example.com", nom_perfil: "" },
      ["Ana Ruiz", "User: ana@example.com"],
    ],
  ])("%s", (_c, fields, lines) => {
    signIn(fields);
    settings().homeLoaded();
    expect(Array.from(document.querySelectorAll(".dataUserNameMail > span"), (s) => s.textContent)).toEqual(lines);
  });

  it.each([
    ["a full address is used unchanged", "https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["no photo leaves the picture empty", "", ""],
  ])("photo: %s", (_c, foto, expected) => {
    signIn({ foto });
    settings().homeLoaded();
    const style = (document.querySelector(".dataUserFoto") as HTMLElement).style.backgroundImage;
    // An empty string is contained in any text, so toContain would pass whatever the style was;
    // the case without a photo needs an exact comparison.
    if (expected) expect(style).toContain(expected);
    else expect(style).toBe("");
  });

  // The name must appear literally, with no img element created from it.
  it("user fields go into the card as text", () => {
    signIn({ nombre: '<img src=x onerror="alert(1)">' });
    settings().homeLoaded();
    expect(document.querySelector(".dataUserName img")).toBeNull();
    expect(document.querySelector(".dataUserName")?.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});
