// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge";
import "../core/namespace";
import "./buttons";
import "./dialogs";
import type { NativeDialogs } from "./dialogs";

const utils = {
  strip_tags: (v: unknown) => (v ? String(v).replace(/<\/?[^>]+>/g, "") : false),
  createRandomId: () => `i${Math.random().toString(36).slice(2, 6)}`,
  removeSplash: vi.fn(),
  errorReport: vi.fn(),
  isMobile: () => false,
};

beforeAll(() => {
  Object.assign(qo, { utils, rpc: { closeConnection: vi.fn() } });
  qo.buttons.actionsButtons();
});

beforeEach(() => {
  vi.clearAllMocks();
  globalThis.config = { colorBtnBackIOS: false, styleCloseIOS: "background-color: transparent;" } as typeof config;
  bridge.plugins.dialogs = undefined;
});

afterEach(() => {
  qo.dialogs.dialogRemove();
  vi.useRealTimers();
});

const popups = () => Array.from(document.querySelectorAll<HTMLElement>(".popup_pil"));
const labels = (popup: Element) =>
  Array.from(popup.querySelectorAll(".popup_pil_btns button")).map((b) => b.textContent);
const press = (popup: Element, cls: string) =>
  (popup.querySelector(`.${cls}`) as HTMLElement).dispatchEvent(new MouseEvent("click", { bubbles: true }));

describe("in-page popup", () => {
  it("with only a message shows one Aceptar that removes the popup", () => {
    qo.dialogs.dialog("Hola");
    const [popup] = popups();
    expect(popup?.className).toMatch(/^popup_pil popupil_\w+$/);
    expect(popup?.querySelector(".popup_pil_int > .popup_pil_text")?.textContent).toBe("Hola");
    expect(labels(popup as HTMLElement)).toEqual(["Aceptar"]);
    expect(utils.removeSplash).toHaveBeenCalled();
    press(popup as HTMLElement, "btnpil_acept");
    expect(popups()).toEqual([]);
  });

  it("with both callbacks shows Cancelar then Aceptar; cancel runs without argument", () => {
    const accept = vi.fn();
    const cancel = vi.fn();
    qo.dialogs.dialog("¿Seguro?", accept, cancel, { useDialogNative: false });
    const [popup] = popups() as [HTMLElement];
    expect(labels(popup)).toEqual(["Cancelar", "Aceptar"]);
    expect(popup.querySelector(".btnpil_acept")?.classList.contains("width_midd")).toBe(true);
    press(popup, "btnpil_cancel");
    expect(cancel).toHaveBeenCalledWith();
    expect(accept).not.toHaveBeenCalled();
    expect(popups()).toEqual([]);
  });

  it("strips tags by default and keeps sanitised markup with cleanHtml false", () => {
    qo.dialogs.dialog({ html: "<b>Hola</b> mundo" });
    qo.dialogs.dialog("<b>Hola</b><img src=x onerror=alert(1)>", false, false, { cleanHtml: false });
    const [plain, marked] = popups() as [HTMLElement, HTMLElement];
    expect(plain.querySelector(".popup_pil_text")?.innerHTML).toBe("Hola mundo");
    expect(marked.querySelector(".popup_pil_text b")?.textContent).toBe("Hola");
    expect(marked.innerHTML).not.toContain("onerror");
  });

  it("a prompt keeps the popup while empty and hands over the typed text", () => {
    const accept = vi.fn();
    qo.dialogs.dialog("Nombre", accept, () => {}, { isprompt: true, useDialogNative: false, prompt_inputTyp: "email" });
    const [popup] = popups() as [HTMLElement];
    const input = popup.querySelector(".popup_pil_text .contain_prompt_input input.prompt_input") as HTMLInputElement;
    expect(input.type).toBe("email");
    press(popup, "btnpil_acept");
    expect(accept).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(input);
    input.value = "abc";
    press(popup, "btnpil_acept");
    expect(accept).toHaveBeenCalledWith("abc");
    expect(popups()).toEqual([]);
  });

  it.each([
    [{ autoCierre: true }, 1],
    [{ destroyAutomaticOnAccept: false }, 1],
    [{}, 0],
  ])("accept with %j leaves %i popups", (options, left) => {
    const accept = vi.fn();
    qo.dialogs.dialog("m", accept, false, options);
    press(popups()[0] as HTMLElement, "btnpil_acept");
    expect(accept).toHaveBeenCalledWith("");
    expect(popups().length).toBe(left);
  });

  it("without accept button nor cancel closes only by its cross", () => {
    qo.dialogs.dialog("m", false, false, { showBtnAccept: false, closeEnc: true, addClass: "promo x1" });
    const [popup] = popups() as [HTMLElement];
    expect(labels(popup)).toEqual([]);
    expect(popup.classList.contains("x1")).toBe(true);
    const cross = popup.querySelector(".closeEncPil .barCloseEnc") as HTMLElement;
    expect(cross.textContent).toBe("close");
    cross.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(popups()).toEqual([]);
  });

  it("stacks popups; one closed by its button leaves the other; dialogRemove clears all", () => {
    const cancel = vi.fn();
    qo.dialogs.dialog("uno");
    qo.dialogs.dialog("dos");
    press(popups()[1] as HTMLElement, "btnpil_acept");
    expect(popups().map((p) => p.textContent)).toEqual(["unoAceptar"]);
    qo.dialogs.dialog("tres", () => {}, cancel);
    qo.dialogs.dialogRemove();
    expect(popups()).toEqual([]);
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe("native dialog", () => {
  type Done = (result?: unknown) => void;
  function fakeNative(): NativeDialogs & { calls: [string, string, Done, unknown][] } {
    const calls: [string, string, Done, unknown][] = [];
    return {
      calls,
      alert: (message, done, _title, button) => calls.push(["alert", message, done, button]),
      confirm: (message, done, _title, buttons) => calls.push(["confirm", message, done, buttons]),
      prompt: (message, done, _title, buttons) => calls.push(["prompt", message, done, buttons]),
    };
  }

  it.each([
    [1, "accept"],
    [2, "cancel"],
    [0, "cancel"],
  ])("a confirm answered with button %i runs %s with the empty text", (button, which) => {
    const native = fakeNative();
    bridge.plugins.dialogs = native;
    const accept = vi.fn();
    const cancel = vi.fn();
    qo.dialogs.dialog("<p>¿Salir?</p>", accept, cancel);
    const [kind, message, done, buttons] = native.calls[0] as [string, string, Done, unknown];
    expect([kind, message, buttons]).toEqual(["confirm", "¿Salir?", ["Aceptar", "Cancelar"]]);
    done(button);
    expect((which === "accept" ? accept : cancel).mock.calls).toEqual([[""]]);
    expect((which === "accept" ? cancel : accept).mock.calls).toEqual([]);
    expect(popups()).toEqual([]);
  });

  it.each([
    [{ buttonIndex: 1, text: "" }, "accept", ""],
    [{ buttonIndex: "1", text: "hola" }, "accept", "hola"],
    [{ buttonIndex: 2, text: "hola" }, "cancel", "hola"],
  ])("a prompt reporting %j runs %s with %j", (result, which, entered) => {
    const native = fakeNative();
    bridge.plugins.dialogs = native;
    const accept = vi.fn();
    const cancel = vi.fn();
    qo.dialogs.dialog("Nombre", accept, cancel, { isprompt: true, textAccept: "Sí", textCancel: "No" });
    const [kind, , done, buttons] = native.calls[0] as [string, string, Done, unknown];
    expect([kind, buttons]).toEqual(["prompt", ["Sí", "No"]]);
    done(result);
    expect((which === "accept" ? accept : cancel).mock.calls).toEqual([[entered]]);
  });

  it("a prompt without cancel callback is a plain alert whose completion accepts", () => {
    const native = fakeNative();
    bridge.plugins.dialogs = native;
    const accept = vi.fn();
    qo.dialogs.dialog("Aviso", accept, false, { isprompt: true });
    const [kind, , done, button] = native.calls[0] as [string, string, Done, unknown];
    expect([kind, button]).toEqual(["alert", "Aceptar"]);
    done();
    expect(accept).toHaveBeenCalledWith("");
  });

  it("is skipped with useDialogNative false", () => {
    const native = fakeNative();
    bridge.plugins.dialogs = native;
    qo.dialogs.dialog(
      "m",
      () => {},
      () => {},
      { useDialogNative: false },
    );
    expect(native.calls).toEqual([]);
    expect(popups().length).toBe(1);
  });
});
