// @vitest-environment node
import { readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_COOKIE } from "../sessions";
import { isStoredUpload } from "../tasks/uploads";
import { startTestServer, type TestServer } from "../testing";
import { findUserByName } from "../users";

/**
 * Eleven bytes are enough, because the tests compare types and raw bytes and never decode the
 * picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Just the start of a recording, 16 bytes with the size field left at zero and no sound data.
 */
const WAV = new TextEncoder().encode("RIFF\0\0\0\0WAVEfmt ");
const HTML = new TextEncoder().encode("<html><script>alert(1)</script></html>");
/**
 * Months count from zero, as `getUTCMonth` does in the upload page, so `2026_0_31` is 31 January;
 * numbers are not padded. The default random part is fixed, so equal calls give equal names.
 */
const generated = (ext: string, random = "k3j9x2m1a0b") => `2026_0_31__23_30_5__${random}.${ext}`;

// One server and database serve all the tests, so rows and files from earlier ones remain. Later
// checks therefore compare before and after instead of expecting nothing stored.
describe("upload scripts", () => {
  let server: TestServer;
  let token = "";
  beforeAll(async () => {
    server = await startTestServer();
    // Opens a session directly, without signing in. The token serves as bearer in `send` and as
    // cookie in the page test.
    token = server.sessions.open(findUserByName(server.db, "ana.torres")?.id ?? 0);
  });
  afterAll(() => server.dispose());

  // No content type is set here: fetch derives it from the form together with the boundary,
  // without which the server answers 400. Passing null sends no token, while leaving `auth` out
  // uses the shared one.
  const send = (script: string, form: FormData, auth: string | null = token) =>
    fetch(`${server.url}/vorud6/${script}`, {
      method: "POST",
      headers: auth ? { authorization: `Bearer ${auth}` } : {},
      body: form,
    });
  // The extra `value1` field comes first, so the server has to find the file by its part name, not
  // by position.
  const fileForm = (bytes: Uint8Array<ArrayBuffer>, name: string) => {
    const form = new FormData();
    form.append("value1", "test");
    form.append("file", new Blob([bytes]), name);
    return form;
  };
  // The name travels twice, but the server takes the key and the extension from the text field,
  // not from the blob's file name.
  const appForm = (bytes: Uint8Array<ArrayBuffer>, name: string) => {
    const form = new FormData();
    form.append("video-filename", name);
    form.append("video-blob", new Blob([bytes]), name);
    return form;
  };

  it("stores a camera picture under its own name and serves it with its type, nosniff", async () => {
    const reply = await send("uploader_camera.php", fileForm(PNG, "IMG_0001.png"));
    expect(reply.status).toBe(200);
    const address = await reply.text();
    // The 24 characters are the server's choice; `IMG_0001` appears nowhere in the address.
    expect(address).toMatch(/^\/imagenes\/[\w-]{24}\.png$/);
    const file = await fetch(server.url + address);
    expect(file.headers.get("content-type")).toBe("image/png");
    expect(file.headers.get("x-content-type-options")).toBe("nosniff");
    expect(file.headers.get("content-disposition")).toBe("inline");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
    expect(isStoredUpload(server.db, address)).toBe(true);
    const thumb = await fetch(`${server.url}/vorud6/includes/phpthumb/phpThumb.php?src=${address}&w=60`);
    expect(thumb.headers.get("content-type")).toBe("image/png");
  });

  it("takes recordings on the audio script; a PDF is served as an attachment", async () => {
    const audio = await send("uploader_audio.php", fileForm(WAV, "myRecording.wav"));
    expect(await audio.text()).toMatch(/^\/imagenes\/[\w-]{24}\.wav$/);
    // The camera script sets no type pattern, so a PDF passes there, whereas the audio script
    // accepts only `audio/` types.
    const pdf = await send("uploader_camera.php", fileForm(new TextEncoder().encode("%PDF-1.4 x"), "a.pdf"));
    const served = await fetch(server.url + (await pdf.text()));
    expect(served.headers.get("content-disposition")).toBe("attachment");
  });

  it("keeps a generated browser name as the public key", async () => {
    const name = generated("png");
    const reply = await send("uploader_app.php", appForm(PNG, name));
    // The upload page compares this status and exact body before it tells its parent the address,
    // so both must stay as they are.
    expect([reply.status, await reply.text()]).toEqual([200, "success"]);
    const file = await fetch(`${server.url}/imagenes/${name}`);
    expect(file.headers.get("content-type")).toBe("image/png");
    expect(isStoredUpload(server.db, `/imagenes/${name}`)).toBe(true);
    // A well-formed name is not enough: this one was never uploaded, so it has no row.
    expect(isStoredUpload(server.db, `/imagenes/${generated("png", "otro")}`)).toBe(false);
    // The name is looked up before the file is moved into place, so the repeat is refused and the
    // first upload keeps its address.
    const again = await send("uploader_app.php", appForm(PNG, name));
    expect(again.status).toBe(409);
  });

  // Forms are given as functions, so each is built when its case runs. The case with HTML under
  // `generated("png")` reuses a name already stored, yet expects 415 and not 409, because `store`
  // checks the type before the name's use.
  it.each([
    ["a .php file", "uploader_camera.php", () => fileForm(PNG, "shell.php"), 415],
    ["an .html file", "uploader_camera.php", () => fileForm(HTML, "page.html"), 415],
    ["HTML sent as a picture", "uploader_camera.php", () => fileForm(HTML, "foto.jpg"), 415],
    ["a picture on the audio script", "uploader_audio.php", () => fileForm(PNG, "a.png"), 415],
    ["a name with a slash", "uploader_camera.php", () => fileForm(PNG, "a/b.png"), 400],
    ["a name with ..", "uploader_app.php", () => appForm(PNG, "../../x.png"), 400],
    ["a name not of the generated form", "uploader_app.php", () => appForm(PNG, "foto.png"), 400],
    ["content that disagrees with the name", "uploader_app.php", () => appForm(HTML, generated("png")), 415],
    ["a .php browser name", "uploader_app.php", () => appForm(PNG, generated("php")), 415],
    ["no file part", "uploader_camera.php", () => new FormData(), 400],
  ])("refuses %s in Spanish and stores nothing", async (_case, script, form, status) => {
    const before = server.db.prepare("SELECT COUNT(*) AS n FROM live_files").get() as { n: number };
    const reply = await send(script, form());
    expect(reply.status).toBe(status);
    // A capital first, a full stop last and no `<` between: a plain sentence, not an error page.
    expect(await reply.text()).toMatch(/^[A-ZÁÉÍÓÚ][^<]+\.$/);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM live_files").get()).toEqual(before);
    // Nor is any part of the refused file left on disk.
    const files = path.join(server.dataDir, "files");
    // Files stored by earlier tests share this folder, so only names starting with a dot are
    // counted; a stored name cannot start with one.
    expect(readdirSync(files).filter((f) => f.startsWith("."))).toEqual([]);
  });

  it("refuses an upload without a session and an oversize body", async () => {
    expect((await send("uploader_camera.php", fileForm(PNG, "a.png"), null)).status).toBe(401);
    // These 26 MiB must stay above `MAX_BYTES`; raise both together. The body starts with the PNG
    // bytes so that size, not type, is the reason for refusal.
    const big = new Uint8Array(26 * 1024 * 1024);
    big.set(PNG);
    expect((await send("uploader_camera.php", fileForm(big, "a.png"))).status).toBe(413);
  });

  it("serves the upload page with the session only, framed by this server", async () => {
    const page = "/vorud6/vavizudiz/modules/uploader/index.php?nameInput=adjunto";
    expect((await fetch(server.url + page)).status).toBe(401);
    // The page takes its session from the cookie, so the bearer header used elsewhere is replaced
    // here.
    const reply = await fetch(server.url + page, { headers: { cookie: `${SESSION_COOKIE}=${token}` } });
    const csp = reply.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toMatch(/script-src 'nonce-/);
    // Matches the script's source letter for letter, so even a change of spacing in SCRIPT fails
    // here. The message shape is what the embedding form relies on.
    expect(await reply.text()).toContain(
      'postMessage({ tipo: "uploaderFileFrame", field, data: { urlFile: address } }, location.origin)',
    );
  });
});
