// The services the RPC endpoint knows, one handler table each.
import { chat } from "./chat";
import { master } from "./master";
import type { RpcTable } from "./types";
import { zaRedov } from "./zaRedov";

export const services: Record<string, RpcTable> = { zaRedov, master, chat };
