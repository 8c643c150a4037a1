// The module's push worker, registered by no page of the app: a background push shows one fixed notice,
// whatever it carries (its content is never shown or run).
import type { CloudProjectConfig } from "../../platform/cloud/app";
import { type WorkerScope, workerCloud } from "../../platform/cloud/messaging_sw";

export const BACKGROUND_TITLE = "Background Message Title";
export const BACKGROUND_OPTIONS = { body: "Background Message body.", icon: "/firebase-logo.png" };

export function startPushWorker(scope: WorkerScope, project: CloudProjectConfig): void {
  const cloud = workerCloud(scope);
  cloud.initializeApp(project);
  cloud
    .messaging()
    .setBackgroundMessageHandler(() => scope.registration.showNotification(BACKGROUND_TITLE, BACKGROUND_OPTIONS));
}

if (typeof (globalThis as { registration?: unknown }).registration === "object") {
  startPushWorker(
    globalThis as unknown as WorkerScope,
    (QUELDA_SETTINGS.cloudProjectCompany1 ?? {}) as CloudProjectConfig,
  );
}
