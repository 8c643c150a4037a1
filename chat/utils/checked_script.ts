// How the chat's scripts add their second files: with the hash their build recorded (the same server).

export function addCheckedScript(address: string, failed: () => void): void {
  const script = document.createElement("script");
  script.async = true;
  const hash = QUELDA_INTEGRITY[new URL(address, window.location.href).pathname];
  if (hash) {
    script.integrity = hash;
    script.crossOrigin = "anonymous";
  }
  script.addEventListener("error", failed);
  script.src = address;
  document.head.appendChild(script);
}

/** What the user is told when a call into a second file of the chat could not run. */
export function chatUnavailable(): void {
  window.alert("No se pudo cargar el chat. Compruebe su conexión.");
}
