// Demo data of the signed-in home: company 2's branding and company 1's custom animated emojis. The
// pictures are served files of the site (www/vorud6/).
import type { Db } from "./db";

export const COMPANY_2_BRANDING = {
  logo: "/vorud6/logos/empresa_2.svg",
  color_principal: "#1f6f8b",
  color_principal_btns: "#e07a1f",
};

export const COMPANY_1_EMOJIS = [
  { name: "sonrisa", imagen: "/vorud6/emojis/sonrisa.gif" },
  { name: "corazon", imagen: "/vorud6/emojis/corazon.gif" },
  { name: "pulgar_arriba", imagen: "/vorud6/emojis/pulgar_arriba.gif" },
];

export function seedHome(db: Db): void {
  const b = COMPANY_2_BRANDING;
  db.prepare("UPDATE empresas SET logo = ?, color_principal = ?, color_principal_btns = ? WHERE id = 2").run(
    b.logo,
    b.color_principal,
    b.color_principal_btns,
  );
  const emoji = db.prepare("INSERT INTO emojis_empresa (empresa, name, imagen, orden) VALUES (1, ?, ?, ?)");
  COMPANY_1_EMOJIS.forEach((e, i) => {
    emoji.run(e.name, e.imagen, i);
  });
}
