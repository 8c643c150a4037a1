// The module script `initVideoTask`: puts `appTask` in place for a video-call page of this origin. The
// host page calls `appTask.init()` once; without a signed-in user the page starts nothing.
import { getGET } from "../../zaredov/tools/text_utils";
import { pageProject } from "../pages/project";
import { pageUser, SIGN_IN_FIRST } from "../pages/session";
import { type AppTask, createAppTask, type RoomsDb } from "./app_task";

/**
 * Both forms offer `init`, so the host page can make its one call without checking whether someone
 * is signed in.
 */
declare global {
  var appTask: AppTask | { init(): void };
}

const ROOMS = "videollamadas";

/**
 * The `firebase` global is touched only inside the two methods, so this object can be built before
 * `init` has set up the app.
 */
function liveRooms(): RoomsDb {
  return {
    watch(room, onDocument) {
      firebase
        .firestore()
        .collection(ROOMS)
        .where("room", "==", room)
        .onSnapshot(
          (snapshot) => onDocument((snapshot.docs.find((d) => d.id === room) ?? snapshot.docs[0])?.data()),
          (error: unknown) => console.log("videollamadas", error),
        );
    },
    // `set` without merge replaces the whole document, so `doc` must already carry the other
    // participants. A failed write is only logged, and the next heartbeat writes again.
    write(room, doc) {
      firebase
        .firestore()
        .collection(ROOMS)
        .doc(room)
        .set({ ...doc })
        .catch((error: unknown) => console.log("videollamadas", error));
    },
  };
}

async function postReport(path: string, body: string): Promise<unknown> {
  const response = await fetch(`${window.location.origin}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body,
  });
  // An error status becomes a rejection, as does a body that isn't JSON. Both end in the task's
  // failure path, which alerts and lets the next heartbeat report again.
  if (!response.ok) throw new Error(`report answered ${response.status}`);
  return response.json();
}

const query = getGET();
const user = pageUser();
if (!user) {
  globalThis.appTask = {
    init() {
      console.log(SIGN_IN_FIRST);
    },
  };
} else {
  const task = createAppTask(user, query ? query.room : undefined, {
    db: liveRooms(),
    post: postReport,
    // The timer handle isn't kept: the heartbeat runs for as long as the page is open.
    every: (ms, beat) => setInterval(beat, ms),
    alert: (text) => window.alert(text),
    now: () => new Date(),
    clientKey: String(QUELDA_SETTINGS.rpcClientKey ?? ""),
    session: window.localStorage.getItem("session_token") ?? "",
  });
  // The original is held apart because `task.init` is replaced on the same object; calling it by
  // name from the wrapper would recurse.
  const start = task.init;
  task.init = () => {
    // Without a room in the address, Firebase is not even initialised.
    if (!task.room) return;
    // The module's project, before the first query.
    if (firebase.apps.length === 0) firebase.initializeApp(pageProject(query));
    start();
  };
  globalThis.appTask = task;
}
