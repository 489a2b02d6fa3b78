import { fetchApi } from '../core/fetchApi';
import { isSuccessReply, TEXT_OR_NUMBER_SUCCESS, TEXT_SUCCESS, type EnvelopeRule } from '../core/reply';
import { JSON_HEADERS, JSON_UTF8_HEADERS, seg, type Envelope } from '../core/ServerApi';
import type { MotorInfo } from './MotorData';

// The car-insurance service. Each operation hands back the transport's pending result unchanged:
// time-outs and HTTP failures reach the screen as rejections, and the screen decides what to show.
// `CAR_REPLIES` says how each operation's envelope is read (core/reply.ts).

export const CAR_PRODUCT_KEY = 'car_multiple';
const BASE = '/Insurance/car-insurance';

/** One coverage term of a plan, as the server proposes it. */
export interface PlanTemplate {
  schemeId: string | number;
  termsName: string;
  selectList: string[];
  lastValue: string;
}

export interface PlanTemplateGroup {
  tag: string;
  list: PlanTemplate[];
}

export interface SchemeChoice {
  schemeId: string | number;
  value: string;
}

export interface SchemeRequest {
  infoNo?: string | number;
  infoKey: typeof CAR_PRODUCT_KEY;
  schemeList: SchemeChoice[];
  province?: string;
  city?: string;
  area?: string;
}

export interface QuoteTerm {
  field: string;
  value: string;
  price: string | number;
}

export interface Quote {
  company: { id: string | number; name: string; icon: string };
  price: string | number;
  quoNo: string;
  schemeList: QuoteTerm[];
}

export interface ChoiceRequest {
  companyId: string | number;
  price: string | number;
  quoNo: string;
  infoNo?: string | number;
}

/** JSON.stringify leaves fields without a value out. */
function post<T>(path: string, body: unknown, headers: Record<string, string>): Promise<T> {
  return fetchApi<T>(path, { method: 'POST', headers: { ...headers }, body: JSON.stringify(body) });
}

export const getMotorList = () => fetchApi<Envelope<MotorInfo[]>>(`${BASE}/carList`);

export const addMotor = (vehicle: MotorInfo) =>
  post<Envelope<{ infoNo?: string | number }>>(`${BASE}/saveCarBaseInfo`, vehicle, JSON_HEADERS);

export const deleteMotor = (request: { infoNo?: string | number }) =>
  post<Envelope>(`${BASE}/removeCar`, request, JSON_HEADERS);

/** The id is escaped, so it can only ever be the query's value; ordinary ids go out as they are. */
export const getInsurancePlate = (infoNo: string | number | undefined) =>
  fetchApi<Envelope<PlanTemplateGroup[]>>(
    `${BASE}/findSchemesByInsuranceProduct/${CAR_PRODUCT_KEY}?infoNo=${infoNo === undefined ? '' : seg(infoNo)}`,
  );

export const saveCarUserScheme = (request: SchemeRequest) =>
  post<Envelope>(`${BASE}/saveCarUserScheme`, request, JSON_HEADERS);

export const queryQuote = (request: { infoNo?: string | number }) =>
  post<Envelope<Quote[]>>(`${BASE}/queryQuote`, request, JSON_UTF8_HEADERS);

export const saveChoice = (request: ChoiceRequest) => post<Envelope>(`${BASE}/saveChoice`, request, JSON_UTF8_HEADERS);

/** The list, the vehicle save and the deletion accept only the text "2000"; the plan, quote and intention also the number. */
export const CAR_REPLIES = {
  getMotorList: TEXT_SUCCESS,
  addMotor: TEXT_SUCCESS,
  // A refused deletion says why in `msg`.
  deleteMotor: { ...TEXT_SUCCESS, messageFields: ['msg'] },
  getInsurancePlate: TEXT_OR_NUMBER_SUCCESS,
  saveCarUserScheme: TEXT_OR_NUMBER_SUCCESS,
  queryQuote: TEXT_OR_NUMBER_SUCCESS,
  saveChoice: TEXT_OR_NUMBER_SUCCESS,
} as const satisfies Record<string, EnvelopeRule>;

/** Success as the list and the vehicle save read it: the text "2000" only. */
export function isTextSuccess(reply: unknown): boolean {
  return isSuccessReply(reply, TEXT_SUCCESS);
}

/** Success as the plan, quote and intention read it: "2000" as text or as a number. */
export function isSuccess(reply: unknown): boolean {
  return isSuccessReply(reply, TEXT_OR_NUMBER_SUCCESS);
}
