// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FormRecord } from "./records";
import "../core/namespace";
import "./buttons";
import { dialog2Statics } from "./dialog2";
import "./field_widgets";
import "./fields";
import { fakes, installFormFakes, q, resetFormFakes } from "./form_fakes";
import "./forms";
import "./records";

const { dialog2 } = dialog2Statics;

function press(name: string): void {
  const button = document.querySelector(`#dialog2 .${name}, .qo_dialog2 .${name}`) as HTMLElement;
  (button.callback as (el: HTMLElement) => void)(button);
}

const labels = () => Array.from(document.querySelectorAll(".qo_dialog2 .btnExec")).map((b) => b.textContent);

beforeAll(() => {
  installFormFakes();
  q().getRecords = q().getFiltersRecords.getRecords;
});
beforeEach(() => {
  resetFormFakes();
  globalThis.config = { enc_height: "42px" } as typeof config;
});

describe("dialog2", () => {
  it("shows the message above the fields on a dialog page of its own", () => {
    const form = dialog2(
      "<b>¿Seguro?</b><img src=x onerror=alert(1)>",
      vi.fn((_r: FormRecord) => undefined),
      vi.fn(() => undefined),
      {
        setTitle: "Grupo",
        fields: [{ type: "textField", name: "nombre", label: "Nombre" }],
      },
    );
    const page = document.getElementById("dialog2") as HTMLElement;
    expect(page.classList).toContain("qo_dialog2");
    expect(page.getAttribute("data-role")).toBe("dialog");
    expect(page.querySelector(".my-header")).not.toBeNull();
    const message = form.ui.label?.el as HTMLElement;
    expect(message.querySelector("b")?.textContent).toBe("¿Seguro?");
    expect(message.innerHTML).not.toContain("onerror");
    expect(message.compareDocumentPosition(form.ui.nombre?.el as Node) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(labels()).toEqual(["Cancelar", "Aceptar"]);
    expect(fakes.pageChanges[0]?.options).toMatchObject({ role: "dialog", changeHash: true });
  });

  it("keeps the page and holds back the record while a required field is empty", () => {
    const accept = vi.fn((_record: FormRecord) => undefined);
    const form = dialog2("Nombre del grupo", accept, undefined, {
      fields: [{ type: "textField", name: "nombre", required: true }],
    });
    press("aceptar");
    expect(accept).not.toHaveBeenCalled();
    expect(fakes.backs).toBe(0);
    expect(document.querySelector(".errorQoForm")).not.toBeNull();
    form.ui.nombre?.setValue("Ventas");
    press("aceptar");
    expect(accept).toHaveBeenCalledWith(expect.objectContaining({ nombre: "Ventas" }));
    expect(fakes.backs).toBe(1);
  });

  it("shows only Aceptar without callbacks, and it closes the page", () => {
    dialog2("Listo");
    expect(labels()).toEqual(["Aceptar"]);
    press("aceptar");
    expect(fakes.backs).toBe(1);
  });

  it("runs cancel and closes; showCancel false hides it", () => {
    const cancel = vi.fn(() => undefined);
    dialog2("x", undefined, cancel, { textCancel: "No", textAccept: "Sí" });
    expect(labels()).toEqual(["No", "Sí"]);
    press("cancelar");
    expect(cancel).toHaveBeenCalledWith();
    expect(fakes.backs).toBe(1);
    dialog2("x", undefined, cancel, { showCancel: false });
    expect(labels()).toEqual(["Aceptar"]);
  });

  it.each([
    ["a page", { role: "page" }],
    ["a dialog told not to close", { destroyAutomaticOnAccept: false }],
  ])("stays open after accept as %s", (_what, options) => {
    const accept = vi.fn((_record: FormRecord) => undefined);
    dialog2("x", accept, undefined, options);
    press("aceptar");
    expect(accept).toHaveBeenCalledTimes(1);
    expect(fakes.backs).toBe(0);
    expect(document.getElementById("dialog2")).not.toBeNull();
  });

  it("without a history entry returns to the page beneath and removes itself", () => {
    globalThis.toolkit = { activePage: () => document.getElementById("foo") } as unknown as Toolkit;
    dialog2(
      "x",
      vi.fn((_r: FormRecord) => undefined),
      undefined,
      { changeHash: false, id: "preguntar" },
    );
    press("aceptar");
    expect(fakes.backs).toBe(0);
    expect(fakes.pageChanges.at(-1)).toMatchObject({
      target: document.getElementById("foo"),
      options: { changeHash: false, reverse: true },
    });
    expect(document.getElementById("preguntar")).toBeNull();
  });

  it("removes the header when asked and hands the form back for its other fields", () => {
    const form = dialog2(
      "x",
      vi.fn((_r: FormRecord) => undefined),
      undefined,
      {
        removeCloseEnc: true,
        fields: [{ type: "selectBox", name: "s" }],
      },
    );
    expect(document.querySelector("#dialog2 .my-header")).toBeNull();
    form.ui.s?.populateSelectFromArray({ 1: "Uno" });
    expect(document.querySelectorAll("#s option")).toHaveLength(1);
  });
});
