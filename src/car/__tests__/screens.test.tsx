/*
 * Renders the car insurance screens one at a time and checks what they show, what they send and
 * where they navigate. A test usually puts vehicles into the shared MotorData holder, queues
 * server answers on the mocked carApi functions and renders a screen with a fake navigation stack.
 * It then presses or types, and reads the visible text, the recorded request arguments, the
 * stack's pushes and routes, and MotorData again. Answers and held data must be in place before
 * rendering, because the screens read them as they mount. The order of the tests follows the
 * user's path: entry, vehicle list, vehicle form, plan, quotes, quote detail.
 */
import Modal from '@ant-design/react-native/es/modal';
import Picker from '@ant-design/react-native/es/picker';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { freshProcess } from '../../testing/app';
import { fakeStack } from '../../testing/stack';
import { showInfo, showLoading } from '../../core/toast';
import { HttpFailure, TimeoutError, TransportError } from '../../core/fetchApi';
import { LOAD_FAILED_TEXT } from '../../core/loadFailed';
import { LocalStore } from '../../core/LocalStore';
import { UserData } from '../../core/UserData';
import * as CarApi from '../carApi';
import CarInsuranceScreen from '../CarInsuranceScreen';
import { MotorData, type MotorInfo } from '../MotorData';
import PlanSelectScreen from '../PlanSelectScreen';
import QuoteDetailScreen from '../QuoteDetailScreen';
import QuoteListScreen from '../QuoteListScreen';
import RegionPicker from '../../core/RegionPicker';
import VehicleEntryScreen from '../VehicleEntryScreen';
import VehicleSelectScreen from '../VehicleSelectScreen';

// jest.mock calls are hoisted above the imports, so the screens imported earlier in the text
// already receive these doubles. showLoading gives back a function, as its caller may call the
// result to close the indicator.
jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => jest.fn()) }));
// The __esModule flag makes a default import resolve to the `default` key; without it the interop
// would hand over the whole object and `.loading` would be undefined.
jest.mock('@ant-design/react-native/es/toast', () => ({ __esModule: true, default: { loading: jest.fn(() => 1), remove: jest.fn() } }));
// The kit's picker is driven through its props: the tests choose as the wheel's confirm would.
jest.mock('@ant-design/react-native/es/picker', () => ({ __esModule: true, default: function Picker() { return null; } }));
// Nothing appears on screen for an alert. The tests take the title, text and buttons from the
// recorded call and run a button's onPress themselves.
jest.mock('@ant-design/react-native/es/modal', () => ({ __esModule: true, default: { alert: jest.fn() } }));
// The rest of the module stays real; just this function becomes a no-op whose calls are recorded.
jest.mock('../../core/ServerApi', () => ({ ...jest.requireActual('../../core/ServerApi'), buryPointPage: jest.fn() }));
// Region names come from the sample fixture, shaped by the real shapeAreaList, and arrive through
// a resolved promise. Codes used in the tests must therefore exist in that sample to turn into the
// expected names.
jest.mock('../../core/regionTable', () => {
  const actual = jest.requireActual('../../core/regionTable');
  const { areaListSample: sample } = jest.requireActual('../../core/__fixtures__/areaList');
  return { ...actual, loadRegionTable: () => Promise.resolve(actual.shapeAreaList(sample)) };
});
// Requests listed here return undefined until a test supplies an answer, while everything else in
// the module is the real code. A newly added request function has to be listed too, or a test
// would run its real implementation.
jest.mock('../carApi', () => ({
  ...jest.requireActual('../carApi'),
  getMotorList: jest.fn(),
  addMotor: jest.fn(),
  deleteMotor: jest.fn(),
  getInsurancePlate: jest.fn(),
  saveCarUserScheme: jest.fn(),
  queryQuote: jest.fn(),
  saveChoice: jest.fn(),
}));

/**
 * jest.mocked changes the type and not the object, so answers set on `api` are the ones the
 * screens get.
 */
const api = jest.mocked(CarApi);

// MotorData and UserData are shared by all tests, and several cases expect no vehicle to be left
// from the one before. Clearing the mocks second also drops any calls recorded during
// freshProcess.
beforeEach(() => {
  freshProcess();
  // This empties the recorded calls but keeps implementations. An answer set with mockReturnValue
  // or mockResolvedValue stays in force in later tests until replaced, and an unused "Once" answer
  // would be served to the next test, so a test should queue exactly what it consumes.
  jest.clearAllMocks();
  jest.mocked(showLoading).mockImplementation(() => jest.fn());
});

/**
 * Values are derived from infoNo so that cards can be told apart by text: vehicle('1') has plate
 * 苏E1, brand 品牌1 and holder 车主1. `extra` is spread last, so its fields win over the defaults.
 */
const vehicle = (infoNo: string, extra: MotorInfo = {}): MotorInfo => ({
  infoNo,
  key: 'car_multiple',
  carPlateNo: `苏E${infoNo}`,
  brand: `品牌${infoNo}`,
  seats: '5',
  carFrameNo: `F${infoNo}`,
  holderName: `车主${infoNo}`,
  holderPhone: '13800138000',
  province: '江苏省',
  city: '苏州市',
  area: '吴中区',
  ...extra,
});

/**
 * The last name is the screen under test. carStack('VehicleSelectScreen') gives the keys
 * AppShell-0, CarInsurance-1 and VehicleSelectScreen-2; the index keeps keys distinct even if a
 * name occurs twice.
 */
const carStack = (...names: string[]) => fakeStack(['AppShell', 'CarInsurance', ...names].map((name, i) => ({ key: `${name}-${i}`, name })));

describe('CarInsuranceScreen', () => {
  it('with no vehicle on the server: "添加车辆", no brand row, the default region, and the button opens the empty form', async () => {
    api.getMotorList.mockResolvedValue({ code: '2000', data: [] });
    const stack = carStack();
    render(<CarInsuranceScreen params={{}} stack={stack} />);
    await waitFor(() => expect(api.getMotorList).toHaveBeenCalled());
    expect(screen.getByText('添加车辆')).toBeTruthy();
    expect(screen.queryByTestId('car-brand-row')).toBeNull();
    expect(screen.getByText('江苏省苏州市吴中区')).toBeTruthy();
    fireEvent.press(screen.getByText('确认以上，开始报价'));
    expect(stack.pushed).toEqual([{ screen: 'VehicleEntryScreen', params: undefined }]);
  });

  // A vehicle is already held, so the test shows that the server's list replaces what is on
  // display, and that the first of its two entries is the one taken.
  it('shows the server’s first vehicle; the brand row edits it and the button starts the plan', async () => {
    MotorData.updateMotor(vehicle('OLD'));
    api.getMotorList.mockResolvedValue({ code: '2000', data: [vehicle('1', { holderName: '李四' }), vehicle('2')] });
    const stack = carStack();
    render(<CarInsuranceScreen params={{}} stack={stack} />);
    expect(await screen.findByText('苏E1')).toBeTruthy();
    expect(screen.getByText('品牌1 5座')).toBeTruthy();
    expect(screen.getByText('李四')).toBeTruthy();
    // The screen is rendered by itself and the fake stack merely records pushes, so it stays
    // mounted and all three presses can follow one another. The expected array also fixes their
    // order.
    fireEvent.press(screen.getByTestId('car-brand-row'));
    fireEvent.press(screen.getByText('确认以上，开始报价'));
    fireEvent.press(screen.getByTestId('car-plate-row'));
    expect(stack.pushed).toEqual([
      { screen: 'VehicleEntryScreen', params: { action: 'Edit' } },
      { screen: 'PlanSelectScreen', params: undefined },
      { screen: 'VehicleSelectScreen', params: undefined },
    ]);
  });

  // The vehicle carries Beijing names but no locationCode. The picker still opens on the Jiangsu
  // default codes, which shows that its starting point is not worked out from the vehicle's
  // province, city and area names.
  it('starts the region picker on the default codes, and shows a confirmed region at once', async () => {
    api.getMotorList.mockResolvedValue({ code: '2000', data: [vehicle('1', { province: '北京市', city: '北京市', area: '东城区' })] });
    render(<CarInsuranceScreen params={{}} stack={carStack()} />);
    await screen.findByText('苏E1');
    fireEvent.press(screen.getByTestId('car-region'));
    // The picker is found by component type and not by text, since the kit's wheel is stubbed to
    // render nothing.
    const picker = await waitFor(() => screen.UNSAFE_getByType(RegionPicker));
    expect(picker.props.codes).toEqual(['320000', '320500', '320506']);
    expect(picker.props.visible).toBe(true);
    // Calling onConfirm stands in for the wheel. The three codes are looked up in the sample table
    // and become 广东省, 深圳市 and 罗湖区, shown joined; the codes themselves are written to the active
    // vehicle in MotorData and fed back to the picker.
    act(() => picker.props.onConfirm(['440000', '440300', '440399']));
    expect(screen.getByText('广东省深圳市罗湖区')).toBeTruthy();
    expect(MotorData.activeMotor().locationCode).toEqual(['440000', '440300', '440399']);
    expect(screen.UNSAFE_getByType(RegionPicker).props.codes).toEqual(['440000', '440300', '440399']);
  });

  // A failed request must neither clear the vehicle already held nor raise a toast, so the plate
  // 苏E9 from MotorData remains.
  it('shows what the holder has when the list cannot be loaded, with no message', async () => {
    MotorData.updateMotor(vehicle('9'));
    api.getMotorList.mockRejectedValue(new Error('offline'));
    render(<CarInsuranceScreen params={{}} stack={carStack()} />);
    await waitFor(() => expect(api.getMotorList).toHaveBeenCalled());
    expect(screen.getByText('苏E9')).toBeTruthy();
    expect(showInfo).not.toHaveBeenCalled();
  });
});

describe('CarInsuranceScreen after a failed vehicle list, with no vehicle held', () => {
  // The rows hold functions because the table is built before any test runs. Queueing the answers
  // here directly would pile all four onto one mock. The last row resolves with an empty `data`,
  // so the screen has to look at the code: judged by the array alone, a refusal would pass for "no
  // vehicle".
  const FAILURES: [string, () => void][] = [
    ['a time-out', () => api.getMotorList.mockRejectedValueOnce(new TimeoutError())],
    ['a 403', () => api.getMotorList.mockRejectedValueOnce(new HttpFailure(403))],
    ['an answer that is not JSON', () => api.getMotorList.mockRejectedValueOnce(new TransportError('bad-data', new SyntaxError('<html>')))],
    ['a refused list', () => api.getMotorList.mockResolvedValueOnce({ code: '5001', msg: '系统繁忙', data: [] })],
  ];

  it.each(FAILURES)('on %s: shows the failure, never "添加车辆", and offers no empty form', async (_name, fail) => {
    fail();
    const stack = carStack();
    render(<CarInsuranceScreen params={{}} stack={stack} />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('添加车辆')).toBeNull();
    // A promise that never settles keeps the second request in flight, so the assertions see the
    // state right after the press. This answer outlives the test, which is why the following cases
    // queue their own with the "Once" forms.
    api.getMotorList.mockReturnValue(new Promise(() => {}));
    fireEvent.press(screen.getByText('确认以上，开始报价'));
    expect(stack.pushed).toEqual([]);
    // The button asked again instead of opening the form.
    expect(api.getMotorList).toHaveBeenCalledTimes(2);
  });

  it.each(FAILURES)('on %s: pressing the failure asks again and shows the vehicle the server has', async (_name, fail) => {
    fail();
    const stack = carStack();
    render(<CarInsuranceScreen params={{}} stack={stack} />);
    const failed = await screen.findByText(LOAD_FAILED_TEXT);
    // The answer is queued before the press, because pressing sends the request at once.
    api.getMotorList.mockResolvedValueOnce({ code: '2000', data: [vehicle('7')] });
    fireEvent.press(failed);
    expect(await screen.findByText('苏E7')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(stack.pushed).toEqual([]);
    // With the failure gone and a vehicle held, the same button that would have retried now goes
    // on to the plan.
    fireEvent.press(screen.getByText('确认以上，开始报价'));
    expect(stack.pushed).toEqual([{ screen: 'PlanSelectScreen', params: undefined }]);
  });

  it('a retry that fails again keeps the failure; one that finds no vehicle offers "添加车辆"', async () => {
    // The first failure answers the request made on mounting, the second answers the first retry.
    // The third request gets its empty list further down.
    api.getMotorList.mockRejectedValueOnce(new TimeoutError()).mockRejectedValueOnce(new HttpFailure(403));
    const stack = carStack();
    render(<CarInsuranceScreen params={{}} stack={stack} />);
    fireEvent.press(await screen.findByText(LOAD_FAILED_TEXT));
    // Waiting for the second call first matters: the failure text left from the first answer could
    // otherwise satisfy the next search before any retry had been sent.
    await waitFor(() => expect(api.getMotorList).toHaveBeenCalledTimes(2));
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    api.getMotorList.mockResolvedValueOnce({ code: '2000', data: [] });
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    expect(await screen.findByText('添加车辆')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    fireEvent.press(screen.getByText('确认以上，开始报价'));
    expect(stack.pushed).toEqual([{ screen: 'VehicleEntryScreen', params: undefined }]);
  });

  it('with vehicles kept from an earlier visit but none chosen: the row opens them, the button asks again', async () => {
    // What a new start reads back: the list, and no vehicle made active yet.
    LocalStore._save('motorData', { motorList: [vehicle('1'), vehicle('2')] });
    // Loading must finish before rendering, so that the screen starts with two vehicles in the
    // list and none active. That differs from the cases above, where the list itself is empty.
    await MotorData.loadMotorData();
    api.getMotorList.mockRejectedValueOnce(new TimeoutError()).mockReturnValue(new Promise(() => {}));
    const stack = carStack();
    render(<CarInsuranceScreen params={{}} stack={stack} />);
    await waitFor(() => expect(api.getMotorList).toHaveBeenCalledTimes(1));
    // The call count shows that the request was sent, not that it failed. This empty act lets the
    // rejection reach the screen; otherwise the press below would land while the list is still
    // loading and would send nothing.
    await act(async () => {});
    fireEvent.press(screen.getByText('确认以上，开始报价'));
    expect(api.getMotorList).toHaveBeenCalledTimes(2);
    // The second request is still pending here, yet the row opens the kept vehicles without
    // waiting for it.
    fireEvent.press(screen.getByTestId('car-plate-row'));
    expect(stack.pushed).toEqual([{ screen: 'VehicleSelectScreen', params: undefined }]);
  });

  // Two calls are expected: the one on mounting and the one from pressing the failure. The presses
  // on the row and the button fall while that second request is open and must add none.
  it('a press while the list is on its way sends no second request', async () => {
    api.getMotorList.mockRejectedValueOnce(new TimeoutError());
    render(<CarInsuranceScreen params={{}} stack={carStack()} />);
    const failed = await screen.findByText(LOAD_FAILED_TEXT);
    api.getMotorList.mockReturnValue(new Promise(() => {}));
    fireEvent.press(failed);
    fireEvent.press(screen.getByTestId('car-plate-row'));
    fireEvent.press(screen.getByText('确认以上，开始报价'));
    expect(api.getMotorList).toHaveBeenCalledTimes(2);
  });
});

describe('VehicleSelectScreen', () => {
  // Runs after the file-level beforeEach, so the three vehicles go into a freshly reset holder.
  // The first in the list counts as the active one.
  beforeEach(() => MotorData.updateMotorList([vehicle('1'), vehicle('2'), vehicle('3')]));

  it('marks the active card; choosing another makes it active and closes the list', () => {
    const stack = carStack('VehicleSelectScreen');
    render(<VehicleSelectScreen params={{}} stack={stack} />);
    expect(screen.getAllByTestId('vehicle-active-mark')).toHaveLength(1);
    expect(screen.getByTestId('vehicle-card-1').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByText('苏E3'));
    expect(MotorData.activeInfoNo()).toBe('3');
    // Choosing a vehicle also moves it to the front of the list: 1, 2, 3 chosen at 3 puts 3 at
    // index 0.
    expect(MotorData.motorList()[0].infoNo).toBe('3');
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('deletes after "确定": the next vehicle is highlighted at once', async () => {
    api.deleteMotor.mockResolvedValue({ code: '2000' });
    render(<VehicleSelectScreen params={{}} stack={carStack('VehicleSelectScreen')} />);
    fireEvent.press(screen.getAllByText('删除车辆')[0]);
    // The first recorded alert holds the title, the text and the buttons. Index 1 is "确定", so
    // running its onPress is what confirms the deletion; nothing is deleted by the press on "删除车辆"
    // alone.
    const [title, text, actions] = jest.mocked(Modal.alert).mock.calls[0] as [string, string, { text: string; onPress: () => void }[]];
    expect(title).toBe('确定删除当前车辆？');
    expect(text).toBe('删除之后无法恢复车辆信息，你需要重新输入方可为当前车辆投保车险或使用相关服务！');
    expect(actions.map((action) => action.text)).toEqual(['取消', '确定']);
    // The async act waits for the mocked answer and the render it causes. The deleted vehicle was
    // the active one, so the highlight has to pass from card 1 to card 2.
    await act(async () => actions[1].onPress());
    expect(screen.queryByText('苏E1')).toBeNull();
    expect(screen.getByTestId('vehicle-card-2').props.accessibilityState).toMatchObject({ selected: true });
  });

  // Here the server's own msg reaches the toast, and the card goes away only on an accepted
  // deletion.
  it('keeps the card of a refused deletion and says why', async () => {
    api.deleteMotor.mockResolvedValue({ code: '4004', msg: '车辆不存在或已删除' });
    render(<VehicleSelectScreen params={{}} stack={carStack('VehicleSelectScreen')} />);
    fireEvent.press(screen.getAllByText('删除车辆')[1]);
    const actions = jest.mocked(Modal.alert).mock.calls[0][2] as { onPress: () => void }[];
    await act(async () => actions[1].onPress());
    expect(screen.getByText('苏E2')).toBeTruthy();
    expect(showInfo).toHaveBeenCalledWith('车辆不存在或已删除', 2);
  });

  it('opens the empty form from "添加车辆"', () => {
    const stack = carStack('VehicleSelectScreen');
    render(<VehicleSelectScreen params={{}} stack={stack} />);
    fireEvent.press(screen.getByText('添加车辆'));
    expect(stack.pushed).toEqual([{ screen: 'VehicleEntryScreen', params: undefined }]);
  });
});

describe('VehicleEntryScreen', () => {
  // Fields are found by their accessibility label, so the keys must match the labels exactly; an
  // unknown label throws and fails the test.
  const fill = (values: Record<string, string>) => {
    for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
  };

  it('adds a vehicle prefilled with the user’s number and returns to the entry through the vehicle list', async () => {
    // Must come before rendering, as the number is used as the field's defaultValue, which an
    // input reads when it mounts.
    UserData.setUseData({ token: 't', phone: '13912345678' });
    api.addMotor.mockResolvedValue({ code: '2000', data: { infoNo: '880001' } });
    const stack = carStack('VehicleSelectScreen', 'VehicleEntryScreen');
    render(<VehicleEntryScreen params={{}} stack={stack} />);
    expect(screen.getByLabelText('车主手机号').props.defaultValue).toBe('13912345678');
    fill({ 车牌号码: '苏E12345', 品牌型号: '朗逸', 座位数: '5', 车辆识别代码: 'LSV1', 车主姓名: '张三' });
    // The phone field was never typed into, so the payload shows that the prefilled number is sent
    // as holderPhone, and the user's number as operatorPhone as well.
    await act(async () => fireEvent.press(screen.getByText('确认')));
    expect(api.addMotor.mock.calls[0][0]).toMatchObject({ carPlateNo: '苏E12345', holderPhone: '13912345678', operatorPhone: '13912345678' });
    // A new vehicle is sent without an infoNo. The server's reply supplies 880001, which is then
    // stored with the typed values as the active vehicle.
    expect(api.addMotor.mock.calls[0][0]).not.toHaveProperty('infoNo');
    // Saving removes both the form and the vehicle list beneath it, taking four routes down to
    // two. The edit case below has no list in between and ends on the same two.
    expect(stack.routes().map((route) => route.name)).toEqual(['AppShell', 'CarInsurance']);
    expect(MotorData.activeMotor()).toMatchObject({ infoNo: '880001', carPlateNo: '苏E12345' });
  });

  it('edits the active vehicle, sending its infoNo, and returns to the entry', async () => {
    MotorData.updateMotor(vehicle('V1'));
    api.addMotor.mockResolvedValue({ code: '2000', data: { infoNo: 'V1' } });
    const stack = carStack('VehicleEntryScreen');
    render(<VehicleEntryScreen params={{ action: 'Edit' }} stack={stack} />);
    expect(screen.getByLabelText('品牌型号').props.defaultValue).toBe('品牌V1');
    fill({ 品牌型号: '帕萨特' });
    await act(async () => fireEvent.press(screen.getByText('确认')));
    expect(api.addMotor.mock.calls[0][0]).toMatchObject({ infoNo: 'V1', brand: '帕萨特' });
    // Still one entry: the edited vehicle replaces the one with the same infoNo and is not added
    // beside it.
    expect(MotorData.motorList()).toHaveLength(1);
    expect(stack.routes().map((route) => route.name)).toEqual(['AppShell', 'CarInsurance']);
  });

  it('stays open with what was typed after a refused save', async () => {
    api.addMotor.mockResolvedValue({ code: '4000', msg: 'x' });
    const stack = carStack('VehicleEntryScreen');
    render(<VehicleEntryScreen params={{}} stack={stack} />);
    fill({ 车牌号码: '苏E1', 品牌型号: 'b', 座位数: '5', 车辆识别代码: 'f', 车主姓名: 'n', 车主手机号: '13800138000' });
    await act(async () => fireEvent.press(screen.getByText('确认')));
    // The toast has a fixed wording; the server's msg "x" is not shown, unlike in a refused
    // deletion.
    expect(showInfo).toHaveBeenCalledWith('录入车辆信息失败', 2);
    expect(stack.pop).not.toHaveBeenCalled();
    expect(stack.popTo).not.toHaveBeenCalled();
    // The second press follows without retyping, so the second payload proves that the typed
    // values survived the refusal.
    api.addMotor.mockResolvedValue({ code: '2000', data: { infoNo: 'N' } });
    await act(async () => fireEvent.press(screen.getByText('确认')));
    expect(api.addMotor.mock.calls[1][0]).toMatchObject({ carPlateNo: '苏E1', holderName: 'n' });
  });

  it('does not send a second save while the first is on its way', async () => {
    let answer: (reply: unknown) => void = () => {};
    // The promise executor runs synchronously, so `answer` already holds the resolver when the
    // presses happen. The save stays open until the test calls it.
    api.addMotor.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    MotorData.updateMotor(vehicle('V1'));
    render(<VehicleEntryScreen params={{ action: 'Edit' }} stack={carStack('VehicleEntryScreen')} />);
    fireEvent.press(screen.getByText('确认'));
    fireEvent.press(screen.getByText('确认'));
    await act(async () => answer({ code: '2000', data: { infoNo: 'V1' } }));
    expect(api.addMotor).toHaveBeenCalledTimes(1);
  });
});

describe('PlanSelectScreen', () => {
  // Each group lists its terms, and lastValue is the choice a term starts with. Being a function,
  // it hands out fresh objects, so a screen that changed them could not affect another use.
  const plan = () => [
    { tag: '交强险', list: [{ schemeId: 'JQX', termsName: '交强险', selectList: ['投保', '不投保'], lastValue: '投保' }] },
    {
      tag: '商业险',
      list: [
        { schemeId: 'SZX', termsName: '第三者责任险', selectList: ['50万', '100万', '200万'], lastValue: '100万' },
        { schemeId: 'CSX', termsName: '车损险', selectList: ['投保', '不投保'], lastValue: '投保' },
      ],
    },
  ];

  it('shows the groups, shows a picker choice at once and sends it with the untouched terms', async () => {
    MotorData.updateMotor(vehicle('V1'));
    // The vehicle's own region is 江苏省, 苏州市, 吴中区. Finding the Guangdong names in the saved plan
    // therefore shows that the chosen location is what gets sent.
    MotorData.updateLocation(['广东省', '深圳市', '南山区'], ['440000', '440300', '440305']);
    api.getInsurancePlate.mockResolvedValue({ code: '2000', data: plan() });
    // The success code is a number here and a string elsewhere; the screen must accept both forms.
    api.saveCarUserScheme.mockResolvedValue({ code: 2000 });
    const stack = carStack('PlanSelectScreen');
    render(<PlanSelectScreen params={{}} stack={stack} />);
    expect(await screen.findByText('第三者责任险')).toBeTruthy();
    expect(screen.getByText('选择保障方案')).toBeTruthy();
    expect(api.getInsurancePlate).toHaveBeenCalledWith('V1');

    // Pickers are numbered across the groups, so index 0 is 交强险, 1 is 第三者责任险 and 2 is 车损险. With
    // one column, value and onOk both carry a one-element array.
    const pickers = screen.UNSAFE_getAllByType(Picker);
    expect(pickers[1].props).toMatchObject({ cols: 1, cascade: false, value: ['100万'] });
    expect(pickers[1].props.data).toEqual([
      { label: '50万', value: '50万' },
      { label: '100万', value: '100万' },
      { label: '200万', value: '200万' },
    ]);
    fireEvent.press(screen.getByText('第三者责任险'));
    expect(screen.UNSAFE_getAllByType(Picker)[1].props.visible).toBe(true);
    act(() => pickers[1].props.onOk(['200万']));
    expect(screen.getByText('200万')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('确认保障方案')));
    // SZX started at 100万 and was changed to 200万, while JQX and CSX keep their lastValue.
    // Untouched terms must be sent too, in the order of the plan, and infoKey is the vehicle's
    // `key`.
    expect(api.saveCarUserScheme).toHaveBeenCalledWith({
      infoNo: 'V1',
      infoKey: 'car_multiple',
      schemeList: [
        { schemeId: 'JQX', value: '投保' },
        { schemeId: 'SZX', value: '200万' },
        { schemeId: 'CSX', value: '投保' },
      ],
      province: '广东省',
      city: '深圳市',
      area: '南山区',
    });
    expect(stack.pushed).toEqual([{ screen: 'QuoteListScreen', params: undefined }]);
  });

  it('after a refused plan shows the toast and an empty body whose button sends an empty plan', async () => {
    MotorData.updateMotor(vehicle('V1'));
    api.getInsurancePlate.mockResolvedValue({ code: '5001' });
    api.saveCarUserScheme.mockResolvedValue({ code: '4000' });
    const stack = carStack('PlanSelectScreen');
    render(<PlanSelectScreen params={{ title: '方案' }} stack={stack} />);
    // Waiting for this toast ensures the refused plan has been handled before the button is
    // pressed. The button stays usable, sends an empty schemeList, and the refused save then opens
    // no further screen.
    await waitFor(() => expect(showInfo).toHaveBeenCalledWith('请求接口失败，请重新进入', 2));
    await act(async () => fireEvent.press(screen.getByText('确认保障方案')));
    expect(api.saveCarUserScheme.mock.calls[0][0].schemeList).toEqual([]);
    expect(showInfo).toHaveBeenCalledWith('提交失败，请重试', 2);
    expect(stack.pushed).toEqual([]);
  });
});

describe('QuoteListScreen and QuoteDetailScreen', () => {
  // One price is a string and the other a number on purpose: 5050.00 would lose its decimals if
  // converted, and 4646 must not gain any.
  const quotes = [
    { company: { id: 'C1', name: '瑞安财险', icon: 'http://x/C1.svg' }, price: '5050.00', quoNo: 'Q1', schemeList: [] },
    {
      company: { id: 'C3', name: '金盾保险', icon: 'http://x/C3.svg' },
      price: 4646,
      quoNo: 'Q3',
      schemeList: [{ field: '车损险', value: '投保', price: 2208 }],
    },
  ];

  it('waits, then lists the prices exactly as they come; a card opens its detail', async () => {
    MotorData.updateMotor(vehicle('V1'));
    api.queryQuote.mockResolvedValue({ code: 2000, data: quotes });
    const stack = carStack('PlanSelectScreen', 'QuoteListScreen');
    render(<QuoteListScreen params={{}} stack={stack} />);
    // Read straight after rendering, before the resolved promise can deliver the quotes, so this
    // sees the waiting state.
    expect(screen.getByText('正在询价中')).toBeTruthy();
    expect(screen.queryByText('调整方案')).toBeNull();
    expect(await screen.findByText('5050.00')).toBeTruthy();
    expect(screen.getByText('4646')).toBeTruthy();
    expect(screen.queryByText('正在询价中')).toBeNull();
    expect(api.queryQuote).toHaveBeenCalledWith({ infoNo: 'V1' });
    fireEvent.press(screen.getByText('金盾保险'));
    // The whole quote object travels in the route params, which is where the detail screen takes
    // its data from.
    expect(stack.pushed).toEqual([{ screen: 'QuoteDetailScreen', params: { title: '报价详情', quoteItem: quotes[1] } }]);
    fireEvent.press(screen.getByText('调整方案'));
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  // An empty list is a finished answer: the waiting view goes away, in contrast to a refusal,
  // which leaves it in place.
  it('shows the heading and "调整方案" with no cards for an empty list', async () => {
    api.queryQuote.mockResolvedValue({ code: '2000', data: [] });
    render(<QuoteListScreen params={{}} stack={carStack('QuoteListScreen')} />);
    expect(await screen.findByText('调整方案')).toBeTruthy();
    expect(screen.getByText('按照以下投保方案报价')).toBeTruthy();
    expect(screen.queryByTestId('quote-0')).toBeNull();
    expect(screen.queryByTestId('quote-waiting')).toBeNull();
  });

  it('keeps waiting when the quotes are refused', async () => {
    api.queryQuote.mockResolvedValue({ code: '4002' });
    render(<QuoteListScreen params={{}} stack={carStack('QuoteListScreen')} />);
    await waitFor(() => expect(showInfo).toHaveBeenCalledWith('请求接口失败，请重新进入', 2));
    expect(screen.getByText('正在询价中')).toBeTruthy();
  });

  it('shows the terms and the vehicle at the time it opened; an accepted intention turns the button grey', async () => {
    MotorData.updateMotor(vehicle('V2', { holderName: '王五' }));
    api.saveChoice.mockResolvedValue({ code: '2000' });
    render(<QuoteDetailScreen params={{ quoteItem: quotes[1] }} stack={carStack('QuoteDetailScreen')} />);
    // Changing the active vehicle after opening must have no effect: the screen keeps showing 王五
    // and sends infoNo V2. Reading MotorData at the time of the press would book the quote on V3.
    MotorData.updateMotor(vehicle('V3'));
    expect(screen.getByText('报价详情')).toBeTruthy();
    expect(screen.getByText('车损险(投保)')).toBeTruthy();
    expect(screen.getByText('2208')).toBeTruthy();
    expect(screen.getByText('王五')).toBeTruthy();
    expect(screen.getByText('车辆座位数')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('我要投保')));
    expect(api.saveChoice).toHaveBeenCalledWith({ companyId: 'C3', price: 4646, quoNo: 'Q3', infoNo: 'V2' });
    expect(screen.getByText('已投保')).toBeTruthy();
    expect(screen.queryByText('我要投保')).toBeNull();
    // The button is still there under its new label, and pressing it again must not send the
    // choice a second time.
    fireEvent.press(screen.getByText('已投保'));
    expect(api.saveChoice).toHaveBeenCalledTimes(1);
  });

  it('keeps "我要投保" after a refusal, with "提交失败，请重试"', async () => {
    // 2001 counts as a refusal although it is close to the success code, so the comparison has to
    // be exact.
    api.saveChoice.mockResolvedValue({ code: 2001 });
    render(<QuoteDetailScreen params={{ quoteItem: quotes[0] }} stack={carStack('QuoteDetailScreen')} />);
    await act(async () => fireEvent.press(screen.getByText('我要投保')));
    expect(showInfo).toHaveBeenCalledWith('提交失败，请重试', 2);
    expect(screen.getByText('我要投保')).toBeTruthy();
  });
});
