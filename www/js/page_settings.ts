// Server base addresses of the start page, and the device-ready hook.
const configured = QUELDA_SETTINGS.doma;
globalThis.doma = configured !== "" ? configured : `${window.location.origin}/chat/`;
globalThis.domainLib = `${globalThis.doma}zaredov/`;
globalThis.domainExtern = globalThis.doma;
globalThis.domainExternConfig = globalThis.doma;

// The start-up overlay (removed by the settings object when nobody is signed in) and the splash screen.
globalThis.functionsDeviceReady = () => {
  globalThis.qo?.loading?.({ text: "", html: "", theme: "b", addClass: "loadingHomeInit" });
  globalThis.bridge?.plugins.splashScreen?.show();
};
