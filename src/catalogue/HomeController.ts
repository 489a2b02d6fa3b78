import { AppConfigs } from '../core/AppConfigs';
import { Controller } from '../core/Controller';
import { emit } from '../core/eventBus';
import { GlobalValue } from '../core/GlobalValue';
import { logInfo } from '../core/log';
import { CoreRoute, type ScreenStack } from '../core/navigation';
import { requireList } from '../core/reply';
import { fetchDkTagList, fetchHomeProductList } from '../core/ServerApi';
import { openBanner } from './openProduct';
import { buildTickerMessages, toProductItems, type ProductItem, type TickerMessage } from './productModel';
import { Ticker } from './ticker';

export const HOME_SOURCE_DEFAULT = '未知';
export const QUICK_ENTRY_COUNT = 4;

/** An insurance type as a quick entry: every field the server sent, plus its label and icon. */
export type QuickEntry = Record<string, unknown> & { label?: unknown; icon?: unknown };

export interface HomeState {
  recommandProduct: ProductItem;
  allProducts: ProductItem[];
  productList: ProductItem[];
  tagList: QuickEntry[];
}

export function toQuickEntries(answer: unknown): QuickEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .slice(0, QUICK_ENTRY_COUNT)
    .map((entry) => (entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}))
    .map((entry) => ({ ...entry, label: entry.name, icon: entry.icon }));
}

/** The home tab's behaviour; the screen only draws `state` and calls the handlers. */
export class HomeController extends Controller<HomeState> {
  readonly ticker: Ticker;
  private productRequest = 0;
  private tagRequest = 0;

  constructor(
    private readonly stack: ScreenStack,
    readonly source: string,
  ) {
    super({ recommandProduct: {}, allProducts: [], productList: [], tagList: [] });
    this.ticker = new Ticker(() => this.redraw());
  }

  override start(): void {
    void this.loadProducts();
    void this.loadTags();
    this.listen('UPDATE_USERDATA', () => {
      void this.loadProducts();
      void this.loadTags();
    });
    this.listen('SELECTEDTAB_CHANGE', (path) => {
      logInfo('切换tab的结果:', path);
      this.redraw();
      // A failed load stays silent, but coming back to the tab asks once more.
      if (path === '/home' && this.productsFailed && !this.retriedProducts) {
        this.retriedProducts = true;
        void this.loadProducts();
      }
    });
    this.onClose(() => {
      this.ticker.stop();
      if (this.declineTimer !== null) clearTimeout(this.declineTimer);
    });
  }

  /** The latest recommendation request failed; a return to the tab retries it, once. */
  private productsFailed = false;
  private retriedProducts = false;

  async loadProducts(): Promise<void> {
    const request = ++this.productRequest;
    let answer: unknown;
    try {
      // An answer that is not a list (a refusal) failed like a request that never came back.
      answer = requireList(await fetchHomeProductList());
    } catch {
      if (request === this.productRequest) this.productsFailed = true;
      return;
    }
    // Only the latest answer counts, and none once the screen has closed.
    if (!this.isOpen || request !== this.productRequest) return;
    this.productsFailed = false;
    this.retriedProducts = false;
    this.ticker.start(buildTickerMessages(answer));
    const products = toProductItems(answer);
    if (products.length > 0) {
      this.setState({ allProducts: products, recommandProduct: products[0], productList: products.slice(1) });
    } else {
      this.redraw();
    }
  }

  async loadTags(): Promise<void> {
    const request = ++this.tagRequest;
    let answer: unknown;
    try {
      answer = requireList(await fetchDkTagList());
    } catch {
      // The entries shown before stay.
      return;
    }
    if (!this.isOpen || request !== this.tagRequest) return;
    this.setState({ tagList: toQuickEntries(answer) });
  }

  isMotor(): boolean {
    return AppConfigs.isMotor();
  }

  /** The products under "为你推荐": every product when the banner is the car-insurance one. */
  listedProducts(): ProductItem[] {
    return this.isMotor() ? this.state.allProducts : this.state.productList;
  }

  tickerMessage(): TickerMessage | undefined {
    return this.ticker.current();
  }

  bannerPress = (): void => {
    openBanner(this.stack, this.state.recommandProduct, this.source);
  };

  quickEntryPress = (entry: QuickEntry): void => {
    emit('SELECT_TAB_NOTIFICATION', { target: '/delivery', data: entry });
  };

  // The consent dialog: visible exactly while the state is 0 at a drawing.
  consentVisible(): boolean {
    return GlobalValue.agtState() === 0;
  }

  openTerms = (): void => {
    this.stack.push(CoreRoute.WebPageScreen, { url: AppConfigs.termsOfUse(), title: '用户协议', source: '首页弹框-用户协议' });
    GlobalValue.setAgtState(2);
    this.redraw();
  };

  openPrivacy = (): void => {
    this.stack.push(CoreRoute.WebPageScreen, { url: AppConfigs.privacyPolicy(), title: '隐私政策', source: '首页弹框-隐私政策' });
    GlobalValue.setAgtState(2);
    this.redraw();
  };

  private declineTimer: ReturnType<typeof setTimeout> | null = null;

  decline = (): void => {
    GlobalValue.setAgtState(2);
    this.redraw();
    if (this.declineTimer !== null) clearTimeout(this.declineTimer);
    this.declineTimer = setTimeout(() => {
      this.declineTimer = null;
      if (!this.isOpen) return;
      GlobalValue.setAgtState(0);
      this.redraw();
    }, DECLINE_RETURN_MS);
  };

  agree = (): void => {
    GlobalValue.setAgtState(1);
    this.redraw();
  };
}

export const DECLINE_RETURN_MS = 500;
