// Whether a path names a file this server's upload stored: a task keeps no path the client made up.
import type { Db } from "../db";
import { FILES_PREFIX } from "../live/files";
import { isStoredPicture, PICTURES_PREFIX } from "../uploads/routes";

export function isStoredUpload(db: Db, path: string): boolean {
  if (path.startsWith(PICTURES_PREFIX)) return isStoredPicture(db, path);
  const prefix = `${FILES_PREFIX}/d/`;
  if (!path.startsWith(prefix)) return false;
  const name = path.slice(prefix.length);
  return db.prepare("SELECT 1 FROM live_files WHERE nombre = ?").get(name) !== undefined;
}
