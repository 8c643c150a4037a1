// Placeholder of a task screen: the tasks work replaces it. It defines its class, which does nothing.

qo.Class.define("f_finalizar_tarea", { extend: qo.object, construct() {}, destruct() {}, members: {} });
