// Rules of a chat push shared by the app's presence skips and the server's: the title, and when a
// do-not-disturb still holds.

/** The push title: the sender's name cut to 30, then the group label (": " and the group) cut to 50. */
export function pushTitle(nombre: string, apellido: string, label: string): string {
  return `${`${nombre} ${apellido}`.slice(0, 30)}${label.slice(0, 50)}`;
}

/** Do-not-disturb with an end not earlier than now; texts compared, so an end of exactly now still holds. */
export function doNotDisturbHolds(estado: string, limit: string, nowText: string): boolean {
  return estado === "no_molestar" && limit.trim() !== "" && limit >= nowText;
}
