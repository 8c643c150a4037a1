// The engine's view, built with DOM calls inside the container, and the wiring of its controls.

import { isMobile } from "../../zaredov/tools/user_agent";
import { evalueData } from "../../zaredov/tools/value";
import { strip } from "../utils/text";
import type { Engine, MemberGroup } from "./types";

/**
 * Falsy id and className are skipped, but an empty text is still set. The text must go in before
 * the children, because assigning textContent afterwards would wipe them.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { id?: string; className?: string; text?: string } = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.id) node.id = props.id;
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  node.append(...children);
  return node;
}

/**
 * The icon's name is the element's text. trim drops the space left by an empty className, so
 * icon("send") has exactly the class "material-icons".
 */
export const icon = (name: string, className = ""): HTMLElement =>
  el("i", { className: `material-icons ${className}`.trim(), text: name });

/**
 * contruyeHtml has to run before actionsInButtons, which looks its elements up and stores them in
 * the engine's fields. focusInput reads one of those fields and does nothing until it is set.
 */
export const viewMembers: MemberGroup<"contruyeHtml" | "actionsInButtons" | "focusInput"> = {
  contruyeHtml(this: Engine): void {
    // Without a container the view gets a holder of its own at the end of the body, and both the
    // element and its selector are recorded on the engine.
    if (!this.container) {
      const holder = el("div", { className: "myContainerChat" });
      document.body.appendChild(holder);
      this.container = holder;
      this.containerClassName = ".myContainerChat";
    }
    const cargarmas = el("button", { id: "cargarmas", className: "cargarmas", text: "Cargar más" });
    cargarmas.type = "button";
    // The walk of the insertion stops at the first element with a `type`: this button, always last.
    cargarmas.hidden = true;
    const list = el("div", { id: "messages" }, cargarmas);
    const nuevo = el("button", { id: "nuevomensaje", className: "nuevomensaje", text: "Nuevo mensaje" });
    // A button inside a form submits it unless told otherwise. This one, dictation and emojis all
    // sit in the message form, so without the explicit type a click on them would send the
    // message.
    nuevo.type = "button";
    nuevo.hidden = true;
    const input = el("div", { id: "message", className: "message" });
    // The input is an editable div, so it has no value property and no native placeholder or role.
    // The attributes below supply those, and its content is read as text or markup.
    input.setAttribute("contenteditable", "true");
    input.dir = "ltr";
    input.setAttribute("role", "textbox");
    input.setAttribute("aria-label", "Mensaje...");
    input.setAttribute("data-placeholder", "Mensaje...");
    const wrapper = el("div", { className: "containChangeFocus" }, input);
    const submit = el("button", { id: "submit" }, icon("send"));
    submit.type = "submit";
    // Disabled from the start because the input is empty; the input's listeners call toggleButton
    // as its content changes.
    submit.disabled = true;
    const dictation = el("button", { id: "dictation" }, icon("mic"));
    dictation.type = "button";
    const emojis = el("button", { id: "emojis", className: "buttonEmojis" }, icon("insert_emoticon"));
    emojis.type = "button";
    const form = el(
      "form",
      { id: "message-form", className: "message-form-disabled" },
      nuevo,
      wrapper,
      submit,
      dictation,
      emojis,
    );
    const capture = el("input", { id: "mediaCapture" });
    capture.type = "file";
    capture.hidden = true;
    const attach = el("button", { id: "submitImage" }, icon("attach_file"));
    attach.type = "button";
    attach.title = "Add an image";
    const imageForm = el("form", { id: "image-form", className: "image-form" }, capture, attach);
    const drop = el("div", { id: "dropImageUp", className: "dropImageUp", text: "Suelta los archivos aquí" });
    const area = el("div", { className: "containerChatFormsAll" }, list, form, imageForm, drop);
    // The finished tree is attached in one step, after whatever the container already holds. A
    // second call would add a second view, not replace the first.
    this.container.appendChild(el("main", { className: "mainContainerchatQo6" }, area));
  },

  // The first three lookups stay inside the container, while those through lastOf search the whole
  // page. Both find the same view as long as this engine's view is the last one in the page.
  actionsInButtons(this: Engine): void {
    const scope = this.container ?? document;
    this.messageInputElement = scope.querySelector<HTMLElement>("#message") ?? undefined;
    this.containChangeFocus = scope.querySelector<HTMLElement>(".containChangeFocus") ?? undefined;
    this.imageFormElement = scope.querySelector<HTMLFormElement>("#image-form") ?? undefined;
    this.contentChat = lastOf<HTMLElement>(".containerChatFormsAll");
    this.buttonEmojis = lastOf<HTMLElement>(".buttonEmojis");
    this.messageListElement = lastOf<HTMLElement>("#messages");
    this.messageFormElement = lastOf<HTMLFormElement>("#message-form");
    this.submitButtonElement = lastOf<HTMLButtonElement>("#submit");
    this.submitDictation = lastOf<HTMLElement>("#dictation");
    this.imageButtonElement = lastOf<HTMLElement>("#submitImage");
    this.mediaCaptureElement = lastOf<HTMLInputElement>("#mediaCapture");
    this.dropImageUp = lastOf<HTMLElement>("#dropImageUp");
    this.cargarmas = lastOf<HTMLElement>("#cargarmas");
    this.nuevomensaje = lastOf<HTMLElement>("#nuevomensaje");
    const list = this.messageListElement;
    const input = this.messageInputElement;
    list?.addEventListener("scroll", () => {
      // scrollTop can be fractional, so the end is a distance under one pixel. With a height of
      // 1000 and 400 visible, 599.5 leaves 0.5 and counts as the end; 598 leaves 2 and does not.
      if (Math.abs(list.scrollHeight - list.scrollTop - list.clientHeight) < 1) {
        this.removeBtnNewMessage();
        this.messageListElementScrollEnd = true;
      } else this.messageListElementScrollEnd = false;
    });
    this.messageFormElement?.addEventListener("submit", (event) => {
      // Keeps the browser from submitting the form itself, which would load a new page and end the
      // chat.
      event.preventDefault();
      this.execFirebase(() => this.onMessageFormSubmit());
    });
    const dictation = this.submitDictation;
    dictation?.addEventListener("click", () => {
      // The note's address goes out like a typed message once the client is there.
      globalThis.wqoUtils
        ?.initRecordVoice(dictation, (address) =>
          this.execFirebase(() => {
            if (!input) return;
            // Text set by script fires no input event, and the observer below reports only after
            // the current code has run. toggleButton is therefore called by hand before the
            // submit.
            input.textContent = address;
            this.toggleButton();
            void this.onMessageFormSubmit();
          }),
        )
        .catch(() => {});
      input?.focus();
    });
    globalThis.wqoEmoji?.createBtnEmojis();
    this.buttonEmojis?.addEventListener("click", () => globalThis.wqoEmoji?.openEmojis());
    this.cargarmas?.addEventListener("click", () => this.cargarmasfunc());
    this.nuevomensaje?.addEventListener("click", () => this.removeBtnNewMessage());
    // The remaining listeners, including those for the attach button and the file input, are wired
    // only when the input was found.
    if (!input) return;
    // The paste event fires before the browser inserts the content, so the timer lets it land
    // before pasteAsText looks at it.
    input.addEventListener("paste", () => setTimeout(() => this.pasteAsText(), 1));
    input.addEventListener("keyup", (event) => this.onInputKey(event));
    input.addEventListener("input", () => this.toggleButton());
    // Catches changes made by script, which fire no input event. characterData with subtree also
    // reports edits inside existing text nodes, where no child is added or removed.
    new MutationObserver(() => this.toggleButton()).observe(input, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    input.addEventListener("focus", () => this.containChangeFocus?.classList.add("is-focused"));
    input.addEventListener("blur", () => {
      // An emptied editable div can keep leftover markup such as a line break, so the markup is
      // stripped before deciding whether the field still counts as filled.
      if (!evalueData(strip(input.innerHTML))) this.containChangeFocus?.classList.remove("is-focused");
    });
    this.imageButtonElement?.addEventListener("click", (event) => this.onAttachClick(event));
    this.mediaCaptureElement?.addEventListener("change", (event) => this.onMediaFileSelected(event));
  },

  /** Focus for the input, except on a phone where it would raise the keyboard unasked. */
  focusInput(this: Engine): void {
    if (!isMobile()) this.messageInputElement?.focus();
  },
};

/** The view's parts are found page-wide; the newest view is the last in the page. */
function lastOf<T extends Element>(selector: string): T | undefined {
  // With three matches this gives all[2]; with none the index is -1, which reads as undefined and
  // fits the return type.
  const all = document.querySelectorAll<T>(selector);
  return all[all.length - 1];
}
