// First script of the standalone chat page: the cloud client is set up with the module's project before
// the engine's scripts run, and only for a signed-in user (nothing starts without one).
import { getGET } from "../../zaredov/tools/text_utils";
import { pageProject } from "./project";
import { pageUser } from "./session";

if (pageUser()) firebase.initializeApp(pageProject(getGET()));
