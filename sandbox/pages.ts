// The built-in pages the app links to: about us, the user agreement and the privacy policy.

import { PAGE_GUARD_SCRIPT } from '../src/platform/webview/pageGuard';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);
}

/**
 * First thing in a page's `<head>`: when the page is shown in the app's web view on the web, each
 * navigation it starts is asked about before it happens. Elsewhere it does nothing.
 */
export const GUARD_HOOK_SCRIPT = PAGE_GUARD_SCRIPT;

/** A value written into an inline script: as JSON, with "<" escaped so no text can close the script. */
export const js = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** An amount in cents, as yuan with two decimals. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
${GUARD_HOOK_SCRIPT}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif; color: #333; background: #fff; }
  main { padding: 16px 20px 40px; line-height: 1.7; font-size: 15px; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  p { margin: 0 0 10px; color: #555; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

const paragraphs = (items: string[]) => items.map((text) => `<p>${escapeHtml(text)}</p>`).join('');

export const BUILT_IN_PAGES: Record<string, string> = {
  ABOUTUsMV: page(
    '关于我们',
    `<h1>关于我们</h1>${paragraphs([
      'Quorvel 是一家持牌保险代理平台，为家庭提供意外、健康、财产与车辆等全方位保障。',
      '我们与多家保险公司合作，帮助用户比较产品、在线投保并获得理赔协助。',
      '客服热线：400-820-1234（工作日 9:00-18:00）',
    ])}`,
  ),
  MVTO_YHXY: page(
    '用户协议',
    `<h1>用户协议</h1>${paragraphs([
      '欢迎使用 Quorvel 服务平台。在使用本平台前，请您仔细阅读并充分理解本协议。',
    ])}<h2>一、服务内容</h2>${paragraphs([
      '本平台为用户提供保险产品信息展示、在线投保、保单管理及相关咨询服务。',
    ])}<h2>二、账号与安全</h2>${paragraphs([
      '您应妥善保管账号与验证码，因您保管不善造成的损失由您自行承担。',
    ])}<h2>三、协议的变更</h2>${paragraphs(['本平台可能适时修订本协议，修订后的协议将在平台公布。'])}`,
  ),
  MVTO_YSZC: page(
    '隐私政策',
    `<h1>隐私政策</h1>${paragraphs([
      '我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。',
    ])}<h2>一、我们收集的信息</h2>${paragraphs([
      '为完成投保，我们会收集您的手机号码、投保人及被保险人信息、设备标识等。',
    ])}<h2>二、信息的使用</h2>${paragraphs([
      '您的信息仅用于提供保险服务、保障账号安全与改进服务体验，不会出售给任何第三方。',
    ])}<h2>三、您的权利</h2>${paragraphs(['您可以随时查询、更正或删除您的个人信息，也可以注销账号。'])}`,
  ),
};
