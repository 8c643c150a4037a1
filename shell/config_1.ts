// Settings script of company 1 (config_1.js, chosen by the start address's `empresa`): the common settings
// with the login restricted to that company's accounts.
import { defineConfig } from "./config_defaults";

defineConfig({ config_crear_cuenta: { pedir_empresa: 1 } });
