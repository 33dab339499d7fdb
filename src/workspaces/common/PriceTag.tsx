import { discountedPrice, formatDecimal, rupees } from '../../../domain/money';
import type { Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import './shop.css';

export interface PriceTagProps {
  lang: Lang;
  price: number;
  discount: number | null | undefined;
  /** "{discount}% OFF" after the struck list price, as the store's cards read. */
  offAfter?: boolean;
}

/** A product's price as a customer sees it: after the discount in whole paise, and the list price struck when there is one. */
export function PriceTag({ lang, price, discount, offAfter = false }: PriceTagProps) {
  const off = (discount ?? 0) > 0;
  return (
    <span className="price-row">
      <span className="price-now amount">{rupees(discountedPrice(price, discount))}</span>
      {off ? <s className="price-was amount">{rupees(price)}</s> : null}
      {off && offAfter ? <span className="price-off">{fill(texts(lang).store.percentOff, { percent: formatDecimal(discount ?? 0) })}</span> : null}
    </span>
  );
}
