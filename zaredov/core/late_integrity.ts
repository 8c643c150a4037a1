// The integrity hashes of the scripts loaded after the framework's second file (screens, the home class,
// the cloud client, social providers' scripts): they travel in it, so the first file carries only those
// of the scripts start-up loads before it. Only the second file's build imports this module.
import { addIntegrity } from "./loader";

addIntegrity(QUELDA_LATE_INTEGRITY);
