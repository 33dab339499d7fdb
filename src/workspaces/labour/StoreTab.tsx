/*
 * Shows the products on sale and the labourer's own orders, each list with its own button for
 * further pages. All data comes in through the props: the component holds no state and reads
 * nothing itself, so it can be taken off the screen and shown again without losing the cart or the
 * pages read. Adding a product goes to the cart, which the button and message line here share with
 * the checkout dialog that the parent renders.
 */
import type { CustomerOrder } from '../../data/orders';
import type { ListedProduct, StoreProduct } from '../../data/products';
import type { PagedLoader } from '../../data/usePagedLoader';
import type { Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { productSpeech } from '../../i18n/speech';
import { Card, ListOf } from '../../ui/Card';
import { ShoppingBagIcon } from '../../ui/icons';
import { ShowMore } from '../../ui/ShowMore';
import { SpeakerButton } from '../../ui/SpeakerButton';
import { CartButton, ShopLine } from '../common/CheckoutDialog';
import { OrderList } from '../common/OrderCard';
import { PriceTag } from '../common/PriceTag';
import type { Cart } from '../common/useCart';
import type { OrderRating } from '../common/useOrderRating';
import '../common/shop.css';

/**
 * Knows nothing of the cart: the list binds `onAdd` to the product. The speech key carries the
 * product id, which tells one card's speaker button from another's, and the spoken text is a
 * function, so it is built only when called for. Without a picture the icon takes its place and
 * its label.
 */
function StoreCard({ lang, product, onAdd }: { lang: Lang; product: StoreProduct; onAdd(): void }) {
  const t = texts(lang);
  return (
    <article className="card shop-card product-card">
      <div className="product-thumb">
        {product.image ? <img src={product.image} alt={product.name} /> : <ShoppingBagIcon size={30} aria-label={t.labour.noPicture} />}
      </div>
      <div className="product-body">
        <span className="badge ad-badge">{t.labour.advertisement}</span>
        <strong>{product.name}</strong>
        <PriceTag lang={lang} price={product.price} discount={product.discount} offAfter />
        <span className="shop-meta">{fill(t.labour.merchant, { name: product.shopkeepername })}</span>
        <SpeakerButton lang={lang} speechKey={`product ${product.id}`} text={() => productSpeech(lang, product)} />
        <button type="button" className="btn btn-primary btn-sm" onClick={onAdd}>
          {t.labour.addToCart}
        </button>
      </div>
    </article>
  );
}

/**
 * The workspace spreads the result of `useStore` into these props, so the names here have to match
 * what that hook returns.
 */
export interface StoreTabProps {
  lang: Lang;
  cart: Cart;
  /** Every shop's products, newest first, read a page at a time. */
  products: PagedLoader<ListedProduct>;
  /** The labourer's own orders, to follow what was bought here, read a page at a time. */
  orders: PagedLoader<CustomerOrder>;
  /**
   * Goes to the order list, where the labourer's orders are shown.
   */
  rating: OrderRating;
}

/** The labourer's `shop` tab: every shop's products, the cart, and the orders placed from here. */
export function StoreTab({ lang, cart, products, orders, rating }: StoreTabProps) {
  const t = texts(lang);
  return (
    <>
      <Card title={t.labour.storeTitle} actions={<CartButton lang={lang} cart={cart} />}>
        <ShopLine lang={lang} cart={cart} />
        <ListOf items={products.items} empty={t.labour.noProducts} keyOf={(p) => p.id}>
          {(p) => <StoreCard lang={lang} product={p} onAdd={() => cart.addToCart(p)} />}
        </ListOf>
        <ShowMore lang={lang} list={products} />
      </Card>
      <section className="stack">
        <h2>{t.labour.myOrders}</h2>
        <OrderList lang={lang} orders={orders.items} rating={rating} />
        <ShowMore lang={lang} list={orders} />
      </section>
    </>
  );
}
