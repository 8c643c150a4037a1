// Demo data written on first start: two companies with a terminal each, complete users of profiles 1, 2, 3
// and 6, one promotion and the current app version. The demo password is a setting.
import { randomBytes } from "node:crypto";
import { APP_VERSION } from "../shell/app_version";
import { seedConversations } from "./conversations_seed";
import { localDate } from "./dates";
import type { Db } from "./db";
import { seedMeetings } from "./meetings";
import { hashPassword } from "./passwords";
import { seedPlaces } from "./places";
import { seedDemoGroup } from "./seed_groups";
import { seedHome } from "./seed_home";
import { seedWallet } from "./wallet/seed";

export interface DemoUser {
  usuario: string;
  nombre: string;
  apellido: string;
  empresa: number;
  terminal: number;
  perfil: number;
  /** Empty: the profile lacks it (the home's profile gate). */
  fecha_nacimiento: string;
  color: string;
  /** Server path of the photo; absent: the drawn demo photo. */
  foto?: string;
}

export const demoUsers: DemoUser[] = [
  {
    usuario: "ana.torres",
    nombre: "Ana",
    apellido: "Torres",
    empresa: 1,
    terminal: 1,
    perfil: 1,
    fecha_nacimiento: "1986-03-14",
    color: "#bb3956",
  },
  {
    usuario: "bruno.diaz",
    nombre: "Bruno",
    apellido: "Díaz",
    empresa: 1,
    terminal: 1,
    perfil: 2,
    fecha_nacimiento: "1990-07-02",
    color: "#3a6ea5",
  },
  {
    usuario: "carla.ruiz",
    nombre: "Carla",
    apellido: "Ruiz",
    empresa: 1,
    terminal: 1,
    perfil: 3,
    fecha_nacimiento: "1993-11-21",
    color: "#2e8b57",
  },
  {
    usuario: "diego.mora",
    nombre: "Diego",
    apellido: "Mora",
    empresa: 1,
    terminal: 1,
    perfil: 6,
    fecha_nacimiento: "1998-01-30",
    color: "#c7792a",
  },
  {
    usuario: "elena.vega",
    nombre: "Elena",
    apellido: "Vega",
    empresa: 2,
    terminal: 2,
    perfil: 1,
    fecha_nacimiento: "1984-05-09",
    color: "#7a4fa3",
  },
  {
    usuario: "felix.soto",
    nombre: "Félix",
    apellido: "Soto",
    empresa: 2,
    terminal: 2,
    perfil: 6,
    fecha_nacimiento: "1995-09-17",
    color: "#4a7f8c",
  },
  // Incomplete profile: no birth date and the server's default picture, so the home asks her to complete it.
  {
    usuario: "gabriela.rios",
    nombre: "Gabriela",
    apellido: "Ríos",
    empresa: 2,
    terminal: 2,
    perfil: 2,
    fecha_nacimiento: "",
    color: "#8c6d1f",
    foto: "/vorud6/icons/2017/user.png",
  },
];

/** Server path of a demo user's photo (served by the avatar route). */
export const demoPhoto = (usuario: string): string => `/vorud6/fotos/${usuario}.png`;

/** A company's room-id key: random, but not a secret (it is part of every room id its members see). */
const companyKey = (): string => randomBytes(8).toString("hex");

export const CURRENT_VERSION = APP_VERSION;

export async function seedIfEmpty(db: Db, demoPassword: string): Promise<boolean> {
  const count = db.prepare("SELECT COUNT(*) AS n FROM empresas").get() as { n: number };
  if (count.n > 0) return false;
  const hashes = await Promise.all(demoUsers.map(() => hashPassword(demoPassword)));
  const today = localDate();
  db.transaction(() => {
    // Each company's room-id key: every member of a company computes the same one-to-one ids with it.
    db.prepare(
      "INSERT INTO empresas (id, nombre, apikey) VALUES (1, 'Empresa Demo Uno', ?), (2, 'Empresa Demo Dos', ?)",
    ).run(companyKey(), companyKey());
    db.prepare("INSERT INTO terminales (id, empresa, nombre) VALUES (1, 1, 'Sede principal'), (2, 2, 'Oficina')").run();
    db.prepare(
      "INSERT INTO perfiles (id, nombre) VALUES (1, 'Administrador'), (2, 'Coordinador'), (3, 'Supervisor'), (6, 'Colaborador')",
    ).run();
    db.prepare("INSERT OR IGNORE INTO paises (id, nombre, indicativo) VALUES ('57', 'Colombia', '57')").run();
    const insert = db.prepare(
      `INSERT INTO usuarios (usuario, clave_hash, empresa, terminal, perfil, nombre, apellido, email, correo_gmail,
         documento, nit, celular, celular_validado, fecha_nacimiento, foto, foto_perfil, pais, ciudad, apikey,
         cambio_clave, acepto_terminos_condiciones)
       VALUES (@usuario, @clave_hash, @empresa, @terminal, @perfil, @nombre, @apellido, @email, @correo_gmail,
         @documento, @documento, @celular, 'true', @fecha_nacimiento, @foto, @foto, '57', 'Bogotá',
         (SELECT apikey FROM empresas WHERE id = @empresa),
         '1', 'SI')`,
    );
    demoUsers.forEach((u, i) => {
      insert.run({
        usuario: u.usuario,
        clave_hash: hashes[i],
        empresa: u.empresa,
        terminal: u.terminal,
        perfil: u.perfil,
        nombre: u.nombre,
        apellido: u.apellido,
        email: `${u.usuario}@quelda.test`,
        // Company 1 asks every user for a Gmail address.
        correo_gmail: u.empresa === 1 ? `${u.usuario.replace(".", "")}@gmail.com` : "",
        documento: String(1_000_000_000 + i * 7919),
        celular: `30012345${String(i).padStart(2, "0")}`,
        fecha_nacimiento: u.fecha_nacimiento,
        foto: u.foto ?? demoPhoto(u.usuario),
      });
    });
    db.prepare(
      `INSERT INTO promociones (empresa, perfil, titulo, descripcion, tipo, desde, hasta)
       VALUES (NULL, NULL, 'Bienvenido a Quelda', 'Organiza tus tareas y conversa con tu equipo desde un solo lugar.',
         'una_vez_ambos', ?, '2099-12-31')`,
    ).run(today);
    // The promotions bot posts the first in each user's bot room; the second shows only on the wall.
    const promotion = db.prepare(
      "INSERT INTO promociones (empresa, perfil, titulo, descripcion, tipo, desde, hasta) VALUES (NULL, NULL, ?, ?, ?, ?, '2099-12-31')",
    );
    promotion.run("Consejo", "Crea un grupo desde Nueva tarea para coordinar a tu equipo.", "una_vez_bot", today);
    promotion.run("Novedades", "Ya puedes ver quién está en las salas de video activas.", "solo_muro", today);
    const version = db.prepare("INSERT INTO versiones_app (os, version, fecha, description) VALUES (?, ?, ?, ?)");
    for (const os of ["ANDROID", "IOS", "WINDOWS_PHONE", "NONE"]) {
      version.run(
        os,
        CURRENT_VERSION,
        today,
        `Versión ${CURRENT_VERSION} publicada para ${os === "NONE" ? "WEB" : os}.`,
      );
    }
    seedDemoGroup(db);
    seedHome(db);
    seedPlaces(db);
    seedMeetings(db);
    seedWallet(db, today);
  })();
  seedConversations(db);
  return true;
}
