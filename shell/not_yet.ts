// What a click on a feature that is not built yet shows, instead of raising.

export const NOT_YET = "Esta función aún no está disponible.";

export function notYet(): void {
  qo.dialog(NOT_YET);
}

/** The account menu ("Mi cuenta"); until its class offers it, the click says so. */
export function openAccountMenu(): void {
  if (typeof qo.account.menuProfile === "function") qo.account.menuProfile();
  else notYet();
}
