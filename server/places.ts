// Place lists (countries, departments, cities) for the sign-up and profile forms, and the demo places:
// two countries with departments and cities, the demo users living in Bogotá, a balance and a rating each.
import type { Db } from "./db";

export const placeTables = `ALTER TABLE paises ADD COLUMN alias TEXT NOT NULL DEFAULT '';
   CREATE TABLE deptos_geo (
     id INTEGER PRIMARY KEY,
     pais TEXT NOT NULL REFERENCES paises(id),
     nombre TEXT NOT NULL
   );
   CREATE INDEX deptos_geo_pais ON deptos_geo(pais, nombre);
   CREATE TABLE ciudades (
     id INTEGER PRIMARY KEY,
     pais_id TEXT NOT NULL REFERENCES paises(id),
     departamento INTEGER REFERENCES deptos_geo(id),
     nombre TEXT NOT NULL
   );
   CREATE INDEX ciudades_pais ON ciudades(pais_id, nombre);`;

/** Id of Bogotá in the demo places: the demo users' `ciudad`. */
export const BOGOTA = "1";

const COUNTRIES: [string, string, string][] = [
  ["57", "Colombia", "CO"],
  ["52", "México", "MX"],
];
/** Department, its country, and its cities with their ids. */
const DEPARTMENTS: [number, string, string, [number, string][]][] = [
  [
    1,
    "57",
    "Cundinamarca",
    [
      [1, "Bogotá"],
      [2, "Soacha"],
    ],
  ],
  [
    2,
    "57",
    "Antioquia",
    [
      [3, "Medellín"],
      [4, "Envigado"],
    ],
  ],
  [3, "57", "Valle del Cauca", [[5, "Cali"]]],
  [4, "52", "Ciudad de México", [[6, "Ciudad de México"]]],
  [
    5,
    "52",
    "Jalisco",
    [
      [7, "Guadalajara"],
      [8, "Zapopan"],
    ],
  ],
];

/** Runs inside the first seeding's transaction, after the users are written. */
export function seedPlaces(db: Db): void {
  const country = db.prepare(
    "INSERT INTO paises (id, nombre, indicativo, alias) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET alias = excluded.alias",
  );
  for (const [id, nombre, alias] of COUNTRIES) country.run(id, nombre, id, alias);
  const department = db.prepare("INSERT INTO deptos_geo (id, pais, nombre) VALUES (?, ?, ?)");
  const city = db.prepare("INSERT INTO ciudades (id, pais_id, departamento, nombre) VALUES (?, ?, ?, ?)");
  for (const [id, pais, nombre, cities] of DEPARTMENTS) {
    department.run(id, pais, nombre);
    for (const [cityId, cityName] of cities) city.run(cityId, pais, id, cityName);
  }
  db.prepare("UPDATE usuarios SET ciudad = ?, pais = '57'").run(BOGOTA);
  db.prepare(
    "UPDATE usuarios SET saldo = 25000 + id * 1000, puntuacion = 3.6 + (id % 3) * 0.5, total_servicios = id * 4",
  ).run();
}

/** The lists `populate` may read: table, filter column it accepts. */
const LISTS: Record<string, { table: string; filter: string }> = {
  paises: { table: "paises", filter: "" },
  deptosGeo: { table: "deptos_geo", filter: "pais" },
  ciudades: { table: "ciudades", filter: "pais_id" },
};

export type PlaceQuery = { list: string; order: string; filter?: { campo: string; valor: string } };

/** The rows of an allowed list, false for none; a text for a request off the allow-list. */
export function placeRows(db: Db, q: PlaceQuery): { id: string; nombre: string }[] | false | string {
  const list = Object.hasOwn(LISTS, q.list) ? LISTS[q.list] : undefined;
  if (!list || (q.order !== "" && q.order !== "nombre")) return "Lista no válida.";
  let rows: { id: string; nombre: string }[];
  if (q.filter) {
    if (list.filter === "" || q.filter.campo !== list.filter || q.filter.valor.length > 64) return "Lista no válida.";
    rows = db
      .prepare(`SELECT CAST(id AS TEXT) AS id, nombre FROM ${list.table} WHERE ${list.filter} = ? ORDER BY nombre, id`)
      .all(q.filter.valor) as { id: string; nombre: string }[];
  } else {
    rows = db.prepare(`SELECT CAST(id AS TEXT) AS id, nombre FROM ${list.table} ORDER BY nombre, id`).all() as {
      id: string;
      nombre: string;
    }[];
  }
  return rows.length > 0 ? rows : false;
}
