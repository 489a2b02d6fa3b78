import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { BUSY, startSignedIn } from './faultSteps';
import { back, faultSuite, openTab, type CaseContext, type FaultCase } from './faultSuite';

// The customer-service chat's REST operations under each fault, on the chat screen: the chat
// identity, the server's history, the product list of the product panel and the picture uploads.
// The XMPP connection itself is not a REST operation; the chat tests play its faults.

const PATHS = {
  identity: '/Insurance/employee/userRoute',
  history: '/Insurance/message/getHistoryMessages',
  products: '/Insurance/insurance/getInsuranceProduct/0/0',
  upload: '/VidoduZiziru/file/uploadChatFile',
  batchUpload: '/VidoduZiziru/file/batchUploadChatFile',
};

const CONNECTING = '正在连接客服...';
const greeting = (page: Page) => page.getByText(/^Hello，客服人员顾问小[安宁]已接入，很高兴为您服务$/).last();
const chatPictures = (page: Page) => page.getByLabel('聊天图片');
const input = (page: Page) => page.getByLabel('请输入聊天内容');
const PICTURES = ['src/image/pay/consult_1.png', 'src/image/pay/consult_2.png'];

/** Signed in as a holder of the consultant service, on the My tab. */
async function asMember(ctx: CaseContext) {
  await startSignedIn(ctx);
  const made = await ctx.page.request.post('/__control/membership', { data: { userId: Number(ctx.notes.userId), paid: true } });
  expect(made.ok()).toBe(true);
  await openTab(ctx.page, '/my');
}

const openChat = (page: Page) => page.getByText('保险顾问', { exact: true }).click();

async function inChat(ctx: CaseContext) {
  await asMember(ctx);
  await openChat(ctx.page);
  await expect(greeting(ctx.page)).toBeVisible({ timeout: 15_000 });
}

/** Picks pictures from the library, as the add panel's "本地图片" does. */
async function sendPictures(page: Page, files: string[]) {
  // A failed upload leaves the add panel open.
  if ((await page.getByTestId('add-panel').count()) === 0) await page.getByLabel('更多').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('本地图片').click();
  await (await chooser).setFiles(files);
}

const uploadCase = (operation: string, path: string, files: string[]): FaultCase => ({
  operation,
  path,
  screen: 'the chat',
  prepare: inChat,
  trigger: ({ page }) => sendPictures(page, files),
  // Nothing is sent, and the quota is untouched: the same pictures go at the next try.
  shows: ['图片发送失败，请重试'],
  hides: [BUSY, chatPictures],
  after: async ({ page, mode }) => {
    // An upload only stores a picture; the message goes after it, so a retry sends each one once.
    if (mode === 'late') await page.waitForTimeout(500);
    await sendPictures(page, files);
    await expect(chatPictures(page)).toHaveCount(files.length, { timeout: 15_000 });
    await expect(page.getByText('每次咨询最多发送9张图片')).toHaveCount(0);
  },
});

const CASES: FaultCase[] = [
  {
    operation: 'getChatUserInfo',
    path: PATHS.identity,
    screen: 'the chat',
    prepare: asMember,
    trigger: ({ page }) => openChat(page),
    // Without an identity the chat stays unconnected; an answer without one says so.
    shows: (mode) => [(page: Page) => page.getByRole('heading', { name: CONNECTING }), ...(mode === 'refused' ? ['页面初始化失败，请返回重新进入'] : [])],
    hides: (mode) => [greeting, BUSY, ...(mode === 'refused' ? [] : ['页面初始化失败，请返回重新进入'])],
    after: async ({ page }) => {
      // A message typed now cannot go; it stays in the input, and the chat works once entered again.
      await input(page).fill('你好');
      await page.getByLabel('发送').click();
      await expect(page.getByText('连接异常，请退出重新尝试')).toBeVisible();
      await expect(input(page)).toHaveValue('你好');
      await back(page);
      await openChat(page);
      await expect(greeting(page)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    operation: 'getUserChats',
    // The app escapes the address's "@"; the fault table takes the path as it arrives.
    path: ({ notes }) => `${PATHS.history}/u${notes.userId}%40quorvel.test`,
    screen: 'the chat',
    prepare: asMember,
    trigger: ({ page }) => openChat(page),
    // The chat goes on without the server's history: the adviser's greeting, and sending works.
    shows: [greeting],
    hides: [BUSY, '连接异常，请退出重新尝试'],
    after: async ({ page }) => {
      await input(page).fill('你好，我想了解医疗险');
      await page.getByLabel('发送').click();
      await expect(page.getByText('你好，我想了解医疗险')).toBeVisible();
      await expect(input(page)).toHaveValue('');
    },
  },
  {
    operation: 'fetchDkSmartProductList',
    path: PATHS.products,
    screen: 'the chat product panel',
    prepare: asMember,
    trigger: ({ page }) => openChat(page),
    shows: [greeting],
    hides: [BUSY],
    after: async ({ page }) => {
      // The panel opens empty; the next visit lists the products.
      await page.getByLabel('更多').click();
      await page.getByLabel('产品资料').click();
      await expect(page.getByTestId('product-panel')).toHaveCount(1);
      await expect(page.getByTestId('product-panel').getByRole('button')).toHaveCount(0);
      await back(page);
      await openChat(page);
      await page.getByLabel('更多').click();
      await page.getByLabel('产品资料').click();
      await expect(page.getByTestId('product-panel').getByRole('button').first()).toBeVisible();
    },
  },
  uploadCase('fetchImageSave', PATHS.upload, PICTURES.slice(0, 1)),
  uploadCase('fetchBatchImageSave', PATHS.batchUpload, PICTURES),
];

faultSuite('customer service', CASES);
