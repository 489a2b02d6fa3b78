/*
 * Exercises the insurance card list and the form that activates a card, with the API and toasts
 * mocked. The list loads the cards for the chosen chip, gets the terms address from the app
 * config, and hands both a card and that address to the form. After a successful activation the
 * form emits events on the shared event bus, one of which makes the list load again. The two
 * screens are mounted separately here, so the list tests emit that event themselves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { emit, subscribe } from '../../core/eventBus';
import { HttpFailure, TimeoutError, TransportError } from '../../core/fetchApi';
import { showInfo, showLoading } from '../../core/toast';
import { lastWebViewProps } from '../../testing/FakeWebView';
import { freshProcess } from '../../testing/app';
import { fakeStack } from '../../testing/stack';
import CardActivationScreen from '../CardActivationScreen';
import type { InsuranceCard } from '../cardModel';
import InsuranceCardListScreen from '../InsuranceCardListScreen';
import * as MyApi from '../myApi';

jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => jest.fn()) }));
jest.mock('../../core/ServerApi', () => ({ ...jest.requireActual('../../core/ServerApi'), buryPointPage: jest.fn() }));
// The four calls the tests answer are mocked, and the module's other exports stay real.
jest.mock('../myApi', () => ({
  ...jest.requireActual('../myApi'),
  getInsuranceCardList: jest.fn(),
  getAppConfig: jest.fn(),
  fetchInsuranceCardDetail: jest.fn(),
  fetchInsuranceCardSubmit: jest.fn(),
}));

const api = jest.mocked(MyApi);
const flush = () => act(async () => {});
const TERMS = 'http://127.0.0.1:8080/sandbox-h5/terms/fjdcx';

/**
 * Gives a promise that the test settles when it chooses, which is needed to control the order of
 * answers. The executor runs at once, so resolve is assigned before it is returned, although the
 * compiler needs the ! to accept that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * cardStatus is loosely typed because replies carry it as text or as a number, and extra comes
 * last so that it can blank a default.
 */
const card = (orderNo: string, cardStatus: unknown, extra: Partial<InsuranceCard> = {}): InsuranceCard => ({
  orderNo,
  productName: `保险卡${orderNo}`,
  effectiveDate: '2026-01-08 00:00:00',
  expiringDate: '2027-01-07',
  cardStatus,
  ...extra,
});

beforeEach(() => {
  freshProcess();
  // Recorded calls are cleared first, then the common replies are set again. A test can still put
  // a Once reply in front of them.
  jest.clearAllMocks();
  jest.mocked(showLoading).mockImplementation(() => jest.fn());
  api.getAppConfig.mockResolvedValue({ configKey: 'TAI_BAO_FJDCX_APP_LINK', configValue: TERMS });
});

describe('InsuranceCardListScreen', () => {
  it('shows each state, opens activation with the terms address, and filters by chip', async () => {
    // The states come as '0', the number 1 and '2', and the type must not matter. Card C has no
    // start date, so its row shows the end date alone.
    api.getInsuranceCardList.mockResolvedValueOnce({
      code: '2000',
      data: [card('A', '0'), card('B', 1), card('C', '2', { effectiveDate: undefined })],
    });
    const stack = fakeStack();
    render(<InsuranceCardListScreen params={{}} stack={stack} />);
    await flush();
    expect(api.getInsuranceCardList).toHaveBeenCalledWith({ expireStatus: '' });
    // The time is cut off the start date: '2026-01-08 00:00:00' is shown as 2026-01-08.
    expect(within(screen.getByTestId('card-A')).getByText('2026-01-08 - 2027-01-07')).toBeTruthy();
    expect(within(screen.getByTestId('card-C')).getByText('2027-01-07')).toBeTruthy();
    expect(within(screen.getByTestId('card-A')).getByText('立即激活')).toBeTruthy();
    expect(within(screen.getByTestId('card-B')).getByText('已激活')).toBeTruthy();
    expect(within(screen.getByTestId('card-C')).getByText('已过期')).toBeTruthy();
    expect(screen.getAllByText('立即激活')).toHaveLength(1);

    fireEvent.press(screen.getByText('立即激活'));
    // The config's value is passed on under a param named like its configKey.
    expect(stack.pushed).toEqual([{ screen: 'CardActivationScreen', params: { data: card('A', '0'), TAI_BAO_FJDCX_APP_LINK: TERMS } }]);

    api.getInsuranceCardList.mockResolvedValueOnce({ code: '2000', data: [card('C', '2')] });
    fireEvent.press(screen.getByTestId('card-chip-已过期'));
    await flush();
    // The chip changes the filter from the empty text of the first load to the number 1.
    expect(api.getInsuranceCardList).toHaveBeenLastCalledWith({ expireStatus: 1 });
    expect(screen.queryByText('No.A')).toBeNull();
    // A reload after an activation keeps the chip.
    api.getInsuranceCardList.mockResolvedValueOnce({ code: '2000', data: [card('C', '2')] });
    // The event reloads with the current filter; falling back to the first one would bring card A
    // into a list of expired cards.
    act(() => emit('UPDATE_InsuranceCard'));
    await flush();
    expect(api.getInsuranceCardList).toHaveBeenLastCalledWith({ expireStatus: 1 });
  });

  it('drops the answer of a chip left before it answered', async () => {
    const all = deferred<unknown>();
    const expired = deferred<unknown>();
    // Requests take these promises in order: mounting gets the first, the chip press gets the
    // second.
    api.getInsuranceCardList.mockReturnValueOnce(all.promise).mockReturnValueOnce(expired.promise);
    render(<InsuranceCardListScreen params={{}} stack={fakeStack()} />);
    fireEvent.press(screen.getByTestId('card-chip-已过期'));
    await act(async () => expired.resolve({ code: '2000', data: [card('C', '2')] }));
    // The older request answers last. Taken at face value it would put card A under the expired
    // chip, so an answer has to be matched with the chip that is still selected.
    await act(async () => all.resolve({ code: '2000', data: [card('A', '0'), card('C', '2')] }));
    expect(screen.queryByText('No.A')).toBeNull();
    expect(screen.getByText('No.C')).toBeTruthy();
  });

  it('keeps the list after a refusal or a failure, and opens activation without a terms address', async () => {
    api.getAppConfig.mockRejectedValueOnce(new TimeoutError());
    api.getInsuranceCardList.mockResolvedValueOnce({ code: '2000', data: [card('A', '0')] });
    const stack = fakeStack();
    render(<InsuranceCardListScreen params={{}} stack={stack} />);
    await flush();
    // The first reload gets an empty list under the number 2000, which this list treats as a
    // refusal; accepting it would remove card A. The second reload times out.
    api.getInsuranceCardList.mockResolvedValueOnce({ code: 2000, data: [] }).mockRejectedValueOnce(new TimeoutError());
    act(() => emit('UPDATE_InsuranceCard'));
    await flush();
    act(() => emit('UPDATE_InsuranceCard'));
    await flush();
    expect(screen.getByText('No.A')).toBeTruthy();
    fireEvent.press(screen.getByText('立即激活'));
    // A failed config request becomes an empty address and does not block the way to activation.
    expect(stack.pushed[0].params).toMatchObject({ TAI_BAO_FJDCX_APP_LINK: '' });
    expect(showInfo).not.toHaveBeenCalled();
  });
});

describe('CardActivationScreen', () => {
  const params = { data: card('A', '0', { holderName: '王芳', holderIdCard: '440306199208153311', numberPlate: '苏A·1' }), TAI_BAO_FJDCX_APP_LINK: TERMS };

  // Queues the detail before rendering, since the form asks for it on opening, and returns once
  // the answer has been applied.
  async function open(detail: unknown = { code: 2000, data: { holderPhone: '13800138000' } }) {
    api.fetchInsuranceCardDetail.mockResolvedValueOnce(detail);
    const stack = fakeStack();
    const view = render(<CardActivationScreen params={params} stack={stack} />);
    await flush();
    return { stack, view };
  }

  it('asks for every field: a detail without holderPhone leaves the phone to be typed', async () => {
    await open({ code: '2000', data: {} });
    expect(api.fetchInsuranceCardDetail).toHaveBeenCalledWith('A');
    fireEvent.press(screen.getByText('激活'));
    expect(showInfo).toHaveBeenCalledWith('请将信息填写完整', 1);
    // The missing phone stops the press before the dialog opens, so there is no terms page yet.
    expect(screen.queryByTestId('terms-web')).toBeNull();
    // Fifteen digits are typed and the first eleven are kept, giving 13800138000.
    fireEvent.changeText(screen.getByTestId('card-field-holderPhone'), '138001380001234');
    expect(screen.getByTestId('card-field-holderPhone').props.value).toBe('13800138000');
    fireEvent.press(screen.getByText('激活'));
    expect(lastWebViewProps().source).toEqual({ uri: TERMS, headers: { 'Cache-Control': 'no-cache' } });
  });

  it('sends nothing without the terms accepted, and the box stays unticked when the dialog opens again', async () => {
    await open();
    expect(screen.getByTestId('card-field-holderPhone').props.value).toBe('13800138000');
    fireEvent.press(screen.getByText('激活'));
    fireEvent.press(screen.getByText('确认激活'));
    expect(showInfo).toHaveBeenCalledWith('必须勾选阅读并同意以上相关约定', 1);
    expect(api.fetchInsuranceCardSubmit).not.toHaveBeenCalled();
    // Confirming without the tick closes the dialog, so the next press opens it afresh.
    expect(screen.queryByTestId('terms-web')).toBeNull();
    fireEvent.press(screen.getByText('激活'));
    // This id marks the unticked box; a ticked one carries check_ok_active.
    expect(screen.getByTestId('check_active')).toBeTruthy();
  });

  it('activates: "激活成功", both events, and back to the list', async () => {
    // Both subscribers write to one array, so it records the order of the events as well as their
    // arrival.
    const events: string[] = [];
    subscribe('UPDATE_InsuranceCard', () => events.push('UPDATE_InsuranceCard'));
    subscribe('UPDATE_pOLICY', () => events.push('UPDATE_pOLICY'));
    const hide = jest.fn();
    // Replaces the toast's closing function for one call, so that the test can see it being used.
    jest.mocked(showLoading).mockReturnValueOnce(hide);
    api.fetchInsuranceCardSubmit.mockResolvedValueOnce({ code: 2000, msg: '激活成功' });
    const { stack } = await open();
    fireEvent.press(screen.getByText('激活'));
    fireEvent.press(screen.getByTestId('terms-accept'));
    expect(screen.getByTestId('check_ok_active')).toBeTruthy();
    fireEvent.press(screen.getByText('确认激活'));
    await flush();
    // The body joins the card's own fields, the phone taken from the detail reply and the order
    // number that names the card.
    expect(api.fetchInsuranceCardSubmit).toHaveBeenCalledWith({
      holderName: '王芳',
      holderPhone: '13800138000',
      holderIdCard: '440306199208153311',
      numberPlate: '苏A·1',
      orderNo: 'A',
    });
    expect(showLoading).toHaveBeenCalledWith('请求中', 5);
    expect(hide).toHaveBeenCalled();
    expect(showInfo).toHaveBeenCalledWith('激活成功', 3);
    // Comparing the whole array fixes the order and shows that neither event was sent twice.
    expect(events).toEqual(['UPDATE_InsuranceCard', 'UPDATE_pOLICY']);
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal for 1 s and keeps the form', async () => {
    api.fetchInsuranceCardSubmit.mockResolvedValueOnce({ code: '4001', msg: '请输入正确的身份证号码' });
    const { stack } = await open();
    fireEvent.changeText(screen.getByTestId('card-field-holderIdCard'), '123');
    fireEvent.press(screen.getByText('激活'));
    fireEvent.press(screen.getByTestId('terms-accept'));
    fireEvent.press(screen.getByText('确认激活'));
    await flush();
    expect(showInfo).toHaveBeenCalledWith('请输入正确的身份证号码', 1);
    // The typed value survives the refusal, so the user can correct it without filling in the form
    // again.
    expect(screen.getByTestId('card-field-holderIdCard').props.value).toBe('123');
    expect(stack.pop).not.toHaveBeenCalled();
  });

  // As functions, the rejections come into being when the submit is called and can be handled at
  // once.
  it.each([
    ['a time-out', () => Promise.reject(new TimeoutError())],
    ['an HTTP 403', () => Promise.reject(new HttpFailure(403))],
    ['a body that is not JSON', () => Promise.reject(new TransportError('bad-data', new SyntaxError('<html>')))],
    ['a refusal', () => Promise.resolve({ code: '5001', msg: '服务繁忙，请稍后再试' })],
  ])('an activation failing by %s takes its loading toast down at once and keeps the form', async (_name, answer) => {
    const hide = jest.fn();
    jest.mocked(showLoading).mockReturnValueOnce(hide);
    api.fetchInsuranceCardSubmit.mockImplementationOnce(answer as never);
    const { stack } = await open();
    fireEvent.changeText(screen.getByTestId('card-field-numberPlate'), '苏A·9');
    fireEvent.press(screen.getByText('激活'));
    fireEvent.press(screen.getByTestId('terms-accept'));
    fireEvent.press(screen.getByText('确认激活'));
    await flush();
    // The toast is asked to show for up to 5 s, so a failure has to close it itself, and exactly
    // once.
    expect(hide).toHaveBeenCalledTimes(1);
    expect(showInfo).not.toHaveBeenCalledWith('激活成功', 3);
    expect(screen.getByTestId('card-field-numberPlate').props.value).toBe('苏A·9');
    expect(stack.pop).not.toHaveBeenCalled();
  });

  it('ignores answers that arrive after it closed', async () => {
    const answer = deferred<unknown>();
    api.fetchInsuranceCardSubmit.mockReturnValueOnce(answer.promise);
    const { stack, view } = await open();
    fireEvent.press(screen.getByText('激活'));
    fireEvent.press(screen.getByTestId('terms-accept'));
    fireEvent.press(screen.getByText('确认激活'));
    // Unmounting happens while the submit is pending. The reply that follows is a success, which
    // on an open form would pop the stack; here that would close some other screen.
    view.unmount();
    await act(async () => answer.resolve({ code: 2000 }));
    expect(stack.pop).not.toHaveBeenCalled();
    expect(showInfo).not.toHaveBeenCalledWith('激活成功', 3);
  });

  // An empty address removes the web page from the dialog, but the terms still have to be ticked
  // before confirming.
  it('without a terms address the dialog has no page and activation still works', async () => {
    api.fetchInsuranceCardDetail.mockResolvedValueOnce({ code: 2000, data: { holderPhone: '13800138000' } });
    // The text '2000' without a msg is also a success; the test above that checks both events uses
    // the number.
    api.fetchInsuranceCardSubmit.mockResolvedValueOnce({ code: '2000' });
    const stack = fakeStack();
    render(<CardActivationScreen params={{ ...params, TAI_BAO_FJDCX_APP_LINK: '' }} stack={stack} />);
    await flush();
    fireEvent.press(screen.getByText('激活'));
    expect(screen.queryByTestId('terms-web')).toBeNull();
    fireEvent.press(screen.getByTestId('terms-accept'));
    fireEvent.press(screen.getByText('确认激活'));
    await flush();
    expect(stack.pop).toHaveBeenCalled();
  });
});
