// The desktop notification's sound, at the address the app asks for (its double slash included): a short
// two-tone chime made here, served as what it is, a WAV file.
import type { IncomingMessage, ServerResponse } from "node:http";

export const NOTIFY_SOUND_PATH = "/vorud6//audio/2019/oringz-w432.mp3";

const RATE = 22050;

function chime(): Buffer {
  const tones: [hz: number, seconds: number][] = [
    [880, 0.12],
    [1320, 0.22],
  ];
  const samples = tones.reduce((n, [, s]) => n + Math.round(s * RATE), 0);
  const out = Buffer.alloc(44 + samples * 2);
  out.write("RIFF", 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write("WAVEfmt ", 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36);
  out.writeUInt32LE(samples * 2, 40);
  let at = 44;
  for (const [hz, seconds] of tones) {
    const n = Math.round(seconds * RATE);
    for (let i = 0; i < n; i++) {
      // A quick fade in and out keeps the tone from clicking.
      const envelope = Math.min(1, i / 200, (n - i) / 600);
      out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * 9000 * envelope), at);
      at += 2;
    }
  }
  return out;
}

let sound: Buffer | undefined;

export function serveNotifySound(req: IncomingMessage, res: ServerResponse): void {
  sound ??= chime();
  res.writeHead(200, {
    "content-type": "audio/wav",
    "content-length": sound.length,
    "cache-control": "public, max-age=86400",
  });
  res.end(req.method === "HEAD" ? undefined : sound);
}
