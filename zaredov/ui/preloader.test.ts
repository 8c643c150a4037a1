/*
 * Checks the loading indicator of qo.preloader from the outside, through the markup it leaves in
 * the document and the calls it makes on the native spinner plugin. loading either builds an
 * overlay in the page or hands over to the plugin, and loadingRemove clears both. Each test starts
 * from a fresh body with no plugin, so the overlay is what it gets unless it installs a spinner
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge/index";
import "../core/namespace";
import "./preloader";

/**
 * Gives the first match in document order, so it suits tests with a single overlay; overlays is
 * for counting.
 */
const centre = (root: ParentNode = document) => root.querySelector(".loadingQoChat .loadingCenter");
const overlays = () => document.querySelectorAll(".loadingQoChat");

// The field is nested in a page element, so an overlay beside the field can be told from one
// inside it by its parent.
beforeEach(() => {
  document.body.innerHTML = '<div id="page"><div id="field" class="qo_widget_div_x"></div></div>';
  delete bridge.plugins.spinnerDialog;
});

describe("loading", () => {
  it("without options covers the body with an icon-only overlay", () => {
    expect(qo.preloader.loading()).toBeUndefined();
    const overlay = document.body.lastElementChild;
    expect(overlay?.id).toBe("loadingQoChat");
    expect(centre()?.className).toBe("loadingCenter loadingQoChat_onlyicon");
    expect(centre()?.innerHTML).toBe('<div class="loadingCenterTextIcon"><div class="cEftVf"></div></div>');
  });

  // Each row gives the options, the exact inner markup and whether the icon-only class is
  // expected. A text adds a class to the ring, while a title goes above it. A blank text and a
  // zero title give the same result as no options.
  it.each([
    [
      "a text: ring and text side by side",
      { text: "Subiendo, por favor espere..." },
      '<div class="loadingCenterTextIcon"><div class="cEftVf cEftVf_wtext"></div><div class="textLoading">Subiendo, por favor espere...</div></div>',
      false,
    ],
    [
      "a title: above the ring",
      { title: "Espere" },
      '<div class="titleLoading">Espere</div><div class="loadingCenterTextIcon"><div class="cEftVf"></div></div>',
      false,
    ],
    [
      "outside text stays text",
      { text: "<b>x</b>" },
      '<div class="loadingCenterTextIcon"><div class="cEftVf cEftVf_wtext"></div><div class="textLoading">&lt;b&gt;x&lt;/b&gt;</div></div>',
      false,
    ],
    [
      "blank and zero values count as none",
      { text: " ", title: 0 },
      '<div class="loadingCenterTextIcon"><div class="cEftVf"></div></div>',
      true,
    ],
  ])("with %s", (_n, options, inner, iconOnly) => {
    qo.preloader.loading(options);
    expect(centre()?.innerHTML).toBe(inner);
    expect(centre()?.classList.contains("loadingQoChat_onlyicon")).toBe(iconOnly);
  });

  // "after" and "before" make the overlay a sibling of the field, while "prepend" puts it inside.
  // The last row passes its own name as the value, showing that an unknown one also goes inside.
  it.each([
    ["after", (o: Element | null) => o?.previousElementSibling?.id === "field" && o.parentElement?.id === "page"],
    ["before", (o: Element | null) => o?.nextElementSibling?.id === "field" && o.parentElement?.id === "page"],
    ["prepend", (o: Element | null) => o?.parentElement?.id === "field" && o.previousElementSibling === null],
    ["anything else", (o: Element | null) => o?.parentElement?.id === "field"],
  ])("append %s places it as asked", (append, where) => {
    qo.preloader.loading({ container: "#field", append, addClass: "loadingHomeInit" });
    const overlay = document.querySelector(".loadingQoChat");
    expect(where(overlay)).toBe(true);
    expect(overlay?.className).toBe("loadingQoChat loadingHomeInit");
  });

  it("takes an element as container", () => {
    const field = document.getElementById("field") as HTMLElement;
    qo.preloader.loading({ container: field });
    expect(field.querySelector(".loadingQoChat")).not.toBeNull();
  });
});

describe("native spinner", () => {
  // The native path returns true and adds no overlay; html becomes the spinner's message. Naming a
  // container overrides native, so the overlay appears in the field although the plugin is there.
  it("is used only without a container and with its plugin", () => {
    const spinner = { show: vi.fn(), hide: vi.fn() };
    bridge.plugins.spinnerDialog = spinner;
    expect(qo.preloader.loading({ native: true, html: "Cargando", title: "Quelda" })).toBe(true);
    expect(spinner.show).toHaveBeenCalledWith("Quelda", "Cargando", true);
    expect(overlays()).toHaveLength(0);
    qo.preloader.loading({ native: true, container: "#field" });
    expect(document.querySelectorAll("#field .loadingQoChat")).toHaveLength(1);
    qo.preloader.loadingRemove();
    expect(spinner.hide).toHaveBeenCalled();
  });

  // beforeEach has removed the plugin, so asking for native falls back to the overlay and returns
  // undefined, not true.
  it("without the plugin (a desktop browser) gives the in-page overlay on the body", () => {
    expect(qo.preloader.loading({ native: true, text: "x" })).toBeUndefined();
    expect(document.body.lastElementChild?.className).toBe("loadingQoChat");
  });
});

describe("loadingRemove", () => {
  // Three overlays are gone after one call, and the container option does not narrow it. Code that
  // shows two loaders therefore loses both at the first removal.
  it("is not counted: one call removes every overlay, also when naming one field", () => {
    qo.preloader.loading();
    qo.preloader.loading();
    qo.preloader.loading({ container: "#field" });
    expect(overlays()).toHaveLength(3);
    qo.preloader.loadingRemove({ container: "#field" });
    expect(overlays()).toHaveLength(0);
  });
});
