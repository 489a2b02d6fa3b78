/*
 * Tests the car flows from the vehicle list through the form, plan and quotes to the intention,
 * with the network calls and toasts mocked but the shared vehicle holder real. Simple cases
 * arrange one reply and check the result, the holder and the toast. The cases on lost answers use
 * a small stateful service instead, because there the outcome depends on what the server did and
 * on what a later read of its list shows. A memory object made by vehicleSaves links successive
 * presses and forms, so those tests pass the same one along.
 */
import { freshProcess } from '../../testing/app';
import { fakeStack } from '../../testing/stack';
import { showInfo, showLoading } from '../../core/toast';
import { HttpFailure, TimeoutError, TransportError } from '../../core/fetchApi';
import { UserData } from '../../core/UserData';
import * as CarApi from '../carApi';
import {
  buildMotorInfo,
  checkMotorInfo,
  deleteVehicle,
  loadPlan,
  loadQuotes,
  loadVehicles,
  returnToCarInsurance,
  saveMotorInfo,
  savePlan,
  schemeListOf,
  submitIntention,
  vehicleSaves,
} from '../carFlow';
import { VehicleEntryController } from '../carControllers';
import { MotorData, type MotorInfo } from '../MotorData';

// Jest hoists these mock calls above the imports, so the flow code is loaded with the mocks
// already in place.
jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn() }));
// Spreading the actual module keeps the response-code checks real; only the operations named here
// are replaced.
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

const api = jest.mocked(CarApi);
const hideLoading = jest.fn();

beforeEach(() => {
  // The holder outlives a single test, so it is reset before each one. Clearing the mocks
  // afterwards drops recorded calls but not the replies they were given, so a test should arrange
  // the replies it depends on.
  freshProcess();
  jest.clearAllMocks();
  // The flow gets its function for removing the toast as showLoading's return value; returning one
  // shared mock lets tests count removals.
  jest.mocked(showLoading).mockReturnValue(hideLoading);
});

/**
 * An id of 1 gives the plate 苏E1. The extra fields are spread last, so they can override either.
 */
const car = (infoNo: string | number, extra: MotorInfo = {}): MotorInfo => ({ infoNo, carPlateNo: `苏E${infoNo}`, ...extra });

describe('loading the vehicles', () => {
  it('replaces the list with the server’s when the code is the text "2000"', async () => {
    // Seeded so that the result proves replacement: a merge would leave this vehicle in the list.
    MotorData.updateMotor(car('old'));
    api.getMotorList.mockResolvedValue({ code: '2000', data: [car(1), car(2)] });
    await expect(loadVehicles()).resolves.toBe(true);
    expect(MotorData.motorList()).toEqual([car(1), car(2)]);
    expect(MotorData.activeInfoNo()).toBe(1);
    expect(showLoading).toHaveBeenCalledWith('获取车辆列表...', 8);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  // A success without data empties the holder, which puts the default region record back as
  // active.
  it('takes a missing list as no vehicles', async () => {
    MotorData.updateMotor(car('old'));
    api.getMotorList.mockResolvedValue({ code: '2000' });
    await loadVehicles();
    expect(MotorData.motorList()).toEqual([]);
    expect(MotorData.activeMotor()).toEqual({ province: '江苏省', city: '苏州市', area: '吴中区' });
  });

  // The list is judged by the text rule, so even the number 2000 with an empty array counts as a
  // refusal and must not wipe the holder. The log text differs between a refusal and a rejection.
  it.each([
    ['the number 2000', () => api.getMotorList.mockResolvedValue({ code: 2000, data: [] }), '获取车辆列表出错了 => '],
    ['a refused code', () => api.getMotorList.mockResolvedValue({ code: '5001', data: [] }), '获取车辆列表出错了 => '],
    ['a rejection', () => api.getMotorList.mockRejectedValue(new TimeoutError()), '获取车辆列表出错 => '],
  ])('keeps what the holder had on %s, silently, and removes the loading toast', async (_name, arrange, logged) => {
    MotorData.updateMotor(car('kept'));
    arrange();
    await expect(loadVehicles()).resolves.toBe(false);
    expect(MotorData.motorList()).toEqual([car('kept')]);
    expect(showInfo).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(logged, expect.anything());
  });
});

describe('deleting a vehicle', () => {
  // Makes A the active vehicle, since a new list activates its first entry.
  beforeEach(() => MotorData.updateMotorList([car('A'), car('B'), car('C')]));

  it('removes an accepted deletion from the list, the next vehicle becoming active', async () => {
    api.deleteMotor.mockResolvedValue({ code: '2000' });
    // Taken before the call, because the deletion changes the list.
    const [first] = MotorData.motorList();
    await expect(deleteVehicle(first)).resolves.toBe(true);
    expect(api.deleteMotor).toHaveBeenCalledWith({ infoNo: 'A' });
    expect(MotorData.motorList().map((v) => v.infoNo)).toEqual(['B', 'C']);
    expect(MotorData.activeInfoNo()).toBe('B');
    expect(showLoading).toHaveBeenCalledWith('正在删除车辆信息...', 8);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('removes the vehicle where it stands when the reply comes, even if the list moved meanwhile', async () => {
    // The promise executor runs at once, so this holds the real resolver by the time the deletion
    // starts, and the test decides when the reply arrives.
    let answer: (reply: unknown) => void = () => {};
    api.deleteMotor.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const third = MotorData.motorList()[2];
    const pending = deleteVehicle(third);
    // While the request is open the list goes from A, B, C to B, A, C. The reply must remove C
    // from that newer order and not restore the old one.
    MotorData.updateMotor(MotorData.motorList()[1]);
    answer({ code: '2000' });
    await pending;
    expect(MotorData.motorList().map((v) => v.infoNo)).toEqual(['B', 'A']);
  });

  // An empty msg is treated like a missing one. The number 2000 is a refusal here too, as deletion
  // uses the text rule.
  it.each([
    ['its message', { code: '4004', msg: '车辆不存在或已删除' }, '车辆不存在或已删除'],
    ['a default message when it has none', { code: '5001' }, '删除车辆失败'],
    ['a default message for the number 2000', { code: 2000, msg: '' }, '删除车辆失败'],
  ])('keeps the card on a refusal and shows %s for 2 seconds', async (_name, reply, message) => {
    api.deleteMotor.mockResolvedValue(reply);
    await expect(deleteVehicle(MotorData.motorList()[0])).resolves.toBe(false);
    expect(MotorData.motorList()).toHaveLength(3);
    expect(MotorData.activeInfoNo()).toBe('A');
    expect(showInfo).toHaveBeenCalledWith(message, 2);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('leaves the list on a failed request, with only a log line', async () => {
    api.deleteMotor.mockRejectedValue(new TimeoutError());
    await deleteVehicle(MotorData.motorList()[0]);
    expect(MotorData.motorList()).toHaveLength(3);
    // Unlike a refusal, a failed request gives the user no message; the loading toast must still
    // go away.
    expect(showInfo).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('删除车辆信息出错 => ', expect.anything());
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('the vehicle form', () => {
  // Passes the form checks as it stands, so a test can spoil one field and know which rule
  // answered.
  const complete: MotorInfo = {
    key: 'car_multiple',
    carPlateNo: '苏E12345',
    brand: '大众朗逸',
    seats: '5',
    carFrameNo: 'LSV123',
    holderName: '张三',
    holderPhone: '13800138000',
  };

  it('in add mode holds the twelve fields, the user’s number twice and the default region', () => {
    UserData.setUseData({ token: 't', phone: '13912345678' });
    // The region goes onto the default record, since no vehicle exists. The new form must not take
    // it over: it still starts from 江苏省.
    MotorData.updateLocation(['广东省', '深圳市', '南山区'], ['440000', '440300', '440305']);
    const record = buildMotorInfo(undefined);
    // Compares key names because a field that is present but undefined, such as the id of a new
    // vehicle, would go unnoticed by toMatchObject.
    expect(Object.keys(record).sort()).toEqual(
      ['key', 'infoNo', 'carPlateNo', 'brand', 'seats', 'carFrameNo', 'operatorPhone', 'holderPhone', 'holderName', 'province', 'city', 'area'].sort(),
    );
    expect(record).toMatchObject({
      key: 'car_multiple',
      operatorPhone: '13912345678',
      holderPhone: '13912345678',
      province: '江苏省',
      city: '苏州市',
      area: '吴中区',
      carPlateNo: '',
    });
    // Only the text "Edit" selects edit mode; another action behaves like none.
    expect(buildMotorInfo('Add')).toEqual(record);
  });

  it('in edit mode copies the active vehicle without its division codes; typing does not reach it', () => {
    MotorData.updateMotor({ ...complete, infoNo: 'V1', operatorPhone: '1', province: '江苏省', city: '苏州市', area: '吴中区' });
    // Puts locationCode on the active vehicle, so its absence from the form's record shows that it
    // was left out on purpose. The new region itself is carried over.
    MotorData.updateLocation(['北京市', '北京市', '朝阳区'], ['110000', '110100', '110105']);
    const record = buildMotorInfo('Edit');
    expect(record).toMatchObject({ infoNo: 'V1', brand: '大众朗逸', province: '北京市', area: '朝阳区' });
    expect(record).not.toHaveProperty('locationCode');
    // The form works on a copy, so leaving it without saving loses nothing in the holder.
    record.brand = '改了';
    expect(MotorData.activeMotor().brand).toBe('大众朗逸');
  });

  // Each row spoils a single field of a complete record, so the message can only come from that
  // field's rule. Undefined counts as empty, like ''.
  it.each([
    ['carPlateNo', '', '请输入车牌号'],
    ['brand', undefined, '请输入车辆的品牌型号'],
    ['seats', '', '请输入车辆的座位数'],
    ['carFrameNo', '', '请输入车架号'],
    ['holderName', '', '请输入车主姓名'],
    ['holderPhone', '', '请输入车主手机号'],
  ])('checks %s', (field, value, message) => {
    expect(checkMotorInfo({ ...complete, [field]: value })).toBe(message);
  });

  // The first failing rule decides the message, so the order of the checks is visible to the user.
  // A seats value of one blank or of 五 passes: the field must be filled but need not be numeric.
  it('checks in order: an empty form names the plate only; blanks count as typed', () => {
    expect(checkMotorInfo({})).toBe('请输入车牌号');
    expect(checkMotorInfo({ ...complete, carPlateNo: '', brand: '' })).toBe('请输入车牌号');
    expect(checkMotorInfo({ ...complete, seats: ' ' })).toBeNull();
    expect(checkMotorInfo({ ...complete, seats: '五' })).toBeNull();
  });

  // The rule is eleven digits beginning with 1. The number with a blank inside is also eleven
  // characters long, so testing the length alone would accept it, and surrounding blanks are not
  // trimmed.
  it.each([
    ['ten digits', '1380013800', false],
    ['twelve digits', '138001380001', false],
    ['another first digit', '23800138000', false],
    ['a blank inside', '138 0013800', false],
    ['a blank around', ' 13800138000', false],
    ['eleven digits from 1', '10000000000', true],
    ['a usual number', '13800138000', true],
  ])('the owner’s mobile number: %s', (_name, holderPhone, passes) => {
    expect(checkMotorInfo({ ...complete, holderPhone })).toBe(passes ? null : '请输入车主手机号');
  });

  it('lets an add form with only the other five fields filled be saved', async () => {
    UserData.setUseData({ token: 't', phone: '13800138000' });
    const record = buildMotorInfo(undefined);
    // holderPhone is missing here because the form already holds the user's own number in it,
    // which is enough to pass the check.
    Object.assign(record, { carPlateNo: '苏E1', brand: 'b', seats: '5', carFrameNo: 'f', holderName: 'n' });
    api.addMotor.mockResolvedValue({ code: '2000', data: { infoNo: 'NEW' } });
    await expect(saveMotorInfo(record)).resolves.toBe('saved');
    // The record's infoNo is undefined at this point; this matcher treats that as equal to an
    // absent key.
    expect(api.addMotor).toHaveBeenCalledWith({
      key: 'car_multiple',
      carPlateNo: '苏E1',
      brand: 'b',
      seats: '5',
      carFrameNo: 'f',
      operatorPhone: '13800138000',
      holderPhone: '13800138000',
      holderName: 'n',
      province: '江苏省',
      city: '苏州市',
      area: '吴中区',
    });
    // The id in the reply is joined with the typed values, since the reply itself carries no other
    // field.
    expect(MotorData.motorList()[0]).toMatchObject({ infoNo: 'NEW', carPlateNo: '苏E1' });
    expect(MotorData.activeInfoNo()).toBe('NEW');
    expect(showLoading).toHaveBeenCalledWith('保存中...', 8);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('sends infoNo when editing; the saved record is then in the list once, at the front', async () => {
    MotorData.updateMotorList([car('X'), { ...complete, infoNo: 'V1' }]);
    // Moves V1 to the front and makes it active, which is what edit mode reads.
    MotorData.updateMotor(MotorData.motorList()[1]);
    const record = buildMotorInfo('Edit');
    record.brand = '帕萨特';
    api.addMotor.mockResolvedValue({ code: '2000', data: { infoNo: 'V1' } });
    await saveMotorInfo(record);
    expect(api.addMotor.mock.calls[0][0]).toMatchObject({ infoNo: 'V1', brand: '帕萨特' });
    // V1 replaces its older entry instead of being listed twice, and X keeps its place behind it.
    expect(MotorData.motorList().map((v) => [v.infoNo, v.brand])).toEqual([
      ['V1', '帕萨特'],
      ['X', undefined],
    ]);
  });

  // The refused row answers with the number 2000 and even an id, yet saving accepts only the text.
  // The two outcomes have separate names and messages.
  it.each([
    ['a refused save', () => api.addMotor.mockResolvedValue({ code: 2000, data: { infoNo: 'N' } }), 'refused', '录入车辆信息失败'],
    ['a failed save', () => api.addMotor.mockRejectedValue(new TimeoutError()), 'failed', '车辆信息保存失败'],
  ])('%s keeps the typed values and the holder, with its own toast', async (_name, arrange, outcome, message) => {
    arrange();
    // A copy, so that the comparison with the original would reveal any change made to the typed
    // values.
    const record = { ...complete };
    await expect(saveMotorInfo(record)).resolves.toBe(outcome);
    expect(record).toEqual(complete);
    expect(MotorData.motorList()).toEqual([]);
    expect(showInfo).toHaveBeenCalledWith(message, 2);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('shows the check message alone, with nothing sent', async () => {
    await expect(saveMotorInfo({})).resolves.toBe('invalid');
    expect(showInfo).toHaveBeenCalledWith('请输入车牌号', 2);
    // Validation comes before the loading toast and the request, so an invalid form has nothing to
    // clean up.
    expect(showLoading).not.toHaveBeenCalled();
    expect(api.addMotor).not.toHaveBeenCalled();
  });

  // Each row gives the routes from bottom to top before and after. The nearest CarInsurance below
  // the form is the target, so with two of them the lower one is left alone.
  it.each([
    ['from the entry screen', ['AppShell', 'CarInsurance', 'VehicleEntryScreen'], ['AppShell', 'CarInsurance']],
    ['through the vehicle list', ['AppShell', 'CarInsurance', 'VehicleSelectScreen', 'VehicleEntryScreen'], ['AppShell', 'CarInsurance']],
    ['to the nearest of two', ['CarInsurance', 'PlanSelectScreen', 'CarInsurance', 'VehicleEntryScreen'], ['CarInsurance', 'PlanSelectScreen', 'CarInsurance']],
    ['with no entry screen: closing the form only', ['AppShell', 'MainTabs', 'VehicleEntryScreen'], ['AppShell', 'MainTabs']],
  ])('goes back %s', (_name, names, left) => {
    // The index goes into the key because a name may occur twice in one stack.
    const stack = fakeStack(names.map((name, index) => ({ key: `${name}-k${index}`, name })));
    returnToCarInsurance(stack);
    expect(stack.routes().map((route) => route.name)).toEqual(left);
  });
});

/**
 * A car service that keeps vehicles as the sandbox does, and whose save can lose its answer: the
 * save either answers, or does the work and fails as told (`done`), or fails having done nothing
 * (`lost`), or does the work only when `land()` is called (`later`). The list can fail too.
 */
function fakeCarService() {
  // The server's side of the story, newest vehicle first. Tests compare it with the holder to tell
  // a save that was done from one the app merely believes in.
  const held: MotorInfo[] = [];
  let next = 880001;
  let listFails = false;
  // A queue with one entry per coming save; once it is empty, saves answer normally.
  const saves: ({ kind: 'answer' } | { kind: 'done' | 'lost' | 'later'; error: unknown })[] = [];
  // Holds the work of a delayed save until land runs it.
  let waiting: (() => void) | null = null;
  const store = (body: MotorInfo): string => {
    // A body with an id is an edit: the old entry goes and the new values take the front place.
    if (body.infoNo !== undefined) {
      const at = held.findIndex((vehicle) => vehicle.infoNo === body.infoNo);
      held.splice(at, 1);
      // Stored as a copy, so typing on in the form afterwards does not change what the server
      // holds.
      held.unshift({ ...body });
      return String(body.infoNo);
    }
    // The number is used before it is raised, so the first vehicle gets '880001' and the second
    // '880002'.
    const infoNo = String(next++);
    held.unshift({ ...body, infoNo });
    return infoNo;
  };
  api.addMotor.mockImplementation(async (body: MotorInfo) => {
    const save = saves.shift() ?? { kind: 'answer' };
    if (save.kind === 'answer') return { code: '2000', data: { infoNo: store(body) } };
    // Done, lost and delayed saves all end in the throw below, so the caller sees the same error
    // whether or not the work was carried out.
    if (save.kind === 'done') store(body);
    // The body is read when the delayed work runs, not when the save was sent, so a test that
    // changes the record has to land the save first.
    if (save.kind === 'later') waiting = () => store(body);
    throw save.error;
  });
  api.getMotorList.mockImplementation(async () => {
    if (listFails) throw new TimeoutError();
    // Fresh copies keep the app's changes to its list from reaching the server's records.
    return { code: '2000', data: held.map((vehicle) => ({ ...vehicle })) };
  });
  return {
    held,
    // Queues one failure for the next save without one; the error is a time-out unless another is
    // given.
    saveFails(kind: 'done' | 'lost' | 'later', error: unknown = new TimeoutError()) {
      saves.push({ kind, error });
    },
    listFails(fails: boolean) {
      listFails = fails;
    },
    land() {
      // Does nothing if no save is waiting, and clears the slot so that one save cannot land
      // twice.
      waiting?.();
      waiting = null;
    },
  };
}

describe('a save whose answer was lost', () => {
  // A function rather than a constant, because saving can write an id into the record and the next
  // form has to start without it.
  const typed = (): MotorInfo => ({
    key: 'car_multiple',
    carPlateNo: '苏E54321',
    brand: '本田思域',
    seats: '5',
    carFrameNo: 'LHGFC1620M8000001',
    operatorPhone: '13800138000',
    holderPhone: '13800138000',
    holderName: '王五',
    province: '江苏省',
    city: '苏州市',
    area: '吴中区',
  });
  // Reduces vehicles to id, plate and brand, so the holder and the server can be compared without
  // their other fields.
  const plates = (list: MotorInfo[]) => list.map((vehicle) => [vehicle.infoNo, vehicle.carPlateNo, vehicle.brand]);

  // After each of these errors the server may have done the work, so the flow reads the list back
  // and looks for the vehicle. A 502 belongs here as well, although it is an answer by status.
  it.each([
    ['a time-out', new TimeoutError()],
    ['an answer that is not JSON', new TransportError('bad-data', new SyntaxError('<html>'))],
    ['a broken connection', new TransportError('cannot-connect', new TypeError('Failed to fetch'))],
    ['a server failure (502)', new HttpFailure(502)],
  ])('after %s of a save the server did, uses the vehicle it made: saved, once', async (_name, error) => {
    const server = fakeCarService();
    const record = typed();
    server.saveFails('done', error);
    // The second argument is left undefined to reach the third, the memory of saves with unknown
    // outcome.
    await expect(saveMotorInfo(record, undefined, vehicleSaves())).resolves.toBe('saved');
    expect(server.held).toHaveLength(1);
    // The form's record learns the id the server gave, so pressing again would edit this vehicle
    // instead of adding another.
    expect(record.infoNo).toBe(server.held[0].infoNo);
    expect(plates(MotorData.motorList())).toEqual(plates(server.held));
    expect(MotorData.activeInfoNo()).toBe(server.held[0].infoNo);
    expect(showInfo).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  // A 403 says the save was not done, so there is nothing to look for. The queue is empty at the
  // second press, which therefore adds the vehicle normally.
  it('after a refusal by status (403) reads nothing back, and the next press adds the vehicle once', async () => {
    const server = fakeCarService();
    const saves = vehicleSaves();
    const record = typed();
    server.saveFails('lost', new HttpFailure(403));
    await expect(saveMotorInfo(record, undefined, saves)).resolves.toBe('failed');
    expect(api.getMotorList).not.toHaveBeenCalled();
    expect(showInfo).toHaveBeenCalledWith('车辆信息保存失败', 2);
    await expect(saveMotorInfo(record, undefined, saves)).resolves.toBe('saved');
    expect(server.held).toHaveLength(1);
  });

  // Each step: what the service does with the press, and what the form answers.
  type Step = { press: 'save'; save?: 'done' | 'lost' | 'later'; list?: 'fails'; land?: true; type?: Partial<MotorInfo>; outcome: string };
  // Each step sets up the service for one press and names the outcome; sends counts the save
  // requests over all steps. In the third case the first press is stored but unseen, the second
  // cannot read the list and sends nothing, and the third finds the vehicle: one send. When the
  // brand changes in between, the found vehicle's id is used and a second send carries the new
  // value as an edit.
  it.each<[string, Step[], { sends: number; brand: string }]>([
    [
      'a save that lands after the read back: the next press finds it and sends nothing',
      [
        { press: 'save', save: 'later', outcome: 'failed' },
        { press: 'save', land: true, outcome: 'saved' },
      ],
      { sends: 1, brand: '本田思域' },
    ],
    [
      'a save that never reached the server: the next press finds nothing and sends it',
      [
        { press: 'save', save: 'lost', outcome: 'failed' },
        { press: 'save', outcome: 'saved' },
      ],
      { sends: 2, brand: '本田思域' },
    ],
    [
      'a read back that fails: nothing is sent until the list can be had',
      [
        { press: 'save', save: 'done', list: 'fails', outcome: 'failed' },
        { press: 'save', list: 'fails', outcome: 'failed' },
        { press: 'save', outcome: 'saved' },
      ],
      { sends: 1, brand: '本田思域' },
    ],
    [
      'typing on after the lost answer: the next press edits the vehicle the first one made',
      [
        { press: 'save', save: 'done', list: 'fails', outcome: 'failed' },
        { press: 'save', type: { brand: '本田雅阁' }, outcome: 'saved' },
      ],
      { sends: 2, brand: '本田雅阁' },
    ],
    [
      'typing on before a read back that finds the first save: no second vehicle, the new values sent as an edit',
      [
        { press: 'save', save: 'later', outcome: 'failed' },
        { press: 'save', land: true, type: { brand: '本田雅阁' }, outcome: 'saved' },
      ],
      { sends: 2, brand: '本田雅阁' },
    ],
  ])('%s', async (_name, steps, expected) => {
    const server = fakeCarService();
    const saves = vehicleSaves();
    const record = typed();
    for (const step of steps) {
      // Cleared for each press, so an earlier failure's toast cannot satisfy the check for this
      // one.
      jest.mocked(showInfo).mockClear();
      if (step.save) server.saveFails(step.save);
      // Set in each step, so the list works again as soon as a step does not ask for it to fail.
      server.listFails(step.list === 'fails');
      // Landing precedes typing so that the service stores the values of the first press, not the
      // newly typed ones.
      if (step.land) server.land();
      if (step.type) Object.assign(record, step.type);
      // Copied after the typing and before the save, so it is exactly what the user had in the
      // form when pressing.
      const before = { ...record };
      await expect(saveMotorInfo(record, undefined, saves)).resolves.toBe(step.outcome);
      if (step.outcome === 'failed') {
        expect(showInfo).toHaveBeenCalledWith('车辆信息保存失败', 2);
        // The form keeps what was typed (it may have learnt the id of the vehicle it made).
        expect({ ...record, infoNo: before.infoNo }).toEqual(before);
      }
    }
    expect(api.addMotor).toHaveBeenCalledTimes(expected.sends);
    // The point of the memory: however many presses it took, the server ends with one vehicle.
    expect(server.held).toHaveLength(1);
    expect(server.held[0]).toMatchObject({ carPlateNo: '苏E54321', brand: expected.brand });
    expect(plates(MotorData.motorList())).toEqual(plates(server.held));
    expect(MotorData.activeInfoNo()).toBe(server.held[0].infoNo);
  });

  // A form closed after its save was lost, then a new form of the flow (the memory is shared).
  it.each<[string, Partial<MotorInfo>, { sends: number; plates: string[] }]>([
    ['with the same values: the new form uses the vehicle the lost save made', {}, { sends: 1, plates: ['苏E54321'] }],
    ['with another vehicle: the new form adds its own, and the lost one is listed too', { carPlateNo: '苏E99999', carFrameNo: 'LHGFC1620M8000099' }, { sends: 2, plates: ['苏E54321', '苏E99999'] }],
  ])('a new form after one closed with its save lost, %s', async (_name, typed2, expected) => {
    const server = fakeCarService();
    const saves = vehicleSaves();
    server.saveFails('done');
    // With the list failing too, the first form ends without knowing that its vehicle exists; only
    // the memory records that a save is unresolved.
    server.listFails(true);
    await expect(saveMotorInfo(typed(), undefined, saves)).resolves.toBe('failed');
    server.listFails(false);
    // Built from a new record without an id, as a newly opened form would be. With equal values it
    // must adopt the lost vehicle; with another plate and frame number it must send its own.
    const second = { ...typed(), ...typed2 };
    await expect(saveMotorInfo(second, undefined, saves)).resolves.toBe('saved');
    expect(api.addMotor).toHaveBeenCalledTimes(expected.sends);
    // Sorted because the service puts the newest vehicle first, while this test is about which
    // plates exist.
    expect(server.held.map((vehicle) => vehicle.carPlateNo).sort()).toEqual(expected.plates);
    expect(plates(MotorData.motorList()).sort()).toEqual(plates(server.held).sort());
    const made = server.held.find((vehicle) => vehicle.carPlateNo === second.carPlateNo)!;
    // When both vehicles are listed, the active one has to be the one this form saved, not the one
    // recovered along the way.
    expect(MotorData.activeMotor()).toMatchObject({ carPlateNo: second.carPlateNo, infoNo: made.infoNo });
  });

  // No memory object is passed here, so this shows that the controllers share one by themselves,
  // even after the first has been closed.
  it('the flow’s vehicle forms share the memory: a form opened after one closed on a lost save uses its vehicle', async () => {
    const server = fakeCarService();
    const stack = fakeStack([{ key: 'car', name: 'CarInsurance' }]);
    server.saveFails('done');
    server.listFails(true);
    const first = new VehicleEntryController(stack, undefined);
    // Fills the controller's own record in place, just as the inputs of the form do.
    Object.assign(first.motorInfo, typed());
    await first._save();
    first.close();
    server.listFails(false);
    const second = new VehicleEntryController(stack, undefined);
    Object.assign(second.motorInfo, typed());
    await second._save();
    second.close();
    // The second form finds the vehicle in the list that can now be read, so its save needs no
    // request.
    expect(api.addMotor).toHaveBeenCalledTimes(1);
    expect(server.held).toHaveLength(1);
    expect(MotorData.activeInfoNo()).toBe(server.held[0].infoNo);
  });

  it('an edit form of another vehicle, after a lost add, edits its own vehicle', async () => {
    const server = fakeCarService();
    await saveMotorInfo({ ...typed(), carPlateNo: '苏E11111' });
    // The id of a vehicle saved normally, with a plate different from the lost one.
    const other = server.held[0].infoNo;
    const saves = vehicleSaves();
    server.saveFails('done');
    server.listFails(true);
    await saveMotorInfo(typed(), undefined, saves);
    server.listFails(false);
    // Has the same values as the lost add but the id of the other vehicle. Matching on values
    // alone would adopt the wrong vehicle; the id has to win.
    const edit = { ...typed(), infoNo: other };
    await expect(saveMotorInfo(edit, undefined, saves)).resolves.toBe('saved');
    expect(api.addMotor).toHaveBeenLastCalledWith(expect.objectContaining({ infoNo: other }));
    // The vehicle of the lost add and the edited one remain two entries.
    expect(server.held).toHaveLength(2);
    expect(edit.infoNo).toBe(other);
  });

  // For an edit, finding the id in the list proves nothing, since the vehicle existed before. The
  // new brand has to be there as well before the save counts as done.
  it('after a lost answer to an edit, finds the edit by its id and values', async () => {
    const server = fakeCarService();
    await saveMotorInfo(typed());
    const infoNo = server.held[0].infoNo;
    // Makes the server's vehicle the active one, which edit mode then copies.
    MotorData.updateMotorList([{ ...server.held[0] }]);
    const record = buildMotorInfo('Edit');
    record.brand = '本田雅阁';
    server.saveFails('done');
    await expect(saveMotorInfo(record, undefined, vehicleSaves())).resolves.toBe('saved');
    expect(server.held).toEqual([expect.objectContaining({ infoNo, brand: '本田雅阁' })]);
    expect(MotorData.activeMotor()).toMatchObject({ infoNo, brand: '本田雅阁' });
  });
});

describe('a deletion whose outcome is not known', () => {
  beforeEach(() => MotorData.updateMotorList([car('A'), car('B'), car('C')]));

  // The result tells whether the vehicle is gone from the server's list, not whether the request
  // succeeded, so both rows give true. A refusal's message is shown all the same.
  it.each([
    ['a time-out the server carried out', () => api.deleteMotor.mockRejectedValue(new TimeoutError()), ['B', 'C'], true, null],
    ['a refusal of a vehicle already gone', () => api.deleteMotor.mockResolvedValue({ code: '4004', msg: '车辆不存在或已删除' }), ['B', 'C'], true, '车辆不存在或已删除'],
  ])('after %s, shows the list the server holds', async (_name, arrange, left, removed, message) => {
    arrange();
    api.getMotorList.mockResolvedValue({ code: '2000', data: [car('B'), car('C')] });
    await expect(deleteVehicle(MotorData.motorList()[0])).resolves.toBe(removed);
    expect(MotorData.motorList().map((v) => v.infoNo)).toEqual(left);
    expect(MotorData.activeInfoNo()).toBe('B');
    if (message) expect(showInfo).toHaveBeenCalledWith(message, 2);
    else expect(showInfo).not.toHaveBeenCalled();
  });

  it('keeps the active vehicle active when the server still holds it', async () => {
    // C moves to the front and becomes active, while the server's list starts with A. Taking that
    // list over would normally activate A, so the flow has to put C back as active.
    MotorData.updateMotor(car('C'));
    api.deleteMotor.mockRejectedValue(new TimeoutError());
    api.getMotorList.mockResolvedValue({ code: '2000', data: [car('A'), car('B'), car('C')] });
    // False because A is still in the list that was read back.
    await expect(deleteVehicle(car('A'))).resolves.toBe(false);
    expect(MotorData.activeInfoNo()).toBe('C');
    // Sorted, as restoring the active vehicle may change the order.
    expect(MotorData.motorList().map((v) => v.infoNo).sort()).toEqual(['A', 'B', 'C']);
  });

  it('reads nothing back after a refusal by status, and keeps the list when the read back fails', async () => {
    api.deleteMotor.mockRejectedValue(new HttpFailure(403));
    await expect(deleteVehicle(MotorData.motorList()[0])).resolves.toBe(false);
    // Has to be checked before the second half, which does read the list. There the read fails
    // too, and the list stays as it was.
    expect(api.getMotorList).not.toHaveBeenCalled();
    api.deleteMotor.mockRejectedValue(new TimeoutError());
    api.getMotorList.mockRejectedValue(new TimeoutError());
    await expect(deleteVehicle(MotorData.motorList()[0])).resolves.toBe(false);
    expect(MotorData.motorList().map((v) => v.infoNo)).toEqual(['A', 'B', 'C']);
  });
});

describe('the plan', () => {
  // Most chosen values differ from the first option of their term, such as 'y' out of x and y, so
  // sending the first option by mistake would show up.
  const groups = [
    {
      tag: '交强险',
      list: [
        { schemeId: 'a1', termsName: 'A1', selectList: ['投保', '不投保'], lastValue: '投保' },
        { schemeId: 'a2', termsName: 'A2', selectList: ['x', 'y'], lastValue: 'y' },
        { schemeId: 'a3', termsName: 'A3', selectList: ['m'], lastValue: 'm' },
      ],
    },
    {
      tag: '商业险',
      list: [
        { schemeId: 'b1', termsName: 'B1', selectList: ['50万', '100万'], lastValue: '100万' },
        { schemeId: 'b2', termsName: 'B2', selectList: ['不投保', '1万/座'], lastValue: '不投保' },
      ],
    },
  ];

  // The groups are flattened and their tags dropped: three entries from the first, then two from
  // the second, each with its lastValue.
  it('sends five entries for groups of three and two terms, in order, with the server’s values', () => {
    expect(schemeListOf(groups)).toEqual([
      { schemeId: 'a1', value: '投保' },
      { schemeId: 'a2', value: 'y' },
      { schemeId: 'a3', value: 'm' },
      { schemeId: 'b1', value: '100万' },
      { schemeId: 'b2', value: '不投保' },
    ]);
  });

  // The plan accepts the code as text or number, unlike the vehicle calls, which insist on the
  // text.
  it.each([
    ['text', '2000'],
    ['number', 2000],
  ])('loads the groups when the code is 2000 as %s', async (_name, code) => {
    api.getInsurancePlate.mockResolvedValue({ code, data: groups });
    await expect(loadPlan('V1')).resolves.toEqual(groups);
    expect(api.getInsurancePlate).toHaveBeenCalledWith('V1');
  });

  it('shows "请求接口失败，请重新进入" for a refused plan, and nothing for a failed request', async () => {
    api.getInsurancePlate.mockResolvedValue({ code: '5001' });
    await expect(loadPlan('V1')).resolves.toBeNull();
    expect(showInfo).toHaveBeenCalledWith('请求接口失败，请重新进入', 2);
    // Without this, the refusal's toast would make the final check fail.
    jest.mocked(showInfo).mockClear();
    api.getInsurancePlate.mockRejectedValue(new TimeoutError());
    await expect(loadPlan('V1')).resolves.toBeNull();
    expect(showInfo).not.toHaveBeenCalled();
  });

  it('shows no toast for an answer that arrives after the screen closed', async () => {
    api.getInsurancePlate.mockResolvedValue({ code: '5001' });
    // The second argument is asked whether the screen is still open; false suppresses the message
    // for the refused plan.
    await loadPlan('V1', () => false);
    expect(showInfo).not.toHaveBeenCalled();
  });

  it('saves the plan with the vehicle’s id and region, removing the loading toast', async () => {
    api.saveCarUserScheme.mockResolvedValue({ code: 2000 });
    // The brand is there to show that it is not sent: only the id and the region come from the
    // vehicle.
    const motor = { infoNo: 'V1', province: '广东省', city: '深圳市', area: '南山区', brand: 'b' };
    await expect(savePlan(motor, groups)).resolves.toBe(true);
    expect(api.saveCarUserScheme).toHaveBeenCalledWith({
      infoNo: 'V1',
      infoKey: 'car_multiple',
      schemeList: schemeListOf(groups),
      province: '广东省',
      city: '深圳市',
      area: '南山区',
    });
    // The kit's own longest time: no time is given.
    expect(showLoading).toHaveBeenCalledWith('请求中');
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  // The last column says whether a toast is expected. Both outcomes return false, which keeps the
  // user on the plan, but only a refusal is explained.
  it.each([
    ['a refused save', () => api.saveCarUserScheme.mockResolvedValue({ code: '4000' }), true],
    ['a failed save', () => api.saveCarUserScheme.mockRejectedValue(new TimeoutError()), false],
  ])('%s stays, removing the loading toast', async (_name, arrange, toast) => {
    arrange();
    await expect(savePlan({ infoNo: 1 }, groups)).resolves.toBe(false);
    if (toast) expect(showInfo).toHaveBeenCalledWith('提交失败，请重试', 2);
    else expect(showInfo).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('quotes and intention', () => {
  const quote = { company: { id: 'C3', name: '金盾保险', icon: 'http://i' }, price: 4646, quoNo: 'Q1', schemeList: [] };

  // An empty list is an answer and comes back as [], distinct from the null that means no quotes
  // were obtained.
  it.each([
    ['text', '2000', [quote]],
    ['number', 2000, [quote]],
    ['text, with an empty list', '2000', []],
  ])('takes the quotes when the code is 2000 as %s', async (_name, code, data) => {
    api.queryQuote.mockResolvedValue({ code, data });
    await expect(loadQuotes('V1')).resolves.toEqual(data);
    expect(api.queryQuote).toHaveBeenCalledWith({ infoNo: 'V1' });
  });

  // Null stands for both kinds of trouble, so a caller cannot tell them apart; the toast is the
  // only difference.
  it('stays waiting on a refusal (with a toast) and on a failure (silently)', async () => {
    api.queryQuote.mockResolvedValue({ code: '4002', msg: 'x' });
    await expect(loadQuotes('V1')).resolves.toBeNull();
    expect(showInfo).toHaveBeenCalledWith('请求接口失败，请重新进入', 2);
    jest.mocked(showInfo).mockClear();
    api.queryQuote.mockRejectedValue(new TimeoutError());
    await expect(loadQuotes('V1')).resolves.toBeNull();
    expect(showInfo).not.toHaveBeenCalled();
  });

  it('submits the company, the price as it came, the quote number and the vehicle', async () => {
    api.saveChoice.mockResolvedValue({ code: '2000' });
    await expect(submitIntention(quote, { infoNo: 'V9' })).resolves.toBe(true);
    // The price stays the number 4646 without formatting, and infoNo comes from the vehicle, since
    // the quote has none.
    expect(api.saveChoice).toHaveBeenCalledWith({ companyId: 'C3', price: 4646, quoNo: 'Q1', infoNo: 'V9' });
    expect(showInfo).toHaveBeenCalledWith('投保意向已提交', 2);
  });

  // A false result means the intention was not recorded as submitted, whether the server refused
  // it or the request failed; only the refusal gives a message.
  it.each([
    ['a refusal, with "提交失败，请重试"', () => api.saveChoice.mockResolvedValue({ code: '4000' }), '提交失败，请重试'],
    ['a failure, silently', () => api.saveChoice.mockRejectedValue(new TimeoutError()), null],
  ])('keeps the button on %s', async (_name, arrange, message) => {
    arrange();
    await expect(submitIntention(quote, { infoNo: 'V9' })).resolves.toBe(false);
    if (message) expect(showInfo).toHaveBeenCalledWith(message, 2);
    else expect(showInfo).not.toHaveBeenCalled();
  });
});
