import { reportPageEnter, reportPageLeave } from '../core/analytics';
import { emit, subscribe } from '../core/eventBus';
import { logInfo } from '../core/log';
import { oneKeyLogin } from '../core/oneKeyLogin';
import { getTabList } from '../core/ServerApi';
import { chooseSelected, parseTabList, type TabEntry } from './tabsModel';

export interface TabsState {
  selectedTab: string;
  tabList: TabEntry[];
  amountTag: unknown;
}

/** Status codes with which the server refuses the user's token. */
const REFUSED_STATUSES = [403, 40301];

/** The main tabs' behaviour: fetching the list, selection, tab-change events and analytics. */
export class MainTabsController {
  state: TabsState;
  private enterTime = Date.now();
  private subscriptions: (() => void)[] = [];
  private pendingChange: string | null = null;
  private closed = false;

  constructor(
    selectedTab: string,
    private readonly redraw: (state: TabsState) => void,
  ) {
    this.state = { selectedTab, tabList: [], amountTag: undefined };
  }

  private setState(change: Partial<TabsState>) {
    if (this.closed) return;
    const next = { ...this.state, ...change };
    // The selection follows the list silently: no page event and no change event.
    next.selectedTab = chooseSelected(next.tabList, next.selectedTab);
    this.state = next;
    this.redraw(next);
  }

  start() {
    void this._fetchTabData();
    this.subscriptions.push(
      subscribe('reGetTabs', () => {
        void this._fetchTabData();
        reportPageEnter(this.state.selectedTab);
      }),
      subscribe('UPDATE_USERDATA', () => void this._fetchTabData()),
      subscribe('SELECT_TAB_NOTIFICATION', (payload) => {
        this.tabClickHandler(payload.target, payload.data);
      }),
    );
  }

  async _fetchTabData() {
    try {
      const list = parseTabList(await getTabList());
      if (list && list.length > 0) this.setState({ tabList: list });
    } catch (error) {
      logInfo('底部TabList请求失败：', error);
      const status = (error as { status?: unknown } | null)?.status;
      if (typeof status === 'number' && REFUSED_STATUSES.includes(status)) oneKeyLogin();
    }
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
    if (path !== null && !this.closed) emit('SELECTEDTAB_CHANGE', path);
  }

  close() {
    this.closed = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }
}
