// Whether the framework runs as its development build, which logs caught errors to the console instead
// of reporting them. Kept apart so that the class system can read it before the loader exists.
let development = false;

export function setDevelopmentBuild(on: boolean): void {
  development = on;
}

export const isDevelopmentBuild = (): boolean => development;
