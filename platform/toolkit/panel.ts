// Side panels: a block slid in from a screen edge over (overlay) or beside (push, reveal) the pages, with
// a dismiss layer behind it. A link whose address is "#" + a panel's id toggles that panel instead of
// moving through the history.
import { toolkit } from "./toolkit";

export interface ToolkitPanelOptions {
  position?: "left" | "right";
  display?: "overlay" | "push" | "reveal";
  /** A click on the dismiss layer closes the panel. Default true. */
  dismissible?: boolean;
  /** Stays in place while the page scrolls. */
  positionFixed?: boolean;
  onOpen?: () => void;
  onClose?: () => void;
}

export interface ToolkitPanel {
  readonly element: HTMLElement;
  open(): void;
  close(): void;
  toggle(): void;
  isOpen(): boolean;
}

declare global {
  interface Toolkit {
    /** Makes the element a panel (or updates an existing panel's options) and returns it. */
    panel(element: HTMLElement, options?: ToolkitPanelOptions): ToolkitPanel;
    /** The panel made of this element, if any. */
    getPanel(element: Element | null): ToolkitPanel | undefined;
    /** Makes a panel of every element with the panel role that is not one yet, reading its data attributes. */
    enhancePanels(root?: ParentNode): void;
  }
}

const panels = new WeakMap<HTMLElement, PanelImpl>();

class PanelImpl implements ToolkitPanel {
  readonly element: HTMLElement;
  private options: Required<Omit<ToolkitPanelOptions, "onOpen" | "onClose">> & ToolkitPanelOptions;
  private readonly dismiss: HTMLElement;

  constructor(element: HTMLElement, options: ToolkitPanelOptions) {
    this.element = element;
    this.options = { position: "left", display: "overlay", dismissible: true, positionFixed: false };
    this.dismiss = document.createElement("div");
    this.dismiss.className = "ui-panel-dismiss";
    this.dismiss.addEventListener("click", () => {
      if (this.options.dismissible) this.close();
    });
    element.after(this.dismiss);
    this.configure(options);
    element.classList.add("ui-panel", "ui-panel-closed");
  }

  configure(options: ToolkitPanelOptions): void {
    const el = this.element;
    el.classList.remove(
      `ui-panel-position-${this.options.position}`,
      `ui-panel-display-${this.options.display}`,
      "ui-panel-fixed",
    );
    this.options = { ...this.options, ...options };
    el.classList.add(`ui-panel-position-${this.options.position}`, `ui-panel-display-${this.options.display}`);
    if (this.options.positionFixed) el.classList.add("ui-panel-fixed");
  }

  isOpen(): boolean {
    return this.element.classList.contains("ui-panel-open");
  }

  open(): void {
    if (this.isOpen()) return;
    this.element.classList.replace("ui-panel-closed", "ui-panel-open");
    this.dismiss.classList.add("ui-panel-dismiss-open");
    document.body.classList.add(`ui-panel-page-${this.options.display}-${this.options.position}`);
    this.options.onOpen?.();
    this.element.dispatchEvent(new Event("panelopen"));
  }

  close(): void {
    if (!this.isOpen()) return;
    this.element.classList.replace("ui-panel-open", "ui-panel-closed");
    this.dismiss.classList.remove("ui-panel-dismiss-open");
    document.body.classList.remove(`ui-panel-page-${this.options.display}-${this.options.position}`);
    this.options.onClose?.();
    this.element.dispatchEvent(new Event("panelclose"));
  }

  toggle(): void {
    if (this.isOpen()) this.close();
    else this.open();
  }
}

function fromAttributes(el: HTMLElement): ToolkitPanelOptions {
  const options: ToolkitPanelOptions = {};
  const position = el.getAttribute("data-position");
  if (position === "left" || position === "right") options.position = position;
  const display = el.getAttribute("data-display");
  if (display === "overlay" || display === "push" || display === "reveal") options.display = display;
  return options;
}

toolkit.panel = (element, options = {}) => {
  const existing = panels.get(element);
  if (existing) {
    existing.configure(options);
    return existing;
  }
  const panel = new PanelImpl(element, { ...fromAttributes(element), ...options });
  panels.set(element, panel);
  return panel;
};

toolkit.getPanel = (element) => (element instanceof HTMLElement ? panels.get(element) : undefined);

toolkit.enhancePanels = (root = document) => {
  for (const el of root.querySelectorAll<HTMLElement>("[data-role='panel']")) {
    if (!panels.has(el)) toolkit.panel(el);
  }
};

document.addEventListener("click", (event) => {
  const link = event.target instanceof Element ? event.target.closest("a[href^='#']") : null;
  const id = link?.getAttribute("href")?.slice(1);
  if (!id) return;
  const panel = toolkit.getPanel(document.getElementById(id));
  if (!panel) return;
  event.preventDefault();
  panel.toggle();
});
