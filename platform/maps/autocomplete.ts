// The stand-in's place suggestions on a text field: the bundled places whose name or address holds what
// was typed, nearest to the bound map's centre first. A pick, or Enter without one, reports
// "place_changed"; Enter without a pick gives a place with only its name, as the service does.
import { Emitter, LatLng, metresBetween } from "./basics";
import { PLACES, type Place } from "./places";
import type { Autocomplete as AutocompleteShape, PlaceResult, WebMap } from "./types";

const MAX_SUGGESTIONS = 5;

/**
 * Makes matching ignore accents and case: NFD splits an accented letter into base and mark, and
 * the marks are removed, so "Málaga" becomes "malaga".
 */
const fold = (s: string): string =>
  s
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

/**
 * Typing runs #suggest, which fills #shown and the rows; a click or Enter sets #place and then
 * emits "place_changed", whose listeners read the result with getPlace().
 */
export class Autocomplete extends Emitter implements AutocompleteShape {
  readonly #input: HTMLInputElement;
  /**
   * Undefined means that a pick reports all its fields.
   */
  readonly #fields: string[] | undefined;
  readonly #box = document.createElement("div");
  #map: WebMap | undefined;
  /**
   * In the same order as the rows in the box, so one index serves both.
   */
  #shown: Place[] = [];
  /**
   * Index of the highlighted row, or -1 when none is.
   */
  #active = -1;
  #place: PlaceResult = {};

  constructor(input: HTMLInputElement, options?: { fields?: string[] }) {
    super();
    this.#input = input;
    this.#fields = options?.fields;
    this.#box.className = "qo-map-suggestions";
    this.#box.setAttribute("role", "listbox");
    this.#box.style.cssText =
      "position:absolute;z-index:10000;background:#fff;border:1px solid #ccc;border-top:0;" +
      "box-shadow:0 2px 6px rgba(0,0,0,.2);font:14px sans-serif;display:none";
    input.setAttribute("autocomplete", "off");
    input.addEventListener("input", () => this.#suggest());
    input.addEventListener("keydown", (e) => this.#key(e));
    // The delay leaves a click on a row time to arrive before the box disappears.
    input.addEventListener("blur", () => setTimeout(() => this.#hide(), 150));
  }

  /**
   * Keeps the map rather than its centre, so each #suggest ranks by where the map is then.
   */
  bindTo(_key: "bounds", target: WebMap): void {
    this.#map = target;
  }

  getPlace(): PlaceResult {
    return this.#place;
  }

  #suggest(): void {
    const typed = fold(this.#input.value.trim());
    const centre = this.#map?.getCenter();
    // filter() gives a new array, so sorting leaves PLACES in its order. Without a map the
    // comparator returns 0 and the bundled order stands. The cut comes after the sort, to keep the
    // nearest.
    this.#shown =
      typed === ""
        ? []
        : PLACES.filter((p) => fold(`${p.name} ${p.formatted_address}`).includes(typed))
            .sort((a, b) => (centre ? metresBetween(centre, a) - metresBetween(centre, b) : 0))
            .slice(0, MAX_SUGGESTIONS);
    this.#active = -1;
    this.#box.replaceChildren(
      ...this.#shown.map((place, i) => {
        const row = document.createElement("div");
        row.className = "qo-map-suggestion";
        row.setAttribute("role", "option");
        row.style.cssText = "padding:6px 10px;cursor:pointer;border-top:1px solid #eee";
        const name = document.createElement("strong");
        name.textContent = place.name;
        const where = document.createElement("span");
        where.style.color = "#70757a";
        where.textContent = ` ${place.formatted_address}`;
        row.append(name, where);
        // Stops the press from taking focus off the field, which would fire its blur.
        row.addEventListener("mousedown", (e) => e.preventDefault());
        row.addEventListener("click", () => this.#pick(i));
        return row;
      }),
    );
    if (this.#shown.length === 0) {
      this.#hide();
      return;
    }
    // The rectangle is relative to the viewport but the box is positioned in the page, so the
    // scroll is added: a bottom of 140 with 300 scrolled gives 440px.
    const r = this.#input.getBoundingClientRect();
    this.#box.style.left = `${r.left + window.scrollX}px`;
    this.#box.style.top = `${r.bottom + window.scrollY}px`;
    this.#box.style.width = `${Math.max(r.width, 200)}px`;
    this.#box.style.display = "block";
    if (!this.#box.isConnected) document.body.append(this.#box);
  }

  #key(e: KeyboardEvent): void {
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      if (this.#shown.length === 0) return;
      e.preventDefault();
      const step = e.key === "ArrowDown" ? 1 : -1;
      // Adding the length keeps the remainder from going negative: with three rows, Up from 0
      // gives 2, and Down from 2 gives 0.
      this.#active = (this.#active + step + this.#shown.length) % this.#shown.length;
      this.#box.childNodes.forEach((row, i) => {
        (row as HTMLElement).style.background = i === this.#active ? "#e8f0fe" : "";
      });
    } else if (e.key === "Enter") {
      e.preventDefault();
      if (this.#active >= 0) this.#pick(this.#active);
      else {
        this.#hide();
        // Replaced before the event, so that a listener does not read the previous pick.
        this.#place = { name: this.#input.value };
        this.emit("place_changed");
      }
    } else if (e.key === "Escape") {
      this.#hide();
    }
  }

  #pick(index: number): void {
    const place = this.#shown[index];
    if (!place) return;
    // Setting the value from code fires no "input" event, so the list does not reopen.
    this.#input.value = place.name;
    this.#hide();
    // The address components are copied, so a listener that changes its result leaves PLACES
    // intact.
    const full: Record<string, unknown> = {
      name: place.name,
      formatted_address: place.formatted_address,
      address_components: place.address_components.map((c) => ({ ...c, types: c.types.slice() })),
      geometry: { location: new LatLng(place.lat, place.lng) },
      icon: "",
    };
    // Only the fields asked for, as the service answers.
    const asked = this.#fields;
    // Requested names that `full` lacks are left out, not set to undefined: asking for "name" and
    // "photos" gives only `name`.
    this.#place = (
      asked ? Object.fromEntries(asked.filter((f) => f in full).map((f) => [f, full[f]])) : full
    ) as PlaceResult;
    this.emit("place_changed");
  }

  #hide(): void {
    this.#box.style.display = "none";
  }
}
