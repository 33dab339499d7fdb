import type { CustomerOrder } from '../../data/orders';
import { OrderList } from '../common/OrderCard';
import type { OrderRating } from '../common/useOrderRating';

/** "My Orders & Shopping" with its heading; the same in `my_orders` and under the bookings. */
export function OrdersSection({ orders, rating }: { orders: readonly CustomerOrder[]; rating: OrderRating }) {
  return (
    <section className="stack">
      <h2>My Orders &amp; Shopping</h2>
      <OrderList orders={orders} rating={rating} />
    </section>
  );
}

/** The `my_orders` view, reached from the shop. */
export function MyOrdersView({ orders, rating, onBack }: { orders: readonly CustomerOrder[]; rating: OrderRating; onBack(): void }) {
  return (
    <>
      <div>
        <button type="button" className="btn btn-outline btn-sm" onClick={onBack}>
          ← Back to Shop
        </button>
      </div>
      <OrdersSection orders={orders} rating={rating} />
    </>
  );
}
