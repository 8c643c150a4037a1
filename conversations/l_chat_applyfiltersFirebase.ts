// Placeholder of a chat screen: the conversations work replaces it. It defines its class, which does nothing.

qo.Class.define("l_chat_applyfiltersFirebase", { extend: qo.object, construct() {}, destruct() {}, members: {} });
