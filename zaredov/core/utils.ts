// `qo.utils`: the framework's stateless utilities, statics only and never instantiated. Its statics come
// from the modules that own each group.
import { deviceUtils } from "../tools/device_utils";
import { pageUtils } from "../tools/page_utils";
import { escapeHtml, sanitizeHtml } from "../tools/sanitize";
import { textUtils } from "../tools/text_utils";
import { errorReportUtils } from "./error_report";
import { promotionUtils } from "./promotions";

export const utilsStatics = {
  sanitizeHtml,
  escapeHtml,
  ...textUtils,
  ...deviceUtils,
  ...pageUtils,
  ...errorReportUtils,
  ...promotionUtils,
};

export type QoUtils = typeof utilsStatics;

declare global {
  interface Qo {
    utils: QoUtils;
  }
}

qo.Class.define("qo.utils", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: utilsStatics,
});
