// The engine object `wqo`: state fields with their initial values and the members of this folder's
// modules, spread into one plain object (hosts and the picker read and replace its fields).
import { composeMembers } from "./compose";
import { mediaMembers } from "./media";
import { PLACEHOLDER_PICTURE } from "./module_dir";
import { rowMembers } from "./rows";
import { startMembers } from "./start";
import { tokenMembers } from "./tokens";
import type { Engine, EngineState } from "./types";
import { viewMembers } from "./view";

export type { Engine } from "./types";

export function createEngine(): Engine {
  const state: EngineState = {
    room: undefined,
    nameData: undefined,
    nameTableTokens: undefined,
    containerClassName: undefined,
    container: undefined,
    token: undefined,
    setUserID: undefined,
    setUserEmail: undefined,
    setUserName: undefined,
    setUserPhoto: undefined,
    saveToken: true,
    limitMessages: 12,
    loadMessagesOnLoad: true,
    useLocation: false,
    domainSrv: `${window.location.protocol}//${window.location.host}`,
    callbackToSendMsg: undefined,
    callbackToSendMsgAfter: undefined,
    callbackToReceiveMessage: undefined,
    callBackOnAppear: undefined,
    sendFirstMessage: false,
    loadedMessages: false,
    msgResponse: "",
    countBtnNewMessage: 0,
    messageListElementScrollEnd: true,
    finishSaveImage: true,
    photoGenericProfile: PLACEHOLDER_PICTURE,
    LOADING_IMAGE_URL: String(QUELDA_SETTINGS.chatLoadingImage || "/vorud6/images/loading.gif?a"),
    debug: false,
  };
  return Object.assign(state, startMembers, viewMembers, rowMembers, composeMembers, mediaMembers, tokenMembers);
}
