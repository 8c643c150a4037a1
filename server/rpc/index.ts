// The services the RPC endpoint knows, one handler table each.

import { meetingMethods } from "../meetings";
import { chatPush, zaRedovPush } from "../push/tokens";
import { zaRedovAccount } from "./account";
import { chat } from "./chat";
import { zaRedovConversations } from "./chat/conversations";
import { zaRedovDevelopers } from "./developers";
import { ingresos_app } from "./ingresos_app";
import { master } from "./master";
import { masterPlaces } from "./master_places";
import { qoTask } from "./qoTask";
import { zaRedovSignup } from "./signup";
import { zaRedovSocial } from "./social";
import { task_app } from "./task_app";
import type { RpcTable } from "./types";
import { vavizudizOut } from "./vavizudizOut";
import { zaRedovWallet } from "./wallet";
import { zaRedov } from "./zaRedov";

/**
 * Joins the handler tables into one record keyed by service name, so a call is resolved by service
 * first and by method second. Where a service is spread together from several tables, they share
 * one set of method names: a name found in two of them keeps the handler of the table spread
 * later, without an error.
 */
export const services: Record<string, RpcTable> = {
  zaRedov: {
    ...zaRedov,
    ...zaRedovConversations,
    ...zaRedovPush,
    ...zaRedovAccount,
    ...zaRedovSignup,
    ...zaRedovSocial,
    ...zaRedovDevelopers,
    ...meetingMethods,
    ...zaRedovWallet,
  },
  master: { ...master, ...masterPlaces },
  chat: { ...chat, ...chatPush },
  task_app,
  qoTask,
  vavizudizOut,
  ingresos_app,
};
