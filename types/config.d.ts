// The app's settings object `config` (built on the base `start`). Keys are added here as the parts that
// read them land; a key not listed reads as unknown and must be narrowed.
export interface QueldaConfig {
  [key: string]: unknown;
  construct?: (...args: unknown[]) => void;
  domain_rpc?: string;
  rpcClientKey?: string;
  developerAccounts?: string[];
  defaultPageTransition?: string;
  styleCloseIOS?: string;
  colorBtnBackIOS?: string | false;
  theme?: string;
  version?: string;
  showConsoleDeveloper?: boolean | string;
  showConsoleEvents?: boolean | string;
}
