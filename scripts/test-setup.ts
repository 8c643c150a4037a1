// Unit-test globals that the build injects into bundles.
import settings from "../settings.example.json";

const g = globalThis as Record<string, unknown>;
g.QUELDA_SETTINGS = settings;
g.QUELDA_INTEGRITY = {};
g.QUELDA_RELEASE = false;
