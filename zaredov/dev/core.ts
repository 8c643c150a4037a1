// Development build, core file: the namespace object with the class system, the developer log, the
// loader and start-up. It then requests every class as a file of its own.
import "../tools/shared_lib";
import "../core/namespace";
import "../core/console";
import "../core/loader";
import "../ui/start";
import "../core/startup";
import "../core/navigation";
import { startDevelopmentBuild } from "../core/dev_build";
import { requestLateSheet } from "../core/late_part";

requestLateSheet();
startDevelopmentBuild();
