// Class `qo.createAccount`: statics only, in their order.
import { signUpStatics } from "./signup";
import { phoneStatics } from "./signup_phone";

qo.Class.define("qo.createAccount", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: { ...signUpStatics, ...phoneStatics },
});
