// `start` on `qo`: the base of the settings class `config`. It gives the settings object the framework's
// defaults and `homeLoaded`, which styles the home page and builds the sign-up form, the free mode, the
// home shell of a signed-in user or the login page.

import type { QueldaConfig } from "../../types/config";
import { type UserStore, userStore } from "../account/user_store";
import { guarded, peers } from "../core/peers";
import { sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import { paintHeader } from "./header_colour";

declare global {
  // Declared as a constructor although Start is a plain function, which is why the assignment at
  // the end of the file needs a cast.
  interface Qo {
    start: new () => QueldaConfig;
  }
}

/** Placeholder until the app's settings name the server; the app's settings always replace it. */
const LOCAL_SERVER = "http://127.0.0.1:8080";

type Settings = QueldaConfig & Record<string, unknown>;

/**
 * Turns a setting into a string for styles, classes and markup; whatever evalueData rejects
 * becomes an empty string, so "undefined" never ends up in the page.
 */
function text(value: unknown): string {
  return evalueData(value) ? String(value) : "";
}

function homePage(): HTMLElement | null {
  return document.getElementById("foo");
}

/**
 * The search stays inside the home page, so headers of other pages are left alone. The result is
 * null when the page or its header is absent, and callers must check for that.
 */
function homeHeader(): HTMLElement | null {
  return homePage()?.querySelector<HTMLElement>(".my-header") ?? null;
}

function centre(): HTMLElement | null {
  return homePage()?.querySelector<HTMLElement>(".contentCenter") ?? null;
}

function addStyle(css: string, className?: string): void {
  const style = document.createElement("style");
  if (className) style.className = className;
  style.textContent = css;
  document.body.appendChild(style);
}

/**
 * The header and the centre are handled independently, so a missing header does not stop the
 * margin from being set. An unset position counts as "relative", which also selects the margin
 * branch.
 */
function styleHomeHeader(cfg: Settings, theme: string): void {
  const header = homeHeader();
  const position = text(cfg.dataPosition) || "relative";
  if (header) {
    if (evalueData(cfg.enc_color)) paintHeader(header, String(cfg.enc_color));
    header.style.minHeight = text(cfg.enc_height);
    const logo = header.querySelector<HTMLElement>(".logotipoHeader");
    if (logo) logo.innerHTML = sanitizeHtml(cfg.logotipoHeader);
    header.classList.add(`headerEnc_${position}`, `ui-bar-${theme}`);
    header.setAttribute("data-position", position);
  }
  const area = centre();
  if (area && position !== "fixed") area.style.marginTop = text(cfg.enc_height);
}

/**
 * The buttons get only their classes and labels; no click handler is attached here.
 */
function appendConsolePanel(): void {
  const panel = document.createElement("div");
  panel.className = "consoleEventsQo";
  const header = document.createElement("div");
  header.className = "encConsoleEvents";
  header.append("Console developer ");
  for (const [label, className] of [
    ["Cerrar", "close_developt"],
    ["VistaNormal", "open_developt"],
    ["Maximizar", "open_developt_maximice"],
  ] as const) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = className;
    button.textContent = label;
    header.appendChild(button);
  }
  panel.appendChild(header);
  document.body.appendChild(panel);
}

/**
 * A foto containing "://" is returned as it is. Otherwise a path such as /imagenes/ana.jpg is
 * passed on with width 60 and the result is put after domain_rpc. No foto gives an empty string,
 * and userCard then sets no picture.
 */
function photoAddress(cfg: Settings, foto: string | null): string {
  if (!evalueData(foto) || foto === null) return "";
  if (foto.includes("://")) return foto;
  return text(cfg.domain_rpc) + text(peers().getFileByType(foto, 60));
}

function line(className: string, value: string): HTMLElement {
  const span = document.createElement("span");
  span.className = className;
  span.textContent = value;
  return span;
}

function userCard(cfg: Settings, user: UserStore): HTMLElement {
  const card = document.createElement("div");
  card.className = "dataUserLeft";
  const photo = document.createElement("p");
  photo.className = "dataUser dataUserFoto";
  const address = photoAddress(cfg, user.get("foto"));
  // JSON.stringify puts the address in double quotes and escapes quotes within it, so a space or
  // bracket in a file name does not end the url() value early.
  if (address) photo.style.backgroundImage = `url(${JSON.stringify(address)})`;
  const names = document.createElement("p");
  names.className = "dataUser dataUserNameMail";
  const usuario = user.get("usuario") ?? "";
  const email = user.get("email") ?? "";
  names.append(line("dataUserName", user.get("nombre") ?? ""), line("dataUserMail", `User: ${usuario}`));
  // Missing values were turned into empty strings above, so an absent e-mail and an empty user
  // name compare as equal and add no line.
  if (email !== usuario) names.appendChild(line("dataUserMail", email));
  const profile = user.get("nom_perfil");
  if (evalueData(profile)) names.appendChild(line("dataUserMail", profile ?? ""));
  card.append(photo, names);
  return card;
}

/**
 * The order matters: createPanel must run before the panel's inner element is looked up, and the
 * centre's markup must be in place before links are appended to it, since writing innerHTML later
 * would wipe them.
 */
function buildHomeShell(cfg: Settings, user: UserStore): void {
  const panels = qo.menuPanel;
  panels.createPanel({
    id: "leftpanel1",
    position: "left",
    display: text(cfg.panelDisplay),
    html: '<ul class="containLinksMenuLeft"></ul>',
    backgroundColor: text(cfg.panelBackgroundColor),
    open: text(cfg.panelOpen),
  });
  const area = centre();
  // The settings' own markup (app code, not outside text).
  if (area)
    area.innerHTML = `${text(cfg.contentCenter)}${panels.containerLinksMenu()}<div class="contentFooterHome"></div>`;
  const menuButton = document.querySelector<HTMLElement>(".btnMenuHeader");
  if (menuButton) {
    menuButton.style.display = "";
    const icon = document.createElement("span");
    icon.className = "material-icons menuBarEnc";
    icon.setAttribute("aria-hidden", "true");
    icon.textContent = "menu";
    menuButton.prepend(icon);
  }
  const inner = document.querySelector<HTMLElement>("#leftpanel1 .ui-panel-inner");
  // Prepending puts the card above the link list that createPanel received as html; the credits
  // are appended last and end up below it.
  inner?.prepend(userCard(cfg, user));
  const leftList = inner?.querySelector(".containLinksMenuLeft");
  const entries = Array.isArray(cfg.menuLeft) ? cfg.menuLeft : [];
  // The index counts all entries of menuLeft, including those that give no link, so an entry third
  // in the array gets 2 even when it is second in its list. Both links of a "center_left" entry
  // share one index.
  entries.forEach((entry, i) => {
    const extra = evalueData(entry.addClass) ? entry.addClass : undefined;
    // Only a null or undefined mode falls back to modeMenu; an empty string is kept.
    const mode = entry.mode ?? cfg.modeMenu;
    const name = text(entry.name);
    if (entry.position === "left" || entry.position === "center_left") {
      const link = panels.generateLink(name, entry.callback, "left", i, entry.description, entry.icon, false, extra);
      leftList?.appendChild(link);
    }
    if (entry.position === "center_left" || entry.position === "center") {
      // A second link is generated because one DOM element cannot sit in both the panel and the
      // centre.
      const link = panels.generateLink(name, entry.callback, "center", i, entry.description, entry.icon, mode, extra);
      panels.appendLinkMenu(link);
    }
  });
  const credits = document.createElement("div");
  credits.className = "footCredits";
  credits.innerHTML = text(cfg.contentFooter);
  inner?.appendChild(credits);
}

function showLoginPage(cfg: Settings): void {
  const area = centre();
  if (area) {
    // The markup is written before createLogin is called, so nothing that call draws in this area
    // is overwritten.
    area.innerHTML = text(cfg.contentCenterInLogin);
    area.classList.add("contentCenterInLogin");
  }
  for (const button of Array.from(document.querySelectorAll(".btnMenuHeader"))) button.remove();
  guarded("Error drawing the login page", () => peers().login?.createLogin?.());
}

/**
 * Must be called on the settings object, which it reads through this. Styling runs in every case;
 * after that the first match wins: test mode, sign-up, free mode, signed-in user, login page. The
 * continuation runs only for free mode and a signed-in user.
 */
function homeLoaded(this: Settings, continuation?: () => void): void {
  const p = peers();
  const query = p.getGET?.() ?? false;
  const signUp = query !== false && evalueData(query.createAccount);
  const user = userStore;
  const stored = user.get("showConsoleDeveloper");
  let consoleFlag: unknown = evalueData(this.showConsoleDeveloper) ? this.showConsoleDeveloper : false;
  // The stored value arrives as text, so the flag can be a boolean or a string; the later check
  // accepts true and "true" and nothing else.
  if (evalueData(stored)) consoleFlag = stored;
  const theme = text(this.theme) || "a";

  const mobile = p.isMobile?.() === true;
  toolkit.defaults.defaultPageTransition = text(
    mobile ? this.defaultPageTransition : this.defaultPageTransitionDesktop,
  );
  toolkit.defaults.domCache = true;
  toolkit.defaults.pageTheme = theme;
  document.body.classList.add(`themeBody_${theme}`);
  if (this.nativeTransitions === true) {
    addStyle(
      ".ui-page { opacity: 1 !important; display: block !important; animation: none !important; transition: none !important; }",
      "stylesTransitionsNative",
    );
    // Has to follow the mobile or desktop choice above, which would otherwise overwrite it.
    toolkit.defaults.defaultPageTransition = "none";
  }
  for (const page of Array.from(document.querySelectorAll(".ui-page"))) {
    // Only pages carrying the "a" theme class change; a page with another theme class keeps it.
    page.classList.replace("ui-page-theme-a", `ui-page-theme-${theme}`);
  }
  styleHomeHeader(this, theme);
  if (consoleFlag === true || consoleFlag === "true") appendConsolePanel();

  if (this.use_func_first_testing === true) {
    if (typeof this.func_first_testing === "function") this.func_first_testing();
    return;
  }
  if (signUp) {
    guarded("Error drawing the sign-up form", () => p.createAccount.formCreateAccount());
    return;
  }
  if (this.useFree === true) {
    continuation?.();
    return;
  }
  // Tests for null and not for emptiness, so a stored empty user name still counts as a session.
  if (user.get("usuario") !== null) {
    buildHomeShell(this, user);
    // Runs after the shell is built, so the continuation can rely on the panel and the links being
    // in the document.
    continuation?.();
    return;
  }
  showLoginPage(this);
}

/**
 * Meant to be called with new; the app's own values are assigned over these afterwards. The
 * menuLeft array is created per call and so is not shared between objects.
 */
function Start(this: Settings): void {
  this.id = "foo";
  this.enc_height = "40px";
  this.enc_color = "#e9e9e9";
  this.logotipoHeader = "Logo";
  this.contentCenter = "";
  this.contentCenterInLogin = "";
  this.contentFooter = "";
  this.domain_rpc = LOCAL_SERVER;
  this.menuLeft = [];
  this.defaultPageTransition = "slide";
  this.defaultPageTransitionDesktop = "fade";
  this.supportCors = true;
  this.showConsoleDeveloper = false;
  this.showConsoleEvents = false;
  this.theme = "a";
  this.homeLoaded = homeLoaded;
  // The most recently constructed settings object is the global one.
  globalThis.mainQO = this;
}

qo.start = Start as unknown as Qo["start"];
