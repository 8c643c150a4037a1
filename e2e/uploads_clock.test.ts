// Two people on the local server: ana uploads a picture through a form's upload frame and bruno loads it by
// its address; ana clocks the start of her working day and the strip keeps the server's hour after a reload.
import { afterAll, describe, expect, it } from "vitest";
import { haveChromium } from "./harness";
import { type OpenHome, openHome } from "./home_page";
import { useLocalServer } from "./local_server";
import { appClientKey } from "./startup_helpers";

/**
 * The content of the upload. The served file is later compared with this buffer's length, so the
 * server has to store it without changing its size.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

describe.skipIf(!haveChromium)("uploads and the working-time clock", () => {
  const local = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 });
  // Each opened home is recorded at once, so afterAll closes it even when a test fails midway.
  const homes: OpenHome[] = [];
  const home = async (usuario: string) => {
    const h = await openHome(local.browser(), local.server(), usuario);
    homes.push(h);
    return h.page;
  };
  afterAll(async () => {
    for (const h of homes) await h.close();
  });

  it("ana's picture from a form's upload frame reaches the field, and bruno loads it by its address", async () => {
    const ana = await home("ana.torres");
    // The form for creating groups is used because it contains the upload frame and the field that
    // receives the address.
    await ana.evaluate(() => main.openCrearGrupos());
    const frame = await (await ana.waitForSelector(".iframe_uploader_foto_perfil")).contentFrame();
    await frame?.setInputFiles("#archivo", { name: "icono.png", mimeType: "image/png", buffer: PNG });
    const field = ".qo_textField.foto_perfil";
    // The upload finishes on its own time, and the field's value is the sign that it has: it then
    // begins with the server's picture folder.
    await ana.waitForFunction(
      (s) => document.querySelector<HTMLInputElement>(s)?.value.startsWith("/imagenes/"),
      field,
    );
    const address = await ana.$eval(field, (el) => (el as HTMLInputElement).value);

    const bruno = await home("bruno.diaz");
    // The fetch runs in the second user's page, so it carries that user's session and resolves the
    // relative address against the server. A Response cannot leave the page, so the parts to check
    // are returned as a plain array.
    const served = await bruno.evaluate(async (a) => {
      const r = await fetch(a);
      return [
        r.status,
        r.headers.get("content-type"),
        r.headers.get("x-content-type-options"),
        (await r.arrayBuffer()).byteLength,
      ];
    }, address);
    expect(served).toEqual([200, "image/png", "nosniff", PNG.length]);
  });

  it("ana clocks 'Inicio trabajo': the block shows the server's hour, also after a reload", async () => {
    const ana = await home("ana.torres");
    const block = ".containerFichaje .jornada_inicia_trabajo";
    await ana.click(`${block} .checkJornada`);
    await ana.fill("#openSelectionFichaje textarea", "Empiezo desde casa");
    await ana.click("#openSelectionFichaje .aceptar");
    // The hour is filled in after the click, so this waits for a text that starts like 9:05 or
    // 09:05. While the element is missing, the empty text does not match and the wait goes on.
    await ana.waitForFunction(
      (b) => /^\d{1,2}:\d{2}/.test(document.querySelector(`${b} .horaJornada`)?.textContent ?? ""),
      block,
    );
    const hour = await ana.textContent(`${block} .horaJornada`);
    // Read from the database, so the hour on screen is checked against what the server stored and
    // not against the browser's clock.
    const row = local.server().db.prepare("SELECT fecha FROM jornada_pasos WHERE mode = 'inicia_trabajo'").get() as {
      fecha: string;
    };
    // The first five characters leave out any seconds: 09:05:12 is looked up as 09:05.
    expect(row.fecha).toContain(String(hour).slice(0, 5));
    await ana.reload();
    await ana.waitForSelector(`${block} .horaJornada`);
    // The reload drops what the page held in memory, so the same hour and the checked state must
    // be restored during start-up.
    expect(await ana.textContent(`${block} .horaJornada`)).toBe(hour);
    expect(await ana.$eval(block, (el) => el.classList.contains("empezar_detener_jornada_checked"))).toBe(true);
  });
});
