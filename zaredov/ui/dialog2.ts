export const dialog2Statics = {};
