// The common settings script (config.js), loaded first by start-up.
import { defineConfig } from "./config_defaults";

defineConfig();
