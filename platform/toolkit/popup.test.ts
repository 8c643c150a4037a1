/*
 * Checks that an opened popup layer becomes the body's last element and takes the focus, and that
 * closing removes it and gives the focus back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { toolkit } from "./toolkit";
import "./popup";

beforeEach(() => {
  document.body.innerHTML = '<button id="opener">abrir</button>';
});

function layer(inner: string): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = inner;
  return el;
}

describe("popup layers", () => {
  // With no field the last button wins, so b beats a; a field wins even when a button follows it.
  it.each([
    ['<button id="a">no</button><button id="b">sí</button>', "b"],
    ['<input id="f"><button id="b">sí</button>', "f"],
  ])("opening %s focuses #%s and closing returns the focus", (inner, focused) => {
    const opener = document.getElementById("opener") as HTMLElement;
    // Focus on the body is not remembered, so a real control must hold it first.
    opener.focus();
    const popup = layer(inner);
    toolkit.popup.open(popup);
    expect(document.body.lastElementChild).toBe(popup);
    expect([popup.getAttribute("role"), popup.getAttribute("aria-modal")]).toEqual(["dialog", "true"]);
    expect(document.activeElement?.id).toBe(focused);
    toolkit.popup.close(popup);
    expect(popup.isConnected).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
