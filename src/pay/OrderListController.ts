import { Controller } from '../core/Controller';
import type { ScreenStack } from '../core/navigation';
import { getMyOrderList } from '../core/ServerApi';
import { filterOrders, type OrderRecord } from './orderModel';
import { PayRoute } from './routes';

export interface OrderListState {
  orders: OrderRecord[];
  filterIndex: number;
  /** The last request failed (no answer, an HTTP failure, not JSON, or no list in the answer). */
  failed: boolean;
}

function isOrder(value: unknown): value is OrderRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The user's goods orders with the status filter. Only the latest request's answer counts. */
export class OrderListController extends Controller<OrderListState> {
  private latest = 0;

  constructor(private readonly stack: ScreenStack) {
    super({ orders: [], filterIndex: 0, failed: false });
  }

  start(): void {
    this.getMyOrderList();
  }

  getMyOrderList(): void {
    const ticket = ++this.latest;
    getMyOrderList<unknown>(0).then(
      (reply) => {
        if (!this.isOpen || ticket !== this.latest) return;
        // The server answers a bare list: anything else (a refusal's envelope, nothing) is a failure.
        if (!Array.isArray(reply)) this.setState({ failed: true });
        // An empty answer leaves the list as it was.
        else if (reply.length > 0) this.setState({ orders: reply.filter(isOrder), failed: false });
        else this.setState({ failed: false });
      },
      () => {
        if (this.isOpen && ticket === this.latest) this.setState({ failed: true });
      },
    );
  }

  /** True when the list could not be had and there is no older one to show: not an empty answer. */
  get loadFailed(): boolean {
    return this.state.failed && this.state.orders.length === 0;
  }

  retry = () => this.getMyOrderList();

  selectFilter = (filterIndex: number) => this.setState({ filterIndex });

  shown(): OrderRecord[] {
    return filterOrders(this.state.orders, this.state.filterIndex);
  }

  openOrder(order: OrderRecord): void {
    this.stack.push(PayRoute.OrderDetailScreen, { orderNo: order.orderNo, callBack: () => this.getMyOrderList() });
  }
}
