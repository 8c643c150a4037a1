// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestServer, type TestServer } from "../testing";

/**
 * Checks master.populate against the seeded place lists: what it returns, what it refuses, and
 * that filter text stays a value. The tests only read, so they share one server and do not depend
 * on their order.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

// A filter travels as the record filtro[campo], filtro[valor].
const populate = (table: string, order = "nombre", campo?: string, valor?: string) =>
  call(server, "master", "populate", {
    table,
    order,
    ...(campo === undefined ? {} : { "filtro][campo": campo, "filtro][valor": valor ?? "" }),
  });
/**
 * Anything that is not an array passes through unchanged, so a false or a refusal text shows up in
 * the comparison instead of breaking the map.
 */
const names = (rows: unknown) => (Array.isArray(rows) ? rows.map((r: { nombre: string }) => r.nombre) : rows);

describe("master.populate", () => {
  it("gives the allowed lists in name order, filtered by their own field", async () => {
    expect(names(await populate("paises"))).toEqual(["Colombia", "México"]);
    expect(names(await populate("deptosGeo", "nombre", "pais", "52"))).toEqual(["Ciudad de México", "Jalisco"]);
    expect(names(await populate("ciudades", "nombre", "pais_id", "57"))).toEqual([
      "Bogotá",
      "Cali",
      "Envigado",
      "Medellín",
      "Soacha",
    ]);
    // A filter that matches no row answers false, not an empty array.
    expect(await populate("ciudades", "nombre", "pais_id", "99")).toBe(false);
    expect((await populate("ciudades", "nombre", "pais_id", "57")) as unknown[]).toContainEqual({
      id: "1",
      nombre: "Bogotá",
    });
  });

  // Each list holds the arguments of populate in order; those left out keep their defaults, so
  // ["usuarios"] still asks for the order "nombre" and only the table is wrong.
  it.each([
    ["a table off the list", ["usuarios"]],
    ["another order", ["paises", "clave_hash"]],
    ["SQL text as order", ["paises", "nombre; DROP TABLE usuarios"]],
    ["a filter field off the list", ["ciudades", "nombre", "nombre", "Bogotá"]],
    ["a filter on the countries", ["paises", "nombre", "id", "57"]],
    ["a filter value of 10,000 characters", ["ciudades", "nombre", "pais_id", "5".repeat(10_000)]],
  ])("refuses %s", async (_name, args) => {
    expect(await populate(...(args as [string, string?, string?, string?]))).toBe("Lista no válida.");
  });

  it("takes SQL text in a filter value as a value", async () => {
    // Put into the SQL as text, this condition would hold for every row and return cities; bound
    // as a value it equals no pais_id.
    expect(await populate("ciudades", "nombre", "pais_id", "57' OR '1'='1")).toBe(false);
  });

  it("seeds the demo users in Bogotá with a balance and a rating", () => {
    const row = server.db
      .prepare("SELECT ciudad, pais, saldo, puntuacion FROM usuarios WHERE usuario = 'ana.torres'")
      .get() as Record<string, unknown>;
    expect(row).toMatchObject({ ciudad: "1", pais: "57" });
    expect(row.saldo).toBeGreaterThan(0);
    expect(row.puntuacion).toBeGreaterThan(0);
  });
});
