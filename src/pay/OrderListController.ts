import { Controller } from '../core/Controller';
import type { ScreenStack } from '../core/navigation';
import { getMyOrderList } from '../core/ServerApi';
import { filterOrders, type OrderRecord } from './orderModel';
import { PayRoute } from './routes';

export interface OrderListState {
  orders: OrderRecord[];
  filterIndex: number;
}

function isOrder(value: unknown): value is OrderRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The user's goods orders with the status filter. Only the latest request's answer counts. */
export class OrderListController extends Controller<OrderListState> {
  private latest = 0;

  constructor(private readonly stack: ScreenStack) {
    super({ orders: [], filterIndex: 0 });
  }

  start(): void {
    this.getMyOrderList();
  }

  getMyOrderList(): void {
    const ticket = ++this.latest;
    getMyOrderList<unknown>(0).then(
      (reply) => {
        if (!this.isOpen || ticket !== this.latest) return;
        // A missing or empty answer leaves the list as it was.
        if (Array.isArray(reply) && reply.length > 0) this.setState({ orders: reply.filter(isOrder) });
      },
      () => {},
    );
  }

  selectFilter = (filterIndex: number) => this.setState({ filterIndex });

  shown(): OrderRecord[] {
    return filterOrders(this.state.orders, this.state.filterIndex);
  }

  openOrder(order: OrderRecord): void {
    this.stack.push(PayRoute.OrderDetailScreen, { orderNo: order.orderNo, callBack: () => this.getMyOrderList() });
  }
}
