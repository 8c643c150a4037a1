export const deviceUtils = {};
