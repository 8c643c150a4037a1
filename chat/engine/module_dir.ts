// Where the chat module lives on the server.

export const CHAT_MODULE = "/vorud6/vavizudiz/modules/webrtc/v6/chat/";
export const PLACEHOLDER_PICTURE = `${CHAT_MODULE}images/profile_placeholder.png`;
