// @vitest-environment node
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, errorMessage, post, rpcBody, signIn, startTestServer, type TestServer } from "../testing";

/**
 * Sends good and bad requests to the RPC endpoint of one shared server and checks the answers.
 * Most cases go through `reply`, which also requires status 200, because the endpoint reports
 * refusals inside the JSON body. The link check and the size cases look at the response itself, as
 * their status or body differs. The last case must stay last: it shows that the same server still
 * answers after all the bad input before it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

async function reply(body: string, contentType?: string): Promise<unknown> {
  const res = await post(server, body, contentType);
  expect(res.status).toBe(200);
  return res.json();
}

describe("RPC endpoint", () => {
  it("answers the empty link check with 200 and no body", async () => {
    const res = await post(server, "");
    expect(res.status).toBe(200);
    // Read as text, since parsing an empty body as JSON would throw.
    expect(await res.text()).toBe("");
  });

  it("accepts every nesting form the app writes", async () => {
    // Covers appended texts, a record by position, an empty value and deep nesting. The method
    // needs none of these fields, so getting a normal version reply shows that the whole body was
    // decoded.
    const nested = "data[ids][]=1&data[ids][]=2&data[lista][0][id]=1&data[x]=&data[b]=true&data[f][g][h]=1";
    // The brackets are percent-encoded here, so keys have to be decoded before they are split.
    const body = `${rpcBody("zaRedov", "getCurrentVersion", { os: "NONE" })}&${nested.replace(/\[/g, "%5B").replace(/\]/g, "%5D")}`;
    expect(await reply(body)).toMatchObject({ version: "0.1.2.6" });
  });

  // Each pattern ties the refusal to one check. The case without service or method can omit the
  // client key because names are checked first. "constructor" and "toString" exist on ordinary
  // objects, so they would be found if the tables were not searched by own properties only.
  it.each([
    ["a body that is not form-encoded", '{"service":"zaRedov"}', "application/json", /formulario/],
    ["brackets that do not close", "service=zaRedov&method=getCurrentVersion&data[os=NONE", undefined, /corchetes/],
    [
      "a value where a record is expected",
      "service=zaRedov&method=getCurrentVersion&data=NONE",
      undefined,
      /registros/,
    ],
    ["a JSON text sent as a form", '{"service":"zaRedov"}', undefined, /mal formada/],
    ["no service or method", "data[os]=NONE", undefined, /servicio o el método/],
    [
      "a wrong client key",
      rpcBody("zaRedov", "getCurrentVersion", { os: "NONE" }, undefined, "otraclave"),
      undefined,
      /Clave de cliente/,
    ],
    ["no client key", "service=zaRedov&method=getCurrentVersion&data[os]=NONE", undefined, /Clave de cliente/],
    ["an unknown service", rpcBody("noExiste", "x"), undefined, /Servicio desconocido: noExiste/],
    ["an inherited name as service", rpcBody("constructor", "x"), undefined, /Servicio desconocido/],
    ["an unknown method", rpcBody("zaRedov", "toString"), undefined, /Método desconocido: zaRedov.toString/],
    ["a method that needs a session, without one", rpcBody("zaRedov", "getPromotionsApp"), undefined, /sesión/],
    ["a made-up session token", rpcBody("zaRedov", "getPromotionsApp", {}, "inventado"), undefined, /sesión/],
  ])("refuses %s with a Spanish error message", async (_name, body, contentType, message) => {
    expect(errorMessage(await reply(body, contentType))).toMatch(message);
  });

  it("escapes markup echoed back in a message", async () => {
    // An unknown service name is repeated in the reply, which makes it the way to get markup
    // echoed.
    const message = errorMessage(await reply(rpcBody("<img src=x onerror=alert(1)>", "x")));
    expect(message).toContain("&lt;img");
    expect(message).not.toContain("<img");
  });

  it("refuses a record where a text field belongs", async () => {
    // The extra pair is valid nesting and decodes to a record under `usuario`, so the refusal has
    // to come after decoding, when the field is needed as text.
    const body = `${rpcBody("zaRedov", "loginStarSession", { clave: "x" })}&data[usuario][a]=1`;
    expect(errorMessage(await reply(body))).toMatch(/usuario debe ser un texto/);
  });

  it("refuses a body over the size limit with 413", async () => {
    // This one field already fills the limit; the rest of the form pushes the body over it.
    const big = rpcBody("master", "sendReport", { error_text: "x".repeat(server.settings.maxBodyBytes) });
    const res = await post(server, big);
    expect(res.status).toBe(413);
    expect(errorMessage(await res.json())).toMatch(/demasiado grande/);
  });

  it("refuses a streamed body that grows past the limit without a declared length", async () => {
    const url = new URL(server.url);
    // Uses node:http directly: writing before `end` without a content-length sends the body in
    // chunks, so only the running byte count in `readBody` can detect the excess.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        { host: url.hostname, port: url.port, method: "POST", path: "/vorud6/vavizudiz/testRPC.php" },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.on("error", reject);
      req.setHeader("content-type", "application/x-www-form-urlencoded");
      req.write(`service=master&method=sendReport&data[error_text]=${"x".repeat(server.settings.maxBodyBytes)}`);
      req.end();
    });
    expect(status).toBe(413);
  });

  it("refuses a session that was unused for too long", async () => {
    const token = await signIn(server, "carla.ruiz");
    // Ages every session in the shared database, not just carla's, so a case added after this one
    // needs a fresh sign-in.
    server.db.prepare("UPDATE sesiones SET ultimo_uso = 0").run();
    expect(errorMessage(await call(server, "zaRedov", "getPromotionsApp", {}, token))).toMatch(/sesión/);
  });

  it("keeps serving after every bad input", async () => {
    expect(await call(server, "zaRedov", "getCurrentVersion", { os: "NONE" })).toMatchObject({ version: "0.1.2.6" });
  });
});
