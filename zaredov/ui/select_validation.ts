export const selectValidationStatics = {};
