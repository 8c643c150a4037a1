// Unit-test globals that the build injects into bundles.
import settings from "../settings.example.json";
// The release framework brings these with its second file; unit tests have them from the start.
import "../zaredov/tools/shared_lib";

const g = globalThis as Record<string, unknown>;
g.QUELDA_SETTINGS = settings;
g.QUELDA_INTEGRITY = {};
g.QUELDA_RELEASE = false;
