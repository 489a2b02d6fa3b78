import { fetchApi } from '../core/fetchApi';
import { TEXT_SUCCESS, type EnvelopeRule } from '../core/reply';
import { JSON_HEADERS, path, type Envelope } from '../core/ServerApi';

// The membership operations. Every reply is the envelope; success is the text "2000".

export const CONSULTING_SERVICES = 'CONSULTING_SERVICES';

/** How each operation's envelope is read: success is the text "2000", a refusal's message is in `msg`. */
export const MEMBERSHIP_REPLIES = {
  fetchInsuranceServiceInfo: TEXT_SUCCESS,
  fetchCreateInsuranceServiceOrder: { ...TEXT_SUCCESS, messageFields: ['msg'] },
  fetchConsultServicePaid: TEXT_SUCCESS,
  fetchAllServicesPaid: TEXT_SUCCESS,
} as const satisfies Record<string, EnvelopeRule>;

export interface ConsultServiceInfo {
  id?: number | string;
  name?: string;
  price?: number | string;
}

export interface MembershipOrderRequest {
  orderNo: string;
  paymentMode: string;
  typeId: number | string;
}

/** The services on sale; the first one is the consultant service. */
export const fetchInsuranceServiceInfo = () => fetchApi<Envelope<ConsultServiceInfo[]>>('/Insurance/membership/findConsultMembership');

/** A payment order for the service (the payment-order reply of the payment bridge). */
export const fetchCreateInsuranceServiceOrder = (body: MembershipOrderRequest) =>
  fetchApi<Envelope<{ result?: string; data?: unknown }>>('/Insurance/membership/createMembershipPay', {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify(body),
  });

/** `data` is 1 when the user holds that membership. */
export const fetchConsultServicePaid = (membershipType: string) =>
  fetchApi<Envelope<number | string>>(path`/Insurance/membership/judgeMembership/${membershipType}`);

/** The user's memberships. */
export const fetchAllServicesPaid = () => fetchApi<Envelope<unknown[]>>('/Insurance/membership/getUserMembership');
