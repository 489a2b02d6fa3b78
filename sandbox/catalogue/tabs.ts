import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Hono } from 'hono';
import type { SandboxContext } from '../context';

const ICONS = resolve(__dirname, '../assets/icons');

interface TabSpec {
  target: string;
  iconTitle: string;
  icon: string;
}

// The last entry names a path the app has no screen for: the app must leave it out.
export const DEFAULT_TABS: TabSpec[] = [
  { target: '/home', iconTitle: '首页', icon: 'home' },
  { target: '/delivery', iconTitle: '产品', icon: 'product' },
  { target: '/my', iconTitle: '我的', icon: 'my' },
  { target: '/activity', iconTitle: '活动', icon: 'activity' },
];

/** The tab list the app asks for at start, with icons served here. */
export function registerTabRoutes(app: Hono, api: Hono, ctx: SandboxContext) {
  let tabs: TabSpec[] = DEFAULT_TABS;

  api.get('/Insurance/menus/main/INSURANCE', (c) => {
    const origin = new URL(c.req.url).origin;
    return c.json(
      tabs.map((tab) => ({
        target: tab.target,
        iconTitle: tab.iconTitle,
        iconUrl: `${origin}/sandbox-static/icons/${tab.icon}.png`,
        selectedIcon: `${origin}/sandbox-static/icons/${tab.icon}-selected.png`,
      })),
    );
  });

  app.get('/sandbox-static/icons/:name', (c) => {
    const name = c.req.param('name');
    if (!/^[a-z-]+\.png$/.test(name)) return c.text('Not found', 404);
    try {
      return c.body(readFileSync(resolve(ICONS, name)), 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=86400',
      });
    } catch {
      return c.text('Not found', 404);
    }
  });

  // Replaces the tab list ([] answers an empty list); DELETE restores the default.
  app.post('/__control/tabs', async (c) => {
    const body = (await c.req.json().catch(() => null)) as unknown;
    if (!Array.isArray(body)) return c.json({ error: 'give an array of { target, iconTitle, icon }' }, 400);
    tabs = body.filter(
      (tab): tab is TabSpec =>
        typeof tab?.target === 'string' && typeof tab?.iconTitle === 'string' && typeof tab?.icon === 'string',
    );
    return c.json(tabs);
  });
  app.delete('/__control/tabs', (c) => {
    tabs = DEFAULT_TABS;
    return c.json(tabs);
  });
  void ctx;
}
