import type { ScreenStack } from './navigation';

/** What each tab's screen is given by the main tabs. */
export interface TabScreenProps {
  stack: ScreenStack;
  amountTag: unknown;
  pageTitle: string;
  source: string;
}
