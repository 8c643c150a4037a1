/*
 * Drives each form widget through the control the user touches and through the original form
 * element, checking that both agree afterwards. Values set by script raise no events, so the tests
 * dispatch input or change by hand wherever a widget has to notice. Each test builds its markup
 * first and then enhances it, because widgets look up labels in the live document.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { toolkit } from "./toolkit";
import "./widgets";

beforeEach(() => {
  document.body.innerHTML = "";
});

/**
 * The cast hides a null result, so the selector must match something in the markup.
 */
function html<T extends Element>(markup: string, selector: string): T {
  document.body.innerHTML = markup;
  return document.querySelector(selector) as T;
}

describe("switch", () => {
  const markup =
    '<label id="label_s" for="s">Activo</label><select id="s"><option value="off">No</option><option value="on">Sí</option></select>';

  it("toggles the select between its two options and raises change", () => {
    const select = html<HTMLSelectElement>(markup, "#s");
    const changes = vi.fn();
    select.addEventListener("change", changes);
    toolkit.switchSlider(select);
    // The repeated call is deliberate: an enhanced select is remembered and skipped, so there is
    // still one control.
    toolkit.switchSlider(select);
    const control = document.querySelectorAll(".ui-flipswitch");
    expect(control).toHaveLength(1);
    const sw = control[0] as HTMLElement;
    // A select starts on its first option, index 0, and only index 1 counts as checked.
    expect([sw.getAttribute("role"), sw.getAttribute("aria-checked")]).toEqual(["switch", "false"]);
    sw.click();
    expect(select.value).toBe("on");
    expect(sw.classList).toContain("ui-flipswitch-active");
    // Space takes the same path as a click. The value goes off, on, off, with one change event per
    // toggle, hence two.
    sw.dispatchEvent(new KeyboardEvent("keydown", { key: " " }));
    expect(select.value).toBe("off");
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("follows a value set on the select and stays put while disabled", () => {
    const select = html<HTMLSelectElement>(markup, "#s");
    toolkit.switchSlider(select);
    const sw = document.querySelector(".ui-flipswitch") as HTMLElement;
    select.value = "on";
    // The switch repaints only on change, so both the new value and the disabled flag need this
    // event to show.
    select.dispatchEvent(new Event("change"));
    expect(sw.getAttribute("aria-checked")).toBe("true");
    select.disabled = true;
    select.dispatchEvent(new Event("change"));
    // The click still reaches the switch, but the toggle returns early for a disabled select and
    // the value stays on.
    sw.click();
    expect(select.value).toBe("on");
    expect(sw.classList).toContain("ui-state-disabled");
  });
});

describe("slider", () => {
  it("keeps the number input and the slider in step both ways", () => {
    const input = html<HTMLInputElement>('<input id="r" name="r" type="number" min="0" max="10" value="3">', "#r");
    const typed = vi.fn();
    input.addEventListener("input", typed);
    toolkit.rangeSlider(input);
    const track = document.querySelector(".ui-slider-track") as HTMLInputElement;
    expect([track.min, track.max, track.value]).toEqual(["0", "10", "3"]);
    track.value = "7";
    // Moving the slider writes 7 to the number input and fires its input event once. That event
    // copies 7 back to the slider, which raises nothing further, so there is no loop.
    track.dispatchEvent(new Event("input"));
    expect(input.value).toBe("7");
    expect(typed).toHaveBeenCalledTimes(1);
    input.value = "2";
    input.dispatchEvent(new Event("change"));
    expect(track.value).toBe("2");
    expect(input.parentElement?.classList).toContain("ui-slider");
  });
});

describe("radio and check-box looks", () => {
  it("paints the picked radio on and its group off when the pick changes", () => {
    // The shared name makes the two radios one group, and each label's for attribute is how its
    // radio finds the element to paint.
    document.body.innerHTML = `<fieldset class="radio_fieldset_qoform">${[0, 1]
      .map(
        (i) =>
          `<input type="radio" name="g" id="g-${i}" value="${i}"><label for="g-${i}" class="label_radio_g-${i}">${i}</label>`,
      )
      .join("")}</fieldset>`;
    const radios = Array.from(document.querySelectorAll<HTMLInputElement>("input"));
    for (const r of radios) toolkit.checkboxradio(r, { theme: "a" });
    const look = (i: number) => document.querySelector(`label[for="g-${i}"]`)?.className ?? "";
    expect(look(0)).toContain("ui-radio-off");
    (radios[0] as HTMLInputElement).checked = true;
    radios[0]?.dispatchEvent(new Event("change"));
    (radios[1] as HTMLInputElement).checked = true;
    // Checking radio 1 silently unchecks radio 0, which gets no event of its own. Its label turns
    // off only because this handler repaints each radio of that name in the fieldset.
    radios[1]?.dispatchEvent(new Event("change"));
    expect(look(0)).toContain("ui-radio-off");
    expect(look(1)).toContain("ui-radio-on");
    expect(look(1)).toContain("ui-btn-a");
  });

  it("paints a check box by its tick and repaints on a second call", () => {
    const box = html<HTMLInputElement>('<input type="checkbox" id="c"><label for="c">C</label>', "#c");
    toolkit.checkboxradio(box);
    box.checked = true;
    // The tick above raised no event; calling again on an enhanced box just repaints it from its
    // current state.
    toolkit.checkboxradio(box);
    expect(document.querySelector("label")?.classList).toContain("ui-checkbox-on");
  });
});
