export const pageUtils = {};
