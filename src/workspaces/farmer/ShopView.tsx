import { formatDecimal } from '../../data/money';
import type { ShopProduct } from '../../data/products';
import type { ShopkeeperCard } from '../../data/users';
import type { Lang } from '../../i18n/catalogue';
import { productSpeech } from '../../i18n/speech';
import { ListOf } from '../../ui/Card';
import { ShoppingBagIcon } from '../../ui/icons';
import { SpeakerButton } from '../../ui/SpeakerButton';
import { TextField } from '../../ui/TextField';
import { CartButton, ShopLine } from '../common/CheckoutDialog';
import { PhoneLink } from '../common/PhoneLink';
import { PriceTag } from '../common/PriceTag';
import type { Cart } from '../common/useCart';
import { productsMatching, suppliersFor } from './suppliers';
import type { ShopViewState } from './useShopView';
import '../common/shop.css';

function ProductCard({ lang, product, onAdd }: { lang: Lang; product: ShopProduct; onAdd(): void }) {
  const off = (product.discount ?? 0) > 0;
  return (
    <article className="card stack shop-card">
      <div className="product-card">
        <div className="product-thumb">
          {product.image ? <img src={product.image} alt={product.name} /> : <ShoppingBagIcon size={30} aria-label="No picture" />}
        </div>
        <div className="product-body">
          <strong>{product.name}</strong>
          <span className="shop-meta">Sold by: {product.shopkeepername}</span>
          {off ? <span className="badge badge-offer">{formatDecimal(product.discount ?? 0)}% OFF</span> : null}
        </div>
      </div>
      <SpeakerButton lang={lang} speechKey={`product ${product.id}`} text={() => productSpeech(lang, product)} />
      {product.description ? <p>{product.description}</p> : null}
      <PriceTag price={product.price} discount={product.discount} />
      <button type="button" className="btn btn-primary btn-block" onClick={onAdd}>
        Add to Cart
      </button>
    </article>
  );
}

function SupplierCard({ shop }: { shop: ShopkeeperCard }) {
  const a = shop.address ?? { village: '', city: '', district: '', state: '', pincode: '' };
  const place = `${a.village ? `${a.village}, ` : ''}${a.city}, ${a.district}, ${a.state} (${a.pincode})`;
  return (
    <article className="card shop-card product-card">
      <div className="supplier-photo">{shop.photo ? <img src={shop.photo} alt={shop.name} /> : <span aria-hidden="true">🏪</span>}</div>
      <div className="product-body">
        <strong>{shop.businessname || shop.name}</strong>
        {shop.businessname ? <span className="shop-meta">Proprietor: {shop.name}</span> : null}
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
  cart: Cart;
  state: ShopViewState;
  products: readonly ShopProduct[];
  shopkeepers: readonly ShopkeeperCard[];
  /** The farmer's own district: the suppliers shown before any search. */
  district: string;
  onOrders(): void;
}

/** The `shop` view: the products shopkeepers advertise, or the suppliers, and the cart. */
export function ShopView({ lang, cart, state, products, shopkeepers, district, onOrders }: ShopViewProps) {
  const onProducts = state.sub === 'products';
  return (
    <section className="stack">
      <div className="shop-head">
        <h2>Agri-Supplies Shop</h2>
        <div className="shop-head-actions">
          <button type="button" className="btn btn-outline btn-sm" onClick={onOrders}>
            <ShoppingBagIcon size={18} aria-hidden="true" />
            Orders
          </button>
          <CartButton cart={cart} />
        </div>
      </div>
      <div className="shop-subviews">
        <button type="button" className={`btn btn-sm ${onProducts ? 'btn-primary' : 'btn-secondary'}`} aria-pressed={onProducts} onClick={() => state.setSub('products')}>
          {'\u{1F6CD}\u{FE0F} Products'}
        </button>
        <button
          type="button"
          id="suppliers-tab-link"
          className={`btn btn-sm ${onProducts ? 'btn-secondary' : 'btn-primary'}`}
          aria-pressed={!onProducts}
          onClick={() => state.setSub('suppliers')}
        >
          🏪 Suppliers
        </button>
      </div>
      <ShopLine lang={lang} cart={cart} />
      {onProducts ? (
        <>
          <TextField
            id="shop-product-search"
            label="Search products"
            type="search"
            placeholder="Search products by name..."
            value={state.productText}
            onChange={state.setProductText}
          />
          <div className="shop-list">
            <ListOf items={productsMatching(products, state.productText)} empty="No matching products listed" keyOf={(p) => p.id}>
              {(p) => <ProductCard lang={lang} product={p} onAdd={() => cart.addToCart(p)} />}
            </ListOf>
          </div>
        </>
      ) : (
        <>
          <TextField
            id="shop-supplier-search"
            label="Search suppliers"
            type="search"
            placeholder="Search other area shops (City, District, State)..."
            value={state.supplierText}
            onChange={state.setSupplierText}
          />
          <div className="shop-list">
            <ListOf items={suppliersFor(shopkeepers, state.supplierText, district)} empty="No suppliers found for the selected area" keyOf={(s) => s.id}>
              {(s) => <SupplierCard shop={s} />}
            </ListOf>
          </div>
        </>
      )}
    </section>
  );
}
