// Stand-ins for the tests of forms, fields and dialog pages: an RPC client that records its calls, a
// page object that draws the page structure forms rely on, and the few utilities forms call.
import { createRandomId } from "../core/class_system";
import { pageUtils } from "../tools/page_utils";
import { textUtils } from "../tools/text_utils";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
export const q = (): any => qo;

export interface SentCall {
  service: string;
  method: string;
  data: Record<string, unknown>;
  callback: (reply: unknown) => void;
  async?: boolean;
  loading?: boolean;
}

export const fakes = {
  sent: [] as SentCall[],
  reports: [] as { message: string; error: unknown }[],
  logs: [] as string[],
  overlays: [] as string[],
  pageChanges: [] as { target: unknown; options?: Record<string, unknown> }[],
  backs: 0,
  mobile: false,
};

function FakeRpc(_url: string, service: string) {
  const call: Partial<SentCall> = { service };
  return {
    setAsync: (flag: boolean) => {
      call.async = flag;
      return flag;
    },
    setLoading: (flag: boolean) => {
      call.loading = flag;
      return flag;
    },
    exec: (method: string, data: Record<string, unknown>, callback: (reply: unknown) => void) => {
      fakes.sent.push({ ...call, method, data, callback } as SentCall);
    },
  };
}

/** The page element structure of a screen page: header, content area, toolkit role. */
function FakePage(this: Record<string, unknown>) {
  const page: Record<string, unknown> = { id: `qo_page_${createRandomId()}`, role: "page" };
  page.createAndShow = () => {
    for (const old of Array.from(document.getElementsByClassName(String(page.id)))) old.remove();
    const el = document.createElement("div");
    el.id = String(page.id);
    el.className = `pageNew ${String(page.id)}`;
    el.setAttribute("data-role", String(page.role));
    el.innerHTML = `<div class="my-header header"><h1 class="logotipoHeader">${String(page.setTitle ?? "")}</h1></div><div class="contentCenter"></div>`;
    document.body.append(el);
    q().changePage(`#${String(page.id)}`, { role: page.role, changeHash: page.changeHash });
    return page;
  };
  return page;
}

/** Installs the stand-ins on `qo`; call once per test file, after the framework modules are imported. */
export function installFormFakes(): void {
  q().rpc = FakeRpc;
  q().getRpcUrl = () => "rpcQo";
  q().loading = (o: { container?: string }) => fakes.overlays.push(`+${o?.container ?? ""}`);
  q().loadingRemove = (o?: { container?: string }) => fakes.overlays.push(`-${o?.container ?? ""}`);
  q().setValSpanSel = pageUtils.setValSpanSel;
  q().scrollPage = () => undefined;
  q().normalizeRadioButton = () => undefined;
  q().back = () => {
    fakes.backs++;
  };
  q().changePage = (target: unknown, options?: Record<string, unknown>) => {
    fakes.pageChanges.push({ target, options });
    const el = typeof target === "string" && target.startsWith("#") ? document.getElementById(target.slice(1)) : target;
    if (el instanceof HTMLElement) {
      for (const other of Array.from(document.querySelectorAll(".ui-page-active")))
        other.classList.remove("ui-page-active");
      el.classList.add("ui-page-active");
    }
  };
  q().newPage = FakePage;
  q().console = { log: (line: string) => fakes.logs.push(line) };
  globalThis.bridge ??= { plugins: {} } as Bridge;
  q().utils = {
    strip_tags: textUtils.strip_tags,
    createRandomId,
    isMobile: () => fakes.mobile,
    errorReport: (message: string, error: unknown) => fakes.reports.push({ message, error }),
    convertWidgetToString: pageUtils.convertWidgetToString,
    getFileByType: (path: string, width: number) => `/thumb.php?src=${path}&w=${width}`,
    loadFastClick: () => undefined,
  };
}

/** Clears the recorded calls and the page (a home page "#foo" with header and content area stays). */
export function resetFormFakes(): void {
  fakes.sent = [];
  fakes.reports = [];
  fakes.logs = [];
  fakes.overlays = [];
  fakes.pageChanges = [];
  fakes.backs = 0;
  fakes.mobile = false;
  globalThis.bridge.plugins = {} as BridgePlugins;
  localStorage.clear();
  document.body.innerHTML =
    '<div id="foo" data-role="page" class="ui-page ui-page-active"><div class="my-header header"></div><main class="contentCenter"></main></div>';
}

/** What an answering RPC class was sent, and the replies it gives, per method. */
export interface AnsweringRpc {
  sent: { method: string; data: Record<string, unknown> }[];
  replies: Record<string, unknown>;
}

/** An RPC class (with the real class's statics) that answers each call at once from `log.replies`. */
export function answeringRpc(real: object, log: AnsweringRpc): unknown {
  return Object.assign(
    class {
      setAsync(): void {}
      setLoading(): void {}
      exec(method: string, data: Record<string, unknown>, done: (reply: unknown) => void): void {
        log.sent.push({ method, data });
        done(log.replies[method]);
      }
    },
    real,
  );
}
