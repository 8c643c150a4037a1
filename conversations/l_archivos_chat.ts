// Placeholder of a chat screen: the conversations work replaces it. It defines its class, which does nothing.

qo.Class.define("l_archivos_chat", { extend: qo.object, construct() {}, destruct() {}, members: {} });
