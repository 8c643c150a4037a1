// `qo.utils`: the framework's stateless utilities, statics only and never instantiated. Its statics come
// from the modules that own each group.
import { deviceServices } from "../tools/device_services";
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
  ...deviceServices,
  ...pageUtils,
  ...errorReportUtils,
  ...promotionUtils,
  // Their state stays here: the promotions and the inactivity watch come with the framework's second file.
  /** True once the set time passed without mouse or keyboard activity (the inactivity watch sets it). */
  inactivity: false as boolean,
  /** Working copy of the seen promotion ids (assigned at every `getPromotionsApp`). */
  arrayPromosSee: [] as unknown[],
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
