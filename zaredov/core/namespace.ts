// The namespace object `qo` and the framework's globals. They exist from the moment the framework script
// runs; every class then hangs itself on `qo` as its declaration runs.
import { define } from "./class_system";
import { evalueData } from "./value";

declare global {
  interface Qo {
    evalueData: typeof evalueData;
    /** Root base of the framework classes. */
    object: new () => { base: () => void };
    /** Base of `files`, `menu` and `main`. */
    menu: new () => { id: string };
    userPolicies: { getUserData(): Storage };
    initConnectionRPC: boolean;
    saldo: unknown;
    saldoVal: unknown;
    appMode?: "web" | "app";
    openWithMain?: (items: unknown[]) => void;
  }
}

function ObjectBase(this: { base: () => void }): void {
  this.base = () => {};
}

function MenuBase(this: { id: string }): void {
  this.id = "menu";
}

const namespace = {
  Class: { define },
  object: ObjectBase as unknown as Qo["object"],
  menu: MenuBase as unknown as Qo["menu"],
  evalueData,
  userPolicies: { getUserData: (): Storage => window.localStorage },
  initConnectionRPC: false,
  saldo: false as unknown,
  get saldoVal(): unknown {
    return this.saldo;
  },
  set saldoVal(value: unknown) {
    this.saldo = value;
  },
};

globalThis.qo = namespace as unknown as Qo;
globalThis.mainQO = false;
globalThis.questionExit = false;
globalThis.inhome = true;
globalThis.showconsolerpcresult = false;
