import { AppConfigs } from '../core/AppConfigs';
import { resetEventBus } from '../core/eventBus';
import { GlobalValue } from '../core/GlobalValue';
import { LocalStore } from '../core/LocalStore';
import { UserData } from '../core/UserData';
import { MotorData } from '../car/MotorData';
import { resetFakePorts } from './ports';

/** A freshly started process on a fresh install: every singleton forgotten, the store opened again. */
export function freshProcess({ keepStorage = false } = {}) {
  resetFakePorts({ keepStorage });
  LocalStore._reset();
  UserData._reset();
  GlobalValue._reset();
  AppConfigs._reset();
  MotorData._reset();
  resetEventBus();
  LocalStore._getStorage();
}
