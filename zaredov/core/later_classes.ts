// Framework classes that later work builds (social sign-in, push subscription, update
// check, settings pages). They are declared here, optional, so that calls to them are
// checked by name and argument now; `?.` at the call site keeps the start road going while one is absent,
// and the development build warns naming it (core/peers.ts). The class that lands moves its declaration
// beside its code and drops it from here.
//
// Of these, only `fb` and `google` may stay absent for good: a build without social sign-in simply has no
// such class.

export interface FacebookStatics {
  loadSDKFB(appId?: unknown): void;
  statusChangeCallback(response: unknown): void;
  checkLoginState(): void;
  connectFB(): void;
  fb_logout(): void;
  fb_login(): void;
  saveOrLoginFBConnect(record: Record<string, unknown>): void;
}

export interface GoogleStatics {
  /** The Google logo's markup, drawn before the button's label. */
  logo?: string;
  loginValidate(): void;
  login(): void;
}

declare global {
  interface Qo {
    fb?: FacebookStatics;
    google?: GoogleStatics;
    /** Developer examples page, in development set-ups only. */
    examplesDevelopers?: () => void;
  }
  interface QoForwardTargets {
    fb: Partial<FacebookStatics>;
  }
}
