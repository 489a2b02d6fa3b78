/*
 * Serves the signed-in user's policies, bills, travel cards and insurance cards over HTTP, along
 * with public document, policy-check and terms pages, a share recorder and control routes for
 * inspecting and seeding records. User routes share one path: the token is resolved to a user,
 * demo records are put in place, and ownership is compared before a single record is returned.
 * PDFs are rendered on the first request for their address and then served from the database.
 * Refusals are mostly told by the code in the body rather than by the HTTP status.
 */
import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../context';
import { jsonBody } from '../core/http';
import { escapeHtml, page } from '../pages';
import { userForToken, type UserRow } from '../core/users';
import { allBills, recentBills } from './bills';
import { activateCard, cardByNo, cardList } from './cards';
import {
  contentDisposition,
  DOCUMENT_TITLES,
  documentFont,
  electronicInvoice,
  electronicPolicy,
  FONT_PACKAGE,
  MissingFontError,
} from './documents';
import { documentAvailable, DOCS_PATH, findStoredPolicy, policyReply, storedPolicies, type StoredPolicy } from './policies';
import { DEMO_PHONE, ensureSeeded, seedPhone } from './seed';
import { billPayOrder, myPayRequests } from './payments';
import { travelCards, travelOrders } from './travel';

export const TERMS_PATH = '/sandbox-h5/terms/fjdcx';
/**
 * Also printed in the policy PDF as its verification link, so documents already made keep pointing
 * to this path.
 */
export const POLICY_CHECK_PATH = '/sandbox-h5/policy-check';
export const SHARE_SERVICE = '/sandbox-sdk/share';

/**
 * Document addresses are built on the host the caller used, so they stay reachable for that
 * caller.
 */
const originOf = (c: Context) => new URL(c.req.url).origin;
/**
 * The success code is the text '2000' by default; a route whose client expects a number passes
 * 2000 itself.
 */
const ok = (data: unknown, code: string | number = '2000') => ({ code, msg: '成功', data });
/**
 * Sent with HTTP status 200, unlike SIGN_IN_FIRST, which goes out with 403.
 */
const NOT_FOUND = { code: '4004', msg: '记录不存在' };
const SIGN_IN_FIRST = { code: '40301', msg: '请先登录' };

export function registerMyRoutes(app: Hono, api: Hono, ctx: SandboxContext) {
  const { db } = ctx;

  /** The signed-in user with the demo records in place, or null (the caller answers 403). */
  const signedIn = (c: Context): UserRow | null => {
    // Seeding happens here, ahead of any query in the handlers, so even a user's first request
    // finds the demo records. A handler that skipped this helper could see empty lists.
    const user = userForToken(db, c.req.header('token'));
    if (user) ensureSeeded(db, user);
    return user;
  };

  // Policies -----------------------------------------------------------------------------------
  api.post('/Insurance/order/list', (c) => {
    const user = signedIn(c);
    if (!user) return c.json(SIGN_IN_FIRST, 403);
    const origin = originOf(c);
    return c.json(ok(storedPolicies(db, user.id).map((policy) => policyReply(db, user.id, policy, origin))));
  });

  // Resolves the orderNo in the body to a policy of this user. A missing body, an orderNo that is
  // not text, an unknown order and another user's order all give null, so callers answer them
  // alike. The parsed body is returned too, for callers that need further fields.
  const ownPolicy = async (c: Context, user: UserRow): Promise<{ policy: StoredPolicy; body: Record<string, unknown> } | null> => {
    const body = (await jsonBody(c)) ?? {};
    const found = typeof body.orderNo === 'string' ? findStoredPolicy(db, body.orderNo) : null;
    return found && found.userId === user.id ? { policy: found.policy, body } : null;
  };

  api.post('/Insurance/order/get/detail', async (c) => {
    const user = signedIn(c);
    if (!user) return c.json(SIGN_IN_FIRST, 403);
    const found = await ownPolicy(c, user);
    if (!found) return c.json(NOT_FOUND);
    return c.json(ok(policyReply(db, user.id, found.policy, originOf(c))));
  });

  // The insurer's reprint of a document: its address, or the reason there is none yet.
  api.post('/Insurance/taibao/reprint', async (c) => {
    const user = signedIn(c);
    if (!user) return c.json(SIGN_IN_FIRST, 403);
    const found = await ownPolicy(c, user);
    if (!found) return c.json(NOT_FOUND);
    // Both 2 and '2' are accepted; a missing type becomes NaN and so null, which is refused.
    const kind = Number(found.body.type) === 2 ? 2 : Number(found.body.type) === 1 ? 1 : null;
    if (kind === null) return c.json({ code: '4000', msg: 'type 只能是 1（电子保单）或 2（电子发票）' });
    const reply = policyReply(db, user.id, found.policy, originOf(c));
    const url = kind === 1 ? reply.elecPolicyUrl : reply.elecInvoiceUrl;
    // Both tests are needed: a 'broken' policy has an address in its reply but no document behind
    // it, and documentAvailable turns it down.
    if (!url || !documentAvailable(found.policy, kind)) return c.json({ code: '4005', msg: `暂未查询到${DOCUMENT_TITLES[kind]}`, data: null });
    return c.json(ok({ url }));
  });

  // The documents themselves: public by their unguessable key, so a shared link opens anywhere.
  app.get(`${DOCS_PATH}/:file`, async (c) => {
    // Only 32 lowercase hex digits followed by .pdf pass; for anything else the database is not
    // asked and the answer is 404.
    const key = /^([0-9a-f]{32})\.pdf$/.exec(c.req.param('file'))?.[1];
    const row = key
      ? (db.prepare('SELECT doc_key, order_no, kind, user_id, pdf FROM my_documents WHERE doc_key = ?').get(key) as
          | { doc_key: string; order_no: string; kind: 1 | 2; user_id: number; pdf: Buffer | null }
          | undefined)
      : undefined;
    // No sign-in here: the key leads to the order, and the order to its policy.
    const found = row ? findStoredPolicy(db, row.order_no) : null;
    if (!row || !found) return c.text('Not found', 404);
    const policy = found.policy.record;
    let pdf = row.pdf;
    // Null until the first download. After that the stored bytes are served, so later changes to
    // the policy or the layout do not reach a document already made.
    if (!pdf) {
      try {
        // Looked up before rendering, so a missing font fails early with the error that the catch
        // below turns into a 503.
        const font = documentFont();
        // The invoice number is FP and the last twelve digits of the order number, zero-padded
        // when there are fewer: QS2026010100007 has thirteen digits and gives FP026010100007.
        pdf =
          row.kind === 1
            ? await electronicPolicy(policy, `${ctx.pagesOrigin}${POLICY_CHECK_PATH}/${encodeURIComponent(policy.policyNo)}`, font)
            : await electronicInvoice(
                {
                  invoiceNo: `FP${policy.orderNo.replace(/\D/g, '').slice(-12).padStart(12, '0')}`,
                  buyer: policy.holderName,
                  productName: policy.productName,
                  company: policy.company,
                  amountFen: found.policy.amountFen,
                  taxRate: 6,
                  date: policy.effectiveDate.slice(0, 10),
                },
                policy.policyNo,
                font,
              );
      } catch (error) {
        if (error instanceof MissingFontError) return c.json({ code: '5030', msg: error.message, package: FONT_PACKAGE }, 503);
        throw error;
      }
      // Made once: a document written by a request running alongside wins, and both serve it.
      db.prepare('UPDATE my_documents SET pdf = ?, made_at = ? WHERE doc_key = ? AND pdf IS NULL').run(pdf, Date.now(), row.doc_key);
      // Rendering awaits, so another request may have stored its file in the meantime, in which
      // case the update above changed nothing. Reading the row back makes this reply carry the
      // stored bytes, not the ones just rendered.
      pdf = (db.prepare('SELECT pdf FROM my_documents WHERE doc_key = ?').get(row.doc_key) as { pdf: Buffer }).pdf;
    }
    const title = DOCUMENT_TITLES[row.kind];
    return c.body(new Uint8Array(pdf), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': contentDisposition(`${title}-${policy.policyNo}.pdf`, `${row.kind === 1 ? 'policy' : 'invoice'}-${policy.policyNo}.pdf`),
      'Cache-Control': 'private, max-age=3600',
    });
  });

  app.get(`${POLICY_CHECK_PATH}/:policyNo`, (c) => {
    const policyNo = c.req.param('policyNo');
    // The number sits inside the JSON of a StoredPolicy, so moving or renaming that field there
    // must be matched in this path.
    const known = db.prepare("SELECT 1 FROM my_policies WHERE json_extract(record, '$.record.policyNo') = ?").get(policyNo);
    // The number comes straight from the address, so it is escaped before it goes into the markup.
    return c.html(page('保单验真', `<h1>保单验真</h1><p id="policy-check">${escapeHtml(policyNo)}：${known ? '保单真实有效' : '未查询到该保单'}</p>`));
  });

  // Bills ---------------------------------------------------------------------------------------
  api.get('/Insurance/bill/queryBills', (c) => {
    const user = signedIn(c);
    if (!user) return c.json(SIGN_IN_FIRST, 403);
    return c.json(ok(recentBills(db, user.id)));
  });
  // This one answers its success code as a number, as the back end does.
  api.get('/Insurance/bill/queryAllBills', (c) => {
    const user = signedIn(c);
    if (!user) return c.json(SIGN_IN_FIRST, 403);
    return c.json(ok(allBills(db, user.id), 2000));
  });

  api.post('/Insurance/bill/repay', async (c) => {
    const user = signedIn(c);
    if (!user) return c.json(SIGN_IN_FIRST, 403);
    // billPayOrder makes the ownership, state and payment-mode checks, and its answer is passed on
    // unchanged.
    return c.json(billPayOrder(db, user, (await jsonBody(c)) ?? {}));
  });

  // Travel cards --------------------------------------------------------------------------------
  api.get('/Insurance/insurance-support/myPayOrder', (c) => {
    const user = signedIn(c);
    if (!user) return c.json(SIGN_IN_FIRST, 403);
    // Sent as a bare list, without the code and msg wrapper the other lists have; the card list
    // below does the same.
    return c.json(travelOrders(db, user.id));
  });
  api.get('/Insurance/travelCard/activationCards/:infoNo', (c) => {
    const user = signedIn(c);
    if (!user) return c.json(SIGN_IN_FIRST, 403);
    const cards = travelCards(db, c.req.param('infoNo'));
    // The lookup goes by infoNo alone, so the owner is checked here, on the first card. An infoNo
    // with no cards answers an empty list.
    if (cards.length > 0 && cards[0].user_id !== user.id) return c.json(NOT_FOUND);
    // Picks out the two fields to send, which keeps user_id and the other columns out of the
    // reply.
    return c.json(cards.map(({ account, secret }) => ({ account, secret })));
  });

  // Insurance cards -----------------------------------------------------------------------------
  api.post('/Insurance/pay/order/user/insuranceCardOrder/list', async (c) => {
    const user = signedIn(c);
    if (!user) return c.json(SIGN_IN_FIRST, 403);
    const body = (await jsonBody(c)) ?? {};
    // Only expireStatus 1 or '1' turns the flag on; a missing or different value leaves it off.
    return c.json(ok(cardList(db, user.id, Number(body.expireStatus) === 1)));
  });
  api.get('/Insurance/pay/order/user/insuranceCardOrder/detail', (c) => {
    const user = signedIn(c);
    if (!user) return c.json(SIGN_IN_FIRST, 403);
    const card = cardByNo(db, c.req.query('orderNo'));
    if (!card || card.user_id !== user.id) return c.json(NOT_FOUND);
    const data: Record<string, unknown> = { orderNo: card.order_no, productName: card.product_name, cardStatus: card.card_status };
    // The key is left out altogether when no phone is stored, rather than sent as empty.
    if (card.holder_phone) data.holderPhone = card.holder_phone;
    return c.json(ok(data));
  });
  api.post('/Insurance/insurance-support/active', async (c) => {
    const user = signedIn(c);
    if (!user) return c.json(SIGN_IN_FIRST, 403);
    const body = (await jsonBody(c)) ?? {};
    const card = cardByNo(db, body.orderNo);
    if (!card || card.user_id !== user.id) return c.json(NOT_FOUND);
    // Numbers are accepted as well as text, so a phone sent as 13800138000 becomes '13800138000'.
    // Other types become empty text, which is left to activateCard to judge.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : typeof body[key] === 'number' ? String(body[key]) : '');
    const outcome = activateCard(db, card, {
      holderName: text('holderName'),
      holderPhone: text('holderPhone'),
      holderIdCard: text('holderIdCard'),
      numberPlate: text('numberPlate'),
    });
    if (!outcome.ok) return c.json({ code: '4001', msg: outcome.msg });
    ctx.log(`保险卡激活 ${card.order_no} user=${user.id}`);
    // The order number returned belongs to the policy that the activation produced, not to the
    // card.
    return c.json({ code: 2000, msg: '激活成功', data: { orderNo: outcome.policyOrderNo } });
  });

  // Per-feature configuration: one value by app type and key; a missing key answers an empty value.
  api.get('/Insurance/app/config/:appType/:key', (c) => {
    const key = c.req.param('key');
    // A key that is not configured yields empty text instead of an error. Only the first {origin}
    // in a value is replaced.
    const row = db.prepare('SELECT config_value FROM configs WHERE config_key = ?').get(key) as { config_value: string } | undefined;
    // The pages named here are framed by the app: they live on the pages origin.
    return c.json({ configKey: key, configValue: (row?.config_value ?? '').replace('{origin}', ctx.pagesOrigin) });
  });

  // The insurer's terms. The app's web binding cannot send "Cache-Control", so the page forbids caching itself.
  app.get(TERMS_PATH, (c) => {
    c.header('Cache-Control', 'no-store');
    return c.html(TERMS_PAGE);
  });

  // The share stand-in's record of what was sent.
  app.post(SHARE_SERVICE, async (c) => {
    const body = await jsonBody(c);
    const text = (key: string) => (typeof body?.[key] === 'string' ? (body[key] as string) : '');
    const target = typeof body?.target === 'number' ? body.target : NaN;
    // A target that is missing or not a number is NaN here and fails the integer test. Nothing is
    // stored unless all the tests pass; msg, title and thumb may be missing and are then saved as
    // empty text.
    if (!body || !Number.isInteger(target) || !/^https?:\/\//.test(text('url'))) {
      return c.json({ error: 'give target (a number) and an http(s) url' }, 400);
    }
    db.prepare('INSERT INTO my_shares (target, msg, url, title, thumb, received_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      target,
      text('msg'),
      text('url'),
      text('title'),
      text('thumb'),
      Date.now(),
    );
    return c.json({ ok: true });
  });

  // Control -------------------------------------------------------------------------------------
  app.get('/__control/my-records', (c) => {
    const phone = c.req.query('phone') ?? DEMO_PHONE;
    const user = db.prepare('SELECT id, phone FROM users WHERE phone = ?').get(phone) as { id: number; phone: string } | undefined;
    // Shares are not tied to a user, so they are read before the user is checked and returned even
    // for an unknown phone.
    const shares = db.prepare('SELECT target, msg, url, title, thumb, received_at FROM my_shares ORDER BY id').all();
    if (!user) return c.json({ phone, user: null, shares });
    ensureSeeded(db, user);
    const origin = originOf(c);
    // The order of the fields matters: building `policies` may create document keys, and
    // `documents` is queried after it so that the new keys are listed.
    return c.json({
      phone,
      user: user.id,
      policies: storedPolicies(db, user.id).map((policy) => policyReply(db, user.id, policy, origin)),
      documents: db.prepare('SELECT doc_key, order_no, kind, pdf IS NOT NULL AS made FROM my_documents WHERE user_id = ?').all(user.id),
      bills: allBills(db, user.id),
      travelOrders: travelOrders(db, user.id),
      travelCards: db.prepare('SELECT account, secret, info_no FROM my_travel_cards WHERE user_id = ?').all(user.id),
      insuranceCards: cardList(db, user.id, false),
      payOrders: myPayRequests(db, user.id),
      shares,
    });
  });
  app.post('/__control/my-records', async (c) => {
    const body = await jsonBody(c);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    const bills = body?.bills;
    // Leaving bills out is allowed, but null is refused, since it is neither undefined nor a
    // number. Zero is valid and differs from leaving it out, which passes null to seedPhone.
    if (!/^1\d{10}$/.test(phone) || (bills !== undefined && (typeof bills !== 'number' || !Number.isInteger(bills) || bills < 0 || bills > 1000))) {
      return c.json({ error: 'give an 11-digit phone and optionally bills, a number of plans from 0 to 1000' }, 400);
    }
    const userId = seedPhone(db, phone, typeof bills === 'number' ? bills : null);
    return c.json({ phone, user: userId });
  });

}

/**
 * Built once at load. It stands below the handler that uses it, which works because the handler
 * reads it only when a request arrives; reading it while the module is still loading, above this
 * line, would throw.
 */
const TERMS_PAGE = page(
  '非机动车辆第三者责任保险条款',
  `<h1 id="terms-title">非机动车辆第三者责任保险条款</h1>
<h2>一、保险责任</h2><p>在保险期间内，被保险人在使用保险单载明的非机动车辆过程中发生意外事故，致使第三者遭受人身伤亡或财产直接损毁，依法应由被保险人承担的经济赔偿责任，保险人按照本合同约定负责赔偿。</p>
<h2>二、责任免除</h2><p>被保险人故意行为、酒后驾驶、无有效驾驶资格驾驶、比赛或竞技活动中发生的损失，保险人不负责赔偿。</p>
<h2>三、投保须知</h2><p>投保人应如实填写投保信息，车牌号须与车辆登记信息一致。承保地域限于中华人民共和国境内（不含港澳台地区）。</p>
<h2>四、信息披露</h2><p>本产品由鼎盛财产保险承保，Quorvel 保险代理提供销售服务。</p>
<h2>五、理赔流程</h2><p>出险后请于48小时内拨打客服热线报案，并按要求提交事故证明、损失清单等材料。</p>
<h2>六、退保及发票说明</h2><p>保险卡激活后生效，生效后不支持退保；电子发票可在“我的保单”中查看。</p>`,
);
