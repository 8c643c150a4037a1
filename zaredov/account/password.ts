// `changePass` of `qo.account`: the password change form, for the signed-in user (asking the current
// password, which the server checks) or, in a recovery, for the account of the reset ticket the server
// handed out. The ticket lives only in this form's closure, never in the store.
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { evalueData, isRecord } from "../tools/value";
import type { FieldDescriptor } from "../ui/fields";
import type { FormObject } from "../ui/forms";
import { userStore } from "./user_store";

export type PasswordStatics = {
  changePass(inter?: boolean, user?: string, ticket?: string): false | undefined;
};

function password(name: string, text: string): FieldDescriptor {
  return { type: "textField", mode: "password", name, label: text, placeholder: text, required: true };
}

function changePass(inter?: boolean, user?: string, ticket?: string): false | undefined {
  peers().loadingRemove();
  const profile = settings()?.edit_profile as unknown as Record<string, unknown> | undefined;
  if (profile?.permitir_cambiar_clave === false) return false;
  const form = new qo.forms();
  if (inter === true) {
    form.id = "changePass";
    form.setTitle = "Cambiar clave";
    form.showBack = true;
    form.createBase();
  } else {
    form.canvas = "#foo";
  }
  form.id_form = "changePassForm";
  const account = evalueData(user) ? String(user) : (userStore.get("usuario") ?? "");
  const recovery = typeof ticket === "string" && ticket !== "";
  const fields: FieldDescriptor[] = [
    { type: "startGroup", name: "grupo_horario_open", label: "Actualizar contraseña" },
    ...(recovery ? [] : [password("actual", "Clave actual")]),
    password("nueva", "Clave nueva"),
    password("repetida", "Repita su clave nueva"),
    { type: "endGroup", name: "grupo_horario_close" },
  ];
  form.buttons = [
    { name: "aceptar", label: "Enviar", style: "width: 100%;", callback: () => send(form, account, ticket) },
  ];
  form.setFields(fields);
  form.show();
  form.addHeaderNote(
    '<div class="change_pass_heading" style="text-align:center">Ingrese los siguientes datos para cambiar su contraseña</div>',
  );
  return undefined;
}

function send(form: FormObject, usuario: string, ticket: string | undefined): void {
  if (!form.validate()) return;
  const record = form.getRecord();
  const data: Record<string, unknown> = { nueva: record.nueva, repetida: record.repetida, showFirst: "false", usuario };
  if (record.actual !== undefined) data.actual = record.actual;
  const signUp = settings()?.config_crear_cuenta;
  if (isRecord(signUp)) {
    if (evalueData(signUp.pedir_empresa)) data.pedir_empresa = signUp.pedir_empresa;
    if (evalueData(signUp.perfil)) data.perfil = signUp.perfil;
  }
  if (ticket) data.ticket = ticket;
  const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  rpc.exec("changeRecoveryPassZaRedov", data, (reply) => {
    if (reply !== true) {
      qo.dialog(reply);
      return;
    }
    userStore.set("cambio_clave", "1");
    qo.cleanAllWindow();
    const done = new qo.newPage();
    done.id = "claveCambiada";
    done.setTitle = "";
    done.showBack = false;
    done.html = '<h2 class="clave_cambiada" style="text-align:center">¡Clave cambiada correctamente!</h2>';
    done.accept = () => window.location.reload();
    done.acceptText = "Aceptar";
    done.createAndShow();
  });
}

export const passwordStatics: PasswordStatics = { changePass };
