/*
 * Tests the home screen from the outside: it renders the screen with chosen server answers,
 * presses or emits events, and checks the texts, the pushes on a fake stack and the calls to the
 * server functions. The setup before each test gives five products, six types, a signed-out user
 * and consent already given; a test changes what it needs before rendering. Time is faked, so the
 * ticker and the consent dialog's delay move on only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfigs } from '../../core/AppConfigs';
import { emit, subscribe } from '../../core/eventBus';
import { GlobalValue } from '../../core/GlobalValue';
import * as ServerApi from '../../core/ServerApi';
import { UserData } from '../../core/UserData';
import { freshProcess } from '../../testing/app';
import { fakeOneTap } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import HomeScreen from '../HomeScreen';

// Jest hoists this call above the imports, so the screen gets the replaced functions too.
// Spreading the real module keeps its other exports working.
jest.mock('../../core/ServerApi', () => ({
  ...jest.requireActual('../../core/ServerApi'),
  fetchHomeProductList: jest.fn(),
  fetchDkTagList: jest.fn(),
  buryPointProduct: jest.fn(),
  buryPointPage: jest.fn(),
}));
/**
 * Changes the type alone: these are the same mock functions the screen calls, now with
 * mockResolvedValue and the like visible to TypeScript.
 */
const api = jest.mocked(ServerApi);

/**
 * A product as the server sends it, under the server's field names. The backslash keeps the
 * placeholder as plain text in the address: product(3) has a url ending in "3?t=${token}". Fields
 * in extra win, being spread last.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `产品${id}`,
  image: `http://p/${id}.svg`,
  introduction: `描述${id}`,
  url: `https://h5/${id}?t=\${token}`,
  cost: '99.50',
  tag: '甲,乙',
  companyName: '永安和信保险',
  ...extra,
});
/**
 * Five splits into one for the banner and four for the list, or five for the list when the car
 * banner is on.
 */
const FIVE = [1, 2, 3, 4, 5].map((id) => product(id));
/**
 * More types than the four quick entries the screen shows, so a test can see the surplus left out.
 */
const SIX_TYPES = [1, 2, 3, 4, 5, 6].map((id) => ({ id, name: `类型${id}`, icon: `http://t/${id}.svg` }));

/**
 * Lets chained promises finish and their state updates be drawn. One turn may settle just the
 * first await of a chain, hence five; the fake clock is not advanced.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Tests run signed out unless they call this. The id 42 is the one expected later in the product
 * events.
 */
function signIn() {
  UserData.setUseData({ userId: 42, token: 'token-abcdef-123456' });
}

// Fake timers come first, so that timers started by the render are already under the test's
// control.
beforeEach(() => {
  jest.useFakeTimers();
  freshProcess();
  // State 1 means consent was given; without it the privacy dialog would be on the screen in tests
  // that have nothing to do with it.
  GlobalValue.setAgtState(1);
  api.fetchHomeProductList.mockResolvedValue(FIVE);
  api.fetchDkTagList.mockResolvedValue(SIX_TYPES);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Answers must be set up before this call, as the screen asks for its lists on opening. The stack
 * is returned for checks on push, together with render's own results such as unmount.
 */
async function renderHome(stack = fakeStack()) {
  const view = render(<HomeScreen stack={stack} amountTag={undefined} pageTitle="首页" source="/home" />);
  await settle();
  return { stack, ...view };
}

describe('home content', () => {
  it('five products: the banner shows the first and the list the other four', async () => {
    await renderHome();
    expect(screen.getByText('产品1')).toBeTruthy();
    expect(screen.getByText('描述1')).toBeTruthy();
    // The banner's product must not turn up a second time as a card.
    expect(screen.queryByTestId('product-card-1')).toBeNull();
    for (const id of [2, 3, 4, 5]) expect(screen.getByTestId(`product-card-${id}`)).toBeTruthy();
    expect(screen.getByText('为你推荐')).toBeTruthy();
  });

  it('with car insurance on: the car banner, and all five products listed', async () => {
    // With the switch on, the banner is taken by car insurance, so product 1 moves into the list.
    AppConfigs.setValueForKey('CAR_INSURANCE_SWITCH', 'ON');
    await renderHome();
    expect(screen.getByLabelText('车险')).toBeTruthy();
    for (const id of [1, 2, 3, 4, 5]) expect(screen.getByTestId(`product-card-${id}`)).toBeTruthy();
  });

  it('one product: on the banner, and the list is empty', async () => {
    api.fetchHomeProductList.mockResolvedValue([product(7)]);
    await renderHome();
    expect(screen.getByText('产品7')).toBeTruthy();
    expect(screen.queryByTestId(/^product-card-/)).toBeNull();
  });

  it('an empty answer: banner without details, empty ticker lines, no cards', async () => {
    api.fetchHomeProductList.mockResolvedValue([]);
    await renderHome();
    expect(screen.queryByText(/^产品/)).toBeNull();
    // Goes just past the ticker's first change at 2000 ms, so the check below covers a tick with
    // no products as well as the first drawing.
    act(() => jest.advanceTimersByTime(2100));
    expect(screen.queryByText(/恭喜用户/)).toBeNull();
    expect(screen.queryByTestId(/^product-card-/)).toBeNull();
  });

  it('six types: four quick entries; pressing one sends the tab notification with the type', async () => {
    const received: unknown[] = [];
    subscribe('SELECT_TAB_NOTIFICATION', (payload) => received.push(payload));
    await renderHome();
    expect(screen.getAllByTestId(/^quick-entry-/)).toHaveLength(4);
    expect(screen.queryByText('类型5')).toBeNull();
    fireEvent.press(screen.getByText('类型2'));
    // The type travels whole, with its name repeated as label, the field the product tab shows for
    // a filter.
    expect(received).toEqual([{ target: '/delivery', data: { id: 2, name: '类型2', icon: 'http://t/2.svg', label: '类型2' } }]);
  });

  it('the ticker shows a purchase message and moves on after 2 s', async () => {
    await renderHome();
    const first = screen.getByTestId('home-ticker');
    expect(first).toBeTruthy();
    // Gives undefined when no line has the expected form: four digits for the user and a one-digit
    // product number.
    const text = () => screen.queryByText(/^恭喜用户 \d{4} 成功购买“产品\d”$/)?.props.children;
    expect(text()).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(text()).toBeTruthy();
  });

  it('after UPDATE_USERDATA both lists load again and the ticker keeps one pace', async () => {
    // Distinct numbers for every message, so each change of the line can be seen.
    let k = 0;
    // Yields 0, 1/997, 2/997 and so on: below 1 like the real function, and repeating only after
    // 997 calls.
    jest.spyOn(Math, 'random').mockImplementation(() => (k++ % 997) / 997);
    await renderHome();
    const line = () => screen.getByTestId('home-ticker-text').props.children as string;
    // Moves the clock in steps of 100 ms and returns the moments at which the line changed,
    // counted from this call. The clock stays advanced afterwards, so a second call carries on
    // from there.
    const changes = (ms: number) => {
      const at: number[] = [];
      let last = line();
      for (let t = 100; t <= ms; t += 100) {
        act(() => jest.advanceTimersByTime(100));
        if (line() !== last) at.push(t);
        last = line();
      }
      return at;
    };
    expect(changes(2500)).toEqual([2000]);
    api.fetchHomeProductList.mockResolvedValue([product(8), product(9)]);
    act(() => emit('UPDATE_USERDATA'));
    await settle();
    // One request from opening the screen and one from the event.
    expect(api.fetchHomeProductList).toHaveBeenCalledTimes(2);
    expect(api.fetchDkTagList).toHaveBeenCalledTimes(2);
    expect(screen.getByText('产品8')).toBeTruthy();
    // After the first change the gaps are 2500 ms: 4500 - 2000, 7000 - 4500, 9500 - 7000. A second
    // ticker out of step with the first would add further times to the array.
    expect(changes(10000)).toEqual([2000, 4500, 7000, 9500]);
  });

  // Covers a rejected request and an answer that arrives but is a record instead of a list; both
  // must leave the screen without products.
  it.each(['fails', 'answers a record'])('when the product request %s nothing is shown and the screen stays usable', async (how) => {
    if (how === 'fails') api.fetchHomeProductList.mockRejectedValue(Object.assign(new Error('403'), { status: 403 }));
    else api.fetchHomeProductList.mockResolvedValue({ code: '5001' } as never);
    api.fetchDkTagList.mockRejectedValue(new Error('timeout'));
    const { stack } = await renderHome();
    expect(screen.queryByTestId(/^product-card-/)).toBeNull();
    expect(screen.queryAllByTestId(/^quick-entry-/)).toHaveLength(0);
    // Needed before the press: a signed-out user would get the login gate and nothing would be
    // pushed.
    signIn();
    fireEvent.press(screen.getByTestId('home-banner'));
    // Before any product, the banner opens the product page with an empty product.
    expect(stack.push).toHaveBeenCalledWith('ProductWebScreen', { data: {}, source: '/home' });
  });
});

describe('a failed recommendation list', () => {
  // The "Once" mocks spoil the first answer alone. The next request falls back to the five
  // products from the setup, which is why cards appear after the return.
  it.each<[string, () => void]>([
    ['a request that failed', () => api.fetchHomeProductList.mockRejectedValueOnce(new Error('timeout'))],
    ['an envelope that refused', () => api.fetchHomeProductList.mockResolvedValueOnce({ code: '5001', msg: '服务繁忙' } as never)],
  ])('after %s: silent, and a return to the home tab asks once more: once only while it keeps failing', async (_name, fail) => {
    // Has to run before rendering, because the first request goes out as the screen opens.
    fail();
    await renderHome();
    expect(screen.queryByTestId(/^product-card-/)).toBeNull();
    expect(api.fetchHomeProductList).toHaveBeenCalledTimes(1);
    // Leaving for another tab asks nothing; coming back asks again, and the answer shows.
    act(() => emit('SELECTEDTAB_CHANGE', '/delivery'));
    await settle();
    expect(api.fetchHomeProductList).toHaveBeenCalledTimes(1);
    act(() => emit('SELECTEDTAB_CHANGE', '/home'));
    await settle();
    expect(api.fetchHomeProductList).toHaveBeenCalledTimes(2);
    expect(screen.queryAllByTestId(/^product-card-/).length).toBeGreaterThan(0);
    // A list that has arrived is not asked for again on every return.
    act(() => emit('SELECTEDTAB_CHANGE', '/home'));
    await settle();
    expect(api.fetchHomeProductList).toHaveBeenCalledTimes(2);
  });

  it('retries once per failure, not on every return', async () => {
    // Without "Once" the failure lasts, so the retry fails as well.
    api.fetchHomeProductList.mockRejectedValue(new Error('timeout'));
    await renderHome();
    for (let i = 0; i < 3; i++) {
      act(() => emit('SELECTEDTAB_CHANGE', '/home'));
      await settle();
    }
    // One request from opening plus one from the first return. The failed retry does not lead to
    // another, although the tab is entered three times.
    expect(api.fetchHomeProductList).toHaveBeenCalledTimes(2);
  });
});

describe('opening products', () => {
  it('signed out: a card press opens the gate and sends no product event', async () => {
    const { stack } = await renderHome();
    fireEvent.press(screen.getByTestId('product-card-3'));
    // The gate shows itself here as a call to the one-tap login, which stands in for the
    // platform's own.
    expect(fakeOneTap.login).toHaveBeenCalledTimes(1);
    expect(stack.push).not.toHaveBeenCalled();
    expect(api.buryPointProduct).not.toHaveBeenCalled();
  });

  it('signed in: a card opens its page with the home prefix, then the product event', async () => {
    signIn();
    const { stack } = await renderHome();
    fireEvent.press(screen.getByTestId('product-card-3'));
    // productIndex counts from 0 over all five products, not over the cards: product 3 is the
    // second card, yet its index is 2. The source is the tab's prefix with the product's name
    // added.
    expect(stack.push).toHaveBeenCalledWith('ProductWebScreen', {
      data: expect.objectContaining({ id: 3, name: '产品3', productIndex: 2 }),
      source: '/home-产品详情-产品3',
    });
    expect(api.buryPointProduct).toHaveBeenCalledWith({ productId: 3, action: 2, productIndex: 2, userId: 42 });
  });

  it('signed in, car switch off: the banner opens the first product with source "/home"', async () => {
    signIn();
    const { stack } = await renderHome();
    fireEvent.press(screen.getByTestId('home-banner'));
    // Unlike a card, the banner passes the bare tab source, without the product's name.
    expect(stack.push).toHaveBeenCalledWith('ProductWebScreen', { data: expect.objectContaining({ id: 1 }), source: '/home' });
    expect(api.buryPointProduct).toHaveBeenCalledWith({ productId: 1, action: 2, productIndex: 0, userId: 42 });
  });

  it('signed in, car switch on: the banner pushes "CarInsurance" and still sends the event', async () => {
    AppConfigs.setValueForKey('CAR_INSURANCE_SWITCH', 'ON');
    signIn();
    const { stack } = await renderHome();
    fireEvent.press(screen.getByTestId('home-banner'));
    // No params are expected here, since the car page takes no product; the event below still
    // names product 1, the first of the list.
    expect(stack.push).toHaveBeenCalledWith('CarInsurance');
    expect(api.buryPointProduct).toHaveBeenCalledWith({ productId: 1, action: 2, productIndex: 0, userId: 42 });
  });

  it('signed out: the banner opens the gate only', async () => {
    const { stack } = await renderHome();
    fireEvent.press(screen.getByTestId('home-banner'));
    expect(fakeOneTap.login).toHaveBeenCalled();
    expect(stack.push).not.toHaveBeenCalled();
    expect(api.buryPointProduct).not.toHaveBeenCalled();
  });
});

describe('privacy consent dialog', () => {
  // Runs after the outer setup, which had set consent to 1, and puts it back to undecided so that
  // the dialog appears.
  beforeEach(() => {
    GlobalValue._reset();
  });

  it('shows its exact texts while consent is undecided', async () => {
    await renderHome();
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    // A string has to match the whole text of an element, so a changed character fails the test;
    // the regular expression further down accepts a part of a longer text.
    expect(
      screen.getByText(
        '请你务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在"设置"中查看、变更、删除个人信息并管理你的授权。',
      ),
    ).toBeTruthy();
    expect(screen.getByText('《用户协议》')).toBeTruthy();
    expect(screen.getByText(/了解详细信息。如你同意，请点击"同意"开始接受我们的服务。/)).toBeTruthy();
  });

  it('"暂不使用" hides it for 500 ms only', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('暂不使用'));
    expect(screen.queryByTestId('privacy-consent')).toBeNull();
    // 499 ms and then 1 ms pin the limit at exactly 500: still hidden just before it, shown again
    // on it.
    act(() => jest.advanceTimersByTime(499));
    expect(screen.queryByTestId('privacy-consent')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('privacy-consent')).toBeTruthy();
  });

  it('"同意" closes it for good and stores the consent', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('同意'));
    expect(screen.queryByTestId('privacy-consent')).toBeNull();
    expect(GlobalValue.agtState()).toBe(1);
    // Coming back to the tab makes the screen redraw, and 5000 ms is ten times the delay of the
    // other button, so neither may bring the dialog back.
    act(() => emit('SELECTEDTAB_CHANGE', '/home'));
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('privacy-consent')).toBeNull();
  });

  // Each row pairs a link's text with the exact params its page must be opened with.
  it.each([
    ['《用户协议》', { url: 'https://h5.example.test/marketfront/insurance/MVTO_YHXY', title: '用户协议', source: '首页弹框-用户协议' }],
    ['《隐私政策》', { url: 'https://h5.example.test/marketfront/insurance/MVTO_YSZC', title: '隐私政策', source: '首页弹框-隐私政策' }],
  ])('the link %s opens the page and hides the dialog; back through the page brings it back', async (link, params) => {
    const { stack } = await renderHome();
    fireEvent.press(screen.getByText(link));
    expect(stack.push).toHaveBeenCalledWith('WebPageScreen', params);
    expect(screen.queryByTestId('privacy-consent')).toBeNull();
    // The page's bar sets the state back to 0 when it closes; the next redraw shows the dialog.
    GlobalValue.setAgtState(0);
    act(() => emit('SELECTEDTAB_CHANGE', '/home'));
    expect(screen.getByTestId('privacy-consent')).toBeTruthy();
  });
});

describe('closing', () => {
  it('stops the ticker and drops the subscriptions', async () => {
    const { unmount } = await renderHome();
    // Set after rendering, so that clearing done while the screen opened is not counted.
    const cleared = jest.spyOn(global, 'clearInterval');
    unmount();
    expect(cleared).toHaveBeenCalled();
    // With the subscriptions gone this reaches no screen, and the count stays at the single
    // request made on opening.
    emit('UPDATE_USERDATA');
    expect(api.fetchHomeProductList).toHaveBeenCalledTimes(1);
  });

  it('ignores an answer that arrives after it closed', async () => {
    let answer: (value: unknown) => void = () => {};
    // The promise's executor runs at once, so answer already holds the resolve function when the
    // screen asks. The request stays open until the test calls it.
    api.fetchHomeProductList.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const { unmount } = await renderHome();
    unmount();
    // Spied on after closing, so an interval seen here could only come from the late answer.
    const started = jest.spyOn(global, 'setInterval');
    answer(FIVE);
    await settle();
    expect(started).not.toHaveBeenCalled();
  });
});
