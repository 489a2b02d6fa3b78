/*
 * Renders the policy list, both detail screens and the PDF viewer with a fake navigation stack and
 * mocked requests, then checks the visible text, the pushed routes and the toasts. A test queues
 * its replies before the render or event that asks for them, then flushes so that the promise
 * callbacks have run before it asserts. List and detail are linked by 'UPDATE_pOLICY' on the event
 * bus: the detail emits it when a status changed, and the list reloads on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { emit, subscribe } from '../../core/eventBus';
import { TimeoutError } from '../../core/fetchApi';
import { showInfo, showLoading } from '../../core/toast';
import { lastPdfViewProps, pdfViewShown } from '../../testing/FakePdfView';
import { freshProcess } from '../../testing/app';
import { fakeStack } from '../../testing/stack';
import * as MyApi from '../myApi';
import PdfViewerScreen from '../PdfViewerScreen';
import PolicyDetailScreen, { EbikePolicyDetailScreen } from '../PolicyDetailScreen';
import PolicyListScreen from '../PolicyListScreen';
import type { DocumentRecord, PolicyRecord } from '../policyModel';

// showLoading returns the function that takes its toast down, so the mock has to return a function
// too, or the caller's hide call would throw.
jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => jest.fn()) }));
jest.mock('../../core/ServerApi', () => ({ ...jest.requireActual('../../core/ServerApi'), buryPointPage: jest.fn() }));
// Jest hoists these mock calls above the imports, so the screens receive the mocked requests.
// Spreading the actual module keeps its other exports real.
jest.mock('../myApi', () => ({
  ...jest.requireActual('../myApi'),
  getOrderList: jest.fn(),
  getOrderDetail: jest.fn(),
  getElectronicOrder: jest.fn(),
}));

const api = jest.mocked(MyApi);

/** A promise the test settles, to hold a request on its way. */
function deferred<T>() {
  // The Promise executor runs synchronously, so both variables are set before the function
  // returns; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Awaiting an empty async act lets settled promises run their callbacks and applies the state
 * updates they cause. Assertions made before it would still see the first render.
 */
const flush = () => act(async () => {});

/**
 * The extra fields are spread last, so a test can override any default, including the status 7 and
 * the premium 199.
 */
const policy = (orderNo: string, extra: Partial<PolicyRecord> = {}): PolicyRecord => ({
  orderNo,
  productName: `产品${orderNo}`,
  company: '永安和信保险',
  status: 7,
  insuredName: '李娜',
  effectiveDate: '2026-01-01 08:30:00',
  expiryDate: '2026-12-31',
  duePremium: '199',
  ...extra,
});

beforeEach(() => {
  freshProcess();
  // clearAllMocks forgets recorded calls but does not drop implementations or once-answers still
  // queued, so a test should use up the answers it queues. The next line gives showLoading a new
  // hide function per call.
  jest.clearAllMocks();
  jest.mocked(showLoading).mockImplementation(() => jest.fn());
});

describe('PolicyListScreen', () => {
  it('lists the policies, reloads on "UPDATE_pOLICY" and opens each kind on its own screen', async () => {
    // C differs from B only in the case of its infoKey, which is enough to send it to the ordinary
    // detail screen.
    api.getOrderList.mockResolvedValueOnce({ code: '2000', data: [policy('A'), policy('B', { infoKey: 'ebike' }), policy('C', { infoKey: 'EBIKE' })] });
    const stack = fakeStack();
    render(<PolicyListScreen params={{}} stack={stack} />);
    await flush();
    expect(screen.getByText('产品A')).toBeTruthy();
    expect(screen.getAllByText('起保日期: 2026-01-01')).toHaveLength(3);
    expect(screen.getAllByText('保费金额: 199')).toHaveLength(3);

    fireEvent.press(screen.getByTestId('policy-B'));
    fireEvent.press(screen.getByTestId('policy-C'));
    expect(stack.pushed.map((p) => p.screen)).toEqual(['EbikePolicyDetailScreen', 'PolicyDetailScreen']);
    expect(stack.pushed[0].params).toEqual({ data: expect.objectContaining({ orderNo: 'B' }) });

    // The second reply is queued before the event, because the event is what triggers the request.
    // It replaces the list instead of adding to it: A has to disappear.
    api.getOrderList.mockResolvedValueOnce({ code: '2000', data: [policy('D')] });
    act(() => emit('UPDATE_pOLICY'));
    await flush();
    expect(screen.getByText('产品D')).toBeTruthy();
    expect(screen.queryByText('产品A')).toBeNull();
  });

  // The answers are functions, not ready promises. A rejected promise created while the table is
  // built would be reported as unhandled before a screen could catch it.
  it.each([
    ['a refusal', () => Promise.resolve({ code: '5001', msg: '服务繁忙' })],
    ['the number 2000 (success is the text only)', () => Promise.resolve({ code: 2000, data: [policy('X')] })],
    ['a success whose data is not a list', () => Promise.resolve({ code: '2000', data: { orderNo: 'X' } })],
    ['a time-out', () => Promise.reject(new TimeoutError())],
  ])('keeps the list after %s and shows nothing', async (_name, answer) => {
    // The first load succeeds so that there is a list to keep; the case's answer is given only to
    // the reload.
    api.getOrderList.mockResolvedValueOnce({ code: '2000', data: [policy('A')] });
    render(<PolicyListScreen params={{}} stack={fakeStack()} />);
    await flush();
    api.getOrderList.mockImplementationOnce(answer as () => Promise<never>);
    act(() => emit('UPDATE_pOLICY'));
    await flush();
    expect(screen.getByText('产品A')).toBeTruthy();
    expect(screen.queryByText('产品X')).toBeNull();
    expect(showInfo).not.toHaveBeenCalled();
  });

  it('shows only the latest answer when two reloads cross', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.getOrderList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Mounting takes the first promise and the event takes the second. They are then settled in
    // reverse order, so a screen that applied replies as they arrive would end on the stale OLD
    // list.
    render(<PolicyListScreen params={{}} stack={fakeStack()} />);
    act(() => emit('UPDATE_pOLICY'));
    await act(async () => second.resolve({ code: '2000', data: [policy('NEW')] }));
    await act(async () => first.resolve({ code: '2000', data: [policy('OLD')] }));
    expect(screen.getByText('产品NEW')).toBeTruthy();
    expect(screen.queryByText('产品OLD')).toBeNull();
  });

  it('stops listening when it closes', async () => {
    api.getOrderList.mockResolvedValue({ code: '2000', data: [] });
    const view = render(<PolicyListScreen params={{}} stack={fakeStack()} />);
    await flush();
    view.unmount();
    // The single expected call is the one made on mounting. The answer is a standing one, so a
    // listener left behind would show up as a second call.
    emit('UPDATE_pOLICY');
    expect(api.getOrderList).toHaveBeenCalledTimes(1);
  });
});

describe('PolicyDetailScreen', () => {
  // Reads a cell by zero-based section and row, in the order the detail sections are built: (0, 3)
  // is the sum insured and (3, 0) the premium.
  const value = (section: number, row: number) => screen.getByTestId(`detail-${section}-${row}`).props.children;

  it('replaces the record with the reply, shows the badge, and tells the list when the status changed', async () => {
    const updates = jest.fn();
    subscribe('UPDATE_pOLICY', updates);
    api.getOrderDetail.mockResolvedValueOnce({
      code: '2000',
      data: policy('A', { status: 12, sumInsured: '500000', duePremium: '', policyNo: 'PA1' }),
    });
    // The route record has status 1, so its badge is on screen before the reply comes. The reply's
    // status 12 has no badge, and since 1 became 12 the list is told exactly once.
    render(<PolicyDetailScreen params={{ data: policy('A', { status: 1 }) }} stack={fakeStack()} />);
    expect(screen.getByTestId('badge-unpay')).toBeTruthy();
    await flush();
    expect(api.getOrderDetail).toHaveBeenCalledWith({ orderNo: 'A' });
    expect(value(0, 0)).toBe('PA1');
    expect(value(0, 3)).toBe('¥ 500000');
    // The route record had premium 199 and the reply has an empty one. An empty cell proves the
    // reply replaces the record as a whole instead of filling gaps from the old one.
    expect(value(3, 0)).toBe('');
    expect(screen.queryByTestId(/^badge-/)).toBeNull();
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('keeps the route record after a failure, and does not tell the list', async () => {
    const updates = jest.fn();
    subscribe('UPDATE_pOLICY', updates);
    api.getOrderDetail.mockRejectedValueOnce(new TimeoutError());
    render(<PolicyDetailScreen params={{ data: policy('A', { status: 7, duePremium: '199' }) }} stack={fakeStack()} />);
    await flush();
    // Badge and premium still come from the route record, and with no status change there is
    // nothing to tell the list.
    expect(screen.getByTestId('badge-under-guarantee')).toBeTruthy();
    expect(value(3, 0)).toBe('¥199');
    expect(updates).not.toHaveBeenCalled();
  });

  it('opens a document with an address, and says which one is missing otherwise', async () => {
    // A refused detail request leaves the route record in place, so the buttons work from its
    // elecPolicyUrl.
    api.getOrderDetail.mockResolvedValueOnce({ code: '4004' });
    const stack = fakeStack();
    render(<PolicyDetailScreen params={{ data: policy('A', { elecPolicyUrl: 'http://x/p.pdf' }) }} stack={stack} />);
    await flush();
    // The missing invoice is pressed first, while the stack is still empty, so the empty push list
    // shows that a toast takes the place of navigation.
    fireEvent.press(screen.getByText('电子发票'));
    expect(showInfo).toHaveBeenCalledWith('暂未查询到电子发票', 3);
    expect(stack.pushed).toEqual([]);
    fireEvent.press(screen.getByText('电子保单'));
    expect(stack.pushed).toEqual([{ screen: 'PdfViewerScreen', params: { data: { title: '电子保单', msg: '永安和信保险', url: 'http://x/p.pdf' } } }]);
  });
});

describe('EbikePolicyDetailScreen', () => {
  // The second column says whether the buttons are shown, the opposite of what documentsHidden
  // returns for the same flag.
  it.each([
    [true, false],
    ['', true],
    [0, true],
    [undefined, true],
  ])('flag %p shows the document buttons: %p', async (flag, shown) => {
    api.getOrderDetail.mockResolvedValueOnce({ code: '4004' });
    render(<EbikePolicyDetailScreen params={{ data: policy('E', { infoKey: 'ebike', flag }) }} stack={fakeStack()} />);
    await flush();
    expect(screen.queryByText('电子保单') !== null).toBe(shown);
    expect(screen.queryByText('电子发票') !== null).toBe(shown);
  });

  it('hands the viewer the order number and kind, with its own labels', async () => {
    api.getOrderDetail.mockResolvedValueOnce({ code: '4004' });
    const stack = fakeStack();
    render(<EbikePolicyDetailScreen params={{ data: policy('E', { infoKey: 'ebike', numberPlate: '苏A·1' }) }} stack={stack} />);
    await flush();
    expect(screen.getByText('保单生效日期')).toBeTruthy();
    expect(screen.getByText('电动车牌号')).toBeTruthy();
    expect(screen.queryByText('险种类型')).toBeNull();
    fireEvent.press(screen.getByText('电子发票'));
    // No address is passed on. The order number and kind are what the viewer needs to request the
    // document.
    expect(stack.pushed[0]).toEqual({ screen: 'PdfViewerScreen', params: { data: { title: '电子发票', msg: '永安和信保险', orderNo: 'E', kind: 2 } } });
  });
});

describe('PdfViewerScreen', () => {
  const doc: DocumentRecord = { title: '电子保单', msg: '永安和信保险', url: 'http://127.0.0.1/sandbox-docs/a.pdf' };

  it('shows the document with caching on, logs the viewer reports, and opens the share sheet', () => {
    render(<PdfViewerScreen params={{ data: doc }} stack={fakeStack()} />);
    // The fake viewer exposes the props it was last given, so the test can call the load and page
    // callbacks as the native view would.
    const props = lastPdfViewProps();
    expect(props.source).toEqual({ uri: doc.url, cache: true });
    act(() => props.onLoadComplete?.(2, doc.url!));
    act(() => props.onPageChanged?.(2, 2));
    expect(console.log).toHaveBeenCalledWith('PDF总页数: ', 2);
    expect(console.log).toHaveBeenCalledWith('PDF当前页: ', 2);
    expect(screen.queryByTestId('share-target-1')).toBeNull();
    fireEvent.press(screen.getByTestId('pdf-share'));
    expect(screen.getByTestId('share-target-1')).toBeTruthy();
    // Anywhere but a target dismisses the sheet, the sheet's own background too.
    fireEvent.press(screen.getByTestId('share-panel'));
    expect(screen.queryByTestId('share-target-1')).toBeNull();
    fireEvent.press(screen.getByTestId('pdf-share'));
    fireEvent.press(screen.getByTestId('share-backdrop'));
    expect(screen.queryByTestId('share-target-1')).toBeNull();
  });

  // Both rows keep the viewer from being mounted at all. What the share button does is asserted
  // only for the row without an address.
  it.each([
    ['without an address', undefined],
    ['with an address that is not a web address', 'file:///sdcard/a.pdf'],
  ])('loads nothing %s, and its share button stays inert without one', (_name, url) => {
    render(<PdfViewerScreen params={{ data: { ...doc, url } }} stack={fakeStack()} />);
    expect(pdfViewShown()).toBe(false);
    fireEvent.press(screen.getByTestId('pdf-share'));
    if (!url) expect(screen.queryByTestId('share-target-1')).toBeNull();
  });

  it('asks for an e-bike document by order and kind under a loading toast', async () => {
    const hide = jest.fn();
    // Handing in a known hide function makes it possible to check that this very toast was taken
    // down.
    jest.mocked(showLoading).mockReturnValueOnce(hide);
    api.getElectronicOrder.mockResolvedValueOnce({ code: '2000', data: { url: 'http://127.0.0.1/sandbox-docs/b.pdf' } });
    render(<PdfViewerScreen params={{ data: { title: '电子发票', msg: '鼎盛', orderNo: 'E', kind: 2 } }} stack={fakeStack()} />);
    await flush();
    // The record's kind is sent under the name type.
    expect(api.getElectronicOrder).toHaveBeenCalledWith({ orderNo: 'E', type: 2 });
    expect(hide).toHaveBeenCalled();
    expect(lastPdfViewProps().source.uri).toBe('http://127.0.0.1/sandbox-docs/b.pdf');
  });

  // The first row is a refusal, the second a success without an address; both end in a toast and
  // the empty body. In the second row the reply has no msg and the title names the policy, so the
  // invoice wording has to come from the kind.
  it.each([
    [1, '暂未查询到电子保单', () => Promise.resolve({ code: '4005', msg: '暂未查询到电子保单' })],
    [2, '暂未查询到电子发票', () => Promise.resolve({ code: '2000', data: {} })],
  ] as const)('says so and shows an empty body when kind %i is not found', async (kind, message, answer) => {
    api.getElectronicOrder.mockImplementationOnce(answer);
    render(<PdfViewerScreen params={{ data: { title: '电子保单', msg: '', orderNo: 'E', kind } }} stack={fakeStack()} />);
    await flush();
    expect(showInfo).toHaveBeenCalledWith(message, 3);
    expect(screen.getByTestId('pdf-empty')).toBeTruthy();
  });

  // The hide call has to run on rejection as well as on success, or the loading toast would stay
  // up after a time-out.
  it('takes the loading toast away after a failed request and shows nothing', async () => {
    const hide = jest.fn();
    jest.mocked(showLoading).mockReturnValueOnce(hide);
    api.getElectronicOrder.mockRejectedValueOnce(new TimeoutError());
    render(<PdfViewerScreen params={{ data: { title: '电子保单', msg: '', orderNo: 'E', kind: 1 } }} stack={fakeStack()} />);
    await flush();
    expect(hide).toHaveBeenCalled();
    expect(showInfo).not.toHaveBeenCalled();
  });
});
