// The token service's one method: a video-call token for a room the session's user belongs to. What the
// app sends about the user (`id_user`, `email`, `name`, `foto`) is not read: the token names the session's user.
import { asLiveUser } from "../live/channel";
import { RpcFailure, type RpcTable, sessionOf, textField } from "../rpc/types";
import { signVideoToken } from "./token";

export const TOKEN_PATH = "/vorud6/tokenGenerator.inc.php";
export const NOT_MEMBER = "No puede unirse a esta videollamada.";
const MAX_ROOM = 200;

export function tokenServices(key: Buffer): Record<string, RpcTable> {
  return {
    master: {
      getJwt: {
        session: "required",
        run(ctx) {
          const { user } = sessionOf(ctx);
          const room = textField(ctx.data, "room");
          if (room === "" || room.length > MAX_ROOM || !ctx.live?.videoRoomOf(asLiveUser(user), room)) {
            throw new RpcFailure(NOT_MEMBER);
          }
          return { response: signVideoToken(key, room, user) };
        },
      },
    },
  };
}
