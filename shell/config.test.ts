import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { QueldaConfig } from "../types/config";
import { installFramework } from "./test_framework";
import "./config";

type Factory = new () => QueldaConfig;
const common = globalThis.config as unknown as Factory;

/** Builds the settings object the way start-up does. */
function build(Config: Factory = common): QueldaConfig {
  const cfg = new Config();
  cfg.dataPosition = "relative";
  cfg.construct();
  return cfg;
}

const buildSettings = QUELDA_SETTINGS as Record<string, unknown>;
const original = { ...buildSettings };

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div class="loadingHomeInit"></div><div id="foo"></div>';
  installFramework();
});

afterEach(() => {
  Object.assign(buildSettings, original);
});

describe("settings object after construct", () => {
  it("in a desktop browser talks to the page's own origin and keeps only supportCors of the base", () => {
    const cfg = build();
    expect(cfg.domain_rpc).toBe(window.location.origin);
    expect(cfg.enc_color).toBe("#bb3956");
    expect(cfg.enc_height).toBe("42px");
    expect(cfg.defaultPageTransitionDesktop).toBe("none");
    expect(cfg.supportCors).toBe(true);
    expect(globalThis.mainQO).toBe(cfg);
    expect(cfg.contentFooter).toBe(`Quelda<br>Desarrollado por ${original.co_creator} V 0.1.2.6`);
  });

  it("on a phone uses the product server with a closing slash and a white header", () => {
    buildSettings.domain_rpc = "https://srv.quelda.test";
    installFramework({ phone: true });
    const cfg = build();
    expect(cfg.domain_rpc).toBe("https://srv.quelda.test/");
    expect(cfg.enc_color).toBe("#ffffff");
    expect(cfg.home_background_image).toBe("");
  });

  it("in a browser on a development host uses the product server", () => {
    buildSettings.domain_rpc = "https://srv.quelda.test/";
    buildSettings.developmentHosts = [window.location.hostname];
    expect(build().domain_rpc).toBe("https://srv.quelda.test/");
  });

  it("escapes the maker's name in the footer markup", () => {
    buildSettings.co_creator = "<img src=x onerror=alert(1)>";
    expect(build().contentFooter).not.toContain("<img");
  });

  it.each([
    ["nobody signed in", null, true],
    ["a user key without a value", "", true],
    ["a signed-in user", "ana", false],
  ])("%s: the start-up overlay removed %s", (_case, usuario, removed) => {
    if (usuario !== null) localStorage.setItem("usuario", usuario);
    build();
    expect(document.querySelector(".loadingHomeInit") === null).toBe(removed);
  });

  it("gives every instance its own switch records", () => {
    const a = build();
    a.config_crear_cuenta.pedir_apellido = false;
    expect(build().config_crear_cuenta.pedir_apellido).toBe(true);
  });
});

describe("presence at start", () => {
  it.each([
    { estado: null, device: null, status: "conectado", heartbeat: true },
    { estado: "no_molestar", device: "conectado", status: "no_molestar", heartbeat: true },
    { estado: "conectado", device: "no_molestar", status: "no_molestar", heartbeat: true },
    { estado: "no_molestar", device: "desconectado", status: "desconectado", heartbeat: false },
    { estado: "desconectado", device: null, status: "conectado", heartbeat: true },
  ])("stored $estado / this device $device gives $status", ({ estado, device, status, heartbeat }) => {
    if (estado) localStorage.setItem("estado_conexion", estado);
    if (device) localStorage.setItem("estado_conexion_this_device", device);
    localStorage.setItem("estado_conexion_fecha_limit", "2026-12-26 18:00:00");
    const cfg = build();
    expect(cfg.activeLatsConnectStatus).toBe(status);
    expect(cfg.activeLatsConnect).toBe(heartbeat);
    expect(localStorage.getItem("estado_conexion")).toBe(status);
    expect(localStorage.getItem("estado_conexion_this_device")).toBe(status);
    expect(localStorage.getItem("estado_conexion_fecha_limit")).toBe("2026-12-26 18:00:00");
  });
});

describe("profile field flags", () => {
  it.each([
    ["nombre", { visible: true, enabled: false, required: true }],
    ["foto_perfil", { visible: true, enabled: true, required: true }],
    ["email", { visible: true, enabled: false, required: false }],
    ["nit", { visible: false, enabled: false, required: false }],
    ["genero", { visible: false, enabled: false, required: false }],
  ] as const)("%s reads %o", (key, reading) => {
    expect(build().fieldFlags(key)).toEqual(reading);
  });
});

describe("per-company settings script", () => {
  it("restricts the login to its company and keeps the other switches", async () => {
    await import("./config_1");
    const cfg = build(globalThis.config as unknown as Factory);
    expect(cfg.config_crear_cuenta.pedir_empresa).toBe(1);
    expect(cfg.config_crear_cuenta.verificar_celular_con_codigo).toBe(true);
    expect(cfg.version).toBe("0.1.2.6");
  });

  it("company 2 runs as a driver app with the balance and its smallest withdrawal; the common script does not", async () => {
    await import("./config_2");
    const cfg = build(globalThis.config as unknown as Factory);
    expect([
      cfg.name,
      cfg.edit_profile.ver_saldo,
      cfg.valor_minimo_retiro,
      cfg.config_crear_cuenta.pedir_empresa,
    ]).toEqual(["Dastel Driver", true, 10000, 2]);
    expect(cfg.edit_profile.ver_puntaje).toBe(false);
    expect([build().name, build().edit_profile.ver_saldo]).toEqual(["Quelda", false]);
  });
});
