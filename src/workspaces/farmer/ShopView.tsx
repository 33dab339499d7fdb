import { label, type Lang } from '../../i18n/catalogue';
import { tri } from '../../i18n/inline';
import { Card, EmptyState } from '../../ui/Card';
import { ShoppingBagIcon } from '../../ui/icons';
import { FarmerText } from './texts';

/** The `shop` view: the way to the farmer's orders; the shop's products come here. */
export function ShopView({ lang, onOrders }: { lang: Lang; onOrders(): void }) {
  return (
    <Card
      title="Agri-Supplies Shop"
      actions={
        <button type="button" className="btn btn-outline btn-sm" onClick={onOrders}>
          <ShoppingBagIcon size={18} aria-hidden="true" />
          {label(lang, 'orders')}
        </button>
      }
    >
      <EmptyState>{tri(lang, FarmerText.shopSoon)}</EmptyState>
    </Card>
  );
}
