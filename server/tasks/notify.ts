// Task notifications: kept in the outgoing table and relayed as pushes to the recipient's open pages.
import { localDateTime } from "../dates";
import type { Db } from "../db";
import type { LiveChannel } from "../live/channel";

export interface TaskNotice {
  destinatario: number;
  titulo: string;
  cuerpo: string;
  tarea: number;
}

/** Stores the notice (inside the caller's transaction) and gives the delivery to run after commit. */
export function queueNotice(db: Db, live: LiveChannel | undefined, notice: TaskNotice): () => void {
  const { lastInsertRowid } = db
    .prepare(
      "INSERT INTO notificaciones_salientes (destinatario, titulo, cuerpo, tarea, creada) VALUES (?, ?, ?, ?, ?)",
    )
    .run(notice.destinatario, notice.titulo, notice.cuerpo, notice.tarea, localDateTime());
  return () => {
    if (!live) return;
    const tokens = db
      .prepare("SELECT p.token FROM live_push_tokens p JOIN usuarios u ON u.usuario = p.usuario WHERE u.id = ?")
      .all(notice.destinatario) as { token: string }[];
    const payload = {
      notification: { title: notice.titulo, body: notice.cuerpo },
      data: { tipo: "tarea", id: String(notice.tarea) },
    };
    let delivered = 0;
    for (const { token } of tokens) if (live.deliverPush(token, payload)) delivered++;
    db.prepare("UPDATE notificaciones_salientes SET entregada = ? WHERE id = ?").run(delivered, lastInsertRowid);
  };
}
