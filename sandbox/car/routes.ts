/*
 * Keeps each signed-in user's cars and leads one from saving through choosing cover and quoting to
 * a recorded intention. The car's `info_no` ties the steps together: a scheme is saved under it,
 * quotes are computed from that scheme and stored, and a choice is accepted only if it matches a
 * stored quote. The order therefore matters, as quoting without a saved scheme is refused.
 * Premiums are computed in whole cents and turned into yuan only for the answer. Each car step
 * looks the vehicle up together with its owner, so another user's car is treated as missing.
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import type { Db } from '../db';
import { ok, refuse } from '../core/envelope';
import { signedIn } from '../core/signedIn';
import type { UserRow } from '../core/users';
import { jsonBody } from '../core/http';

// The car-insurance service: vehicles per user, the plan templates, the saved scheme per vehicle,
// quotes computed from the scheme, the seats and the region, and the insurance intention.
// The list and the save answer code "2000" as text; the quote answers 2000 as a number.


export const VEHICLE_FIELDS = [
  'key',
  'carPlateNo',
  'brand',
  'seats',
  'carFrameNo',
  'operatorPhone',
  'holderPhone',
  'holderName',
  'province',
  'city',
  'area',
] as const;
/**
 * The remaining vehicle fields are optional. The order matters a little, since the refusal names
 * the first missing field in this list.
 */
const REQUIRED_FIELDS = ['carPlateNo', 'brand', 'seats', 'carFrameNo', 'holderName', 'holderPhone'] as const;

/**
 * One line of cover in the plan. The option texts are more than labels: they are what the app
 * sends back, what is stored in a scheme and what the price is looked up by, so changing one
 * orphans saved choices.
 */
interface Term {
  schemeId: string;
  termsName: string;
  /** Option → yearly premium in yuan before the region and insurer factors; per seat where `perSeat`. */
  options: [string, number][];
  /**
   * Shown when the saved scheme has no choice for this term; it has to be one of the texts in
   * `options`, or the save would refuse it.
   */
  defaultValue: string;
  perSeat?: 'driver' | 'passengers';
}

/**
 * Doubles as an option to pick and as the marker `computeQuotes` filters on, so every term must
 * use exactly this text.
 */
const NOT_INSURED = '不投保';
/**
 * Shared by the driver and the passenger terms. The prices are per seat; `perSeat` on the term
 * decides how many seats are charged.
 */
const SEAT_OPTIONS: [string, number][] = [
  [NOT_INSURED, 0],
  ['1万/座', 40],
  ['2万/座', 75],
  ['5万/座', 170],
  ['10万/座', 310],
];

/**
 * The order of groups and terms here is the order in which the plan route lists them.
 */
export const PLAN_GROUPS: { tag: string; terms: Term[] }[] = [
  {
    tag: '交强险',
    terms: [
      // The compulsory cover costs more from six seats on.
      { schemeId: 'JQX', termsName: '机动车交通事故责任强制保险', options: [['投保', 950], [NOT_INSURED, 0]], defaultValue: '投保' },
    ],
  },
  {
    tag: '商业险',
    terms: [
      { schemeId: 'CSX', termsName: '车损险', options: [['投保', 2400], [NOT_INSURED, 0]], defaultValue: '投保' },
      {
        schemeId: 'SZX',
        termsName: '第三者责任险',
        options: [[NOT_INSURED, 0], ['50万', 1200], ['100万', 1500], ['150万', 1700], ['200万', 1850], ['300万', 2100]],
        defaultValue: '100万',
      },
      { schemeId: 'SJX', termsName: '车上人员责任险（司机）', options: SEAT_OPTIONS, defaultValue: '1万/座', perSeat: 'driver' },
      { schemeId: 'CKX', termsName: '车上人员责任险（乘客）', options: SEAT_OPTIONS, defaultValue: '1万/座', perSeat: 'passengers' },
      { schemeId: 'HHX', termsName: '车身划痕险', options: [[NOT_INSURED, 0], ['2000元', 280], ['5000元', 420], ['1万元', 650]], defaultValue: NOT_INSURED },
      { schemeId: 'YBW', termsName: '医保外医疗费用责任险', options: [[NOT_INSURED, 0], ['1万', 45], ['2万', 80], ['5万', 150]], defaultValue: NOT_INSURED },
    ],
  },
];

/**
 * Flattens the groups so a term can be found by its id alone. Ids must be unique across all
 * groups, since with a duplicate the later term would replace the earlier one here.
 */
const TERMS = new Map(PLAN_GROUPS.flatMap((group) => group.terms).map((term) => [term.schemeId, term]));

/** The insurers that quote; one of them sends its prices as numbers. */
export const INSURERS = [
  { id: 'C01', name: '瑞安财险', factor: 1.0, numeric: false, colour: '#d6372c' },
  { id: 'C02', name: '恒信保险', factor: 0.95, numeric: false, colour: '#1c7ed6' },
  { id: 'C03', name: '金盾保险', factor: 0.92, numeric: true, colour: '#e0a100' },
  { id: 'C04', name: '远航保险', factor: 1.05, numeric: false, colour: '#2b9a66' },
];

/**
 * Compared as whole strings, so a city matches only when it is written with its "市" ending.
 */
const DEARER_CITIES = new Set(['北京市', '上海市', '广州市', '深圳市']);

/** Seats as typed; anything that is not a whole number from 1 counts as five. */
export function seatCount(seats: unknown): number {
  // `parseInt` reads leading digits, so "7座" counts as 7. An empty value, "0" and text without
  // leading digits all give 5.
  const count = Number.parseInt(String(seats ?? ''), 10);
  return Number.isFinite(count) && count >= 1 ? count : 5;
}

export function regionFactor(city: unknown): number {
  return typeof city === 'string' && DEARER_CITIES.has(city) ? 1.1 : 1.0;
}

/** The base premium of one term, in cents, before the region and insurer factors. */
export function baseCents(term: Term, value: string, seats: number): number {
  // A value that is not among the term's options costs nothing instead of failing; the save route
  // refuses such values beforehand.
  const price = term.options.find(([option]) => option === value)?.[1] ?? 0;
  // From six seats the compulsory cover is a flat 1,100 yuan in place of the listed 950; this has
  // to come before the general price below.
  if (term.schemeId === 'JQX' && value === '投保' && seats >= 6) return 110000;
  if (term.perSeat === 'driver') return price * 100;
  // The driver's seat is taken off: with five seats, "1万/座" costs 40 yuan for each of four
  // passengers, or 16,000 cents. The floor of zero guards against a seat count below one.
  if (term.perSeat === 'passengers') return price * 100 * Math.max(seats - 1, 0);
  return price * 100;
}

/**
 * One choice in a saved scheme: the term's id and the text of the option picked. It is stored as
 * JSON and read back for both the plan and the quotes.
 */
export interface SchemeEntry {
  schemeId: string;
  value: string;
}

/** Every insurer's quote for a saved scheme: terms not insured are left out. */
export function computeQuotes(
  infoNo: string,
  revision: number,
  scheme: SchemeEntry[],
  seats: unknown,
  city: unknown,
  origin: string,
) {
  const count = seatCount(seats);
  const region = regionFactor(city);
  // Take the default plan, five seats and a city outside the dearer set. The terms cost 950,
  // 2,400, 1,500, 40 and 160 yuan, 5,050 together. C01 quotes "5050.00", C02 with factor 0.95
  // quotes "4797.50", and C03 with 0.92 quotes the number 4646. In 北京市 the C01 price becomes
  // "5555.00".
  return INSURERS.map((insurer) => {
    const terms = scheme
      .map((entry) => ({ entry, term: TERMS.get(entry.schemeId) }))
      .filter(({ entry, term }) => term && entry.value !== NOT_INSURED)
      .map(({ entry, term }) => ({
        field: (term as Term).termsName,
        value: entry.value,
        cents: Math.round(baseCents(term as Term, entry.value, count) * region * insurer.factor),
      }));
    // Adds up cents that are already rounded per term, so the total always equals the sum of the
    // listed lines.
    const total = terms.reduce((sum, term) => sum + term.cents, 0);
    // Two decimals as text. For the insurer that sends numbers the text is converted back, which
    // drops trailing zeros: "4646.00" becomes 4646.
    const text = (cents: number) => (cents / 100).toFixed(2);
    return {
      company: { id: insurer.id, name: insurer.name, icon: `${origin}/sandbox-static/insurers/${insurer.id}.svg` },
      price: insurer.numeric ? Number(text(total)) : text(total),
      quoNo: `Q${infoNo}${insurer.id}R${revision}`,
      schemeList: terms.map((term) => ({ field: term.field, value: term.value, price: insurer.numeric ? Number(text(term.cents)) : text(term.cents) })),
    };
  });
}

/**
 * Draws a coloured disc with the first character of the insurer's name, or gives null for an
 * unknown id, which the route turns into a 404.
 */
function insurerIcon(id: string): string | null {
  const insurer = INSURERS.find((entry) => entry.id === id);
  if (!insurer) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${insurer.colour}"/><text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${insurer.name.slice(0, 1)}</text></svg>`;
}


/**
 * `record` is the JSON of the vehicle fields, without the car's number, which has its own column.
 * `removed_at` stays null while the car is in use.
 */
interface VehicleRow {
  id: number;
  user_id: number;
  info_no: string;
  record: string;
  updated_at: number;
  removed_at: number | null;
}

/**
 * The ownership check the car routes share. An unknown number, another user's car and a removed
 * car all give null, so the caller cannot tell them apart. A number is accepted as well as text,
 * so 880001 finds "880001".
 */
function vehicleOf(db: Db, user: UserRow, infoNo: unknown): VehicleRow | null {
  if (typeof infoNo !== 'string' && typeof infoNo !== 'number') return null;
  const row = db
    .prepare('SELECT * FROM car_vehicles WHERE info_no = ? AND user_id = ? AND removed_at IS NULL')
    .get(String(infoNo), user.id) as VehicleRow | undefined;
  return row ?? null;
}

function recordOf(row: VehicleRow): Record<string, unknown> {
  // `infoNo` comes after the spread, so the column always wins over anything of that name in the
  // JSON.
  return { ...(JSON.parse(row.record) as Record<string, unknown>), infoNo: row.info_no };
}

/**
 * Treats strings and numbers alike and turns everything else into an empty string, so a null field
 * counts as missing in the required check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function registerCarRoutes(app: Hono, api: Hono, ctx: SandboxContext) {
  const { db } = ctx;
  const base = '/Insurance/car-insurance';

  // Every car operation is the signed-in user's own.
  const auth = signedIn(db);

  api.get(`${base}/carList`, auth, (c) => {
    const user = c.get('user');
    // The car saved last comes first; the id settles the order when two were saved in the same
    // millisecond.
    const rows = db
      .prepare('SELECT * FROM car_vehicles WHERE user_id = ? AND removed_at IS NULL ORDER BY updated_at DESC, id DESC')
      .all(user.id) as VehicleRow[];
    return ok(c, rows.map(recordOf));
  });

  api.post(`${base}/saveCarBaseInfo`, auth, async (c) => {
    const user = c.get('user');
    const body = await jsonBody(c);
    if (!body) return refuse(c, '4000', '参数错误');
    const missing = REQUIRED_FIELDS.find((field) => text(body[field]) === '');
    if (missing) return c.json({ code: '4000', msg: `缺少${missing}` });
    if (!/^1\d{10}$/.test(text(body.holderPhone))) return refuse(c, '4000', '车主手机号格式不正确');
    // Keeps only known fields, as text, and ignores anything else in the body. On an update this
    // record replaces the old one entirely, so an optional field left out is dropped rather than
    // kept.
    const record = Object.fromEntries(VEHICLE_FIELDS.filter((field) => body[field] !== undefined).map((field) => [field, text(body[field])]));
    const now = Date.now();
    // Any `infoNo` at all, even null, means an update of an existing car; only leaving the field
    // out creates a new one.
    if (body.infoNo !== undefined) {
      const row = vehicleOf(db, user, body.infoNo);
      if (!row) return refuse(c, '4004', '车辆不存在或已删除');
      // The number stays the same on an update, so the saved scheme and stored quotes remain
      // attached to the car.
      db.prepare('UPDATE car_vehicles SET record = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(record), now, row.id);
      return ok(c, { infoNo: row.info_no });
    }
    // The final number is derived from the row id, which is known only after the insert. Until
    // then the row carries a temporary value with a random part, so two inserts do not collide.
    const inserted = db
      .prepare('INSERT INTO car_vehicles (user_id, info_no, record, updated_at) VALUES (?, ?, ?, ?)')
      .run(user.id, `pending-${now}-${Math.random()}`, JSON.stringify(record), now);
    const id = Number(inserted.lastInsertRowid);
    // Row 1 becomes "880001", row 2 "880002". Ids are not repeated within the table, so neither
    // are the numbers.
    const infoNo = String(880000 + id);
    db.prepare('UPDATE car_vehicles SET info_no = ? WHERE id = ?').run(infoNo, id);
    ctx.log(`车辆已保存 infoNo=${infoNo}`);
    return ok(c, { infoNo });
  });

  api.post(`${base}/removeCar`, auth, async (c) => {
    const user = c.get('user');
    const body = await jsonBody(c);
    const row = vehicleOf(db, user, body?.infoNo);
    // Removed cars are no longer found, so removing the same car twice gets this refusal the
    // second time.
    if (!row) return refuse(c, '4004', '车辆不存在或已删除');
    // Kept, marked removed, so what was quoted and intended for it stays on record.
    db.prepare('UPDATE car_vehicles SET removed_at = ? WHERE id = ?').run(Date.now(), row.id);
    return ok(c, null, '删除成功');
  });

  api.get(`${base}/findSchemesByInsuranceProduct/:product`, auth, (c) => {
    const user = c.get('user');
    if (c.req.param('product') !== 'car_multiple') return refuse(c, '4004', '没有这个产品');
    const row = vehicleOf(db, user, c.req.query('infoNo'));
    if (!row) return refuse(c, '4004', '车辆不存在或已删除');
    const saved = db.prepare('SELECT scheme FROM car_schemes WHERE info_no = ?').get(row.info_no) as { scheme: string } | undefined;
    // Stays empty when no scheme has been saved, so each term below falls back to its default.
    const chosen = new Map((saved ? (JSON.parse(saved.scheme) as SchemeEntry[]) : []).map((entry) => [entry.schemeId, entry.value]));
    const data = PLAN_GROUPS.map((group) => ({
      tag: group.tag,
      list: group.terms.map((term) => ({
        schemeId: term.schemeId,
        termsName: term.termsName,
        selectList: term.options.map(([option]) => option),
        lastValue: chosen.get(term.schemeId) ?? term.defaultValue,
      })),
    }));
    return ok(c, data);
  });

  api.post(`${base}/saveCarUserScheme`, auth, async (c) => {
    const user = c.get('user');
    const body = await jsonBody(c);
    const row = vehicleOf(db, user, body?.infoNo);
    if (!body || !row) return refuse(c, '4004', '车辆不存在或已删除');
    if (body.infoKey !== 'car_multiple' || !Array.isArray(body.schemeList)) return refuse(c, '4000', '参数错误');
    // Filled completely before anything is written, so a single bad entry refuses the whole
    // request and leaves the saved scheme as it was.
    const scheme: SchemeEntry[] = [];
    for (const entry of body.schemeList as unknown[]) {
      // A null entry is read as an empty object, so it ends in the refusal below instead of
      // throwing.
      const { schemeId, value } = (entry ?? {}) as { schemeId?: unknown; value?: unknown };
      const term = TERMS.get(text(schemeId));
      // The value must be the option's exact text; since the comparison does not convert types, a
      // number is refused.
      if (!term || !term.options.some(([option]) => option === value)) {
        return c.json({ code: '4000', msg: `保障项目不正确：${text(schemeId)}` });
      }
      scheme.push({ schemeId: term.schemeId, value: value as string });
    }
    // There is one scheme per car. The first save has revision 1 and each later save adds one,
    // even if nothing changed. The revision goes into the quote numbers, so quotes made after a
    // save do not overwrite those made before it.
    db.prepare(
      `INSERT INTO car_schemes (info_no, scheme, province, city, area, revision, saved_at) VALUES (?, ?, ?, ?, ?, 1, ?)
       ON CONFLICT(info_no) DO UPDATE SET scheme = excluded.scheme, province = excluded.province, city = excluded.city,
       area = excluded.area, revision = car_schemes.revision + 1, saved_at = excluded.saved_at`,
    ).run(row.info_no, JSON.stringify(scheme), text(body.province), text(body.city), text(body.area), Date.now());
    return ok(c, null);
  });

  api.post(`${base}/queryQuote`, auth, async (c) => {
    const user = c.get('user');
    const body = await jsonBody(c);
    const row = vehicleOf(db, user, body?.infoNo);
    if (!row) return refuse(c, 4004, '车辆不存在或已删除');
    const saved = db.prepare('SELECT * FROM car_schemes WHERE info_no = ?').get(row.info_no) as
      | { scheme: string; city: string; revision: number }
      | undefined;
    // Like the successful quote, the refusals of this route carry their code as a number, while
    // the other car routes use text.
    if (!saved) return refuse(c, 4002, '请先保存保障方案');
    const vehicle = recordOf(row);
    // Taken from the request, so the icon addresses point at the same host and port the app
    // reached the sandbox on.
    const origin = new URL(c.req.url).origin;
    // The seats come from the vehicle and the city from the saved scheme, not from the vehicle's
    // own `city`. For car 880001 at revision 3, insurer C02's quote is numbered "Q880001C02R3".
    const quotes = computeQuotes(row.info_no, saved.revision, JSON.parse(saved.scheme) as SchemeEntry[], vehicle.seats, saved.city, origin);
    // Asking again at the same revision gives the same numbers, so the rows are replaced. The
    // price can still differ if the car's seats were changed in between, and the stored price is
    // then the newer one.
    const keep = db.prepare('INSERT OR REPLACE INTO car_quotes (quo_no, info_no, company_id, price) VALUES (?, ?, ?, ?)');
    // `transaction` returns a function, hence the call at the end. The quotes are stored together
    // or not at all.
    db.transaction(() => quotes.forEach((quote) => keep.run(quote.quoNo, row.info_no, quote.company.id, String(quote.price))))();
    // The quote answers with the code as a number, as the back end does.
    return c.json({ code: 2000, msg: '成功', data: quotes });
  });

  api.post(`${base}/saveChoice`, auth, async (c) => {
    const user = c.get('user');
    const body = await jsonBody(c);
    const row = vehicleOf(db, user, body?.infoNo);
    if (!body || !row) return refuse(c, '4004', '车辆不存在或已删除');
    const quote = db.prepare('SELECT * FROM car_quotes WHERE quo_no = ? AND info_no = ?').get(text(body.quoNo), row.info_no) as
      | { company_id: string; price: string }
      | undefined;
    // The price is compared as text in the form it was quoted: C03's 4646 is stored as "4646", so
    // sending "4646.00" for it would be refused. A quote whose price was replaced since fails here
    // too.
    if (!quote || quote.company_id !== text(body.companyId) || quote.price !== text(body.price)) {
      return refuse(c, '4000', '报价已失效，请重新报价');
    }
    // One intention per quote: the same quote sent again (a retry after an answer that never
    // reached the app) is the intention already recorded, answered as before.
    const recorded = db
      .prepare('SELECT id FROM car_intentions WHERE user_id = ? AND info_no = ? AND quo_no = ?')
      .get(user.id, row.info_no, text(body.quoNo));
    if (recorded) return ok(c, null);
    // The insurer and price are taken from the stored quote rather than from the body, so the
    // record holds what was actually quoted.
    db.prepare('INSERT INTO car_intentions (user_id, info_no, company_id, quo_no, price, received_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      user.id,
      row.info_no,
      quote.company_id,
      text(body.quoNo),
      quote.price,
      Date.now(),
    );
    return ok(c, null);
  });

  app.get('/sandbox-static/insurers/:name', (c) => {
    // The ".svg" ending is optional, so both "C01.svg" and "C01" find the icon.
    const svg = insurerIcon(c.req.param('name').replace(/\.svg$/, ''));
    return svg ? c.body(svg, 200, { 'Content-Type': 'image/svg+xml' }) : c.text('Not found', 404);
  });

  // What the sandbox holds, for tests: every vehicle (removed ones marked), scheme and intention.
  app.get('/__control/car', (c) => {
    // Covers the cars of all users and includes removed ones, unlike the app's own list.
    const vehicles = (db.prepare('SELECT * FROM car_vehicles ORDER BY id').all() as VehicleRow[]).map((row) => ({
      ...recordOf(row),
      userId: row.user_id,
      removed: row.removed_at !== null,
    }));
    // The scheme is stored as JSON text and parsed here, so tests can compare its entries
    // directly.
    const schemes = (db.prepare('SELECT * FROM car_schemes ORDER BY info_no').all() as Record<string, unknown>[]).map((row) => ({
      ...row,
      scheme: JSON.parse(String(row.scheme)) as unknown,
    }));
    const intentions = db.prepare('SELECT * FROM car_intentions ORDER BY id').all();
    return c.json({ vehicles, schemes, intentions });
  });
}
