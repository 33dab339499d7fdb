import type { CustomerOrder } from '../../data/orders';
import type { PagedLoader } from '../../data/usePagedLoader';
import type { Lang } from '../../i18n/catalogue';
import { texts } from '../../i18n/languages';
import { ShowMore } from '../../ui/ShowMore';
import { OrderList } from '../common/OrderCard';
import type { OrderRating } from '../common/useOrderRating';

/** "My Orders & Shopping" with its heading; the same in `my_orders` and under the bookings. */
interface OrdersProps {
  lang: Lang;
  /** The farmer's orders, read a page at a time. */
  orders: PagedLoader<CustomerOrder>;
  rating: OrderRating;
}

export function OrdersSection({ lang, orders, rating }: OrdersProps) {
  return (
    <section className="stack">
      <h2>{texts(lang).farmer.ordersHeading}</h2>
      <OrderList lang={lang} orders={orders.items} rating={rating} />
      <ShowMore lang={lang} list={orders} />
    </section>
  );
}

/** The `my_orders` view, reached from the shop. */
export function MyOrdersView({ lang, orders, rating, onBack }: OrdersProps & { onBack(): void }) {
  return (
    <>
      <div>
        <button type="button" className="btn btn-outline btn-sm" onClick={onBack}>
          {`← ${texts(lang).store.backToShop}`}
        </button>
      </div>
      <OrdersSection lang={lang} orders={orders} rating={rating} />
    </>
  );
}
