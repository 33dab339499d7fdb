import { Card } from '../../ui/Card';
import { ShoppingBagIcon } from '../../ui/icons';

/** The labourer's agri input store. Its products, cart and checkout come with the shop. */
export function ShopTab() {
  return (
    <Card title="Agri Input Store" icon={<ShoppingBagIcon size={20} aria-hidden="true" />}>
      <p className="muted">Farm inputs advertised by shopkeepers will be listed here.</p>
    </Card>
  );
}
