import { isPhoneNumber } from '../core/DeviceUtils';
import { logInfo, logText } from '../core/log';
import type { RouteInfo, ScreenStack } from '../core/navigation';
import { readEnvelope } from '../core/reply';
import { showInfo, showLoading } from '../core/toast';
import { mayHaveBeenDone, UnansweredWrite } from '../core/unansweredWrite';
import { UserData } from '../core/UserData';
import {
  addMotor,
  CAR_PRODUCT_KEY,
  CAR_REPLIES,
  deleteMotor,
  getInsurancePlate,
  getMotorList,
  queryQuote,
  saveCarUserScheme,
  saveChoice,
  type PlanTemplate,
  type PlanTemplateGroup,
  type Quote,
  type SchemeChoice,
} from './carApi';
import { DEFAULT_LOCATION_CODES, MotorData, sameId, type MotorInfo } from './MotorData';
import { CarRoute } from './routes';

// What the car-insurance screens do, apart from drawing. `alive` tells whether the screen that
// asked is still open: an answer arriving after it closed shows no message.

type Alive = () => boolean;
const always: Alive = () => true;

function records(value: unknown): MotorInfo[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is MotorInfo => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

// ---- Entry screen and vehicle list ----

/** Replaces the holder's list from the server; on any failure the holder keeps what it had. */
export async function loadVehicles(): Promise<boolean> {
  const hide = showLoading('获取车辆列表...', 8);
  try {
    const reply = await getMotorList();
    logInfo('车辆列表 => ', logText(reply));
    const read = readEnvelope(reply, CAR_REPLIES.getMotorList);
    if (read.ok) {
      MotorData.updateMotorList(records(read.data));
      return true;
    }
    logInfo('获取车辆列表出错了 => ', reply);
    return false;
  } catch (error) {
    logInfo('获取车辆列表出错 => ', error);
    return false;
  } finally {
    hide();
  }
}

/** The server's vehicles; rejects when they could not be had (a failed request or a refused list). */
async function serverVehicles(): Promise<MotorInfo[]> {
  const reply = await getMotorList();
  const read = readEnvelope(reply, CAR_REPLIES.getMotorList);
  if (!read.ok) throw new Error(`车辆列表未取到: ${read.message ?? ''}`);
  return records(read.data);
}

/**
 * The server's list replaces the holder's after a write whose outcome is not known. The active
 * vehicle stays active while the server still holds it; otherwise the server's first is.
 */
async function refreshVehicles(): Promise<boolean> {
  let list: MotorInfo[];
  try {
    list = await serverVehicles();
  } catch (error) {
    logInfo('重新获取车辆列表出错 => ', error);
    return false;
  }
  const active = MotorData.activeInfoNo();
  MotorData.updateMotorList(list);
  const still = active === undefined ? undefined : list.find((vehicle) => sameId(vehicle.infoNo, active));
  if (still && list[0] !== still) MotorData.updateMotor(still);
  return true;
}

/** The codes the region picker starts on: the last chosen, else the default region's. */
export function pickerCodes(motor: MotorInfo): string[] {
  return motor.locationCode ? [...motor.locationCode] : [...DEFAULT_LOCATION_CODES];
}

export function regionText(motor: MotorInfo): string {
  return `${motor.province ?? ''}${motor.city ?? ''}${motor.area ?? ''}`;
}

/** Whether the holder no longer lists the vehicle. */
const gone = (vehicle: MotorInfo) => !MotorData.motorList().some((entry) => sameId(entry.infoNo, vehicle.infoNo));

/**
 * Deletes a vehicle on the server. Only an accepted deletion removes it from the list: a refused
 * one keeps the card and says why, since the vehicle is still on the server. A refusal, or a
 * failure the server may have carried out anyway, reads the list back, so the cards are what the
 * server holds (a deletion that went through without its answer, or earlier, removes the card).
 */
export async function deleteVehicle(vehicle: MotorInfo, alive: Alive = always): Promise<boolean> {
  const hide = showLoading('正在删除车辆信息...', 8);
  try {
    const reply = await deleteMotor({ infoNo: vehicle.infoNo });
    logInfo('删除车辆信息 => ', reply);
    const read = readEnvelope(reply, CAR_REPLIES.deleteMotor);
    if (!read.ok) {
      if (alive()) showInfo(read.message ?? '删除车辆失败', 2);
      return (await refreshVehicles()) && gone(vehicle);
    }
    // The card's position now, not when the dialog opened: the list may have changed meanwhile.
    const index = MotorData.motorList().indexOf(vehicle);
    MotorData.removeMotor(index, vehicle);
    return true;
  } catch (error) {
    logInfo('删除车辆信息出错 => ', error);
    if (!mayHaveBeenDone(error)) return false;
    return (await refreshVehicles()) && gone(vehicle);
  } finally {
    hide();
  }
}

// ---- Vehicle form ----

export const FORM_ROWS = [
  { label: '车牌号码', field: 'carPlateNo' },
  { label: '品牌型号', field: 'brand' },
  { label: '座位数', field: 'seats' },
  { label: '车辆识别代码', field: 'carFrameNo' },
  { label: '车主姓名', field: 'holderName' },
  { label: '车主手机号', field: 'holderPhone' },
] as const;

export type FormField = (typeof FORM_ROWS)[number]['field'];

const RECORD_FIELDS = [
  'key',
  'infoNo',
  'carPlateNo',
  'brand',
  'seats',
  'carFrameNo',
  'operatorPhone',
  'holderPhone',
  'holderName',
  'province',
  'city',
  'area',
] as const;

/** The form's record: a copy of the active vehicle to edit, or a new vehicle of the signed-in user. */
export function buildMotorInfo(action: unknown): MotorInfo {
  if (action === 'Edit') {
    const active = MotorData.activeMotor();
    const record: MotorInfo = {};
    for (const field of RECORD_FIELDS) record[field] = active[field] as never;
    return record;
  }
  const phone = UserData.phone();
  return {
    key: CAR_PRODUCT_KEY,
    infoNo: undefined,
    carPlateNo: '',
    brand: '',
    seats: '',
    carFrameNo: '',
    operatorPhone: phone,
    holderPhone: phone,
    holderName: '',
    province: '江苏省',
    city: '苏州市',
    area: '吴中区',
  };
}

const empty = (value: unknown) => value === undefined || value === null || value === '';

/** The first failing check's message, or null when the record may be saved. */
export function checkMotorInfo(record: MotorInfo): string | null {
  if (empty(record.carPlateNo)) return '请输入车牌号';
  if (empty(record.brand)) return '请输入车辆的品牌型号';
  if (empty(record.seats)) return '请输入车辆的座位数';
  if (empty(record.carFrameNo)) return '请输入车架号';
  if (empty(record.holderName)) return '请输入车主姓名';
  if (typeof record.holderPhone !== 'string' || !isPhoneNumber(record.holderPhone)) return '请输入车主手机号';
  return null;
}

/** Typing writes straight into the form's record; the form is not redrawn for it. */
export function writeField(record: MotorInfo, field: FormField, text: string): void {
  record[field] = text;
}

/** Fields without a value are left out of what is sent. */
function withoutEmpty(record: MotorInfo): MotorInfo {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => !empty(value))) as MotorInfo;
}

export type SaveOutcome = 'invalid' | 'saved' | 'refused' | 'failed';

const SENT_FIELDS = RECORD_FIELDS.filter((field) => field !== 'infoNo');
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Whether a vehicle holds what `sent` saved: every field the form sends has the same text and, for
 * an edit, the id is the same.
 */
export function holdsSave(vehicle: MotorInfo, sent: MotorInfo): boolean {
  if (!empty(sent.infoNo) && !sameId(vehicle.infoNo, sent.infoNo)) return false;
  return SENT_FIELDS.every((field) => asText(vehicle[field]) === asText(sent[field]));
}

interface HeldSave {
  list: MotorInfo[];
  vehicle: MotorInfo;
}

/** A save that went unanswered: what was sent, and the form's record that sent it. */
export interface LostSave {
  sent: MotorInfo;
  form: MotorInfo;
}

export type VehicleSaves = UnansweredWrite<LostSave, HeldSave>;

/** A memory of a save that went unanswered, and how it is looked for: the server's vehicle that holds it. */
export function vehicleSaves(): VehicleSaves {
  return new UnansweredWrite(async ({ sent }) => {
    const list = await serverVehicles();
    const vehicle = list.find((entry) => holdsSave(entry, sent));
    return vehicle ? { list, vehicle } : null;
  });
}

// The flow's one memory: a form closed after a save whose outcome is not known leaves it to the next
// form, which reads back before it sends, so a new form cannot add that vehicle a second time.
const flowSaves = vehicleSaves();

/** The memory every vehicle form of the flow shares. */
export function flowVehicleSaves(): VehicleSaves {
  return flowSaves;
}

/**
 * Reads back an unanswered save. When the server holds it, the holder becomes the server's list. For
 * the form that sent it, the form takes that vehicle's id, so that nothing it sends later can add the
 * vehicle a second time: it is saved if it still holds what was sent ('saved'); if the user typed on
 * meanwhile it is now an edit of that vehicle ('edit'). Another form is saved only when it holds the
 * same values; otherwise it goes on with its own save ('absent').
 */
async function readBackSave(record: MotorInfo, saves: VehicleSaves) {
  const lost = saves.pending;
  const held = await saves.readBack();
  if ('failed' in held) {
    logInfo('核对车辆信息出错 => ', held.failed);
    return 'unknown' as const;
  }
  if (!held.found || !lost) return 'absent' as const;
  const { list, vehicle } = held.found;
  MotorData.updateMotorList(list);
  const sameForm = lost.form === record;
  if (holdsSave({ ...record, infoNo: vehicle.infoNo }, lost.sent) && (sameForm || empty(record.infoNo) || sameId(record.infoNo, vehicle.infoNo))) {
    record.infoNo = vehicle.infoNo;
    MotorData.updateMotor({ ...record });
    return 'saved' as const;
  }
  if (!sameForm) return 'absent' as const;
  record.infoNo = vehicle.infoNo;
  MotorData.updateMotor(vehicle);
  return 'edit' as const;
}

/**
 * Checks and saves the form; only a saved vehicle reaches the holder, as the active one.
 *
 * `saves` is the memory of a save that went unanswered (a time-out, a broken connection, an answer
 * that was not JSON), this form's or an earlier one's: the server may have added the vehicle all the same. Before the form
 * sends again, and right after such a failure, the server's list is read back and a vehicle that
 * holds what was sent is used instead of adding another. When the list cannot be had, nothing is
 * sent: the form keeps what was typed and says the save failed.
 */
export async function saveMotorInfo(
  record: MotorInfo,
  alive: Alive = always,
  saves: VehicleSaves = vehicleSaves(),
): Promise<SaveOutcome> {
  const problem = checkMotorInfo(record);
  if (problem) {
    showInfo(problem, 2);
    return 'invalid';
  }
  const failed = (): SaveOutcome => {
    if (alive()) showInfo('车辆信息保存失败', 2);
    return 'failed';
  };
  const hide = showLoading('保存中...', 8);
  try {
    if (saves.pending) {
      const earlier = await readBackSave(record, saves);
      if (earlier === 'unknown') return failed();
      if (earlier === 'saved') return 'saved';
    }
    const sent = withoutEmpty(record);
    let reply: unknown;
    try {
      reply = await addMotor(sent);
    } catch (error) {
      logInfo('录入车辆信息错误 => ', error);
      if (!mayHaveBeenDone(error)) return failed();
      saves.unanswered({ sent, form: record });
      return (await readBackSave(record, saves)) === 'saved' ? 'saved' : failed();
    }
    logInfo('录入车辆信息结果 => ', logText(reply));
    const read = readEnvelope(reply, CAR_REPLIES.addMotor);
    if (read.ok) {
      saves.answered();
      const data = (read.data ?? {}) as { infoNo?: string | number };
      const saved: MotorInfo = { ...record, infoNo: data.infoNo };
      MotorData.updateMotor(saved);
      return 'saved';
    }
    if (alive()) showInfo('录入车辆信息失败', 2);
    return 'refused';
  } finally {
    hide();
  }
}

/** Back to the nearest "CarInsurance" route, closing every screen above it; else closes the top screen. */
export function returnToCarInsurance(stack: ScreenStack): void {
  const routes = stack.routes();
  let target: RouteInfo | undefined;
  for (let at = routes.length - 1; at >= 0; at -= 1) {
    if (routes[at].name === CarRoute.CarInsurance) {
      target = routes[at];
      break;
    }
  }
  if (target) stack.popTo(target);
  else stack.pop();
}

// ---- Plan ----

/** A term's chosen option is kept on the screen's own template, where the save reads it. */
export function chooseOption(template: PlanTemplate, text: string): void {
  template.lastValue = text;
}

/** One entry per term, in the groups' order and each group's terms' order. */
export function schemeListOf(groups: readonly PlanTemplateGroup[]): SchemeChoice[] {
  return groups.flatMap((group) => (group.list ?? []).map((term) => ({ schemeId: term.schemeId, value: term.lastValue })));
}

function groupsOf(value: unknown): PlanTemplateGroup[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((group): group is PlanTemplateGroup => group !== null && typeof group === 'object')
    .map((group) => ({ ...group, list: Array.isArray(group.list) ? group.list : [] }));
}

/** The plan proposed for the vehicle, or null when it could not be had. */
export async function loadPlan(infoNo: MotorInfo['infoNo'], alive: Alive = always): Promise<PlanTemplateGroup[] | null> {
  try {
    const reply = await getInsurancePlate(infoNo);
    const read = readEnvelope(reply, CAR_REPLIES.getInsurancePlate);
    if (read.ok) return groupsOf(read.data);
    if (alive()) showInfo('请求接口失败，请重新进入', 2);
    return null;
  } catch (error) {
    logInfo('获取保障方案出错 => ', error);
    return null;
  }
}

export async function savePlan(motor: MotorInfo, groups: readonly PlanTemplateGroup[], alive: Alive = always): Promise<boolean> {
  const hide = showLoading('请求中');
  try {
    const reply = await saveCarUserScheme({
      infoNo: motor.infoNo,
      infoKey: CAR_PRODUCT_KEY,
      schemeList: schemeListOf(groups),
      province: motor.province,
      city: motor.city,
      area: motor.area,
    });
    if (readEnvelope(reply, CAR_REPLIES.saveCarUserScheme).ok) return true;
    if (alive()) showInfo('提交失败，请重试', 2);
    return false;
  } catch (error) {
    logInfo('保存保障方案出错 => ', error);
    return false;
  } finally {
    hide();
  }
}

// ---- Quotes and intention ----

export async function loadQuotes(infoNo: MotorInfo['infoNo'], alive: Alive = always): Promise<Quote[] | null> {
  try {
    const reply = await queryQuote({ infoNo });
    const read = readEnvelope(reply, CAR_REPLIES.queryQuote);
    if (read.ok) return Array.isArray(read.data) ? read.data : [];
    if (alive()) showInfo('请求接口失败，请重新进入', 2);
    return null;
  } catch (error) {
    logInfo('获取报价出错 => ', error);
    return null;
  }
}

export async function submitIntention(quote: Quote, motor: MotorInfo, alive: Alive = always): Promise<boolean> {
  try {
    const reply = await saveChoice({
      companyId: quote.company?.id,
      price: quote.price,
      quoNo: quote.quoNo,
      infoNo: motor.infoNo,
    });
    if (readEnvelope(reply, CAR_REPLIES.saveChoice).ok) {
      if (alive()) showInfo('投保意向已提交', 2);
      return true;
    }
    if (alive()) showInfo('提交失败，请重试', 2);
    return false;
  } catch (error) {
    logInfo('提交投保意向出错 => ', error);
    return false;
  }
}
