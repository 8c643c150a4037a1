// `testingSendNotificactions` of `qo.developers`: sends one push to a chosen device through the server's
// relay, which lets a developer reach the devices of the own company and refuses anyone else. A device
// token is shown shortened, never whole; the full token stays in this page's memory for the send.
import { userStore } from "../account/user_store";
import type { PushReply } from "../tools/relay_post";
import { developerForm } from "./developer_demos";

const CHECK = "material-icons check normal";

/** A token as the page shows it: its first and last characters. */
export function shortToken(token: string): string {
  if (token === "") return "";
  return token.length <= 12 ? "…" : `${token.slice(0, 6)}…${token.slice(-4)}`;
}

/** The answer's text: "Notify send OK to " only when the relay counts a success, else the refusal. */
export function pushOutcome(token: string, reply: PushReply): string {
  const body = reply.body as { success?: unknown; error?: unknown } | null;
  if (reply.ok && body && typeof body === "object" && Number(body.success) > 0) {
    return `Notify send OK to ${shortToken(token)}! ${JSON.stringify(body)}`;
  }
  if (body && typeof body === "object" && typeof body.error === "string") return body.error;
  return typeof body === "string" ? body : JSON.stringify(body);
}

function testingSendNotificactions(): void {
  const form = developerForm(false, "testingSendNotificactions", "Examples");
  const own = userStore.get("token") ?? "";
  // The token the field stands for while it shows the shortened form; typing another one replaces it.
  let chosen = own;
  const field = (type: string, name: string, label: string) => ({ type, name, label, placeholder: label, icon: CHECK });
  form.setFields([
    field("selectBox", "user", "User"),
    field("textArea", "token", "Token"),
    field("textField", "title", "Title"),
    field("textField", "body", "Body"),
    field("textArea", "callback", "CallBack"),
    field("button", "send", "Send"),
  ]);
  form.show();
  form.ui.token?.setValue(shortToken(own));
  form.ui.title?.setValue("Título...");
  form.ui.body?.setValue("Escribe lo que quieras");
  form.ui.user?.populateSelect(
    "zaRedov",
    "getUsersTokens",
    { usuario: userStore.get("usuario") },
    undefined,
    true,
    true,
  );
  form.ui.user?.addListener("changeValue", () => {
    chosen = (form.ui.user?.el as HTMLSelectElement | undefined)?.value ?? "";
    form.ui.token?.setValue(shortToken(chosen));
  });
  form.ui.send?.addListener("click", () => {
    const record = form.getRecord();
    const shown = String(record.token ?? "");
    const to = shown === shortToken(chosen) ? chosen : shown.trim();
    const request = {
      title: String(record.title ?? ""),
      body: String(record.body ?? ""),
      icon: "fcm_push_icon",
      sound: "default",
      // Travels as data only: the receiver acts on nothing but an exact chat-open action.
      data: String(record.callback ?? ""),
      callback: "FCM_PLUGIN_ACTIVITY",
      to,
    };
    qo.sendNotificacion(request, (reply) => qo.dialog(pushOutcome(to, reply)));
  });
}

export const pushTestStatics = { testingSendNotificactions };
