// The signed-in user of the app on this origin, as the module's pages see it: the stored user record and
// its session. Identity never comes from the page address: anyone can write one.

export const SIGN_IN_FIRST = "Inicie sesión en Quelda para usar el chat.";

export interface PageUser {
  id: string;
  login: string;
  mail: string;
  name: string;
  photo: string;
  terminal: string;
}

function stored(key: string): string {
  try {
    return window.localStorage.getItem(key) ?? "";
  } catch {
    return "";
  }
}

/** A stored picture path is on this origin; an absolute http(s) address stays as it is. */
function photoAddress(foto: string): string {
  if (/^https?:\/\//i.test(foto)) return foto;
  if (foto === "") return "";
  return `${window.location.origin}/${foto.replace(/^\/+/, "")}`;
}

/** The signed-in user, or null when this origin holds no session. */
export function pageUser(): PageUser | null {
  const login = stored("usuario");
  if (stored("session_token") === "" || login === "") return null;
  const name = `${stored("nombre")} ${stored("apellido")}`.trim();
  return {
    id: stored("id_usuario"),
    login,
    mail: stored("email") || login,
    name: name || login,
    photo: photoAddress(stored("foto")),
    terminal: stored("terminal"),
  };
}

/** Puts the sign-in notice where the page's content would be. */
export function showSignInFirst(container: Element | null): void {
  const note = document.createElement("p");
  note.className = "chatSignInFirst";
  note.textContent = SIGN_IN_FIRST;
  (container ?? document.body).replaceChildren(note);
}
