// The messaging client for a service worker: pushes that arrive while no page of the origin is in front go
// to the background handler. A push's content is read as data (JSON, else text), never run.
import type { CloudProjectConfig } from "./app";

/** The parts of a service worker's global scope used here. */
export interface WorkerScope {
  location: { origin: string };
  registration: { showNotification(title: string, options?: NotificationOptions): Promise<void> };
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: "push" | "notificationclick", listener: (event: WorkerEvent) => void): void;
}

export interface WorkerWindow {
  url: string;
  focused?: boolean;
  focus(): Promise<unknown>;
}

export interface WorkerEvent {
  data?: { json(): unknown; text(): string } | null;
  notification?: { close(): void };
  waitUntil(work: Promise<unknown>): void;
}

export type BackgroundHandler = (payload: unknown) => Promise<unknown> | unknown;

export interface WorkerMessaging {
  setBackgroundMessageHandler(handler: BackgroundHandler): void;
}

function payloadOf(event: WorkerEvent): unknown {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return event.data.text();
  }
}

/** Where a tapped notification leads: the app's own start page, on this worker's origin only. */
export function clickTarget(scope: WorkerScope): string {
  return `${scope.location.origin}/chat/`;
}

export function workerCloud(scope: WorkerScope) {
  let options: CloudProjectConfig | undefined;
  let handler: BackgroundHandler | undefined;
  scope.addEventListener("push", (event) => {
    const payload = payloadOf(event);
    event.waitUntil(
      scope.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
        // A page in front receives the push itself.
        if (!handler || windows.some((w) => w.focused)) return undefined;
        return handler(payload);
      }),
    );
  });
  scope.addEventListener("notificationclick", (event) => {
    event.notification?.close();
    const target = clickTarget(scope);
    event.waitUntil(
      scope.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
        const own = windows.find((w) => w.url.startsWith(target));
        return own ? own.focus() : scope.clients.openWindow(target);
      }),
    );
  });
  const messaging: WorkerMessaging = {
    setBackgroundMessageHandler(fn) {
      handler = fn;
    },
  };
  return {
    initializeApp(config: CloudProjectConfig) {
      options = { ...config };
      return { name: "[DEFAULT]", options };
    },
    messaging(): WorkerMessaging {
      if (!options) throw new Error("La app no se ha inicializado");
      return messaging;
    },
  };
}
