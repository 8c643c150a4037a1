// Service chat, composed from one module per feature under chat/, so each feature adds its methods alone.
import { chatConversations } from "./chat/conversations";
import { groups } from "./chat/groups";
import { presence } from "./chat/presence";
import type { RpcTable } from "./types";

export const chat: RpcTable = { ...groups, ...chatConversations, ...presence };
