// The version master's columns: who saved a row, for which company and profile, and what it brings.
export const versionMasterColumns = `ALTER TABLE versiones_app ADD COLUMN usuario TEXT NOT NULL DEFAULT '';
   ALTER TABLE versiones_app ADD COLUMN empresa TEXT NOT NULL DEFAULT '';
   ALTER TABLE versiones_app ADD COLUMN perfil TEXT NOT NULL DEFAULT '';
   ALTER TABLE versiones_app ADD COLUMN description TEXT NOT NULL DEFAULT '';`;
