import { holdsPayKey, newPolicyNo, orderByNo, orderByPrepayId, settleOrder, type OrderRow } from '../core/purchases';
import type { Payable, AddressPayableKind } from '../pay/addressPayables';

function payableOf(order: OrderRow): Payable {
  return { orderNo: order.order_no, title: order.product_name, amountCents: order.amount_cents, status: order.status };
}

/** What the cashier shows for an address that names an order without its pay key. */
export const PAY_KEY_REFUSED = '支付信息校验失败，请从商户页面重新发起支付';

/**
 * A policy bought through a product page, as the payment step's app addresses name it. Alipay's
 * names the order by "orderNo=" and carries its pay key in "payKey="; WeChat's names it by
 * "prepayid=", an unguessable id WeChat Pay issued for this order alone and shown only on the
 * buyer's pay page, so it is the authority itself. Paying it makes it a policy of the order's user.
 */
export const policyOrders: AddressPayableKind = {
  name: 'policy-order',
  find(db, request) {
    if (request.channel === 'wechat') {
      const order = orderByPrepayId(db, request.query.get('prepayid') ?? '');
      return order ? payableOf(order) : null;
    }
    const order = orderByNo(db, request.query.get('orderNo') ?? '');
    if (!order) return null;
    return holdsPayKey(db, order, request.query.get('payKey')) ? payableOf(order) : { refused: PAY_KEY_REFUSED };
  },
  settle(db, payable, outcome, channel) {
    const order = settleOrder(db, payable.orderNo, outcome, channel, newPolicyNo());
    return order ? payableOf(order) : null;
  },
};
