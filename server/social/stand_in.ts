// Social sign-in providers' stand-ins, development only. No provider is reachable from here, so this
// server plays both: its pages' stand-in scripts offer a chooser of demo identities and get from here the
// provider's profile with a proof this server signed. `validaUserFBCreate` and the social sign-up trust a
// profile only through such a proof, and outside development accept none.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody } from "../rpc/endpoint";
import type { ServerSettings } from "../settings";

export type Provider = "facebook" | "google";

/** What a verified proof says about the person: the provider's account, never what a request claims. */
export interface SocialIdentity {
  provider: Provider;
  /** The provider's account id. */
  sub: string;
  email: string;
  name: string;
  first_name: string;
  last_name: string;
  /** A server path or an http(s) address, or "". */
  picture: string;
  /** YYYY-MM-DD or "". */
  birthday: string;
}

/** The stand-ins' demo accounts (the provider's users, not ours: none is linked to an account at first). */
export const STAND_IN_IDENTITIES: readonly SocialIdentity[] = [
  {
    provider: "google",
    sub: "g-104877",
    email: "sofia.herrera@correo.test",
    name: "Sofía Herrera",
    first_name: "",
    last_name: "",
    picture: "/vorud6/icons/2017/user.png",
    birthday: "",
  },
  {
    provider: "google",
    sub: "g-220931",
    email: "tomas.gil@correo.test",
    name: "Tomás Gil",
    first_name: "",
    last_name: "",
    picture: "",
    birthday: "",
  },
  {
    provider: "facebook",
    sub: "fb-3301",
    email: "sofia.herrera@correo.test",
    name: "Sofía Herrera",
    first_name: "Sofía",
    last_name: "Herrera",
    picture: "/vorud6/icons/2017/user.png",
    birthday: "1991-04-12",
  },
  {
    provider: "facebook",
    sub: "fb-3302",
    email: "tomas.gil@correo.test",
    name: "Tomás Gil",
    first_name: "Tomás",
    last_name: "Gil",
    picture: "",
    birthday: "1988-10-03",
  },
];

export const STAND_IN_PREFIX = "/social/stand-in/";
/** Where the build puts the stand-in scripts; served only in development. */
export const STAND_IN_SCRIPTS = "/chat/platform/social/";
export const PROOF_TTL_MS = 10 * 60_000;

// A fresh key per server process: proofs are worth nothing to another server or after a restart.
const key = randomBytes(32);
const b64 = (b: Buffer | string) => Buffer.from(b).toString("base64url");
const mac = (body: string) => createHmac("sha256", key).update(body).digest();

export function signProof(identity: SocialIdentity, now = Date.now()): string {
  const body = b64(JSON.stringify({ ...identity, exp: now + PROOF_TTL_MS }));
  return `${body}.${b64(mac(body))}`;
}

const isProvider = (p: unknown): p is Provider => p === "facebook" || p === "google";

/** The identity a proof of `provider` names, or null when it is forged, altered, expired or another provider's. */
export function verifyProof(proof: string, provider: string, now = Date.now()): SocialIdentity | null {
  if (proof.length > 4000) return null;
  const [body = "", signature = "", extra] = proof.split(".");
  if (extra !== undefined || body === "") return null;
  const given = Buffer.from(signature, "base64url");
  const expected = mac(body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== "object") return null;
  const c = claims as Record<string, unknown>;
  if (!isProvider(c.provider) || c.provider !== provider || typeof c.exp !== "number" || c.exp < now) return null;
  const text = (name: string) => (typeof c[name] === "string" ? (c[name] as string) : "");
  if (text("sub") === "") return null;
  return {
    provider: c.provider,
    sub: text("sub"),
    email: text("email"),
    name: text("name"),
    first_name: text("first_name"),
    last_name: text("last_name"),
    picture: text("picture"),
    birthday: text("birthday"),
  };
}

/** The profile each provider's own client hands the page, in that provider's shape. */
function providerProfile(identity: SocialIdentity): Record<string, unknown> {
  if (identity.provider === "google") {
    return { id: identity.sub, email: identity.email, name: identity.name, picture: identity.picture };
  }
  // The Graph answer's birthday is MM/DD/YYYY.
  const [y, m, d] = identity.birthday.split("-");
  return {
    id: identity.sub,
    name: identity.name,
    first_name: identity.first_name,
    last_name: identity.last_name,
    email: identity.email,
    picture: { data: { url: identity.picture } },
    birthday: identity.birthday === "" ? "" : `${m}/${d}/${y}`,
  };
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
  });
  res.end(JSON.stringify(body));
}

/**
 * The stand-ins' two calls, on this server's origin: the chooser's list and the sign-in of a chosen
 * identity. Outside development neither exists, nor do the stand-in scripts. False when the address is
 * none of these.
 */
export async function serveSocialStandIn(
  req: IncomingMessage,
  res: ServerResponse,
  settings: ServerSettings,
): Promise<boolean> {
  const url = new URL(req.url ?? "/", "http://localhost");
  const ours = url.pathname.startsWith(STAND_IN_PREFIX);
  if (!ours && !url.pathname.startsWith(STAND_IN_SCRIPTS)) return false;
  if (!settings.development) {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" });
    res.end("No encontrado");
    return true;
  }
  if (!ours) return false;
  const name = url.pathname.slice(STAND_IN_PREFIX.length);
  if (name === "identities" && req.method === "GET") {
    const provider = url.searchParams.get("provider");
    json(
      res,
      200,
      STAND_IN_IDENTITIES.filter((i) => i.provider === provider).map((i) => ({
        sub: i.sub,
        name: i.name,
        email: i.email,
        picture: i.picture,
      })),
    );
    return true;
  }
  if (name === "sign-in" && req.method === "POST") {
    const form = new URLSearchParams((await readBody(req, 4096)).toString("utf8"));
    const identity = STAND_IN_IDENTITIES.find((i) => i.provider === form.get("provider") && i.sub === form.get("sub"));
    if (!identity) {
      json(res, 404, { error: "Cuenta de prueba desconocida." });
      return true;
    }
    json(res, 200, { profile: providerProfile(identity), proof: signProof(identity) });
    return true;
  }
  json(res, 404, { error: "No encontrado" });
  return true;
}
