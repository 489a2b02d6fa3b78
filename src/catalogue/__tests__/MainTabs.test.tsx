/*
 * Checks the tab bar at two levels: the pure rules that parse, filter and choose among server
 * entries, and the rendered MainTabs fed by a mocked getTabList. Each rendered case queues its
 * server answers first, renders, and then lets pending promises finish before looking at the
 * screen. After that, presses or event-bus messages drive the component, and the results are read
 * from tab titles, probe labels, tracking calls and SELECTEDTAB_CHANGE events. The clock is fake,
 * so stay times are exact numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { emit, subscribe } from '../../core/eventBus';
import * as ServerApi from '../../core/ServerApi';
import { UserData } from '../../core/UserData';
import { freshProcess } from '../../testing/app';
import { fakeOneTap } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import MainTabs from '../MainTabs';
import { chooseSelected, parseTabList, visibleTabs } from '../tabsModel';

// Jest hoists this call above the imports, so MainTabs also receives the two mocks. The rest of
// ServerApi stays real through requireActual.
jest.mock('../../core/ServerApi', () => ({
  ...jest.requireActual('../../core/ServerApi'),
  getTabList: jest.fn(),
  buryPointPage: jest.fn(),
}));
// The tab screens draw themselves; here only what MainTabs hands them matters.
jest.mock('../HomeScreen', () => require('../../testing/tabScreenProbe').probe('home'));
// The probe is loaded with require inside the factory because a hoisted factory runs before this
// module's own imports are ready.
jest.mock('../ProductListScreen', () => require('../../testing/tabScreenProbe').probe('delivery'));
jest.mock('../../my/MyScreen', () => require('../../testing/tabScreenProbe').probe('my'));

const api = jest.mocked(ServerApi);

/**
 * The title doubles as the icon file name, so entries with different titles also have different
 * icon addresses.
 */
const entry = (target: string, iconTitle: string) => ({
  target,
  iconTitle,
  iconUrl: `http://icons/${iconTitle}.png`,
  selectedIcon: `http://icons/${iconTitle}-on.png`,
});
/**
 * Holds four entries, but '/activity' has no screen in the app, so the rendered cases expect three
 * tabs from it.
 */
const THREE = [entry('/home', '首页'), entry('/delivery', '产品'), entry('/my', '我的'), entry('/activity', '活动')];

/**
 * Each empty async act lets pending promise callbacks run and their state updates commit. Several
 * rounds are needed because one answer can start further awaits. The fake clock is not advanced
 * here.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

beforeEach(() => {
  // The fixed clock moves only when a test advances it, which is what makes a stayTime of exactly
  // 4200 possible.
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
  freshProcess();
  // This is the standing answer. A test's "Once" answer is used up first, and the next request
  // then falls back to this list.
  api.getTabList.mockResolvedValue(THREE);
});
// Puts the real timers back so that the fake clock does not outlast the test.
afterEach(() => jest.useRealTimers());

async function renderTabs() {
  render(<MainTabs stack={fakeStack()} />);
  await settle();
}

/**
 * Styles may be nested arrays with falsy entries from conditions. They are flattened, the falsy
 * ones dropped and the rest merged in order, so a later colour overrides an earlier one, as React
 * Native does.
 */
function titleColor(title: string) {
  const flat = [screen.getByText(title).props.style].flat(3).filter(Boolean);
  return Object.assign({}, ...flat).color;
}

describe('tab list rules', () => {
  // Each row gives the listed targets, the selected path and the expected choice. The choice is
  // made on the raw list: '/activity' is picked as first entry although it has no screen. With an
  // empty list the path is kept, so a selection survives until a list arrives.
  it.each([
    ['the selected path when listed', ['/home', '/my'], '/my', '/my'],
    ['the first entry when the path is missing', ['/delivery', '/my'], '/home', '/delivery'],
    ['the first entry even without a screen', ['/activity', '/my'], '/home', '/activity'],
    ['the path itself while the list is empty', [], '/my', '/my'],
  ])('chooses %s', (_name, targets, selected, expected) => {
    expect(chooseSelected(targets.map((t) => entry(t, t)), selected)).toBe(expected);
  });

  // In the last row odd positions carry unknown paths and even ones cycle through the three
  // screens. Positions 0, 2 and 4 give (i / 2) % 3 = 0, 1 and 2, so they name each screen first;
  // position 6 repeats '/home' and is dropped.
  it.each<[string, unknown[], string[]]>([
    ['a target named twice: its first entry', [entry('/home', '首页'), entry('/home', '重复'), entry('/my', '我的')], ['首页', '我的']],
    [
      '50 entries naming 3 targets: 3 tabs',
      Array.from({ length: 50 }, (_, i) => entry(['/home', '/delivery', '/my'][i % 3], `第${i}个`)),
      ['第0个', '第1个', '第2个'],
    ],
    [
      '20,000 entries: at most the three screens',
      Array.from({ length: 20_000 }, (_, i) => entry(i % 2 ? `/x${i}` : ['/home', '/delivery', '/my'][(i / 2) % 3], `第${i}个`)),
      ['第0个', '第2个', '第4个'],
    ],
  ])('bounds the list: %s', (_name, answer, titles) => {
    // parseTabList answers null for something that is not a list. The fallback turns that into no
    // tabs, so a parsing failure shows up as a mismatch in the titles.
    expect(visibleTabs(parseTabList(answer) ?? []).map((tab) => tab.iconTitle)).toEqual(titles);
  });

  it('hides entries without a screen, and ignores malformed entries', () => {
    // A null entry and one without a target must neither throw nor become tabs. A whole answer
    // that is an object gives null rather than an empty list, so callers can tell a refusal from a
    // list with nothing in it.
    const parsed = parseTabList([...THREE, null, { iconTitle: 'no target' }]);
    expect(visibleTabs(parsed ?? []).map((tab) => tab.target)).toEqual(['/home', '/delivery', '/my']);
    expect(parseTabList({ code: '5001' })).toBeNull();
  });
});

describe('MainTabs', () => {
  it('shows the known tabs in the server order, the selected title in the selected colour, and sends no enter event', async () => {
    await renderTabs();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual([
      'tab-item-/home',
      'tab-item-/delivery',
      'tab-item-/my',
    ]);
    expect(screen.queryByText('活动')).toBeNull();
    expect(titleColor('首页')).toBe('#ffad10');
    expect(titleColor('产品')).toBe('#999');
    // The probe's label joins page title, source and the id of the quick-entry type with bars. The
    // last part is empty here because no quick entry was used.
    expect(screen.getByTestId('probe-home').props.accessibilityLabel).toBe('首页|/home|');
    expect(api.buryPointPage).not.toHaveBeenCalled();
  });

  it('reports leaving the old tab then entering the new one, and tells the app after the redraw', async () => {
    const changes: string[] = [];
    // Subscribing before the render means a change event sent during start-up would be recorded
    // too. The later comparison with one path therefore also shows that the initial selection
    // sends none.
    subscribe('SELECTEDTAB_CHANGE', (path) => changes.push(path));
    await renderTabs();
    // The stay time is counted from when the tab became selected: 4200 ms pass on '/home', so its
    // leave event (action 2) carries 4200 while the enter event for '/delivery' (action 1) carries
    // 0.
    act(() => jest.advanceTimersByTime(4200));
    fireEvent.press(screen.getByTestId('tab-item-/delivery'));
    expect(api.buryPointPage.mock.calls).toEqual([
      [{ name: '/home', action: 2, userId: null, stayTime: 4200 }],
      [{ name: '/delivery', action: 1, userId: null, stayTime: 0 }],
    ]);
    expect(changes).toEqual(['/delivery']);
    expect(titleColor('产品')).toBe('#ffad10');
    expect(screen.getByTestId('probe-delivery')).toBeTruthy();

    // Pressing the tab that is already selected must do nothing; otherwise it would add a false
    // leave and enter pair to the statistics.
    fireEvent.press(screen.getByTestId('tab-item-/delivery'));
    expect(api.buryPointPage).toHaveBeenCalledTimes(2);
    expect(changes).toEqual(['/delivery']);
  });

  it('keeps the old list when the server answers an empty one or fails', async () => {
    await renderTabs();
    // The empty answer is queued before the event, because UPDATE_USERDATA starts the refetch at
    // once. The same order is needed for the rejection below.
    api.getTabList.mockResolvedValueOnce([]);
    act(() => emit('UPDATE_USERDATA'));
    await settle();
    api.getTabList.mockRejectedValueOnce(new Error('请求超时'));
    act(() => emit('UPDATE_USERDATA'));
    await settle();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(fakeOneTap.login).not.toHaveBeenCalled();
    // The log receives the error as text, with its class name in front, not the Error object.
    expect(console.log).toHaveBeenCalledWith('底部TabList请求失败：', 'Error: 请求超时');
  });

  // Each row queues a single bad answer for the request made on mounting. The retry then gets the
  // standing list, so the two requests expected are the failed one and the successful one.
  it.each<[string, () => void]>([
    ['a time-out', () => api.getTabList.mockRejectedValueOnce(new Error('请求超时'))],
    ['a refused connection', () => api.getTabList.mockRejectedValueOnce(new TypeError('Network request failed'))],
    ['an answer that is not JSON', () => api.getTabList.mockRejectedValueOnce(new SyntaxError('Unexpected token <'))],
    ['an envelope that refused', () => api.getTabList.mockResolvedValueOnce({ code: '5001', msg: '服务繁忙' } as never)],
    ['an empty list', () => api.getTabList.mockResolvedValueOnce([])],
    ['a list naming no screen of the app', () => api.getTabList.mockResolvedValueOnce([entry('/activity', '活动')])],
  ])('after %s at start: the retry view instead of a white screen; "点击刷新" asks again', async (_name, answer) => {
    // Must run before the render, since mounting already sends the request.
    answer();
    await renderTabs();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByTestId('no-network')).toBeTruthy();
    fireEvent.press(screen.getByText('点击刷新'));
    await settle();
    expect(api.getTabList).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.queryByTestId('no-network')).toBeNull();
  });

  it('a refusal at start keeps its sign-in gate, with the retry view behind it instead of a white screen', async () => {
    // The refusal is a plain object with a status and not an Error, so the component has to
    // recognise it by that field.
    api.getTabList.mockRejectedValueOnce({ status: 403 });
    await renderTabs();
    expect(fakeOneTap.login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('no-network')).toBeTruthy();
    fireEvent.press(screen.getByText('点击刷新'));
    await settle();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // Still one call: a retry that succeeds must not open the gate a second time.
    expect(fakeOneTap.login).toHaveBeenCalledTimes(1);
  });

  it('a refusal after a list was shown opens the gate and keeps the tabs', async () => {
    await renderTabs();
    api.getTabList.mockRejectedValueOnce({ status: 403 });
    act(() => emit('UPDATE_USERDATA'));
    await settle();
    expect(fakeOneTap.login).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // The retry view is for having no tabs to show. Once a list has been drawn, a later refusal
    // leaves it in place.
    expect(screen.queryByTestId('no-network')).toBeNull();
  });

  it.each([403, 40301])('opens the login gate when the server refuses with status %i', async (status) => {
    // A stored token gives the refusal something to clear: afterwards isLogin must answer false.
    UserData.setUseData({ token: 'stale' });
    api.getTabList.mockRejectedValueOnce({ status });
    await renderTabs();
    expect(fakeOneTap.login).toHaveBeenCalledTimes(1);
    expect(UserData.isLogin()).toBe(false);
  });

  it('falls back to the first entry silently when a refetch drops the selected tab', async () => {
    const changes: string[] = [];
    subscribe('SELECTEDTAB_CHANGE', (path) => changes.push(path));
    await renderTabs();
    fireEvent.press(screen.getByTestId('tab-item-/my'));
    // The press on '/my' has itself sent tracking calls and a change event. Both records are
    // emptied so that what follows can come only from the refetch.
    api.buryPointPage.mockClear();
    // Emptied in place, because the subscriber keeps pushing into this same array.
    changes.length = 0;
    api.getTabList.mockResolvedValueOnce([entry('/home', '首页'), entry('/delivery', '产品')]);
    act(() => emit('UPDATE_USERDATA'));
    await settle();
    expect(titleColor('首页')).toBe('#ffad10');
    expect(api.buryPointPage).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
  });

  it('selects the tab of a quick entry and hands its insurance type in the same redraw', async () => {
    await renderTabs();
    // There is no settle after the event: the selection and the type id must both be visible once
    // this act has committed. A type arriving in a later redraw would leave the label ending in a
    // bare bar.
    act(() => emit('SELECT_TAB_NOTIFICATION', { target: '/delivery', data: { id: 3, name: '意外险' } }));
    expect(titleColor('产品')).toBe('#ffad10');
    expect(screen.getByTestId('probe-delivery').props.accessibilityLabel).toBe('产品|/delivery|3');
  });

  it('refetches and reports the selected tab on "reGetTabs"', async () => {
    await renderTabs();
    // Unlike UPDATE_USERDATA, this event also sends an enter event for the tab already selected,
    // with stayTime 0 and no leave event expected.
    act(() => emit('reGetTabs'));
    await settle();
    expect(api.getTabList).toHaveBeenCalledTimes(2);
    expect(api.buryPointPage).toHaveBeenCalledWith({ name: '/home', action: 1, userId: null, stayTime: 0 });
  });

  it('shows no tab until the first answer arrives', () => {
    // A promise that never settles holds the component in its waiting state, so nothing can arrive
    // between the render and the check.
    api.getTabList.mockReturnValue(new Promise(() => {}));
    render(<MainTabs stack={fakeStack()} />);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
