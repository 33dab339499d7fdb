import { ordersOfShop } from '../../data/orders';
import { productsOfShop, removeProduct, type OwnProduct } from '../../data/products';
import { expectDone } from '../../data/result';
import { useLoader } from '../../data/useLoader';
import { useProfileEditor } from '../../signin/PersonDetailsForm';
import { confirmBox } from '../../ui/dialogs';
import { ListIcon, PackageIcon, PlusCircleIcon, UserIcon } from '../../ui/icons';
import { useAction } from '../../ui/useAction';
import { useOrderAcceptance } from '../common/OrderAcceptance';
import { ProfileTab } from '../common/ProfileTab';
import { useTabs, WorkspaceFrame } from '../common/WorkspaceFrame';
import { startTab, type WorkspaceProps } from '../workspace';
import { OrdersTab } from './OrdersTab';
import { ProductFormTab } from './ProductFormTab';
import { ProductsTab } from './ProductsTab';
import { useProductForm } from './useProductForm';

export type ShopkeeperTab = 'orders' | 'products' | 'new_product' | 'profile';

const NAV = [
  { id: 'orders' as const, label: 'Orders', icon: <ListIcon size={22} aria-hidden="true" /> },
  { id: 'products' as const, label: 'Inventory', icon: <PackageIcon size={22} aria-hidden="true" /> },
  { id: 'new_product' as const, label: 'Post Ad', icon: <PlusCircleIcon size={22} aria-hidden="true" /> },
  { id: 'profile' as const, label: 'Profile', icon: <UserIcon size={22} aria-hidden="true" /> },
];

const REMOVE_QUESTION = 'Are you sure you want to delete this product advertisement?';

/** The shopkeeper's workspace: incoming orders, the shop's advertisements and their form, the profile. */
const SHOPKEEPER_TABS: readonly ShopkeeperTab[] = ['orders', 'products', 'new_product', 'profile'];

export function ShopkeeperWorkspace({ lang, currentUser, triggerSms, onProfileUpdate, initialTab }: WorkspaceProps) {
  const tabs = useTabs<ShopkeeperTab>(startTab(initialTab, SHOPKEEPER_TABS, 'orders'));
  // Both lists are read again on every change of tab, the profile tab too.
  const orders = useLoader(() => ordersOfShop(currentUser.id), [], { logAs: 'Error loading orders:', reloadOn: [tabs.active] });
  const products = useLoader(() => productsOfShop(currentUser.id), [], { logAs: 'Error loading products:', reloadOn: [tabs.active] });
  const form = useProductForm({ lang, currentUser, onSaved: () => tabs.select('products') });
  // The load after an acceptance supersedes one still on its way, which may predate the change.
  const acceptance = useOrderAcceptance(lang, currentUser, async () => {
    await Promise.all([orders.reload({ supersede: true }), products.reload({ supersede: true })]);
  });
  const editor = useProfileEditor(currentUser, { lang, triggerSms, onProfileUpdate });

  const remove = useAction(lang, {
    line: null,
    showErrors: 'alert',
    prefix: 'Error deleting product: ',
    logAs: 'Error deleting product:',
    async run(product: OwnProduct) {
      expectDone(await removeProduct(product.id));
      await Promise.all([orders.reload(), products.reload()]);
    },
  });

  function handleRemove(product: OwnProduct) {
    if (!confirmBox(REMOVE_QUESTION)) return;
    void remove.run(product);
  }

  function handleEdit(product: OwnProduct) {
    form.edit(product);
    tabs.select('new_product');
  }

  function handleCancelEdit() {
    form.cancelEdit();
    tabs.select('products');
  }

  const topTabs = [
    { id: 'orders' as const, label: `Orders (${orders.data.length})` },
    { id: 'products' as const, label: 'Advertisements' },
    { id: 'new_product' as const, label: 'Create Ad' },
    { id: 'profile' as const, label: 'Profile' },
  ];

  return (
    <WorkspaceFrame lang={lang} nav={NAV} active={tabs.active} onSelect={tabs.select} topTabs={topTabs}>
      {tabs.active === 'orders' ? <OrdersTab lang={lang} orders={orders.data} loading={orders.loading} acceptance={acceptance} /> : null}
      {tabs.active === 'products' ? <ProductsTab lang={lang} products={products.data} onEdit={handleEdit} onRemove={handleRemove} /> : null}
      {tabs.active === 'new_product' ? <ProductFormTab lang={lang} form={form} onCancelEdit={handleCancelEdit} /> : null}
      {tabs.active === 'profile' ? <ProfileTab lang={lang} editor={editor} /> : null}
    </WorkspaceFrame>
  );
}
