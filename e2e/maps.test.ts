// The map module on the drawn stand-in map in Chromium: a map with two markers, an open info window and a
// route between two bundled places; a suggestion pick that gives an address record.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FRAMEWORK_STYLES, frameworkPage, useFrameworkPage } from "./framework_page";
import { haveChromium } from "./harness";

/**
 * This one path both registers the page with useFrameworkPage and is opened by openMap, so the two
 * uses stay in step.
 */
const PAGE = "/chat/maps-check.html";
const SHOTS = path.resolve(import.meta.dirname, "..", "test-results", "maps");

/**
 * Each element serves one test: the first looks for the drawn map inside .mapa, the second types
 * into #where. Renaming either here breaks the selectors below.
 */
const html = frameworkPage({
  head: FRAMEWORK_STYLES,
  body:
    '<input id="where" type="text" placeholder="Buscar lugar" style="width:300px;margin:8px">' +
    '<div class="mapa" style="width:640px;height:420px"></div>',
  scripts: ["zaredov/zaredov-geolocation.js"],
});

declare global {
  // Callbacks inside the browser leave their results here, and later evaluate calls read them
  // back. It has to be a var, because only var declarations become typed properties of globalThis.
  var mapProbe: { routes?: unknown; pick?: Record<string, unknown> };
}

/**
 * Returns only after qogeo.initialize has called back, since evaluate waits for the promise that
 * done resolves. Callers can use the map module straight away.
 */
async function openMap(page: Page, base: string): Promise<void> {
  await page.goto(`${base}${PAGE}`);
  await page.waitForFunction(() => typeof qogeo?.initialize === "function" && typeof qo?.loadJs === "function");
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The object must exist before a test's callback assigns a field to it. Each opened page
        // begins with an empty one.
        globalThis.mapProbe = {};
        qogeo.initialize(done, true, ",geometry");
      }),
  );
}

describe.skipIf(!haveChromium)("map module on the stand-in map", () => {
  const ctx = useFrameworkPage(PAGE, html);

  it("draws markers, an open info window and a route between two places", async () => {
    const page = await ctx.browser().newPage();
    const errors: string[] = [];
    // Registered before the page is opened, so errors thrown while it loads also reach the final
    // check.
    page.on("pageerror", (e) => errors.push(String(e)));
    await openMap(page, ctx.server().url);
    // The promise settles in the route callback, the last step, so every check after it runs once
    // both markers were shown and the route reply arrived.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          qogeo.latitude = 4.607;
          qogeo.longitude = -74.072;
          const display = qogeo.getMap();
          display.zoom = 14;
          const map = display.show();
          qogeo.map = map;
          const first = qogeo.addMarker();
          first.latitude = 4.5981;
          first.longitude = -74.076;
          // The title mixes harmless bold text with an image whose handler would run script. The
          // checks below expect the text to appear and the onerror attribute to be gone.
          first.title = "<b>Plaza de Bolívar</b><img src=x onerror=alert(1)>";
          first.show();
          const second = qogeo.addMarker();
          second.latitude = 4.6156;
          second.longitude = -74.0687;
          second.label = "2";
          // With the opening title switched off here, the two markers are expected to give just
          // one info window, the first marker's.
          second.titleShowInit = false;
          second.show();
          qogeo.addLineStreet(map, { lat: 4.5981, lng: -74.076, lat2: 4.6156, lng2: -74.0687 }, (routes) => {
            mapProbe.routes = routes;
            done();
          });
        }),
    );
    // The stand-in and the module's second file came from our origin with their integrity hashes.
    for (const file of ["platform/maps.js", "zaredov/zaredov-geolocation-late.js"]) {
      // $eval throws when nothing matches, so this also proves that the script element is in the
      // page.
      const integrity = await page.$eval(`script[src*="${file}"]`, (s) => (s as HTMLScriptElement).integrity);
      expect(integrity).toMatch(/^sha384-/);
    }
    expect(await page.locator(".mapa svg .qo-map-marker").count()).toBe(2);
    const win = page.locator(".qo-map-infowindow");
    // Polled because count() reads the page once without waiting, and the window may appear after
    // the route callback.
    await expect.poll(() => win.count()).toBe(1);
    expect(await win.innerText()).toContain("Plaza de Bolívar");
    // The title's markup went through the sanitiser: no handler survived.
    expect(await page.locator(".qo-map-infowindow img[onerror]").count()).toBe(0);
    expect(await page.locator(".mapa .qo-map-line").count()).toBe(1);
    const points = await page.locator(".mapa .qo-map-line").getAttribute("points");
    // The points attribute separates its points with spaces, so four parts mean four points and
    // three segments. The route handed to the callback must have the same four entries.
    expect(points?.split(" ").length).toBe(4);
    expect(await page.evaluate(() => (mapProbe.routes as { pathOnetoOne: unknown[] }).pathOnetoOne.length)).toBe(4);
    // The markers drop in; the picture is taken once they have landed.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.screenshot({ path: path.join(SHOTS, "map.png") });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a picked suggestion gives the place's address record", async () => {
    const page = await ctx.browser().newPage();
    await openMap(page, ctx.server().url);
    await page.evaluate(() => {
      qogeo.autocomplete(document.getElementById("where") as HTMLInputElement, null, (pick) => {
        mapProbe.pick = { ...pick.results, short: pick.address };
      });
    });
    // Keys are sent one at a time, so the page gets keyboard events as it would from a person,
    // which setting the value in one go would not give.
    await page.locator("#where").pressSequentially("museo");
    await page.locator(".qo-map-suggestion").first().click();
    await page.waitForFunction(() => !!mapProbe.pick);
    const pick = await page.evaluate(() => mapProbe.pick as Record<string, unknown>);
    // toMatchObject compares just the fields listed, so the record may carry more. The short field
    // was added by the callback above from pick.address and is not part of results.
    expect(pick).toMatchObject({
      short: "28-66 Cra. 7 San Diego",
      ciudad: "Bogotá",
      countryCode: "CO",
      pais: "Colombia",
      barrio: "San Diego",
      type: "",
    });
    await page.close();
  });
});
