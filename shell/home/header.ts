// Header widgets: the user block, the button container with the phone's "+" menu, the support chat script
// and the left panel switch.
import { newTaskFromMenu } from "../new_task";
import { openAccountMenu } from "../not_yet";
import { isPhone, serverBase, settings, user, userField } from "./common";
import { cssUrl, pictureAddress } from "./style_values";

declare global {
  interface QoMain {
    creaEncUserData(): void;
    creaMenuEnc(): void;
    creaChatSoporte(): void;
    openOrClosePanel(mode: string): void;
  }
}

export const SUPPORT_NOT_CONFIGURED = "Chat de soporte no configurado.";
/**
 * Profiles that get the "+" menu on a phone. They are strings because the stored profile is
 * compared without conversion.
 */
const CREATORS = new Set(["1", "2", "3", "6"]);

/** The server's thumbnail of a stored picture path at a width, as a full address; "" without a picture. */
export function thumbnail(path: string, width: number): string {
  // An empty answer is passed on as it is; prefixing it would give the bare server address, which
  // callers would take for a picture.
  const thumb = qo.utils.getFileByType(path, width);
  return thumb === "" ? "" : serverBase() + thumb;
}

function block(className: string): HTMLElement {
  const el = document.createElement("div");
  el.className = className;
  return el;
}

/** The support widget's script address: only an https start script, with the widget id encoded. */
export function supportScriptAddress(): string | undefined {
  // An unset setting becomes "", which the URL constructor rejects, so it ends in the same
  // undefined as a malformed address.
  const base = String(settings().supportChatScriptUrl ?? "");
  try {
    // Parsed only to check form and protocol; the address returned is built from the configured
    // text itself.
    const url = new URL(base);
    if (url.protocol !== "https:") return undefined;
  } catch {
    return undefined;
  }
  // Encoding keeps the id a single parameter: "7&key=1" gives ?id=7%26key%3D1.
  return `${base}?id=${encodeURIComponent(String(settings().supportChatWidgetId ?? ""))}`;
}

export const headerMembers = {
  // Appends a new block on each call, so it is meant to run once per header, and before
  // creaMenuEnc, which puts its container inside this block.
  creaEncUserData(this: QoMain): void {
    // The header inside #foo is preferred, since another page in the document may carry the same
    // class; without any header nothing is built.
    const header = document.querySelector("#foo .headerHome") ?? document.querySelector(".headerHome");
    if (!header) return;
    const outer = block("containerNotifyAndIconUser");
    const inner = block("containerNotifyAndIconUserInt");
    const names = block("containerNameUser");
    const name = block("nameEnc");
    // Set as text, so markup in a user's name is shown and not interpreted.
    name.textContent = `${userField("nombre")} ${userField("apellido")}`;
    const login = block("usuarioEnc");
    login.textContent = userField("usuario");
    names.append(name, login);
    names.addEventListener("click", openAccountMenu);
    const photo = block("containerIconUser");
    const picture = pictureAddress(thumbnail(userField("foto"), 50));
    // Without a picture the element keeps no inline background but stays clickable.
    if (picture) photo.style.backgroundImage = cssUrl(picture);
    photo.addEventListener("click", openAccountMenu);
    inner.append(names, photo);
    outer.appendChild(inner);
    header.appendChild(outer);
    const card = pictureAddress(thumbnail(userField("foto"), 350));
    if (card) {
      const style = document.createElement("style");
      style.className = "styleDataUserLeft";
      // A style rule is needed because a ::before layer cannot be given inline styles. The picture
      // sits on that layer so that blur and opacity affect it alone and not the panel's content.
      style.textContent = `.dataUserLeft::before { content: ""; position: absolute; inset: 0; z-index: -1;
  background-image: ${cssUrl(card)}; background-size: cover; background-position: center;
  filter: blur(4px); opacity: 0.3; }`;
      document.head.appendChild(style);
    }
  },

  creaMenuEnc(this: QoMain): void {
    // Found only after creaEncUserData has run; otherwise the container is created but never
    // attached to the page.
    const outer = document.querySelector(".containerNotifyAndIconUser");
    const container = block("containBtnEnc");
    outer?.prepend(container);
    const profile = user().get("perfil") ?? "";
    // The container is already in place here, so desktops and other profiles keep it empty.
    if (!isPhone() || !CREATORS.has(profile)) return;
    // Runs on each click with the clicked link. Two entries look up the global main only when
    // chosen, so it need not exist while the header is being built.
    const open = (link: HTMLElement) =>
      qo.menuPanel.menuFloat(link, [
        { text: "Crear nueva tarea", callback: newTaskFromMenu },
        { text: "Crear nuevo grupo", callback: () => globalThis.main.openCrearGrupos() },
        { text: "Crear nueva videollamada externa", callback: () => globalThis.main.openVideoLlamada() },
      ]);
    const link = qo.generateLink("", open, "left", 0, "", "material-icons add", "bloq", "btn_enc btn_enc_new");
    container.appendChild(link);
  },

  creaChatSoporte(this: QoMain): void {
    // Checked before the address, so a phone does not write the "not configured" line either.
    if (isPhone()) return;
    const address = supportScriptAddress();
    if (!address) {
      // A developer-log line: a missing widget is a deployment choice, not a fault.
      qo.consoleEvent(SUPPORT_NOT_CONFIGURED);
      return;
    }
    const script = document.createElement("script");
    script.id = "qoRtcMaker";
    script.async = true;
    script.src = address;
    // Looked up before the new script is inserted, so it cannot find itself. The head is used when
    // the page has no script yet.
    const first = document.getElementsByTagName("script")[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else document.head.appendChild(script);
  },

  openOrClosePanel(this: QoMain, mode: string): void {
    // Any word but "open" closes, including a misspelt one.
    const open = mode === "open";
    for (const panel of document.querySelectorAll(".panelHomeLeft"))
      panel.classList.toggle("panelHomeLeft_close", !open);
    // The marker class and the toolkit panel are two separate states and must change together;
    // when the toolkit has no panel, the class alone is switched.
    const panel = toolkit.getPanel(document.getElementById("leftpanel1"));
    if (open) panel?.open();
    else panel?.close();
  },
};
