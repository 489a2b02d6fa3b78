import type { Page } from '@playwright/test';
import { Control, expect, withConsentGiven } from './fixtures';
import type { CaseContext } from './faultSuite';

// Steps the fault cases of the car, pay, My-record and customer-service screens share.

export const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO' };
export const JSON_APP_HEADERS = { ...APP_HEADERS, 'Content-Type': 'application/json' };

/** The envelope message of the sandbox's "refused" fault. */
export const BUSY = '服务繁忙，请稍后再试';

/**
 * Signs the case's number in at the sandbox with a code, and starts the app as that user returning
 * (the stored user record, consent given), past the splash. The token lands in `notes.token`.
 */
export async function startSignedIn(ctx: CaseContext): Promise<void> {
  const { page, phone } = ctx;
  await page.request.get(`/marketprod/Insurance/user/verifyPhone/${phone}`, { headers: APP_HEADERS });
  const { code } = await Control.of(page).sms(phone);
  const reply = await page.request.post('/marketprod/Insurance/user/register', {
    headers: JSON_APP_HEADERS,
    data: { phone, verifyCode: code, channelId: '1', deviceType: 1 },
  });
  const user = (await reply.json()) as { token: string; userId: number | string };
  ctx.notes.token = user.token;
  ctx.notes.userId = String(user.userId);
  await withConsentGiven(page);
  await page.addInitScript((record) => {
    window.localStorage.setItem('quorvel:userData', JSON.stringify({ rawData: record, expires: Date.now() + 86_400_000 }));
  }, user);
  await page.goto('/');
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
}

/** The title of the top screen. */
export const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).last();

/** One list for the "refused" fault (an envelope that says no), another for the failed requests. */
export const refusedOr =
  <T>(refused: T[], failed: T[]) =>
  (mode: string): T[] =>
    mode === 'refused' ? refused : failed;
