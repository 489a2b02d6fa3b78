import { newPolicyNo, orderByNo, orderByPrepayId, settleOrder, type OrderRow } from '../core/purchases';
import type { Payable, AddressPayableKind } from '../pay/addressPayables';

function payableOf(order: OrderRow): Payable {
  return { orderNo: order.order_no, title: order.product_name, amountCents: order.amount_cents, status: order.status };
}

/**
 * A policy bought through a product page, as the payment step's app addresses name it: Alipay's by
 * "orderNo=", WeChat's by "prepayid=". Paying it makes it a policy of the order's user.
 */
export const policyOrders: AddressPayableKind = {
  name: 'policy-order',
  find(db, request) {
    const order =
      request.channel === 'alipay'
        ? orderByNo(db, request.query.get('orderNo') ?? '')
        : orderByPrepayId(db, request.query.get('prepayid') ?? '');
    return order ? payableOf(order) : null;
  },
  settle(db, payable, outcome, channel) {
    const order = settleOrder(db, payable.orderNo, outcome, channel, newPolicyNo());
    return order ? payableOf(order) : null;
  },
};
