// Test fixture of the home class: the framework members it calls, as recording fakes on the real namespace,
// and a fresh home instance with its own store of what it opens.
import "../../zaredov/core/namespace";
import "../../platform/bridge/index";
import { vi } from "vitest";
import { userStore } from "../../zaredov/account/user_store";
import { createDisposables } from "../../zaredov/core/disposables";
import { textUtils } from "../../zaredov/tools/text_utils";
import { homeMembers } from "../main";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic namespace
type Loose = any;

/**
 * One recorded request. It stays pending until the test calls answer, which runs the caller's own
 * callback, and loading is the flag as it stood when exec was called.
 */
export interface SentRpc {
  service: string;
  method: string;
  data: Record<string, unknown>;
  loading: boolean;
  answer(reply: unknown): void;
}

export interface HomeFakes {
  sent: SentRpc[];
  /** Every call the home made of the fakes, in order ("rpc chat.getEmojis", "dialog …", …). */
  calls: string[];
  /** The completion `qo.firebase.load` was given, run it to say the cloud client is ready. */
  cloudReady(): void;
  /**
   * The object behind both settings() and the global config. Change its fields after installHome;
   * assigning a new object would reach settings() only.
   */
  cfg: Record<string, unknown>;
  /** What `getDeviceToken` answers (undefined: it never answers). */
  token: string | undefined;
  /**
   * One list per opened menu, so at(-1) is the latest; a test picks an entry by calling its
   * callback.
   */
  floatMenus: { text: string; callback: () => void }[][];
}

/**
 * Strings throughout, because they are written to local storage as they stand.
 */
export const DEFAULT_USER: Record<string, string> = {
  usuario: "ana.torres",
  empresa: "2",
  terminal: "2",
  perfil: "1",
  nombre: "Ana",
  apellido: "Torres",
  correo_gmail: "anatorres@gmail.com",
  fecha_nacimiento: "1986-03-14",
  foto: "/vorud6/fotos/ana.torres.png",
  foto_perfil: "/vorud6/fotos/ana.torres.png",
};

/** Installs the fakes: `phone` picks the user agent's kind; the stored user record gets `user`'s fields. */
export function installHome(
  options: { phone?: boolean; user?: Record<string, string | null | undefined> } = {},
): HomeFakes {
  const q = qo as Loose;
  // cloudReady does nothing until the home calls load, which swaps in the real completion.
  const fakes: HomeFakes = { sent: [], calls: [], cloudReady: () => {}, cfg: {}, token: undefined, floatMenus: [] };
  // Emptied first, so a field that a case leaves out cannot survive from the case before.
  localStorage.clear();
  // Given fields win over the defaults. A null or undefined one also replaces its default and is
  // then skipped below, which leaves the key absent: { foto: null } is a user with no stored
  // photo.
  for (const [k, v] of Object.entries({ ...DEFAULT_USER, ...options.user })) {
    if (typeof v === "string") localStorage.setItem(k, v);
  }
  // Replacing the whole body also drops pages that earlier dialogs appended. The head is not
  // touched, so a test that checks styles or scripts there must clear it.
  document.body.innerHTML =
    '<div id="foo" class="ui-page"><div class="my-header headerHome header"><h1 class="logotipoHeader"><div class="imgLogotipoEncHeaderGral" style="color: red"></div></h1></div><div class="contentCenter"></div></div><div class="panelHomeLeft"></div><div class="ui-panel-dismiss ui-panel-dismiss-open"></div><style class="panelDockStyle"></style>';
  fakes.cfg = {
    domain_rpc: "https://srv.quelda.test/",
    activeLatsConnect: true,
    embeddingOrigins: [],
    developmentHosts: [],
    cloudProjectCompany1: { projectId: "uno" },
    cloudProjectClient: { projectId: "clientes" },
    cloudProjectTest: { projectId: "pruebas" },
    supportChatScriptUrl: "",
    supportChatWidgetId: "",
  };
  globalThis.config = fakes.cfg as Loose;
  // A single shared log, so tests can check order across RPC calls, dialogs and cloud loading.
  const log = (what: string) => fakes.calls.push(what);
  // Reads the field at call time, so settings changed by a test after installation are seen.
  q.settings = () => fakes.cfg;
  q.userStore = userStore;
  // Local storage itself acts as the user record, since its getItem and setItem aside, the stored
  // fields are what the home reads.
  q.userPolicies = { getUserData: () => localStorage };
  q.utils = {
    ...textUtils,
    // Placed after the spread so that the device answers here win over any of the same name in the
    // real text utilities.
    isMobile: () => options.phone === true,
    getMobileOperatingSystem: () => (options.phone ? "ANDROID" : "unknown"),
    removeSplash: vi.fn(() => log("removeSplash")),
  };
  // A fixed clock, which lets tests expect exact dates and hours.
  q.utilsDate = { getActualDate: () => "2026-12-30", getActualHour: () => "09:30:00" };
  // A plain function and not an arrow, because it is called with new and puts its methods on this.
  q.rpc = function FakeRpc(this: Loose, _url: string, service: string) {
    // Kept per client, so one request's loading flag does not leak into another's.
    let loading = false;
    this.setAsync = () => true;
    this.setLoading = (flag: boolean) => {
      loading = flag;
      return flag;
    };
    // Logs and stores the request but never answers by itself; the test decides when, with what,
    // or whether a reply comes.
    this.exec = (method: string, data: Record<string, unknown>, answer: (reply: unknown) => void) => {
      log(`rpc ${service}.${method}`);
      fakes.sent.push({ service, method, data, loading, answer });
    };
  };
  q.getRpcUrl = () => "rpcQo";
  q.dialog = vi.fn((message: string) => log(`dialog ${message}`));
  // Adds only an empty page under the given id and returns nothing, so code that needs the form
  // object has to replace this fake. The accept and close callbacks are ignored.
  q.dialog2 = vi.fn((_m: unknown, _a: unknown, _c: unknown, o: { id: string }) => {
    const page = document.createElement("div");
    page.id = o.id;
    page.className = `pageNew ${o.id}`;
    page.innerHTML = '<div class="contentCenter"></div>';
    document.body.appendChild(page);
  });
  q.createDialog = vi.fn((o: { id: string }) => {
    const page = document.createElement("div");
    page.id = o.id;
    page.className = `pageNew ${o.id}`;
    page.innerHTML = '<div class="contentCenter"></div>';
    document.body.appendChild(page);
  });
  q.loading = vi.fn(() => log("loading"));
  q.loadingRemove = vi.fn(() => log("loadingRemove"));
  // Really removes the element, so tests can look at the document to see that a page is gone.
  q.removePage = vi.fn((el: Element) => el.remove());
  q.consoleEvent = vi.fn();
  q.getPermission = vi.fn();
  q.getPromotionsApp = vi.fn(() => log("getPromotionsApp"));
  // Runs the action straight away, with no click needed.
  q.execnclick = (el: HTMLElement, run: (el: HTMLElement) => void) => run(el);
  // Treats the element as already visible and runs the callback at once, so no test has to wait
  // for it to appear.
  q.forms = { onAppear: vi.fn((_i: unknown, run: () => void) => run()) };
  q.account = {
    editProfile: vi.fn(() => log("editProfile")),
    menuProfile: vi.fn(() => log("menuProfile")),
    stopLastConnect: vi.fn(),
  };
  // Nothing is drawn; the links are kept with their callbacks for the test to run.
  q.menuPanel = {
    menuFloat: vi.fn((_h: HTMLElement, links: { text: string; callback: () => void }[]) =>
      fakes.floatMenus.push(links),
    ),
  };
  q.generateLink = vi.fn(
    (
      name: string,
      cb: (el: HTMLElement) => void,
      mode: string,
      n: number,
      d: string,
      icon: string,
      s: string,
      add: string,
    ) => {
      // The callback is left out because JSON would turn it into null; the other arguments keep
      // their order.
      log(`generateLink ${JSON.stringify([name, mode, n, d, icon, s, add])}`);
      const li = document.createElement("li");
      li.className = `btnExec ${add}`;
      // Passes the item itself, as the menu code expects the clicked link to open from.
      li.addEventListener("click", () => cb(li));
      return li;
    },
  );
  q.firebase = {
    load: vi.fn((project: Record<string, unknown>, done: () => void) => {
      log(`firebase.load ${String(project.projectId)}`);
      // The completion is held back, so a test can look at the state before the cloud client is
      // ready and then call cloudReady.
      fakes.cloudReady = done;
    }),
    getDeviceToken: vi.fn((done: (token: string) => void) => {
      log("getDeviceToken");
      // Read when the home asks, so the token must be set before that; left undefined, the
      // callback never runs.
      if (fakes.token !== undefined) done(fakes.token);
    }),
  };
  // The conversation list as far as the home needs it: its container in the home page.
  (globalThis as Loose).l_usuarios_conectados = function FakeList() {
    // Returning an object makes new yield it in place of the instance, so construct is found
    // either way.
    return {
      construct: vi.fn(() => {
        log("l_usuarios_conectados.construct");
        // The container appears only once construct runs, as the last child of the home page.
        document
          .getElementById("foo")
          ?.insertAdjacentHTML("beforeend", '<div class="l_usuarios_conectados_list"></div>');
      }),
    };
  };
  // Kept in step with the user agent answers above, so both ways of asking for the device agree.
  globalThis.bridge.platformId = options.phone ? "android" : "browser";
  globalThis.bridge.plugins = {} as Loose;
  // Cleared because it is a global that would otherwise carry over between cases.
  globalThis.queryRoomSalas = undefined;
  return fakes;
}

/** A fresh home object as start-up builds it, members and its own store of what it opens. */
export function newHome(overrides: Partial<QoMain> = {}): QoMain {
  // The members are copied into a new object, so a spy set on one home does not reach the next,
  // and the token map, task list and disposables are new for each. Overrides are assigned last and
  // therefore replace members of the same name.
  const home = { ...homeMembers, arrayTokensUsers: {}, arrayTareasNumbers: [], disposables: createDisposables() };
  return Object.assign(home, overrides) as QoMain;
}
