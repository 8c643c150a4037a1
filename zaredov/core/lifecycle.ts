// The `app` members that follow the phone's life: share target, background execution, pause and
// resume, push receipt. Each acts only when its plugin is present.

declare global {
  interface BridgePlugins {
    push?: PushPlugin;
  }
  /** A push as the messaging plugin delivers it. */
  interface PushMessage {
    /** True when the user tapped the notification (the app was in the background). */
    wasTapped?: boolean;
    data?: unknown;
    [key: string]: unknown;
  }
  interface PushPlugin {
    onTokenRefresh(listener: (token: string) => void): void;
    onNotification(
      receiver: (push: PushMessage) => void,
      registered?: (message: unknown) => void,
      failed?: (error: unknown) => void,
    ): void;
  }
  interface QoApp {
    setupOpenwith(): false | undefined;
    inBackground(): void;
    openAppToFront(): false | undefined;
    onPause(event?: BridgeEvent): void;
    onResume(event?: BridgeEvent): void;
    pushNotification(): void;
  }
}

export const lifecycleOperations = {
  setupOpenwith(): false | undefined {
    return false;
  },
  inBackground(): void {},
  openAppToFront(): false | undefined {
    return false;
  },
  onPause(): void {},
  onResume(): void {},
  pushNotification(): void {},
};
