// The app's version: the settings script's `version` and the version the local server publishes at seed
// time come from here, so a fresh start is never older than what it is told to install.
export const APP_VERSION = "0.1.2.6";
