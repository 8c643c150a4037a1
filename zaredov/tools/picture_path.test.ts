/*
 * Checks how a stored picture address becomes a path. A path under /imagenes/ is kept whatever the
 * host, other full addresses need the configured server's host, and empty or absent values give an
 * empty text.
 */
import { describe, expect, it } from "vitest";
import { serverPicturePath } from "./picture_path";

describe("stored picture as a server path", () => {
  it.each([
    ["https://srv.example/imagenes/u/1.png", "/imagenes/u/1.png"],
    ["https://otro.example/imagenes/u/1.png", "/imagenes/u/1.png"],
    ["/vorud6/fotos/ana.svg", "/vorud6/fotos/ana.svg"],
    ["https://srv.example/vorud6/fotos/ana.png", "/vorud6/fotos/ana.png"],
    ["https://srv.example.evil/vorud6/fotos/ana.png", ""],
    ["https://otro.example/vorud6/fotos/ana.png", ""],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("%s is drawn from %j", (photo, path) => {
    expect(serverPicturePath(photo, "https://srv.example/")).toBe(path);
  });

  it("without a configured server only /imagenes/ addresses keep a picture", () => {
    expect(serverPicturePath("https://srv.example/vorud6/fotos/ana.png", "")).toBe("");
    expect(serverPicturePath("https://srv.example/imagenes/a.png", "")).toBe("/imagenes/a.png");
  });
});
