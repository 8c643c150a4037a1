export const errorReportUtils = {};
