// The server's pages shown in frames: to-do list, calendar, users, the wall and the older task list. All are
// one page of the server's user-session module, told by its query which view to open.
import { isPhone, serverBase } from "./common";

declare global {
  interface QoMain {
    openTodolist(): void;
    openCalendar(): void;
    openUsers(): void;
    openMuro(): void;
    openMisTareasOld(): void;
  }
}

export const USER_SESSION_PAGE = "/vorud6/vavizudiz/modules/qo_user_session/index.php";
/** The calendar's overlay stays this long after its frame loaded, while the page inside draws itself. */
export const CALENDAR_SETTLE_MS = 500;

/** Full address of a view: the server's base, the page, "embed=true" and the view's flag. */
export function frameAddress(view?: string): string {
  const query = view ? `?embed=true&${encodeURIComponent(view)}=true` : "?embed=true";
  return `${serverBase()}${USER_SESSION_PAGE}${query}`;
}

/** The frame as an element (the dialog's sanitiser drops frames given as markup). */
function frame(className: string, address: string): HTMLIFrameElement {
  const el = document.createElement("iframe");
  el.className = className;
  if (address !== "") el.src = address;
  return el;
}

/** A page of the given id holding the frame. */
function framePage(id: string, el: HTMLIFrameElement, options: Record<string, unknown> = {}): void {
  qo.createDialog({ id, html: "", ...options });
  const page = document.getElementById(id);
  (page?.querySelector(".contentCenter") ?? page)?.appendChild(el);
}

/** A dialog page (only "Aceptar") of the given id holding the frame. */
function frameDialog(id: string, el: HTMLIFrameElement, className?: string): void {
  qo.dialog2("", undefined, undefined, { id });
  const page = document.getElementById(id);
  if (className) page?.classList.add(className);
  const holder = page?.querySelector(".contentCenter") ?? page;
  holder?.prepend(el);
}

export const pageMembers = {
  openTodolist(this: QoMain): void {
    const address = frameAddress("openToDoList");
    if (!isPhone()) {
      frameDialog("to_do_list", frame("iframeTodolist", address), "dialogToDoList");
      return;
    }
    const el = frame("iframeTodolist", "");
    framePage("to_do_list", el);
    // The frame loads only once its page shows, so the slide-in is not held up by the server page.
    qo.forms.onAppear({ canvas: "#to_do_list", isCreateInPageShow: true }, () => {
      el.src = address;
    });
  },

  openCalendar(this: QoMain): void {
    qo.loading();
    const el = frame("iframeCalendar", frameAddress("openCalendar"));
    el.style.display = "none";
    el.addEventListener(
      "load",
      () => {
        setTimeout(() => {
          el.style.display = "";
          qo.loadingRemove();
        }, CALENDAR_SETTLE_MS);
      },
      { once: true },
    );
    framePage("calendar_task", el, { showBack: false, closeBack: true });
  },

  openUsers(this: QoMain): void {
    framePage("users_task", frame("iframeUsers", frameAddress("openUsers")), { showBack: false, closeBack: true });
  },

  openMuro(this: QoMain): void {
    framePage("muro_task", frame("iframeTodolist", frameAddress()));
  },

  openMisTareasOld(this: QoMain): void {
    const el = frame("iframeTodolist", frameAddress("openListTask"));
    if (isPhone()) framePage("muro_task", el);
    else frameDialog("muro_task", el);
  },
};
