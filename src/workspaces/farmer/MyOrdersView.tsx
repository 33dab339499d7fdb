import type { OrderRecord } from '../../data/types';
import { OrderList } from './OrderList';

/** The `my_orders` view, reached from the shop. */
export function MyOrdersView({ orders, onBack }: { orders: readonly OrderRecord[]; onBack(): void }) {
  return (
    <>
      <div>
        <button type="button" className="btn btn-outline btn-sm" onClick={onBack}>
          ← Back to Shop
        </button>
      </div>
      <OrderList orders={orders} />
    </>
  );
}
