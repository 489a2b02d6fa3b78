import { Controller } from '../core/Controller';
import { showAlert } from '../core/dialog';
import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { loadRegionTable, regionNames, type RegionNode } from '../core/regionTable';
import { showInfo, showLoading } from '../core/toast';
import type { PlanTemplateGroup, Quote } from './carApi';
import {
  buildMotorInfo,
  deleteVehicle,
  loadPlan,
  loadQuotes,
  loadVehicles,
  returnToCarInsurance,
  saveMotorInfo,
  savePlan,
  submitIntention,
  flowVehicleSaves,
} from './carFlow';
import { MotorData, type MotorInfo } from './MotorData';
import { CarRoute } from './routes';

// The car-insurance screens' controllers. The flow's logic lives in carFlow.ts; these hold what a
// screen keeps, start its requests, and tell carFlow whether the screen is still open.

/** A controller drawn again whenever the vehicle holder changes, also while it is lower on the stack. */
abstract class MotorDataController<S extends object> extends Controller<S> {
  override start(): void {
    this.onClose(MotorData.onChange(() => this.redraw()));
  }

  protected readonly alive = () => this.isOpen;
}

/** Where the entry's vehicle list stands: a failed load must not read as a user with no vehicle. */
export type VehicleListState = 'loading' | 'loaded' | 'failed';

export interface CarInsuranceState {
  table: RegionNode[] | null;
  picking: boolean;
  vehicles: VehicleListState;
}

export class CarInsuranceController extends MotorDataController<CarInsuranceState> {
  constructor(private readonly stack: ScreenStack) {
    super({ table: null, picking: false, vehicles: 'loading' });
  }

  override start(): void {
    super.start();
    void this.loadVehicles();
    loadRegionTable().then(
      (table) => this.setState({ table }),
      (error: unknown) => logInfo('地区数据加载失败 => ', error),
    );
  }

  private async loadVehicles(): Promise<void> {
    this.setState({ vehicles: 'loading' });
    this.setState({ vehicles: (await loadVehicles()) ? 'loaded' : 'failed' });
  }

  /**
   * True while the holder has no vehicle only because the server's list could not be had: the
   * user may well have vehicles, so the entry offers a retry, not the empty form. Vehicles kept
   * from an earlier visit are still offered through the vehicle list.
   */
  get vehicleListFailed(): boolean {
    return this.state.vehicles === 'failed' && MotorData.motorList().length === 0;
  }

  _retryVehicles = () => {
    if (this.state.vehicles === 'loading') return;
    void this.loadVehicles();
  };

  /** The plate row: the vehicle list, or a new load when the last one failed with nothing held. */
  _pressPlate = () => {
    if (this.vehicleListFailed) this._retryVehicles();
    else this.stack.push(CarRoute.VehicleSelectScreen);
  };

  _openRegionPicker = async () => {
    if (this.state.table) {
      this.setState({ picking: true });
      return;
    }
    const hide = showLoading('加载地区数据...', 8);
    try {
      const table = await loadRegionTable();
      this.setState({ table, picking: true });
    } catch (error) {
      logInfo('地区数据加载失败 => ', error);
      if (this.isOpen) showInfo('地区数据加载失败，请重试', 2);
    } finally {
      hide();
    }
  };

  _chooseRegion = (codes: string[]) => {
    this.setState({ picking: false });
    const { table } = this.state;
    if (!table) return;
    MotorData.updateLocation(regionNames(table, codes), codes);
  };

  closePicker = () => this.setState({ picking: false });

  _startQuote = () => {
    // Adding a vehicle here after a failed list could add one the server already holds.
    if (this.state.vehicles === 'failed' && !MotorData.activeMotor().carPlateNo) this._retryVehicles();
    else if (MotorData.activeMotor().carPlateNo) this.stack.push(CarRoute.PlanSelectScreen);
    else this.stack.push(CarRoute.VehicleEntryScreen);
  };
}

export class VehicleSelectController extends MotorDataController<Record<string, never>> {
  constructor(private readonly stack: ScreenStack) {
    super({});
  }

  _choose = (vehicle: MotorInfo) => {
    MotorData.updateMotor(vehicle);
    this.stack.pop();
  };

  _confirmDelete = (vehicle: MotorInfo) => {
    showAlert('确定删除当前车辆？', '删除之后无法恢复车辆信息，你需要重新输入方可为当前车辆投保车险或使用相关服务！', [
      { text: '取消', onPress: () => logInfo('取消删除车辆') },
      { text: '确定', onPress: () => void deleteVehicle(vehicle, this.alive) },
    ]);
  };
}

export class VehicleEntryController extends Controller<Record<string, never>> {
  // Built once: typing changes only this copy, and the holder only after a successful save.
  readonly motorInfo: MotorInfo;
  private saving = false;
  // A save that went unanswered (this form's or one closed before), looked for before the form sends.
  private readonly saves = flowVehicleSaves();

  constructor(
    private readonly stack: ScreenStack,
    action: unknown,
  ) {
    super({});
    this.motorInfo = buildMotorInfo(action);
  }

  _save = async () => {
    // A second press while the first save is on its way would add the vehicle twice.
    if (this.saving) return;
    this.saving = true;
    try {
      const outcome = await saveMotorInfo(this.motorInfo, () => this.isOpen, this.saves);
      if (outcome === 'saved' && this.isOpen) returnToCarInsurance(this.stack);
    } finally {
      this.saving = false;
    }
  };
}

export class PlanSelectController extends Controller<{ templateList: PlanTemplateGroup[] }> {
  // Read once: a vehicle or region changed elsewhere is seen when the screen is opened again.
  readonly curMotor: MotorInfo = MotorData.activeMotor();
  private saving = false;

  constructor(private readonly stack: ScreenStack) {
    super({ templateList: [] });
  }

  override start(): void {
    void loadPlan(this.curMotor.infoNo, () => this.isOpen).then((groups) => {
      if (groups) this.setState({ templateList: groups });
    });
  }

  _save = async () => {
    if (this.saving) return;
    this.saving = true;
    try {
      if ((await savePlan(this.curMotor, this.state.templateList, () => this.isOpen)) && this.isOpen) {
        this.stack.push(CarRoute.QuoteListScreen);
      }
    } finally {
      this.saving = false;
    }
  };
}

export class QuoteListController extends Controller<{ quoteList: Quote[]; isShowList: boolean }> {
  private readonly infoNo = MotorData.activeMotor().infoNo;

  constructor() {
    super({ quoteList: [], isShowList: false });
  }

  override start(): void {
    void loadQuotes(this.infoNo, () => this.isOpen).then((quotes) => {
      if (quotes) this.setState({ quoteList: quotes, isShowList: true });
    });
  }
}

export class QuoteDetailController extends Controller<{ isInsure: boolean; sending: boolean }> {
  readonly curMotor: MotorInfo = MotorData.activeMotor();

  constructor(readonly quoteItem: Quote) {
    super({ isInsure: false, sending: false });
  }

  _insure = async () => {
    if (this.state.sending) return;
    this.setState({ sending: true });
    const accepted = await submitIntention(this.quoteItem, this.curMotor, () => this.isOpen);
    this.setState({ sending: false, ...(accepted ? { isInsure: true } : {}) });
  };
}
