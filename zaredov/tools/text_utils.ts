export const textUtils = {};
