// The older standalone chat's page script: its operations and utilities as page-wide functions, started
// once when the page loads (the page set up the cloud client before).
import { createOlderChat, olderUtils } from "./older_chat";

declare global {
  var olderChat: ReturnType<typeof createOlderChat>;
}

const chat = createOlderChat();
globalThis.olderChat = chat;
const operations = [
  "onMessageFormSubmit",
  "saveMessage",
  "loadMessages",
  "createAndInsertMessage",
  "displayMessage",
  "onMediaFileSelected",
  "saveImageMessage",
  "saveMessagingDeviceToken",
  "requestNotificationsPermissions",
  "loadTokens",
  "sendNotificacion",
  "cargarmasfunc",
  "toggleButton",
  "resetMaterialTextfield",
  "addSizeToGoogleProfilePic",
  "getUserID",
  "getUserMail",
  "getUserName",
  "getProfilePicUrl",
  "checkSignedInWithMessage",
  "checkSetup",
  "initRecordVoice",
] as const;
const page = globalThis as unknown as Record<string, unknown>;
for (const name of operations) page[name] = chat[name];
Object.assign(page, olderUtils);
chat.start();
