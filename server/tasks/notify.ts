// Task notifications: kept in the outgoing table and pushed to the recipient's devices through the
// server's one push delivery (open pages, and the push service when the settings name one).
import { localDateTime } from "../dates";
import type { Db } from "../db";
import { deliverPush } from "../push/deliver";
import type { ServerContext } from "../rpc/types";

export type PushContext = Pick<ServerContext, "db" | "live" | "settings">;

export interface TaskNotice {
  destinatario: number;
  titulo: string;
  cuerpo: string;
  tarea: number;
}

/** Stores the notice (inside the caller's transaction) and gives the delivery to run after commit. */
export function queueNotice(ctx: PushContext, db: Db, notice: TaskNotice, sender: string, room: string): () => void {
  const { lastInsertRowid } = db
    .prepare(
      "INSERT INTO notificaciones_salientes (destinatario, titulo, cuerpo, tarea, creada) VALUES (?, ?, ?, ?, ?)",
    )
    .run(notice.destinatario, notice.titulo, notice.cuerpo, notice.tarea, localDateTime());
  return () => {
    const recipient = db.prepare("SELECT id, usuario FROM usuarios WHERE id = ?").get(notice.destinatario) as
      | { id: number; usuario: string }
      | undefined;
    if (!recipient) return;
    const tokens = db
      .prepare("SELECT token FROM live_push_tokens WHERE usuario = ? ORDER BY creado")
      .all(recipient.usuario) as { token: string }[];
    const data = { tipo: "tarea", id: String(notice.tarea) };
    const payload = { notification: { title: notice.titulo, body: notice.cuerpo }, data };
    let delivered = 0;
    // A recipient without a device is still recorded as told.
    for (const token of tokens.length === 0 ? [""] : tokens.map((t) => t.token)) {
      const outcome = deliverPush(ctx, {
        sender,
        room,
        recipient,
        token,
        payload,
        title: notice.titulo,
        body: notice.cuerpo,
        action: JSON.stringify(data),
      });
      if (outcome === "entregado") delivered++;
    }
    db.prepare("UPDATE notificaciones_salientes SET entregada = ? WHERE id = ?").run(delivered, lastInsertRowid);
  };
}
