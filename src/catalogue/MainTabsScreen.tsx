import type { ScreenProps } from '../core/screens';
import MainTabs from './MainTabs';

export interface MainTabsParams {
  /** The tab to show first; "/home" when absent. */
  selectedTab?: string;
}

/** The main tabs as a route of their own, pushed over the stack (after a payment, on the "my" tab). */
export default function MainTabsScreen({ params, stack }: ScreenProps<MainTabsParams>) {
  return <MainTabs stack={stack} selectedTab={params.selectedTab} />;
}
