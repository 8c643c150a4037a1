// Globals that the separately loaded scripts share. The interfaces below are open: the module that owns a
// member adds it by declaration merging (`declare global { interface Qo { rpc: RpcFactory } }`), so each
// member is declared once, beside its code.
import type { QueldaConfig } from "./config";

declare global {
  /** Deployment settings from settings.json (settings.example.json in development), injected by the build. */
  const QUELDA_SETTINGS: QueldaBuildSettings;
  /** Subresource Integrity hashes of the built scripts and style sheets, by site path ("/chat/zaredov/config.js"). */
  const QUELDA_INTEGRITY: Record<string, string>;
  /** The hashes the framework's second file carries: of the scripts loaded after it. */
  const QUELDA_LATE_INTEGRITY: Record<string, string>;
  /** True in the minified release build. */
  const QUELDA_RELEASE: boolean;

  interface QueldaBuildSettings {
    /** Absolute address of the application server's app folder, ending in "/chat/"; empty: the page's origin + "/chat/". */
    doma: string;
    /** Product server address for the phone build; empty: the page's own origin. */
    domain_rpc: string;
    rpcClientKey: string;
    developerAccounts: string[];
    liveChannelPath: string;
    [key: string]: unknown;
  }

  /** The framework's namespace object. */
  interface Qo {}
  /** The lifecycle object `app`. */
  interface QoApp {}
  /** The phone bridge stand-in (platform/bridge). */
  interface Bridge {}
  /** Optional device plugins; every member is absent in a desktop browser. */
  interface BridgePlugins {}
  /** The page toolkit stand-in (platform/toolkit). */
  interface Toolkit {}

  /**
   * The home object `main` once start-up built it (before: its class factory). Each module of shell/home
   * declares the members it owns here, so other scripts reach them typed.
   */
  interface QoMain {}

  var qo: Qo;
  var main: QoMain;
  var app: QoApp;
  var bridge: Bridge;
  var toolkit: Toolkit;
  /** The settings object once start-up built it (before: its class factory). */
  var config: QueldaConfig;
  /** Second name of the settings object; false until start-up builds it. */
  var mainQO: QueldaConfig | false;
  var questionExit: boolean;
  var inhome: boolean;
  var showconsolerpcresult: boolean;
  var inApp: boolean;
  // Start page values.
  var versionap: number;
  var doma: string;
  var domainLib: string;
  var domainExtern: string;
  var domainExternConfig: string;
  var functionsDeviceReady: (() => void) | undefined;
}
