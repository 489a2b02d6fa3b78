/*
 * Drives the product list screen against a small in-memory catalogue served through mocked
 * ServerApi calls. Two option lists, types and insurers, feed two selectors, and the chosen pair
 * of ids goes into the product request whose answer becomes cards. The tests change the filters by
 * presses, by a quick entry or by a user-data event, then compare the request arguments with the
 * cards shown. Much of the rest concerns failing, refused, duplicate and late answers, where a
 * failure has to stay distinct from an empty result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { emit } from '../../core/eventBus';
import * as ServerApi from '../../core/ServerApi';
import { UserData } from '../../core/UserData';
import { freshProcess } from '../../testing/app';
import { fakeOneTap } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import ProductListScreen from '../ProductListScreen';

// These four requests are replaced before the screen is loaded, while other ServerApi exports keep
// their real code.
jest.mock('../../core/ServerApi', () => ({
  ...jest.requireActual('../../core/ServerApi'),
  fetchDkTagList: jest.fn(),
  getDKCompanyList: jest.fn(),
  fetchDkSmartProductList: jest.fn(),
  buryPointProduct: jest.fn(),
}));
const api = jest.mocked(ServerApi);

/**
 * No entry has id 0. The "不限类型" option the tests expect is added by the screen, and the same holds
 * for "不限公司" and the insurers below.
 */
const TYPES = [
  { id: 1, name: '意外险', icon: 'http://t/1.svg' },
  { id: 3, name: '医疗险', icon: 'http://t/3.svg' },
];
const COMPANIES = [
  { id: 1, name: '永安和信保险' },
  { id: 4, name: '瑞福健康保险' },
];
const product = (id: number, companyId: number, typeId: number) => ({ id, name: `产品${id}`, companyId, typeId, cost: '10' });
/**
 * Insurer 1 has products of type 1 only, and insurer 4 of type 3 only. Crossing them, as in
 * insurer 1 with type 3, is therefore a sure way to get no product.
 */
const CATALOGUE = [product(1001, 1, 1), product(1002, 4, 3), product(1007, 1, 1), product(1008, 4, 3)];

/**
 * Filters the way the tests expect of the server: 0 means no limit, and both ids must match
 * otherwise. For [0, 3] the insurer test passes for all products and the type leaves 1002 and
 * 1008. It is a function of its own so that a test can bring the working server back after a
 * failure.
 */
function serveCatalogue() {
  api.fetchDkSmartProductList.mockImplementation(async (company, type) =>
    CATALOGUE.filter((p) => (Number(company) === 0 || p.companyId === Number(company)) && (Number(type) === 0 || p.typeId === Number(type))),
  );
}

/**
 * Promise callbacks come in a chain here: option lists answer first, then the product request goes
 * out and answers in turn. Too few rounds would check the screen halfway through that chain.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await act(async () => {});
}

beforeEach(() => {
  freshProcess();
  api.fetchDkTagList.mockResolvedValue(TYPES);
  api.getDKCompanyList.mockResolvedValue(COMPANIES);
  serveCatalogue();
});

/**
 * The amountTag has to be given at mounting, since it sets the opening type filter. The stack
 * comes back to the caller so that navigation can be checked on the same object the screen uses.
 */
async function renderList(amountTag?: unknown, stack = fakeStack()) {
  const view = render(<ProductListScreen stack={stack} amountTag={amountTag} pageTitle="产品" source="/delivery" />);
  await settle();
  return { stack, ...view };
}

/**
 * Returns the card ids in drawing order, so comparing with a list checks the order as well as the
 * contents. With no cards it gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId(/^product-card-/).map((card) => card.props.testID as string);
/**
 * Gives the arguments of the latest product request as [insurer, type], or undefined when none was
 * sent.
 */
const lastRequest = () => api.fetchDkSmartProductList.mock.calls.at(-1);

describe('product list', () => {
  it('starts with "不限公司" and "不限类型", asking for insurer 0 and type 0', async () => {
    await renderList();
    expect(screen.getByTestId('company-selector')).toHaveTextContent('不限公司');
    expect(screen.getByTestId('tag-selector')).toHaveTextContent('不限类型');
    expect(lastRequest()).toEqual([0, 0]);
    expect(cards()).toEqual(['product-card-1001', 'product-card-1002', 'product-card-1007', 'product-card-1008']);
  });

  it('opened from a quick entry: the type selector shows it and the list is filtered by it', async () => {
    await renderList({ id: 3, name: '医疗险', icon: 'http://t/3.svg', label: '医疗险' });
    expect(screen.getByTestId('tag-selector')).toHaveTextContent('医疗险');
    // The first product request seen last already carries type 3, so the opening filter comes from
    // the tag and the insurer stays at 0.
    expect(lastRequest()).toEqual([0, 3]);
    expect(cards()).toEqual(['product-card-1002', 'product-card-1008']);
  });

  it('a quick entry while the tab is open: filter set, panels closed, products reloaded', async () => {
    await renderList();
    // The panel is opened first so that there is something for the quick entry to close.
    fireEvent.press(screen.getByTestId('company-selector'));
    act(() => emit('SELECT_TAB_NOTIFICATION', { target: '/delivery', data: { id: 1, name: '意外险', label: '意外险' } }));
    await settle();
    expect(screen.queryByTestId('company-panel')).toBeNull();
    expect(screen.getByTestId('tag-selector')).toHaveTextContent('意外险');
    expect(cards()).toEqual(['product-card-1001', 'product-card-1007']);
  });

  it('a filter with no product shows the empty view', async () => {
    await renderList();
    fireEvent.press(screen.getByTestId('company-selector'));
    // The search is limited to the panel, because a selector can show the same name as an option.
    fireEvent.press(within(screen.getByTestId('company-panel')).getByText('永安和信保险'));
    fireEvent.press(screen.getByTestId('tag-selector'));
    fireEvent.press(within(screen.getByTestId('tag-panel')).getByText('医疗险'));
    await settle();
    // Insurer 1 offers 1001 and 1007, both of type 1, so adding type 3 leaves nothing and the
    // answer is a valid empty list.
    expect(lastRequest()).toEqual([1, 3]);
    expect(screen.getByText('当前暂无匹配产品，请修改筛选条件')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('opening one panel closes the other; the chosen option is bold with a check mark', async () => {
    await renderList();
    fireEvent.press(screen.getByTestId('tag-selector'));
    expect(screen.getByTestId('tag-panel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('company-selector'));
    expect(screen.queryByTestId('tag-panel')).toBeNull();
    const panel = within(screen.getByTestId('company-panel'));
    // Exactly one mark: the untouched filter already counts as a choice, shown by its "不限公司"
    // option.
    expect(panel.getAllByLabelText('已选')).toHaveLength(1);
    const chosen = panel.getByText('不限公司');
    expect(Object.assign({}, ...[chosen.props.style].flat(3).filter(Boolean)).fontWeight).toBe('bold');
  });

  it('the mask closes the panel and keeps both filters', async () => {
    await renderList({ id: 3, name: '医疗险' });
    // Counted before the panel opens, so the comparison at the end proves that neither opening nor
    // dismissing it sends a product request.
    const requests = api.fetchDkSmartProductList.mock.calls.length;
    fireEvent.press(screen.getByTestId('company-selector'));
    fireEvent.press(screen.getByTestId('filter-mask'));
    expect(screen.queryByTestId('company-panel')).toBeNull();
    expect(screen.getByTestId('company-selector')).toHaveTextContent('不限公司');
    expect(screen.getByTestId('tag-selector')).toHaveTextContent('医疗险');
    expect(api.fetchDkSmartProductList.mock.calls.length).toBe(requests);
  });

  it('signing in resets both filters to the opening ones', async () => {
    await renderList({ id: 3, name: '医疗险' });
    fireEvent.press(screen.getByTestId('company-selector'));
    fireEvent.press(within(screen.getByTestId('company-panel')).getByText('瑞福健康保险'));
    fireEvent.press(screen.getByTestId('tag-selector'));
    fireEvent.press(within(screen.getByTestId('tag-panel')).getByText('意外险'));
    await settle();
    // By now the filters are insurer 4 and type 1. The event must bring back the opening pair [0,
    // 3], with the type of the quick entry and not the unlimited 0.
    act(() => emit('UPDATE_USERDATA'));
    await settle();
    expect(screen.getByTestId('company-selector')).toHaveTextContent('不限公司');
    expect(screen.getByTestId('tag-selector')).toHaveTextContent('医疗险');
    expect(lastRequest()).toEqual([0, 3]);
  });

  it('an older answer arriving last does not replace the latest filter’s list', async () => {
    await renderList();
    // Collects the resolve function of each request in the order sent, which lets the test choose
    // the order of the answers. The mock is installed after the first load, so index 0 belongs to
    // the first filter change and index 1 to the second.
    const answers: ((value: unknown) => void)[] = [];
    api.fetchDkSmartProductList.mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never);
    fireEvent.press(screen.getByTestId('company-selector'));
    fireEvent.press(within(screen.getByTestId('company-panel')).getByText('永安和信保险'));
    fireEvent.press(screen.getByTestId('company-selector'));
    fireEvent.press(within(screen.getByTestId('company-panel')).getByText('瑞福健康保险'));
    // The newer request is answered first and the older one after it. If the screen simply showed
    // whatever arrived last, product 1001 would replace 1002 under the wrong filter.
    await act(async () => answers[1]([product(1002, 4, 3)]));
    await act(async () => answers[0]([product(1001, 1, 1)]));
    expect(cards()).toEqual(['product-card-1002']);
  });

  // The three rows fail in different ways: a plain error, an error with a status, and an answer
  // that cannot be parsed. Each keeps failing for the whole test, so the panels have to work
  // without that data.
  it.each([
    ['products', () => api.fetchDkSmartProductList.mockRejectedValue(new Error('timeout'))],
    ['types', () => api.fetchDkTagList.mockRejectedValue(Object.assign(new Error('403'), { status: 403 }))],
    ['insurers', () => api.getDKCompanyList.mockRejectedValue(new SyntaxError('not JSON'))],
  ])('a failed %s request is silent and leaves the screen usable', async (_what, fail) => {
    fail();
    await renderList();
    expect(screen.getByTestId('company-selector')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tag-selector'));
    expect(screen.getByTestId('tag-panel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-mask'));
    expect(screen.queryByTestId('tag-panel')).toBeNull();
  });

  it('asks for a filter once while that request is on its way, and asks again for a new filter', async () => {
    // The resolver is assigned only when the screen sends its request, so it may be called only
    // after renderList. The exclamation mark tells TypeScript to accept that.
    let answer!: (products: unknown[]) => void;
    // Holds back one request only; the later one for a new filter is served from the catalogue.
    api.fetchDkSmartProductList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderList();
    // Both option lists have answered; both asked for 0 / 0, which is one request.
    expect(api.fetchDkSmartProductList).toHaveBeenCalledTimes(1);
    await act(async () => answer(CATALOGUE));
    expect(cards()).toHaveLength(4);

    // Insurer 4 gives a different pair, [4, 0], which must go out as a second request and not be
    // taken for a repeat of 0 / 0.
    fireEvent.press(screen.getByTestId('company-selector'));
    fireEvent.press(screen.getByText('瑞福健康保险'));
    await settle();
    expect(api.fetchDkSmartProductList).toHaveBeenCalledTimes(2);
    expect(lastRequest()).toEqual([4, 0]);
    expect(cards()).toEqual(['product-card-1002', 'product-card-1008']);
  });

  // The sandbox's envelope that refused, answered by an operation that answers bare lists.
  const REFUSED = { code: '5001', msg: '服务繁忙，请稍后再试' } as never;

  // A refused option list blanks only its own selector. The other list still leads to the 0 / 0
  // request, hence four cards and no retry. A refused product list leaves both selectors filled
  // but has no cards to show, so the retry appears.
  it.each<[string, () => void, { tag: string; company: string; cards: number; failed: boolean }]>([
    ['the product list', () => api.fetchDkSmartProductList.mockResolvedValue(REFUSED), { tag: '不限类型', company: '不限公司', cards: 0, failed: true }],
    ['the types', () => api.fetchDkTagList.mockResolvedValue(REFUSED), { tag: '', company: '不限公司', cards: 4, failed: false }],
    ['the insurers', () => api.getDKCompanyList.mockResolvedValue(REFUSED), { tag: '不限类型', company: '', cards: 4, failed: false }],
  ])('%s answered with a refusal counts as failed, never as an empty list', async (_what, refuse, expected) => {
    refuse();
    await renderList();
    expect(screen.getByTestId('tag-selector')).toHaveTextContent(expected.tag);
    expect(screen.getByTestId('company-selector')).toHaveTextContent(expected.company);
    expect(cards()).toHaveLength(expected.cards);
    // Turns "is the text there" into a boolean, so a single assertion covers rows that expect the
    // retry and rows that do not.
    expect(screen.queryByText('加载失败，点击重试') !== null).toBe(expected.failed);
    expect(screen.queryByText('当前暂无匹配产品，请修改筛选条件')).toBeNull();
  });

  it('a failed product request offers a retry, not the empty view; pressed, it asks again and shows the answer', async () => {
    api.fetchDkSmartProductList.mockRejectedValue(new Error('timeout'));
    await renderList();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    expect(screen.queryByText('当前暂无匹配产品，请修改筛选条件')).toBeNull();
    // The count is taken relative to what was already sent, so the test checks that one press
    // sends exactly one more request.
    const asked = api.fetchDkSmartProductList.mock.calls.length;
    // The server has to recover before the press, because the press sends the request straight
    // away.
    serveCatalogue();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await settle();
    expect(api.fetchDkSmartProductList).toHaveBeenCalledTimes(asked + 1);
    expect(cards()).toHaveLength(4);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('with both option lists failed no product was asked for: the retry view, which asks for all three again', async () => {
    // Both failures apply once, so the retry reaches the normal answers set up before each test.
    api.fetchDkTagList.mockRejectedValueOnce(new Error('timeout'));
    api.getDKCompanyList.mockRejectedValueOnce(new Error('timeout'));
    await renderList();
    // A product request waits for at least one option list to succeed. With neither, the screen
    // has no list and no filter options, so the retry must fetch the option lists as well as the
    // products.
    expect(api.fetchDkSmartProductList).not.toHaveBeenCalled();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await settle();
    expect(screen.getByTestId('tag-selector')).toHaveTextContent('不限类型');
    expect(screen.getByTestId('company-selector')).toHaveTextContent('不限公司');
    expect(cards()).toHaveLength(4);
  });

  it('a failed request for a new filter keeps the list shown before it; an empty answer is still the empty view', async () => {
    await renderList();
    expect(cards()).toHaveLength(4);
    // Only the request for insurer 4 fails. The four cards of the earlier filter stay, and the
    // retry view is kept for the case where nothing has been shown yet.
    api.fetchDkSmartProductList.mockRejectedValueOnce(new Error('timeout'));
    fireEvent.press(screen.getByTestId('company-selector'));
    fireEvent.press(screen.getByText('瑞福健康保险'));
    await settle();
    expect(cards()).toHaveLength(4);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    // An empty list is a real answer and replaces the four old cards, unlike the failure just
    // before it.
    api.fetchDkSmartProductList.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByTestId('tag-selector'));
    fireEvent.press(within(screen.getByTestId('tag-panel')).getByText('医疗险'));
    await settle();
    expect(screen.getByText('当前暂无匹配产品，请修改筛选条件')).toBeTruthy();
  });

  it('a failed type list leaves its selector without a label and its panel empty', async () => {
    api.fetchDkTagList.mockRejectedValue(new Error('timeout'));
    await renderList();
    expect(screen.getByTestId('tag-selector')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('tag-selector'));
    // Not even the unlimited option is offered, since it appears only once the type list has
    // answered. The product request still uses 0 for the type.
    expect(within(screen.getByTestId('tag-panel')).queryAllByRole('button')).toHaveLength(0);
    expect(lastRequest()).toEqual([0, 0]);
  });

  it('cards open products with the "/delivery" prefix, or the gate when signed out', async () => {
    const { stack } = await renderList();
    fireEvent.press(screen.getByTestId('product-card-1002'));
    // The first press happens signed out: it must lead to the gate and push nothing.
    expect(fakeOneTap.login).toHaveBeenCalled();
    expect(stack.push).not.toHaveBeenCalled();
    UserData.setUseData({ userId: 9, token: 'tok-123456789' });
    fireEvent.press(screen.getByTestId('product-card-1002'));
    // productIndex is the position counted from 0, so 1002, the second card, gets 1. It travels
    // both with the product to the next screen and in the tracking call.
    expect(stack.push).toHaveBeenCalledWith('ProductWebScreen', { data: expect.objectContaining({ id: 1002, productIndex: 1 }), source: '/delivery产品1002' });
    expect(api.buryPointProduct).toHaveBeenCalledWith({ productId: 1002, action: 2, productIndex: 1, userId: 9 });
  });

  it('closing drops both subscriptions', async () => {
    const { unmount } = await renderList();
    // Taken before unmounting. A subscription left behind would answer the user-data event by
    // fetching the types again and raise this count.
    const calls = api.fetchDkTagList.mock.calls.length;
    unmount();
    emit('UPDATE_USERDATA');
    emit('SELECT_TAB_NOTIFICATION', { target: '/delivery', data: { id: 1 } });
    expect(api.fetchDkTagList.mock.calls.length).toBe(calls);
  });
});
