// Coupons, the helmet order, order payment and the goods orders, loaded together on the first open of any.
export { default as CouponListScreen } from '../../../pay/CouponListScreen';
export { default as HelmetOrderScreen } from '../../../pay/HelmetOrderScreen';
export { default as OrderPayScreen } from '../../../pay/OrderPayScreen';
export { default as OrderListScreen } from '../../../pay/OrderListScreen';
export { default as OrderDetailScreen } from '../../../pay/OrderDetailScreen';
