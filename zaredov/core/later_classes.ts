// Framework members that later work builds. They are declared here, optional, so that calls to them are
// checked by name and argument now; `?.` at the call site keeps the start road going while one is absent,
// and the development build warns naming it (core/peers.ts). The class that lands moves its declaration
// beside its code and drops it from here.
//
// Social sign-in (`fb`, `google`, account/social_*.ts) stays optional on `Qo`: a build without it simply
// has no such class.

declare global {
  interface Qo {
    /** Developer examples page, in development set-ups only. */
    examplesDevelopers?: () => void;
  }
}

export {};
