// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, signIn, startTestServer, type TestServer } from "../testing";

/**
 * Calls master.sendReport on a test server and reads the stored rows straight from its database.
 * One server serves the whole file, so rows pile up from test to test: the first test expects the
 * complete table to be its own two rows and must run before anything else stores a report.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

const reports = () => server.db.prepare("SELECT usuario_id, texto FROM reportes_error ORDER BY id").all();

describe("master.sendReport", () => {
  it("stores the report, tied to the session's user when there is one, and answers a text to show", async () => {
    const before = await call(server, "master", "sendReport", { error_text: "ERROR!<br /> fallo 10___30" });
    const token = await signIn(server, "elena.vega");
    // The body names ana.torres but the token is elena.vega's; the row must carry the session's
    // user.
    const after = await call(
      server,
      "master",
      "sendReport",
      { error_text: "otro $fallo$", usuario: "ana.torres" },
      token,
    );
    expect(before).toBe("El reporte del error fue enviado. Gracias.");
    expect(after).toBe(before);
    const elena = server.db.prepare("SELECT id FROM usuarios WHERE usuario = 'elena.vega'").get() as { id: number };
    expect(reports()).toEqual([
      { usuario_id: null, texto: "ERROR!<br /> fallo 10___30" },
      { usuario_id: elena.id, texto: "otro $fallo$" },
    ]);
  });

  it("answers false to an empty report and stores nothing", async () => {
    // Counted first, because rows of the earlier test are still there.
    const count = reports().length;
    expect(await call(server, "master", "sendReport", { error_text: "  " })).toBe(false);
    expect(reports()).toHaveLength(count);
  });
});
