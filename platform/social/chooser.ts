// The development server's stand-in for a provider's sign-in window: a chooser of the server's demo
// identities, drawn over the page. The chosen one is signed in by the server, which returns the profile
// in the provider's shape and a proof it signed; the app's server accepts such proofs in development only.

export type StandInProvider = "facebook" | "google";

export interface StandInSignIn {
  profile: Record<string, unknown>;
  proof: string;
}

interface ListedIdentity {
  sub: string;
  name: string;
  email: string;
}

const TITLES: Record<StandInProvider, string> = {
  facebook: "Continuar con Facebook",
  google: "Acceder con Google",
};

/** The server that served the stand-in script: its own origin answers the chooser's calls. */
export function standInServer(script: HTMLOrSVGScriptElement | null): string {
  const src = script instanceof HTMLScriptElement ? script.src : "";
  try {
    return src ? new URL(src).origin : location.origin;
  } catch {
    return location.origin;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text = "",
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  el.textContent = text;
  return el;
}

/** The provider's own sign-in button, drawn in place of the host element's content. */
export function providerButton(
  host: HTMLElement,
  className: string,
  text: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLButtonElement {
  const button = element(
    "button",
    { color: "#fff", border: "0", fontWeight: "bold", cursor: "pointer", ...style },
    text,
  );
  button.type = "button";
  button.className = className;
  host.replaceChildren(button);
  return button;
}

/** Shows the chooser; resolves with the signed-in identity, or null when the person cancels. */
export async function chooseIdentity(server: string, provider: StandInProvider): Promise<StandInSignIn | null> {
  const res = await fetch(`${server}/social/stand-in/identities?provider=${provider}`);
  if (!res.ok) throw new Error(`stand-in ${res.status}`);
  const identities = (await res.json()) as ListedIdentity[];
  return new Promise((resolve, reject) => {
    const overlay = element("div", {
      position: "fixed",
      inset: "0",
      background: "rgba(0,0,0,0.45)",
      zIndex: "100000",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      fontFamily: "sans-serif",
    });
    overlay.className = "social-stand-in";
    overlay.dataset.provider = provider;
    const card = element("div", {
      background: "#fff",
      borderRadius: "8px",
      padding: "20px 24px",
      width: "320px",
      boxShadow: "0 4px 24px rgba(0,0,0,0.3)",
    });
    card.append(
      element("h2", { fontSize: "18px", margin: "0 0 4px" }, TITLES[provider]),
      element(
        "p",
        { fontSize: "12px", color: "#666", margin: "0 0 12px" },
        "Cuentas de prueba del servidor de desarrollo",
      ),
    );
    const close = (value: StandInSignIn | null) => {
      overlay.remove();
      resolve(value);
    };
    for (const who of identities) {
      const button = element("button", {
        display: "block",
        width: "100%",
        textAlign: "left",
        padding: "10px",
        margin: "0 0 8px",
        border: "1px solid #ddd",
        borderRadius: "6px",
        background: "#fafafa",
        cursor: "pointer",
      });
      button.type = "button";
      button.className = "social-stand-in-identity";
      button.dataset.sub = who.sub;
      button.append(
        element("strong", { display: "block" }, who.name),
        element("span", { fontSize: "12px" }, who.email),
      );
      button.addEventListener("click", async () => {
        try {
          const signed = await fetch(`${server}/social/stand-in/sign-in`, {
            method: "POST",
            headers: { "content-type": "application/x-www-form-urlencoded" },
            body: new URLSearchParams({ provider, sub: who.sub }).toString(),
          });
          if (!signed.ok) throw new Error(`stand-in ${signed.status}`);
          close((await signed.json()) as StandInSignIn);
        } catch (error) {
          overlay.remove();
          reject(error);
        }
      });
      card.append(button);
    }
    const cancel = element(
      "button",
      { padding: "8px 12px", border: "0", background: "none", cursor: "pointer" },
      "Cancelar",
    );
    cancel.type = "button";
    cancel.className = "social-stand-in-cancel";
    cancel.addEventListener("click", () => close(null));
    card.append(cancel);
    overlay.append(card);
    document.body.append(overlay);
  });
}
