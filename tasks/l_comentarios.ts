// Placeholder of a task screen: the tasks work replaces it. It defines its class, which does nothing.

qo.Class.define("l_comentarios", { extend: qo.object, construct() {}, destruct() {}, members: {} });
