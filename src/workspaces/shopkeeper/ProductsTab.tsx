/*
 * Lists the shop's own advertisements as cards with picture, price, a button that reads the
 * product aloud, and buttons to edit or remove it. It only draws: the rows come from the paged
 * loader, which "Show more" takes as well, and both buttons hand the whole product to the caller.
 */
import { discountedPrice, formatDecimal, rupees } from '../../../domain/money';
import type { OwnProduct } from '../../data/products';
import type { PagedLoader } from '../../data/usePagedLoader';
import type { Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { productSpeech } from '../../i18n/speech';
import { Card, ListOf } from '../../ui/Card';
import { PackageIcon } from '../../ui/icons';
import { ShowMore } from '../../ui/ShowMore';
import { SpeakerButton } from '../../ui/SpeakerButton';
import '../common/shop.css';

export interface ProductsTabProps {
  lang: Lang;
  /** The shop's advertisements, a page at a time. */
  products: PagedLoader<OwnProduct>;
  /**
   * Gets the full row, so the caller can fill the form without reading the product again.
   */
  onEdit(product: OwnProduct): void;
  /**
   * Called straight from the button, with no question asked here; a confirmation is up to the
   * caller.
   */
  onRemove(product: OwnProduct): void;
}

/** The shop's own advertisements, prices with two decimals as the shop writes them. */
export function ProductsTab({ lang, products, onEdit, onRemove }: ProductsTabProps) {
  const t = texts(lang).shopkeeper;
  return (
    <Card title={t.myAds}>
      <ListOf items={products.items} empty={t.noProducts} keyOf={(p) => p.id}>
        {(p) => {
          // A discount of null counts as 0, so neither the badge nor the struck-out price appears.
          // A price of 450 with a discount of 10 shows the badge with 10, the discounted price and
          // 450 struck out; with 0 there is one price only.
          const off = (p.discount ?? 0) > 0;
          return (
            <article className="card stack own-product">
              <div className="product-card">
                <div className="product-thumb">
                  {p.image ? <img src={p.image} alt={p.name} /> : <PackageIcon size={32} aria-label={t.noPicture} />}
                </div>
                <div className="product-body">
                  <h3>{p.name}</h3>
                  {p.description ? <p className="muted">{p.description}</p> : null}
                  <div className="price-row">
                    {off ? <span className="badge badge-offer">{fill(t.percentOff, { percent: formatDecimal(p.discount ?? 0) })}</span> : null}
                    <span className="price-now amount">{rupees(discountedPrice(p.price, p.discount))}</span>
                    {off ? <s className="price-was amount">{rupees(p.price)}</s> : null}
                  </div>
                </div>
              </div>
              <SpeakerButton lang={lang} speechKey={`own product ${p.id}`} text={() => productSpeech(lang, p)} />
              <div className="form-row">
                <button type="button" className="btn btn-outline btn-sm" onClick={() => onEdit(p)}>
                  {t.editAd}
                </button>
                <button type="button" className="btn btn-danger btn-sm" onClick={() => onRemove(p)}>
                  {t.removeAd}
                </button>
              </div>
            </article>
          );
        }}
      </ListOf>
      <ShowMore lang={lang} list={products} />
    </Card>
  );
}
