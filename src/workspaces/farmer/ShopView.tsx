/*
 * Draws the farmer's shop page: a heading with the orders and cart buttons, two toggle buttons,
 * and below them either the product list or the supplier list. The chosen list and both search
 * texts come in through `state`, so the components here hold nothing themselves, and typing or
 * switching goes through its setters. The product text filters the rows already read, by
 * `productsMatching`, while supplier rows are shown just as their loader delivers them. Adding a
 * product runs from its card through `onAdd` to the cart object, which the cart button and the
 * shop line also receive.
 */
import { formatDecimal } from '../../../domain/money';
import type { ListedProduct, ShopProduct } from '../../data/products';
import type { PagedLoader } from '../../data/usePagedLoader';
import type { ShopkeeperCard } from '../../data/users';
import { label, type Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { productSpeech } from '../../i18n/speech';
import { ListOf } from '../../ui/Card';
import { ShoppingBagIcon } from '../../ui/icons';
import { ShowMore } from '../../ui/ShowMore';
import { SpeakerButton } from '../../ui/SpeakerButton';
import { TextField } from '../../ui/TextField';
import { CartButton, ShopLine } from '../common/CheckoutDialog';
import { PhoneLink } from '../common/PhoneLink';
import { PriceTag } from '../common/PriceTag';
import type { Cart } from '../common/useCart';
import { productsMatching } from './suppliers';
import type { ShopViewState } from './useShopView';
import '../common/shop.css';

/**
 * The card knows nothing of the cart: it reports a press through `onAdd`, which the list binds to
 * that card's product. The spoken text is handed over as a function, so drawing the card does not
 * build it, and the speech key holds the product id so that the keys of two products differ.
 */
function ProductCard({ lang, product, onAdd }: { lang: Lang; product: ShopProduct; onAdd(): void }) {
  // A missing discount counts as 0 and the badge needs more than that: 10 shows it, while 0 and
  // null do not. The price tag below gets the discount as it is stored, not this flag.
  const off = (product.discount ?? 0) > 0;
  const t = texts(lang);
  return (
    <article className="card stack shop-card">
      <div className="product-card">
        <div className="product-thumb">
          {product.image ? <img src={product.image} alt={product.name} /> : <ShoppingBagIcon size={30} aria-label={t.farmer.noPicture} />}
        </div>
        <div className="product-body">
          <strong>{product.name}</strong>
          <span className="shop-meta">{fill(t.store.soldBy, { name: product.shopkeepername })}</span>
          {off ? <span className="badge badge-offer">{fill(t.store.percentOff, { percent: formatDecimal(product.discount ?? 0) })}</span> : null}
        </div>
      </div>
      <SpeakerButton lang={lang} speechKey={`product ${product.id}`} text={() => productSpeech(lang, product)} />
      {product.description ? <p>{product.description}</p> : null}
      <PriceTag lang={lang} price={product.price} discount={product.discount} />
      <button type="button" className="btn btn-primary btn-block" onClick={onAdd}>
        {t.store.addToCart}
      </button>
    </article>
  );
}

/**
 * The business name leads when there is one, with the person's name under it as proprietor.
 * Without one the person's name takes the heading and the second line is dropped, so it is not
 * shown twice. The `||` makes an empty business name count as none, which `??` would not.
 */
function SupplierCard({ lang, shop }: { lang: Lang; shop: ShopkeeperCard }) {
  // A shop without an address gets blank parts, so that reading them for the line below does not
  // throw.
  const a = shop.address ?? { village: '', city: '', district: '', state: '', pincode: '' };
  // Village V, city C, district D, state S and pincode 123456 give "V, C, D, S (123456)". An empty
  // village takes its comma with it, so the line then starts at C.
  const place = `${a.village ? `${a.village}, ` : ''}${a.city}, ${a.district}, ${a.state} (${a.pincode})`;
  return (
    <article className="card shop-card product-card">
      <div className="supplier-photo">{shop.photo ? <img src={shop.photo} alt={shop.name} /> : <span aria-hidden="true">🏪</span>}</div>
      <div className="product-body">
        <strong>{shop.businessname || shop.name}</strong>
        {shop.businessname ? <span className="shop-meta">{fill(texts(lang).farmer.proprietor, { name: shop.name })}</span> : null}
        {/* The link carries its own phone sign. */}
        <span>
          <PhoneLink mobile={shop.mobile} />
        </span>
        <span className="shop-meta">📍 {place}</span>
      </div>
    </article>
  );
}

export interface ShopViewProps {
  lang: Lang;
  /**
   * One object serves the cart button, the shop line and the add handler, so a product added from
   * a card goes to the same cart that those two are given.
   */
  cart: Cart;
  /**
   * Keeps a separate search text for each list. Switching lists calls only `setSub`; the view
   * itself clears neither text.
   */
  state: ShopViewState;
  /**
   * Every shop's products, newest first, and the shops, each read a page at a time. A search
   * looks through the pages read; "Show more" stays under it while more follow, so the next page
   * is searched too.
   */
  products: PagedLoader<ListedProduct>;
  /** The suppliers the search finds, or those of the farmer's own district while it is blank. */
  shopkeepers: PagedLoader<ShopkeeperCard>;
  /**
   * Runs when the orders button in the head is pressed; where that leads is the caller's choice.
   */
  onOrders(): void;
}

/** The `shop` view: the products shopkeepers advertise, or the suppliers, and the cart. */
export function ShopView({ lang, cart, state, products, shopkeepers, onOrders }: ShopViewProps) {
  // One flag picks the list and also sets the style and `aria-pressed` of both buttons, so exactly
  // one of them is marked as pressed. A value other than 'products' draws the suppliers.
  const onProducts = state.sub === 'products';
  const t = texts(lang);
  return (
    <section className="stack">
      <div className="shop-head">
        <h2>{t.farmer.shopHeading}</h2>
        <div className="shop-head-actions">
          <button type="button" className="btn btn-outline btn-sm" onClick={onOrders}>
            <ShoppingBagIcon size={18} aria-hidden="true" />
            {label(lang, 'orders')}
          </button>
          <CartButton lang={lang} cart={cart} />
        </div>
      </div>
      <div className="shop-subviews">
        <button type="button" className={`btn btn-sm ${onProducts ? 'btn-primary' : 'btn-secondary'}`} aria-pressed={onProducts} onClick={() => state.setSub('products')}>
          {`\u{1F6CD}\u{FE0F} ${t.farmer.productsTab}`}
        </button>
        <button
          type="button"
          id="suppliers-tab-link"
          className={`btn btn-sm ${onProducts ? 'btn-secondary' : 'btn-primary'}`}
          aria-pressed={!onProducts}
          onClick={() => state.setSub('suppliers')}
        >
          {`🏪 ${t.farmer.suppliersTab}`}
        </button>
      </div>
      <ShopLine lang={lang} cart={cart} />
      {onProducts ? (
        <>
          <TextField
            id="shop-product-search"
            label={t.farmer.searchProducts}
            type="search"
            placeholder={t.farmer.searchProductsHint}
            value={state.productText}
            onChange={state.setProductText}
          />
          <div className="shop-list">
            <ListOf items={productsMatching(products.items, state.productText)} empty={t.farmer.noProducts} keyOf={(p) => p.id}>
              {(p) => <ProductCard lang={lang} product={p} onAdd={() => cart.addToCart(p)} />}
            </ListOf>
            <ShowMore lang={lang} list={products} />
          </div>
        </>
      ) : (
        <>
          <TextField
            id="shop-supplier-search"
            label={t.farmer.searchSuppliers}
            type="search"
            placeholder={t.farmer.searchSuppliersHint}
            value={state.supplierText}
            onChange={state.setSupplierText}
          />
          <div className="shop-list">
            {/* "None found" only once the first page has said so. */}
            {shopkeepers.items.length === 0 && shopkeepers.loading ? null : (
              <ListOf items={shopkeepers.items} empty={t.farmer.noSuppliers} keyOf={(s) => s.id}>
                {(s) => <SupplierCard lang={lang} shop={s} />}
              </ListOf>
            )}
            <ShowMore lang={lang} list={shopkeepers} />
          </div>
        </>
      )}
    </section>
  );
}
