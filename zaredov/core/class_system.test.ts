// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import "./namespace";
import { setDevelopmentBuild } from "./build_mode";
import { ClassCreationError } from "./class_system";

// biome-ignore lint/suspicious/noExplicitAny: the class model builds loose records
const g = globalThis as any;

afterEach(() => {
  delete g.qo.test;
  delete g.qo.utils;
  delete g.demo;
  delete g.config;
});

describe("namespaced classes", () => {
  it("overwrite in order: base, id, page defaults, createBase, definition keys, members", () => {
    g.config = { defaultPageTransition: "fade", styleCloseIOS: "s", colorBtnBackIOS: false };
    function Base(this: Record<string, unknown>) {
      this.fromBase = "base";
      this.role = "base-role";
      this.shared = "base";
    }
    qo.Class.define("qo.test", {
      extend: Base as unknown as new () => object,
      construct() {},
      html: "from definition",
      shared: "definition",
      members: { shared: "member", createBase: "member's createBase" },
    });
    const o = new g.qo.test();
    expect(o).toMatchObject({
      fromBase: "base",
      role: "page",
      html: "from definition",
      shared: "member",
      createBase: "member's createBase",
      transition: "fade",
      styleCloseIOS: "s",
      colorBtnBackIOS: false,
      changeHash: true,
      showBack: true,
      closeBack: false,
    });
    expect(o.id).toMatch(/^[A-Za-z][A-Za-z0-9]{4}$/);
  });

  it("run construct on the definition, whose stored keys reach this and later instances", () => {
    const seen: unknown[] = [];
    qo.Class.define("qo.test", {
      extend: qo.object,
      construct(this: Record<string, unknown>, a: unknown, b: unknown, c: unknown) {
        seen.push([a, b, c]);
        if (a === "first") this.id = "fixed";
        if (a === "later") this.later = true;
      },
      members: {},
    });
    const first = new g.qo.test("first", 2, 3);
    const second = new g.qo.test("second");
    expect(seen).toEqual([
      ["first", 2, 3],
      ["second", undefined, undefined],
    ]);
    expect(first.id).toBe("fixed");
    expect(second.id).toBe("fixed");
    // Calling the copied construct later works on the instance, not on the definition.
    second.construct("later");
    expect(seen).toHaveLength(3);
    expect(second.later).toBe(true);
    expect(new g.qo.test("third").later).toBeUndefined();
  });

  it("share list and record members by reference", () => {
    qo.Class.define("qo.test", { extend: qo.object, construct() {}, members: { rows: [], opts: {} } });
    const a = new g.qo.test();
    const b = new g.qo.test();
    a.rows.push("x");
    a.opts.k = 1;
    expect(b.rows).toEqual(["x"]);
    expect(b.opts).toBe(a.opts);
  });

  it("attach only statics with a value", () => {
    const op = () => "done";
    qo.Class.define("qo.test", {
      extend: qo.object,
      construct() {},
      members: {},
      statics: { op, off: false, none: null, empty: [], zero: 0 },
    });
    expect(g.qo.test.op()).toBe("done");
    for (const key of ["off", "none", "empty", "zero"]) expect(key in g.qo.test).toBe(false);
  });

  it("register a three-part name under its second part; a second definition replaces the first", () => {
    qo.Class.define("qo.test.ignored", { extend: qo.object, construct() {}, members: { v: 1 } });
    expect(new g.qo.test().v).toBe(1);
    qo.Class.define("qo.test", { extend: qo.object, construct() {}, members: { v: 2 } });
    expect(new g.qo.test().v).toBe(2);
    qo.Class.define("fresh.thing", { extend: qo.object, construct() {}, members: {} });
    expect(typeof g.fresh.thing).toBe("function");
    delete g.fresh;
  });

  it.each([
    [
      "construct",
      {
        construct() {
          throw new Error("construct");
        },
        extend: qo.object,
      },
    ],
    [
      "the base",
      {
        construct() {},
        extend: function Broken() {
          throw new Error("base");
        } as unknown as new () => object,
      },
    ],
  ])("report 'Error creating page' when %s raises, and hand back no instance", (_what, def) => {
    const errorReport = vi.fn();
    g.qo.utils = { errorReport };
    qo.Class.define("qo.test", { ...def, members: {} });
    expect(() => new g.qo.test()).toThrow(ClassCreationError);
    expect(errorReport).toHaveBeenCalledWith("Error creating page", expect.any(Error));
  });

  it("only log a failing creation in the development build", () => {
    const errorReport = vi.fn();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    g.qo.utils = { errorReport };
    setDevelopmentBuild(true);
    try {
      qo.Class.define("qo.test", {
        extend: qo.object,
        construct() {
          throw new Error("construct");
        },
        members: {},
      });
      expect(() => new g.qo.test()).toThrow(ClassCreationError);
      expect(errorReport).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledWith("Error creating page", expect.any(Error));
    } finally {
      setDevelopmentBuild(false);
      logged.mockRestore();
    }
  });
});

describe("plain classes", () => {
  it("never construct and carry construct as a key that works on the instance", () => {
    const construct = vi.fn(function (this: Record<string, unknown>, v: unknown) {
      this.v = v;
    });
    qo.Class.define("demo", { extend: qo.menu, construct, members: { m: 1 }, statics: { s: () => 0 } });
    const d = new g.demo("ignored");
    expect(construct).not.toHaveBeenCalled();
    expect(d).toMatchObject({ m: 1 });
    expect(d.id).not.toBe("menu");
    expect("s" in g.demo).toBe(false);
    d.construct(5);
    expect(d.v).toBe(5);
  });

  it("take empty settings-derived defaults while config is still its own factory", () => {
    g.config = function configFactory() {};
    qo.Class.define("demo", { extend: qo.object, construct() {}, members: {} });
    const d = new g.demo();
    expect(d.transition).toBeUndefined();
    expect("styleCloseIOS" in d).toBe(true);
    expect(d.styleCloseIOS).toBeUndefined();
  });

  it("let an error raised by the base reach the caller unreported", () => {
    const errorReport = vi.fn();
    g.qo.utils = { errorReport };
    qo.Class.define("demo", {
      extend: function Broken() {
        throw new Error("base");
      } as unknown as new () => object,
      members: {},
    });
    expect(() => new g.demo()).toThrow("base");
    expect(errorReport).not.toHaveBeenCalled();
  });
});

describe("createBase", () => {
  it("shows the instance as a page with its settings and a sanitised title", () => {
    const shown: Record<string, unknown>[] = [];
    g.qo.newPage = function NewPage(this: Record<string, unknown>) {
      this.createAndShow = () => shown.push({ ...this });
    };
    qo.Class.define("demo", {
      extend: qo.object,
      members: { setTitle: '<b>Tareas</b><img src="/a.png" onerror="alert(1)">', html: "<p>x</p>", role: "dialog" },
    });
    const d = new g.demo();
    d.createBase();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ id: d.id, role: "dialog", html: "<p>x</p>", isCreateInPageShow: true });
    expect(shown[0]?.setTitle).toBe('<span class="setTitle"><b>Tareas</b><img src="/a.png"></span>');
    expect(d.canvas).toBe(`#${d.id}`);
    expect(d.isCreateInPageShow).toBe(true);
    delete g.qo.newPage;
  });
});
