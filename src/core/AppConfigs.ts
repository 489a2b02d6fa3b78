/*
 * Holds the app's text settings in one module-level map shared by every getter here. The map
 * starts as the built-in defaults, loadData swaps in the stored copy, and setValueForKey then
 * changes single keys, announces the change and saves. Getters read the map when called, so they
 * give the value of that moment.
 */
import { host } from '../platform/host';
import { LocalStore } from './LocalStore';
import { RecordSignal } from './recordSignal';
import { asObject } from './records';

export const APP_CONFIGS_KEY = 'AppConfigs';

export type ConfigMap = Record<string, string>;

export function defaultConfigMap(webHost: string): ConfigMap {
  return {
    APP_ABOUT_US: `${webHost}/marketfront/insurance/ABOUTUsMV`,
    APP_YHXY: `${webHost}/marketfront/insurance/MVTO_YHXY`,
    APP_YSZC: `${webHost}/marketfront/insurance/MVTO_YSZC`,
    CAR_INSURANCE_SWITCH: 'OFF',
  };
}

/** Keeps only text values: a stored map is what the server sent, and the server sends texts. */
function textMap(value: unknown): ConfigMap | null {
  const object = asObject(value);
  // Anything asObject does not hand back unchanged counts as no map, and loadData then keeps what
  // it has.
  if (object !== value) return null;
  const map: ConfigMap = {};
  for (const [key, field] of Object.entries(object)) if (typeof field === 'string') map[key] = field;
  return map;
}

let configMap: ConfigMap | null = null;
const changes = new RecordSignal();
let reportProducts: string[] = [];

function map(): ConfigMap {
  if (!configMap) configMap = defaultConfigMap(host.webHost());
  return configMap;
}

export const AppConfigs = {
  async loadData(): Promise<string> {
    map();
    const stored = asObject(await LocalStore._load(APP_CONFIGS_KEY));
    const loaded = textMap(stored.configMap);
    // The stored map replaces the current one whole; nothing is merged.
    if (loaded) configMap = loaded;
    return '数据捞完了';
  },
  setValueForKey(key: string, value: string): void {
    map()[key] = value;
    // 'A1,B2' gives ['A1', 'B2'], with no trimming around the commas. An empty value leaves the
    // earlier list in place.
    if (key === 'PRODUCT_REPORTING' && value) reportProducts = value.split(',');
    changes.notify();
    // The whole map is saved, because a later load replaces the whole map.
    LocalStore._save(APP_CONFIGS_KEY, { configMap: map() });
  },
  aboutUs: () => map().APP_ABOUT_US,
  termsOfUse: () => map().APP_YHXY,
  privacyPolicy: () => map().APP_YSZC,
  isMotor: () => map().CAR_INSURANCE_SWITCH === 'ON',
  travelCardCost: () => map().TRAVEL_CARD_PRICE,
  isReportingProduct: (productId: string | number) => reportProducts.includes(String(productId)),
  /** Every value set is announced (`useRecord(AppConfigs)`). */
  subscribe: changes.subscribe,
  version: changes.version,
  /** For tests: back to the built-in values. */
  _reset(): void {
    configMap = null;
    changes.clear();
    reportProducts = [];
  },
};

export function getConfigForKey(key?: string): string | undefined {
  if (!key) return undefined;
  return map()[key];
}
