// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import "../core/namespace";
import "./records";

beforeEach(() => {
  document.body.innerHTML = "";
});

function read(markup: string, owner?: { ui: Record<string, unknown> }) {
  document.body.innerHTML = `<div id="f">${markup}</div>`;
  return qo.getFiltersRecords.getFilterRecords("#f", true, owner);
}

describe("getFilterRecords", () => {
  it("an empty container gives an empty record", () => {
    expect(read("")).toEqual({});
  });

  it.each([
    ["text", '<input id="a" type="textField" value="hola">', { a: "hola" }],
    [
      "hidden and disabled are read too",
      '<input id="a" type="hidden" value="1"><input id="b" disabled value="2">',
      { a: "1", b: "2" },
    ],
    ["text area", '<textarea id="a">nota</textarea>', { a: "nota" }],
    ["unticked checkbox", '<input id="a" type="checkBox">', { a: false }],
    ["ticked checkbox", '<input id="a" type="checkBox" checked>', { a: true }],
    ["uploader", '<input id="a" type="file" data-file="C:\\fakepath\\/up/f.pdf">', { a: "/up/f.pdf" }],
    ["uploader before upload", '<input id="a" type="file">', { a: "" }],
    ["time field", '<input id="a" class="qo_dateField" value="10:30">', { a: "10:30", a_object: "10:30" }],
    ["empty date", '<input id="a" type="date">', { a: "", a_object: "" }],
    ["html field and buttons add nothing", '<div id="h" class="qo_html">x</div><button id="b">Quitar</button>', {}],
    [
      "radio without choice adds no key",
      '<input type="radio" id="r-0" name="r" value="1"><label class="label_radio_r-0">Uno</label>',
      {},
    ],
    [
      "chosen radio by its label marker",
      '<input type="radio" id="r-0" name="r" value="1"><label class="label_radio_r-0">Uno</label><input type="radio" id="r-1" name="r" value="2"><label class="label_radio_r-1 ui-radio-on">Dos</label>',
      { r: "2", r_text: "Dos" },
    ],
    ["select without options", '<select id="s" type="selectBox"></select>', { s: "", s_text: "" }],
  ])("%s", (_case, markup, expected) => {
    expect(read(markup)).toEqual(expected);
  });

  it.each([
    ["a date", '<input id="d" type="date" value="2024-05-06">', "2024-05-06", new Date(2024, 4, 6)],
    [
      "a date and time: the day at midnight",
      '<input id="d" class="qo_dateField" value="2024-05-06T10:30">',
      "2024-05-06T10:30",
      new Date(2024, 4, 6),
    ],
  ])("%s gives its companion", (_case, markup, value, companion) => {
    const r = read(markup);
    expect(r.d).toBe(value);
    expect(r.d_object).toEqual(companion);
  });

  it("a later element with the same key wins, keys keep page order", () => {
    const r = read('<input id="a" value="1"><input id="b" value="2"><input id="a" value="3">');
    expect(Object.entries(r)).toEqual([
      ["a", "3"],
      ["b", "2"],
    ]);
  });

  it.each([
    [7, "7"],
    ["7", "7"],
  ])("a server-filled select (id %j) carries the chosen row in its companions", (id, chosen) => {
    const rows = { 3: { id: 3, nombre: "Tres" }, [String(id)]: { id, nombre: "Siete" } };
    const owner = { ui: { s: { data: { id: 3, nombre: "Tres" }, data_array: rows } } };
    const r = read(
      `<select id="s" type="selectBox"><option value="3">Tres</option><option value="${chosen}" selected>Siete</option></select>`,
      owner,
    );
    expect(r.s).toBe("7");
    expect(r.s_text).toBe("Siete");
    expect(r.s_model_selected).toEqual({ id, nombre: "Siete" });
    expect(r.s_model).toEqual({ id, nombre: "Siete" });
    expect(r.s_all_data).toBe(r.s_model);
  });

  it("a locally filled select has no model companions", () => {
    const r = read('<select id="s" type="selectBox"><option value="1">Uno</option></select>', { ui: { s: {} } });
    expect(Object.keys(r)).toEqual(["s", "s_text"]);
  });

  it("a multiple select lists its chosen entries and joins them", () => {
    const r = read(
      '<select id="m" type="selectBox" data-qomultiple="true" multiple><option value="1" selected>Uno</option><option value="2">Dos</option><option value="3" selected>Tres</option></select>',
    );
    expect(r.m).toEqual([
      { m: "1", m_text: "Uno" },
      { m: "3", m_text: "Tres" },
    ]);
    expect(r.m_values).toBe("1,3");
    expect(r.m_texts).toBe("Uno,Tres");
  });

  it("getRecords defaults to the unkeyed form", () => {
    document.body.innerHTML = '<div id="f"><input id="a" value="1"></div>';
    const r = qo.getFiltersRecords.getRecords("#f");
    expect(Array.isArray(r)).toBe(true);
    expect(r.a).toBe("1");
  });
});
