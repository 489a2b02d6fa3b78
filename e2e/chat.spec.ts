/*
 * Drives the app through buying the service, chatting with an adviser, reloading and losing the
 * connection, and checks the outcome on the app page, on the adviser's console and in the
 * sandbox's own records. A test starts with phoneFor and signIn; the user id that signIn returns
 * leads to the membership, and through conversationOf to the adviser and chat address that the
 * later checks need. Membership has to exist before openChat, and the chat has to be open before
 * conversationOf can find its conversation. Sandbox state is shared between tests, so checks are
 * narrowed to one user or measured against an earlier count.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';

// The consultant service and its chat, with two parties: the app's page, and the sandbox's adviser
// console in a second page of the same browser. Each test signs in with a number of its own, so the
// membership and the chat identity of one test never reach another.

interface DeskMessage {
  id: string;
  from: string;
  to: string;
  /**
   * Pictures also arrive as text here: the conversation test recognises them by "type=image"
   * inside the body.
   */
  body: string;
}
interface ChatState {
  /**
   * One adviser can hold conversations with several users, so an adviser is found by searching the
   * conversations for the user's chat address.
   */
  advisers: { username: string; nick: string; conversations: { user: string; messages: DeskMessage[] }[] }[];
}

/**
 * Counts the calls in this worker process, so a repeated test index still yields a new number.
 */
let phones = 0;
function phoneFor(testIndex: number): string {
  phones += 1;
  // The parts add up to 11 digits: 139, three from the process id, two from the test index, three
  // from the counter. With process id 48213, index 20 and a first call, the result is 13921320001.
  // An index above 99 or a counter above 999 would make the number longer, because padStart never
  // cuts.
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(testIndex).padStart(2, '0')}${String(phones).padStart(3, '0')}`;
}

/**
 * Signs in through the interface and returns the user id that the app stored. The number is posted
 * to the sandbox before the page opens, so it is in place when one-tap sign-in asks for it. The
 * steps assume a first visit, where the consent prompt appears; the reloads in the history test
 * therefore don't go through here.
 */
async function signIn(page: Page, phone: string): Promise<number> {
  await page.request.post('/__control/onetap', { data: { failCode: null, phone } });
  await page.goto('/');
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
  const consent = page.getByText('同意', { exact: true });
  await expect(consent).toBeVisible();
  await consent.click();
  await expect(page.getByTestId('tab-item-/my')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-item-/my').click();
  await page.getByTestId('my-user-label').click();
  await page.getByTestId('one-tap-sheet').getByText('一键登录').click();
  // The sheet has to be gone before storage is read, otherwise the user data might not be written
  // yet.
  await expect(page.getByTestId('one-tap-sheet')).toHaveCount(0);
  const stored = await page.evaluate(() => window.localStorage.getItem('quorvel:userData'));
  // Missing user data gives NaN rather than an exception, and the failure would then show up in a
  // later step that uses the id.
  return Number((JSON.parse(stored ?? '{}') as { rawData?: { userId?: unknown } }).rawData?.userId);
}

async function makeMember(page: Page, userId: number) {
  const answer = await page.request.post('/__control/membership', { data: { userId, paid: true } });
  // A refused request stops the test here instead of as a greeting timeout in openChat.
  expect(answer.ok()).toBe(true);
}

async function chatState(page: Page): Promise<ChatState> {
  return (await (await page.request.get('/__control/chat/state')).json()) as ChatState;
}

/** The adviser the sandbox gave this user (its chat address is "u" + user id), once the chat has said it is online. */
async function conversationOf(page: Page, userId: number): Promise<{ adviser: string; nick: string; user: string }> {
  const user = `u${userId}@quorvel.test`;
  let found: ChatState['advisers'][number] | undefined;
  await expect
    .poll(async () => {
      found = (await chatState(page)).advisers.find((a) => a.conversations.some((c) => c.user === user));
      return found?.username;
    })
    .toBeTruthy();
  // The assertions on found hold because the poll above passes only once an adviser with a
  // username has been assigned to it.
  return { adviser: found!.username, nick: found!.nick, user };
}

async function openConsole(context: BrowserContext, adviser: string): Promise<Page> {
  const desk = await context.newPage();
  await desk.goto(`/sandbox-cs/console?adviser=${adviser}`);
  await expect(desk.getByText('顾问工作台')).toBeVisible();
  return desk;
}

async function deskMessages(page: Page, adviser: string, user: string): Promise<DeskMessage[]> {
  const answer = await page.request.get(`/__control/chat/messages?adviser=${adviser}&user=${encodeURIComponent(user)}`);
  return (await answer.json()) as DeskMessage[];
}

const title = (page: Page) => page.getByRole('heading').first();
/**
 * Either adviser name is accepted, since the test doesn't choose which one is assigned. The
 * anchors demand the whole greeting text.
 */
const greeting = (page: Page) => page.getByText(/^Hello，客服人员顾问小[安宁]已接入，很高兴为您服务$/);

async function openChat(page: Page) {
  await page.getByText('保险顾问', { exact: true }).click();
  // After a reload an earlier greeting may be on the page as well, and a locator with two matches
  // would fail this check; last() keeps it to one.
  await expect(greeting(page).last()).toBeVisible({ timeout: 15_000 });
}

/**
 * Returns after the click without waiting for delivery, so callers check arrival themselves.
 */
async function send(page: Page, text: string) {
  await page.getByLabel('请输入聊天内容').fill(text);
  await page.getByLabel('发送').click();
}

// The control fixture clears the worker's fault table: a test of another file in this worker may
// have left faults that hold for every request (the chat asks for the product list, too).
test.beforeEach(({ control }) => {
  // Naming control in the parameters is what makes Playwright set the fixture up; this line merely
  // uses the variable.
  void control;
});

// The index gives the two runs different phone numbers (10 and 11) and limits the screenshots to
// the first run.
for (const [index, method] of (['支付宝', '微信'] as const).entries()) {
  test(`buying the service with ${method === '支付宝' ? 'Alipay' : 'WeChat Pay'} replaces the sales page with the chat`, async ({ page }) => {
    await signIn(page, phoneFor(10 + index));
    await page.getByText('保险顾问', { exact: true }).click();
    await expect(page.getByTestId('consult-sales')).toBeVisible();
    if (index === 0) await keepScreenshot(page, 'consultant-sales');
    await page.getByLabel('立即购买').click();
    await expect(page.getByText('线上支付方式')).toBeVisible();
    await page.getByLabel(method).click();
    if (index === 0) await keepScreenshot(page, 'consultant-pay-sheet');
    await page.getByText('确认支付 ￥9.9').click();
    // The cashier is inside an iframe, so its texts can't be reached through page locators.
    const cashier = page.frameLocator('[data-testid="pay-app-cashier"]');
    await expect(cashier.getByText(method === '支付宝' ? '支付宝' : '微信支付').first()).toBeVisible();
    await cashier.getByText('确认支付').click();
    await expect(page.getByTestId('pay-app-cashier')).toHaveCount(0);
    // No last() here: a new user must see exactly one greeting.
    await expect(greeting(page)).toBeVisible({ timeout: 15_000 });
    await expect(title(page)).toHaveText(/^顾问小[安宁]$/);
    await expect(page.getByTestId('consult-sales')).toHaveCount(0);
  });
}

test('a conversation with the adviser: text both ways, typing, emoji, a product card, two pictures and the viewer', async ({ page, context }) => {
  const userId = await signIn(page, phoneFor(20));
  await makeMember(page, userId);
  await openChat(page);
  const { adviser, nick, user } = await conversationOf(page, userId);
  await expect(title(page)).toHaveText(nick);
  const consolePage = await openConsole(context, adviser);
  // The adviser's other conversations (of earlier tests in this worker) share the page.
  const desk = consolePage.locator(`section[data-user="${user}"]`);

  await send(page, '你好，我想了解医疗险');
  await expect(desk.getByText('你好，我想了解医疗险')).toBeVisible();
  await expect(page.getByLabel('请输入聊天内容')).toHaveValue('');

  // The adviser types: the title says so for 2 s.
  await desk.getByLabel('回复').fill('您');
  await expect(title(page)).toHaveText('正在输入中...');
  await expect(title(page)).toHaveText(nick, { timeout: 4_000 });
  // fill replaces the single character typed before, so the adviser sends just this sentence.
  await desk.getByLabel('回复').fill('您好，请问您想了解哪一类？');
  await desk.getByText('发送', { exact: true }).click();
  await expect(page.getByText('您好，请问您想了解哪一类？')).toBeVisible();

  await page.getByLabel('表情').click();
  await expect(page.getByTestId('emoji-panel')).toBeVisible();
  await keepScreenshot(page, 'chat-emoji-panel');
  for (const emoji of ['😀', '😂', '🙂']) await page.getByTestId('emoji-panel').getByLabel(emoji, { exact: true }).click();
  await expect(page.getByLabel('请输入聊天内容')).toHaveValue('😀😂🙂');
  await page.getByLabel('发送').click();
  await expect(desk.getByText('😀😂🙂')).toBeVisible();

  await page.getByLabel('更多').click();
  await expect(page.getByTestId('add-panel')).toBeVisible();
  await keepScreenshot(page, 'chat-add-panel');
  await page.getByLabel('产品资料').click();
  await expect(page.getByTestId('product-panel')).toBeVisible();
  await keepScreenshot(page, 'chat-product-panel');
  const product = page.getByTestId('product-panel').getByRole('button').first();
  // The name is read from the panel instead of being fixed in the test, then looked for on both
  // sides of the chat.
  const productName = (await product.getAttribute('aria-label')) ?? '';
  await product.click();
  await expect(page.getByTestId('product-panel')).toHaveCount(0);
  await expect(page.getByLabel(`产品 ${productName}`)).toBeVisible();
  await expect(desk.locator('[data-kind="product"]').getByText(productName)).toBeVisible();

  // Earlier tests may have uploaded files too, so the count before the upload is the baseline and
  // the check below expects two more.
  const uploads = (await (await page.request.get('/__control/chat/uploads')).json()) as unknown[];
  // Collects the last path segment of each file request. A single batchUploadChatFile entry shows
  // that both pictures went up in one request.
  const batches: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/VidoduZiziru/file/')) batches.push(request.url().split('/').pop() ?? '');
  });
  await page.getByLabel('更多').click();
  // The wait starts before the click and is awaited afterwards; a chooser opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('本地图片').click();
  await (await chooser).setFiles(['src/image/pay/consult_1.png', 'src/image/pay/consult_2.png']);
  await expect(page.getByLabel('聊天图片')).toHaveCount(2, { timeout: 15_000 });
  expect(batches).toEqual(['batchUploadChatFile']);
  expect(((await (await page.request.get('/__control/chat/uploads')).json()) as unknown[]).length).toBe(uploads.length + 2);
  await expect(desk.locator('[data-kind="image"] img')).toHaveCount(2);
  await expect
    .poll(() => desk.locator('[data-kind="image"] img').evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  // The poll above matters because an img element exists even when its file fails to load;
  // naturalWidth is above 0 only once the picture has been decoded.
  await keepScreenshot(page, 'chat-conversation');
  await keepScreenshot(consolePage, 'chat-console');

  // The viewer: opens on the tapped picture, a double click zooms, the close button closes it.
  const list = page.getByTestId('chat-messages');
  // Kept to show at the end that opening, zooming and closing the viewer leaves the message list
  // where it was.
  const scrolled = await list.evaluate((element) => element.scrollTop);
  await page.getByLabel('聊天图片').first().click();
  const picture = page.getByLabel('查看图片');
  await expect(picture).toBeVisible();
  await expect(picture.locator('img')).toHaveAttribute('src', /\/sandbox-files\/chat\/[0-9a-f]{32}\.jpg$/);
  await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeLessThan(390);
  // Baseline for the zoom, measured once the height is below 390. A picture 300 wide must grow
  // beyond 390 to pass the factor of 1.3.
  const before = (await picture.boundingBox())!;
  await picture.dblclick();
  await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThan(before.width * 1.3);
  await keepScreenshot(page, 'chat-viewer');
  await page.getByLabel('关闭', { exact: true }).click();
  await expect(picture).toHaveCount(0);
  expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);

  // Two fingers moving apart zoom too; a tap on the picture closes the viewer.
  await page.getByLabel('聊天图片').last().click();
  const second = page.getByLabel('查看图片');
  await expect(second).toBeVisible();
  await expect.poll(async () => (await second.boundingBox())?.height ?? 0).toBeLessThan(390);
  const start = (await second.boundingBox())!;
  // Playwright's touchscreen offers only a tap, so the pinch is sent through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  const cx = start.x + start.width / 2;
  const cy = start.y + start.height / 2;
  // The spread is half the distance between the fingers: 20 puts them 40 pixels apart and 140 puts
  // them 280 apart. The ids stay the same so that successive events continue the same two touches.
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let spread = 30; spread <= 140; spread += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => (await second.boundingBox())?.width ?? 0).toBeGreaterThan(start.width * 1.5);
  // Leaves a gap between the end of the pinch and the tap that follows.
  await page.waitForTimeout(400);
  await second.click();
  await expect(page.getByLabel('查看图片')).toHaveCount(0);

  const received = (await deskMessages(page, adviser, user)).map((m) => m.body);
  // One upload request, yet two messages: each picture reaches the adviser as its own.
  expect(received.filter((body) => body.includes('type=image'))).toHaveLength(2);
});

test('the history comes back after a reload from the phone, and from the server once the phone forgot it', async ({ page, context }) => {
  const userId = await signIn(page, phoneFor(30));
  await makeMember(page, userId);
  await openChat(page);
  const { adviser, user } = await conversationOf(page, userId);
  const desk = (await openConsole(context, adviser)).locator(`section[data-user="${user}"]`);
  await send(page, '第一条消息');
  await expect(desk.getByText('第一条消息')).toBeVisible();
  await desk.getByLabel('回复').fill('收到');
  await desk.getByText('发送', { exact: true }).click();
  await expect(page.getByText('收到', { exact: true })).toBeVisible();

  // Listening starts after the first visit, so only requests made by the reloads are recorded. The
  // listener stays on the page across both.
  const historyRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/Insurance/message/getHistoryMessages/')) historyRequests.push(request.url());
  });
  await page.reload();
  await page.getByText(/^跳过\d$/).click();
  await page.getByTestId('tab-item-/my').click({ timeout: 30_000 });
  await openChat(page);
  await expect(page.getByText('第一条消息')).toBeVisible();
  await expect(page.getByText('收到', { exact: true })).toBeVisible();
  // A greeting of this visit joins the stored one.
  await expect(greeting(page)).toHaveCount(2);
  // No history request was made, so the messages shown above came from the phone's storage.
  expect(historyRequests).toEqual([]);

  // Removes just this user's stored messages; the sign-in data stays, so the next visit needs no
  // new sign-in.
  await page.evaluate((jid) => window.localStorage.removeItem(`quorvel:${jid}-userChatMessages`), user);
  await page.reload();
  await page.getByText(/^跳过\d$/).click();
  await page.getByTestId('tab-item-/my').click({ timeout: 30_000 });
  await openChat(page);
  await expect(page.getByText('第一条消息')).toBeVisible();
  await expect(page.getByText('收到', { exact: true })).toBeVisible();
  // The list was still empty after the first reload, so this one request belongs to the second.
  expect(historyRequests).toHaveLength(1);
  // The server keeps no greeting: only this visit's.
  await expect(greeting(page)).toHaveCount(1);
});

test('a dropped connection and a restarted chat server lose no message and double none', async ({ page, context, errors }) => {
  test.setTimeout(90_000);
  // While the chat server restarts, the browser reports each connection it could not open.
  errors.allow(/WebSocket connection to '[^']*\/xmpp-websocket' failed/);
  const userId = await signIn(page, phoneFor(40));
  await makeMember(page, userId);
  await openChat(page);
  const { adviser, user } = await conversationOf(page, userId);
  const desk = (await openConsole(context, adviser)).locator(`section[data-user="${user}"]`);
  await send(page, '连接前');
  await expect(desk.getByText('连接前')).toBeVisible();

  expect((await page.request.post('/__control/chat/drop', { data: { jid: user } })).ok()).toBe(true);
  // Sent straight after the drop, without waiting for a new connection.
  await send(page, '断线之后');
  // The poll stops at the first count of 1, so a duplicate arriving later would slip past; the
  // comparison at the end of the test covers that.
  await expect.poll(async () => (await deskMessages(page, adviser, user)).filter((m) => m.body === '断线之后').length, { timeout: 10_000 }).toBe(1);

  expect((await page.request.post('/__control/chat/restart', { data: {} })).ok()).toBe(true);
  await send(page, '重启之后');
  await expect.poll(async () => (await deskMessages(page, adviser, user)).filter((m) => m.body === '重启之后').length, { timeout: 10_000 }).toBe(1);
  await expect(page.getByText('发送失败')).toHaveCount(0, { timeout: 10_000 });

  // And the other way: the adviser's answer after the restart reaches the app once.
  await expect
    .poll(async () => (await page.request.post('/__control/chat/send', { data: { adviser, user, body: '重启后的回复' } })).status(), { timeout: 10_000 })
    .toBe(200);
  // The poll above posts the reply again on every attempt, so a count of 1 also depends on
  // attempts not answered with 200 having delivered nothing.
  await expect(page.getByText('重启后的回复')).toHaveCount(1, { timeout: 10_000 });
  // The check before this passes as soon as one copy is visible. The pause gives a second copy
  // time to appear before counting again.
  await page.waitForTimeout(1500);
  await expect(page.getByText('重启后的回复')).toHaveCount(1);
  for (const body of ['连接前', '断线之后', '重启之后']) await expect(page.getByText(body, { exact: true })).toHaveCount(1);
  const received = (await deskMessages(page, adviser, user)).map((m) => m.body);
  // Comparing the whole filtered list catches a lost message, a doubled one and a changed order;
  // the filter drops other bodies, such as the adviser's reply.
  expect(received.filter((b) => ['连接前', '断线之后', '重启之后'].includes(b))).toEqual(['连接前', '断线之后', '重启之后']);
});
