export { default as PddOrder } from './PddOrder.vue'
export { maskNickname, actionText, readOrderTrends, type orderTrend } from './orderTrend'
