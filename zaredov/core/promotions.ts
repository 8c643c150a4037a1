export const promotionUtils = {};
