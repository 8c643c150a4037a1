/*
 * Checks kindOfText against sample texts: the kind follows from a fragment of the address, sound
 * files and recordings share "video_mp3", and plain words stay text.
 */
import { describe, expect, it } from "vitest";
import { kindOfText } from "./message_doc";

describe("kind of a stored text", () => {
  it.each([
    ["https://h/imagenes/nota.mp3", "video_mp3"],
    ["https://h/imagenes/nota.wav", "video_mp3"],
    ["https://h/imagenes/RecordRTC-audio-room-a-2024-9:5:7-x1.webm", "video_mp3"],
    ["https://h/v.mp4", "video_mp4"],
    ["https://www.youtube.com/watch?v=x", "video_youtube"],
    ["hola", "text"],
  ])("%s shows as %s", (text, kind) => {
    expect(kindOfText(text)).toBe(kind);
  });
});
