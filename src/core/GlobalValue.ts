/*
 * Keeps one shared instance with the run's global values, chiefly the privacy consent, and
 * restores them from the local store. loadValue fills globalMap, agtState reads the consent out of
 * it, and setAgtState changes it and announces that.
 */
import { LocalStore } from './LocalStore';
import { logInfo } from './log';
import { RecordSignal } from './recordSignal';
import { asObject } from './records';

export const GLOBAL_VALUE_KEY = 'GlobalValue';

/** Privacy consent: 0 undecided, 1 agreed (final), 2 dialog hidden for now. */
export type AgreementState = 0 | 1 | 2;

let instance: GlobalValue | null = null;
const changes = new RecordSignal();

export class GlobalValue {
  isLoginPageShow = false;
  globalMap: Record<string, unknown> = {};

  /** Every construction after the first yields the first instance. */
  constructor() {
    if (instance) return instance;
    instance = this;
  }

  static one(): GlobalValue {
    return instance ?? new GlobalValue();
  }

  static async loadValue(): Promise<void> {
    const self = GlobalValue.one();
    const stored = asObject(await LocalStore._load(GLOBAL_VALUE_KEY));
    if ('props' in stored) self.globalMap = { ...asObject(stored.props) };
    logInfo('捞出的GlobalValue =>', stored);
  }

  static agtState(): AgreementState {
    const state = GlobalValue.one().globalMap.userAgtState;
    // A missing or unexpected stored value, such as '1' as text, reads as undecided.
    return state === 1 || state === 2 ? state : 0;
  }

  static setAgtState(value: AgreementState): void {
    const self = GlobalValue.one();
    // Agreement is never taken back here: after 1, a later setAgtState(0), as NavBar makes on
    // going back, changes nothing and announces nothing.
    if (self.globalMap.userAgtState === 1) return;
    self.globalMap.userAgtState = value;
    changes.notify();
    // States 0 and 2 stay in memory only, so a hidden dialog is not remembered by the store.
    if (value === 1) LocalStore._save(GLOBAL_VALUE_KEY, { props: self.globalMap });
  }

  /** Every change of the consent state is announced (`useRecord(GlobalValue)`). */
  static readonly subscribe = changes.subscribe;
  static readonly version = changes.version;

  setIsLoginPageShow(flag: boolean): void {
    this.isLoginPageShow = flag;
  }

  getIsLoginPageShow(): boolean {
    return this.isLoginPageShow;
  }

  /** For tests: forget the instance. */
  static _reset(): void {
    instance = null;
    changes.clear();
  }
}
