// Analytics module: present so the app's set-up finds it; the app never starts it.
declare global {
  interface CloudNamespace {
    analytics(): { logEvent(name: string, params?: Record<string, unknown>): void };
  }
}

firebase.analytics = () => ({ logEvent() {} });
