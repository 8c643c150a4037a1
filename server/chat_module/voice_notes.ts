// The chat's browser voice notes: the upload checks of the app's uploads (session, size, a stored name of
// the server's own, content agreeing with the extension, the proposed name only a public key when it has
// the recorder's form and is unused), plus an uploader who is a member of the room, and sound only.
import type { IncomingMessage, ServerResponse } from "node:http";
import { acceptedType, extensionOf } from "../uploads/content_type";
import type { FileSample } from "../uploads/multipart";
import type { createUploadRoutes } from "../uploads/routes";
import { Refusal, VOICE_NOTE_NAME } from "../uploads/routes";
import type { UserRow } from "../users";

export const VOICE_NOTE_PATH = "/vorud6/vavizudiz/modules/webrtc/v4/srv/saveRecordVideo.php";

const WEBM = [0x1a, 0x45, 0xdf, 0xa3];

/** A recorder's note: audio by its extension and first bytes; its WebM container holds the sound. */
export function voiceNoteType(name: string, sample: FileSample): string | null {
  if (extensionOf(name) === "webm") return WEBM.every((b, i) => sample.head[i] === b) ? "audio/webm" : null;
  return acceptedType(name, sample, /^audio\//);
}

export interface VoiceNoteOptions {
  uploads: ReturnType<typeof createUploadRoutes>;
  userOf(req: IncomingMessage): UserRow | null | "foreign";
  isMember(user: UserRow, room: string): boolean;
}

function reply(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
  });
  res.end(body);
}

export function createVoiceNoteRoute(options: VoiceNoteOptions) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (new URL(req.url ?? "/", "http://localhost").pathname !== VOICE_NOTE_PATH) return false;
    if (req.method !== "POST") {
      reply(res, 405, "Método no permitido");
      return true;
    }
    const user = options.userOf(req);
    if (user === "foreign" || user === null) {
      req.resume();
      reply(res, user === null ? 401 : 403, "error");
      return true;
    }
    try {
      await options.uploads.withParts(req, async (parts) => {
        const field = (name: string) => parts.find((p) => p.name === name && !p.file)?.value.toString("utf8");
        const room = field("room") ?? "";
        const proposed = field("video-filename") ?? "";
        const blob = parts.find((p) => p.name === "video-blob")?.file;
        const ownForm = VOICE_NOTE_NAME.test(proposed) && proposed.startsWith(`RecordRTC-audio-room-${room}-`);
        if (!blob || room === "" || !ownForm || !options.isMember(user, room)) throw new Refusal(400, "error");
        await options.uploads.store(user, proposed, proposed, blob, undefined, voiceNoteType);
      });
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      if (!req.readableEnded) {
        res.setHeader("connection", "close");
        req.resume();
      }
      reply(res, 200, "error");
      return true;
    }
    reply(res, 200, "success");
    return true;
  };
}
