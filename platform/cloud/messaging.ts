// Messaging module: this browser's push token (kept across reloads while the same user is signed in),
// token refresh, and pushes that arrive while the page is open. A push's data is handed on as data.
declare global {
  interface CloudNamespace {
    messaging(): CloudMessaging;
  }
  interface CloudMessaging {
    getToken(): Promise<string | null>;
    onTokenRefresh(listener: () => void): () => void;
    onMessage(listener: (payload: unknown) => void): () => void;
    usePublicVapidKey(key: string): void;
    requestPermission(): Promise<void>;
    deleteToken(token: string): Promise<boolean>;
  }
}

const TOKEN_KEY = "qo_cloud_push_token";
const messageListeners = new Set<(payload: unknown) => void>();
const refreshListeners = new Set<() => void>();
let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  firebase.INTERNAL.backend().onPush?.((payload) => {
    for (const fn of messageListeners) fn(payload);
  });
}

let pending: Promise<string | null> | undefined;

async function fetchToken(): Promise<string | null> {
  const backend = firebase.INTERNAL.backend();
  if (!backend.pushToken) return null;
  hook();
  const previous = window.localStorage.getItem(TOKEN_KEY) ?? undefined;
  const token = await backend.pushToken(previous);
  if (token !== previous) {
    window.localStorage.setItem(TOKEN_KEY, token);
    if (previous) for (const fn of refreshListeners) fn();
  }
  return token;
}

const messaging: CloudMessaging = {
  getToken() {
    // Callers asking at the same time share one answer: two requests would be issued two tokens.
    pending ??= fetchToken().finally(() => {
      pending = undefined;
    });
    return pending;
  },
  onTokenRefresh(listener) {
    refreshListeners.add(listener);
    return () => refreshListeners.delete(listener);
  },
  onMessage(listener) {
    hook();
    messageListeners.add(listener);
    return () => messageListeners.delete(listener);
  },
  usePublicVapidKey() {},
  async requestPermission() {},
  async deleteToken() {
    window.localStorage.removeItem(TOKEN_KEY);
    return true;
  },
};

firebase.messaging = () => messaging;
