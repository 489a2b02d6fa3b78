import type { ComponentType } from 'react';
import type { AppShellController } from './AppShellController';

/**
 * The app body: the screen stack with the shell's screen, the UI kit's provider and the tabs. It
 * is its own chunk, fetched once the splash is drawn (see StartView). Its modules run in steps, a
 * task each (warmUpSteps), so that a tap on "跳过" never waits long for the body to get ready.
 */
export { warmUpSteps } from './warmUpSteps';

export function rootView(): ComponentType<{ shell: AppShellController }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run after the steps, not with the chunk
  return (require('./RootView') as { default: ComponentType<{ shell: AppShellController }> }).default;
}
