import type { Browser, Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/server';

// The chat with a long stored history, at the bench's CPU throttling: the chat opens on a history
// of `count` messages and its list is scrolled from the newest message to the oldest, with the
// long tasks of both counted; and the one save of that history the app makes when a message comes
// in is timed against a bare JSON.stringify of the same list in the same page.

const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO', 'Content-Type': 'application/json' };
const DAY = 86_400_000;

export interface ChatFigures {
  messages: number;
  /** Tap on "保险顾问" → the newest message drawn. */
  openMs: number;
  openLongTasks: number[];
  scrollLongTasks: number[];
  scrollMs: number;
  reachedOldest: boolean;
  /** The app's save: its JSON.stringify of the record and the store's setItem, as they ran. */
  saveMs: number | null;
  /** Its two parts. */
  saveEncodeMs: number | null;
  saveWriteMs: number | null;
  stringifyMs: number;
}

// Times the app's own calls: every JSON.stringify and localStorage.setItem of the page is measured,
// and the save of the history is found by its key and the length of what was written.
const SAVE_PROBE = `(() => {
  const stringify = JSON.stringify;
  const calls = (window.__chatBench = { stringify: [], setItem: [] });
  JSON.stringify = function (...args) {
    const t = performance.now();
    const out = stringify.apply(this, args);
    const ms = performance.now() - t;
    if (typeof out === 'string' && out.length > 100000) calls.stringify.push({ length: out.length, ms });
    return out;
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const t = performance.now();
    const out = setItem.call(this, key, value);
    if (String(key).endsWith('-userChatMessages')) calls.setItem.push({ length: String(value).length, ms: performance.now() - t });
    return out;
  };
})();`;

async function signedInUser(sandbox: Sandbox, phone: string) {
  await fetch(`${sandbox.url}/__control/onetap`, { method: 'POST', headers: APP_HEADERS, body: JSON.stringify({ failCode: null, phone }) });
  const issued = (await (await fetch(`${sandbox.url}/sandbox-sdk/onetap/token`, { method: 'POST', body: '{}' })).json()) as { content: string };
  const user = (await (
    await fetch(`${sandbox.url}/marketprod/Insurance/user/register-jpush`, {
      method: 'POST',
      headers: { ...APP_HEADERS, token: '' },
      body: JSON.stringify({ loginToken: issued.content, deviceType: 2, channelId: '1' }),
    })
  ).json()) as Record<string, unknown> & { token: string; userId: number };
  await fetch(`${sandbox.url}/__control/membership`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: Number(user.userId), paid: true }),
  });
  const identity = (await (await fetch(`${sandbox.url}/marketprod/Insurance/employee/userRoute`, { headers: { ...APP_HEADERS, token: user.token } })).json()) as {
    jid: string;
    customerUserName: string;
    host: string;
  };
  return { user, identity };
}

/** A conversation of `count` messages over the last few months, both sides, texts of varied length. */
export function longHistory(count: number, jid: string, adviser: string, now = Date.now()) {
  const texts = ['你好', '请问重疾险和医疗险有什么区别？', '好的，我看一下', '这款产品的等待期是90天，期间出险不赔付。', '谢谢', '😀👍'];
  const start = now - 120 * DAY;
  return Array.from({ length: count }, (_, i) => {
    const mine = i % 3 !== 1;
    return {
      sentDATE: Math.round(start + (i * (120 * DAY)) / count),
      body: `${texts[i % texts.length]}${i % 7 === 0 ? `（第${i}条）` : ''}`,
      conversationID: 1,
      fromJID: mine ? jid : adviser,
      fromJIDResource: '',
      stanza: '',
      toJID: mine ? adviser : jid,
      toJIDResource: '',
    };
  });
}

// Plain JavaScript, not a serialised function: the TypeScript runner adds helpers that the page lacks.
const SCROLL_TO_OLDEST = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="chat-messages"]');
  const started = performance.now();
  let still = 0;
  let last = -1;
  // The list is inverted: the oldest message is at the far end of its scroll range.
  function step() {
    const end = list.scrollHeight - list.clientHeight;
    list.scrollTop = Math.min(end, list.scrollTop + 1200);
    still = Math.abs(list.scrollTop - last) < 1 ? still + 1 : 0;
    last = list.scrollTop;
    if (still >= 30 || performance.now() - started > 120000) {
      resolve({ ms: performance.now() - started, reached: still >= 30 });
      return;
    }
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;

async function scrollToOldest(page: Page): Promise<{ ms: number; reached: boolean }> {
  return (await page.evaluate(SCROLL_TO_OLDEST)) as { ms: number; reached: boolean };
}

export async function chatRun(
  browser: Browser,
  staticDir: string,
  count: number,
  throttled: (browser: Browser) => Promise<{ page: Page; close: () => Promise<void> }>,
): Promise<ChatFigures> {
  const sandbox = await startSandbox({ staticDir, chat: true });
  const { page, close } = await throttled(browser);
  try {
    const { user, identity } = await signedInUser(sandbox, '13900009999');
    const adviser = `${identity.customerUserName}@${identity.host}`;
    const history = longHistory(count, identity.jid, adviser);
    await page.addInitScript(SAVE_PROBE);
    await page.addInitScript(
      ({ user, jid, history, expires }) => {
        if (sessionStorage.getItem('bench-seeded')) return;
        sessionStorage.setItem('bench-seeded', '1');
        localStorage.setItem('quorvel:GlobalValue', JSON.stringify({ rawData: { props: { userAgtState: 1 } }, expires }));
        localStorage.setItem('quorvel:userData', JSON.stringify({ rawData: user, expires }));
        localStorage.setItem(`quorvel:${jid}-userChatMessages`, JSON.stringify({ rawData: history, expires }));
      },
      { user, jid: identity.jid, history, expires: Date.now() + 15 * DAY },
    );
    await page.goto(sandbox.url + '/');
    await page.getByText(/^跳过\d$/).click();
    await page.getByTestId('tab-item-/my').click({ timeout: 60_000 });
    await page.getByText('保险顾问', { exact: true }).waitFor({ timeout: 60_000 });
    // Only the tasks from the tap on: the app's start is measured apart.
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByText('保险顾问', { exact: true }).click();
    const newest = history[history.length - 1].body;
    await page.getByText(newest, { exact: true }).first().waitFor({ timeout: 60_000 });
    const openedAt = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
    const scroll = await scrollToOldest(page);
    const scrolledAt = await page.evaluate(() => performance.now());
    const tasks = (await page.evaluate(() => (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks)) ?? [];
    const between = (from: number, to: number) => tasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration);

    // One message comes in: the app saves the whole history once.
    await page.evaluate(() => {
      const calls = (window as unknown as { __chatBench: { stringify: unknown[]; setItem: unknown[] } }).__chatBench;
      calls.stringify.length = 0;
      calls.setItem.length = 0;
    });
    for (let tries = 0; tries < 20; tries++) {
      const sent = await fetch(`${sandbox.url}/__control/chat/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ adviser: identity.customerUserName, user: identity.jid, body: '测试保存' }),
      });
      if (sent.ok) break;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    await page.getByText('测试保存', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { __chatBench: { setItem: unknown[] } }).__chatBench.setItem.length > 0, null, { timeout: 30_000 });
    const save = await page.evaluate(() => {
      const calls = (window as unknown as { __chatBench: { stringify: { length: number; ms: number }[]; setItem: { length: number; ms: number }[] } }).__chatBench;
      const written = calls.setItem[calls.setItem.length - 1];
      const encoded = calls.stringify.find((c) => c.length === written.length);
      return encoded ? { total: encoded.ms + written.ms, encode: encoded.ms, write: written.ms } : null;
    });
    const stringifyMs = await page.evaluate((key) => {
      const list = JSON.parse(localStorage.getItem(key) ?? '{}').rawData;
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        JSON.stringify(list);
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      return times[2];
    }, `quorvel:${identity.jid}-userChatMessages`);
    return {
      messages: count,
      openMs: openedAt - tappedAt,
      openLongTasks: between(tappedAt, openedAt),
      scrollLongTasks: between(openedAt, scrolledAt),
      scrollMs: scroll.ms,
      reachedOldest: scroll.reached,
      saveMs: save?.total ?? null,
      saveEncodeMs: save?.encode ?? null,
      saveWriteMs: save?.write ?? null,
      stringifyMs,
    };
  } finally {
    await close();
    await sandbox.close();
  }
}
