// Form widgets of the toolkit: the two-state switch over a select, the slider over a number input and
// the radio and check-box looks. Styled selects need no script: the select lies transparent over its
// button (toolkit.css). Each enhancement keeps the original control as the one that holds the value and
// raises the events, so forms read and validate it as if nothing had changed.
import { toolkit } from "./toolkit";

declare global {
  interface Toolkit {
    /** Turns a select with two options into a switch; the select keeps the value. */
    switchSlider(select: Element): void;
    /** Puts a slider beside a number input; both stay in step. */
    rangeSlider(input: Element): void;
    /** Gives a radio or check box its label look ("ui-radio-on"/"ui-radio-off"), kept in step with its state. */
    checkboxradio(input: HTMLInputElement, options?: { theme?: string }): void;
  }
}

const enhanced = new WeakSet<Element>();

function once(el: Element): boolean {
  if (enhanced.has(el)) return false;
  enhanced.add(el);
  return true;
}

function fire(el: Element, type: string): void {
  el.dispatchEvent(new Event(type, { bubbles: true }));
}

function switchSlider(select: Element): void {
  if (!(select instanceof HTMLSelectElement) || !once(select)) return;
  const control = document.createElement("div");
  control.className = "ui-flipswitch ui-shadow-inset ui-bar-inherit ui-corner-all";
  control.setAttribute("role", "switch");
  control.tabIndex = 0;
  const on = document.createElement("span");
  on.className = "ui-flipswitch-on";
  const off = document.createElement("span");
  off.className = "ui-flipswitch-off";
  control.append(on, off);
  const label = select.id ? document.querySelector(`label[for="${CSS.escape(select.id)}"]`) : null;
  if (label?.id) control.setAttribute("aria-labelledby", label.id);
  select.classList.add("ui-flipswitch-input");
  select.after(control);

  const refresh = () => {
    const active = select.selectedIndex === 1;
    on.textContent = select.options[1]?.text ?? "";
    off.textContent = select.options[0]?.text ?? "";
    control.classList.toggle("ui-flipswitch-active", active);
    control.classList.toggle("ui-state-disabled", select.disabled);
    control.setAttribute("aria-checked", String(active));
  };
  const toggle = () => {
    if (select.disabled || select.options.length < 2) return;
    select.selectedIndex = select.selectedIndex === 1 ? 0 : 1;
    refresh();
    fire(select, "input");
    fire(select, "change");
  };
  control.addEventListener("click", toggle);
  control.addEventListener("keydown", (event) => {
    if (event.key === " " || event.key === "Enter") {
      event.preventDefault();
      toggle();
    }
  });
  select.addEventListener("change", refresh);
  refresh();
}

function rangeSlider(input: Element): void {
  if (!(input instanceof HTMLInputElement) || !once(input)) return;
  const track = document.createElement("input");
  track.type = "range";
  track.className = "ui-slider-track";
  track.min = input.min || "0";
  track.max = input.max || "100";
  track.step = input.step || "1";
  track.value = input.value === "" ? track.min : input.value;
  track.disabled = input.disabled;
  track.setAttribute("aria-label", input.getAttribute("aria-label") ?? input.name);
  input.classList.add("ui-slider-input");
  const wrap = document.createElement("div");
  wrap.className = "ui-slider";
  input.replaceWith(wrap);
  wrap.append(input, track);
  track.addEventListener("input", () => {
    input.value = track.value;
    fire(input, "input");
  });
  track.addEventListener("change", () => fire(input, "change"));
  const follow = () => {
    if (input.value !== "") track.value = input.value;
    track.disabled = input.disabled;
  };
  input.addEventListener("input", follow);
  input.addEventListener("change", follow);
}

function lookOf(input: HTMLInputElement): Element | null {
  const root = input.closest("form, fieldset, .qoform") ?? document;
  return input.id ? root.querySelector(`label[for="${CSS.escape(input.id)}"]`) : null;
}

function paint(input: HTMLInputElement): void {
  const kind = input.type === "radio" ? "radio" : "checkbox";
  const look = lookOf(input);
  if (!look) return;
  look.classList.toggle(`ui-${kind}-on`, input.checked);
  look.classList.toggle(`ui-${kind}-off`, !input.checked);
}

function checkboxradio(input: HTMLInputElement, options: { theme?: string } = {}): void {
  if (!(input instanceof HTMLInputElement) || (input.type !== "radio" && input.type !== "checkbox")) return;
  if (!once(input)) {
    paint(input);
    return;
  }
  input.classList.add(`ui-${input.type}-input`);
  lookOf(input)?.classList.add("ui-btn", "ui-corner-all", `ui-btn-${options.theme ?? "inherit"}`, "ui-btn-icon-right");
  input.addEventListener("change", () => {
    if (input.type !== "radio") {
      paint(input);
      return;
    }
    // A radio's change says nothing to the one that lost its tick: repaint the whole group.
    const scope = input.closest("form, fieldset, .qoform, .radio_fieldset_qoform") ?? document;
    for (const other of Array.from(scope.querySelectorAll<HTMLInputElement>("input[type=radio]"))) {
      if (other.name === input.name) paint(other);
    }
  });
  paint(input);
}

toolkit.switchSlider = switchSlider;
toolkit.rangeSlider = rangeSlider;
toolkit.checkboxradio = checkboxradio;
