import { reportPageEnter, reportPageLeave } from '../core/analytics';
import { Controller } from '../core/Controller';
import { emit } from '../core/eventBus';
import { logInfo } from '../core/log';
import { oneKeyLogin } from '../core/oneKeyLogin';
import { UnexpectedReply } from '../core/reply';
import { getTabList } from '../core/ServerApi';
import { chooseSelected, parseTabList, visibleTabs, type TabEntry } from './tabsModel';

export interface TabsState {
  selectedTab: string;
  tabList: TabEntry[];
  amountTag: unknown;
  /** The tab list could not be had and there is none to show: the retry view stands in for the bar. */
  loadFailed: boolean;
}

/** Status codes with which the server refuses the user's token. */
const REFUSED_STATUSES = [403, 40301];

/** The main tabs' behaviour: fetching the list, selection, tab-change events and analytics. */
export class MainTabsController extends Controller<TabsState> {
  private enterTime = Date.now();
  private pendingChange: string | null = null;

  constructor(selectedTab: string) {
    super({ selectedTab, tabList: [], amountTag: undefined, loadFailed: false });
  }

  protected override setState(change: Partial<TabsState>) {
    const next = { ...this.state, ...change };
    // The selection follows the list silently: no page event and no change event.
    next.selectedTab = chooseSelected(next.tabList, next.selectedTab);
    super.setState(next);
  }

  override start() {
    void this._fetchTabData();
    this.listen('reGetTabs', () => {
      void this._fetchTabData();
      reportPageEnter(this.state.selectedTab);
    });
    this.listen('UPDATE_USERDATA', () => void this._fetchTabData());
    this.listen('SELECT_TAB_NOTIFICATION', (payload) => {
      this.tabClickHandler(payload.target, payload.data);
    });
  }

  async _fetchTabData() {
    let list: TabEntry[] | null;
    try {
      const answer = await getTabList();
      list = parseTabList(answer);
      // An answer that is not a list (a refusal in an envelope) failed like a request that never came back.
      if (list === null) throw new UnexpectedReply(answer);
    } catch (error) {
      logInfo('底部TabList请求失败：', error);
      const status = (error as { status?: unknown } | null)?.status;
      // A refused token opens the login gate; behind it, as after any failure, the retry view stands
      // in for a bar without tabs, so a user who closes the gate is not left with a white screen.
      if (typeof status === 'number' && REFUSED_STATUSES.includes(status)) oneKeyLogin();
      this.offerRetryWithoutTabs();
      return;
    }
    if (!this.isOpen) return;
    // An empty answer keeps the list shown.
    if (list.length > 0) this.setState({ tabList: list, loadFailed: false });
    this.offerRetryWithoutTabs();
  }

  // Without a tab to draw the screen would stay white: offer the retry instead ("点击刷新" asks again).
  private offerRetryWithoutTabs() {
    if (this.isOpen && visibleTabs(this.state.tabList).length === 0) this.setState({ loadFailed: true });
  }

  /** A tab pressed by the user (or by a quick entry, which also hands over an insurance type). */
  tabClickHandler(target: string, amountTag?: unknown) {
    const change: Partial<TabsState> = amountTag === undefined ? {} : { amountTag };
    const current = this.state.selectedTab;
    if (target !== current) {
      const now = Date.now();
      reportPageLeave(current, now - this.enterTime);
      this.enterTime = now;
      reportPageEnter(target);
      change.selectedTab = target;
      this.pendingChange = target;
    }
    if (Object.keys(change).length > 0) this.setState(change);
  }

  /** Called once the view has redrawn: tells the app which tab is now selected. */
  afterRedraw() {
    const path = this.pendingChange;
    this.pendingChange = null;
    if (path !== null && this.isOpen) emit('SELECTEDTAB_CHANGE', path);
  }
}
