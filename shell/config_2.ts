// Settings script of company 2 (config_2.js, chosen by the start address's `empresa`): the company runs the
// app as a driver app, so its account menu shows the balance and the wallet; the login is its accounts'.
import { defineConfig } from "./config_defaults";

defineConfig({
  name: "Dastel Driver",
  valor_minimo_retiro: 10000,
  config_crear_cuenta: { pedir_empresa: 2 },
  edit_profile: { ver_saldo: true },
});
