// Closing the messages' floating menus: a click outside a menu's arrow closes it. The engine's load-time
// script installs the listener, so this module carries nothing else.

const MENU = ".containMenuFloatChat";

/** Hides every open menu and removes it 500 ms later, after its closing animation (0.2 s) has run. */
export function closeMenus(): void {
  for (const menu of document.querySelectorAll(MENU)) menu.classList.remove("containMenuFloatShowChat");
  setTimeout(() => {
    for (const menu of document.querySelectorAll(MENU)) menu.remove();
  }, 500);
}

/** Installed when the engine's script arrives, once the document has loaded. */
export function installMenuCloser(): void {
  const onClick = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.classList.contains("keyboard_arrow_down_chat")) return;
    if (document.querySelector(MENU)) closeMenus();
  };
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", () => window.addEventListener("click", onClick));
  } else window.addEventListener("click", onClick);
}
