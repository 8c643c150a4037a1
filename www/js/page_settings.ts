// Server base addresses of the start page, and the device-ready hook.
import { pageServer } from "./start_resources";

globalThis.doma = pageServer();
globalThis.domainLib = `${globalThis.doma}zaredov/`;
globalThis.domainExtern = globalThis.doma;
globalThis.domainExternConfig = globalThis.doma;

// The start-up overlay (removed by the settings object when nobody is signed in) and the splash screen.
globalThis.functionsDeviceReady = () => {
  globalThis.qo?.loading?.({ text: "", html: "", theme: "b", addClass: "loadingHomeInit" });
  globalThis.bridge?.plugins.splashScreen?.show();
};
