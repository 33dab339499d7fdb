/*
 * Holds the state of the shopkeeper's screen and shows one tab of it at a time. The paged lists,
 * the order count, the advertisement form, the acceptance and the profile editor are all created
 * in the workspace component and handed down to the tabs, so they outlive a change of tab.
 * Selecting a tab reads the lists again; accepting an order or removing an advertisement reloads
 * them explicitly.
 */
import { countOrdersOfShop, ordersOfShopPage, type ShopOrder } from '../../data/orders';
import { PAGE_SIZE } from '../../data/paging';
import { productsOfShopPage, removeProduct, type OwnProduct } from '../../data/products';
import { expectDone } from '../../data/result';
import { useListCount } from '../../data/useListCount';
import { usePagedLoader } from '../../data/usePagedLoader';
import { label, type Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { useProfileEditor } from '../../person/PersonDetailsForm';
import { confirmBox } from '../../ui/dialogs';
import { ListIcon, PackageIcon, PlusCircleIcon, UserIcon } from '../../ui/icons';
import { useAction } from '../../ui/useAction';
import { useOrderAcceptance } from './OrderAcceptance';
import { ProfileTab } from '../common/ProfileTab';
import { useTabs, WorkspaceFrame } from '../common/WorkspaceFrame';
import { startTab, type WorkspaceProps } from '../workspace';
import { OrdersTab } from './OrdersTab';
import { ProductFormTab } from './ProductFormTab';
import { ProductsTab } from './ProductsTab';
import { useProductForm } from './useProductForm';

export type ShopkeeperTab = 'orders' | 'products' | 'new_product' | 'profile';

function navOf(lang: Lang) {
  const t = texts(lang).shopkeeper;
  return [
    { id: 'orders' as const, label: label(lang, 'orders'), icon: <ListIcon size={22} aria-hidden="true" /> },
    { id: 'products' as const, label: t.inventory, icon: <PackageIcon size={22} aria-hidden="true" /> },
    { id: 'new_product' as const, label: t.postAd, icon: <PlusCircleIcon size={22} aria-hidden="true" /> },
    { id: 'profile' as const, label: t.profile, icon: <UserIcon size={22} aria-hidden="true" /> },
  ];
}

/** The shopkeeper's workspace: incoming orders, the shop's advertisements and their form, the profile. */
const SHOPKEEPER_TABS: readonly ShopkeeperTab[] = ['orders', 'products', 'new_product', 'profile'];

/**
 * The page size can be set from outside, which lets a test page through a few rows; otherwise the
 * shared default applies.
 */
export function ShopkeeperWorkspace({ lang, currentUser, triggerSms, onProfileUpdate, initialTab, pageSize = PAGE_SIZE }: WorkspaceProps & { pageSize?: number }) {
  const tabs = useTabs<ShopkeeperTab>(startTab(initialTab, SHOPKEEPER_TABS, 'orders'));
  // Both lists (as many rows as are shown) and the count of every order are read again on every
  // change of tab, the profile tab too.
  const reloadOn = [tabs.active];
  // Ties the count to the page reads: the loader below takes its pages from here, and the top tab
  // shows the count. The cursor is the id of the last row shown, or null for the first page.
  const ordersCounted = useListCount<ShopOrder>(
    (after, limit) => ordersOfShopPage(currentUser.id, after?.id ?? null, limit),
    () => countOrdersOfShop(currentUser.id),
  );
  const orders = usePagedLoader(ordersCounted.loadPage, { logAs: 'Error loading orders:', reloadOn }, pageSize);
  const products = usePagedLoader<OwnProduct>((after, limit) => productsOfShopPage(currentUser.id, after?.id ?? null, limit), { logAs: 'Error loading products:', reloadOn }, pageSize);
  // A save needs no reload of its own, because selecting the products tab is itself a change that
  // rereads both lists.
  const form = useProductForm({ lang, currentUser, onSaved: () => tabs.select('products') });
  // The load after an acceptance supersedes one still on its way, which may predate the change.
  const acceptance = useOrderAcceptance(lang, currentUser, async () => {
    await Promise.all([orders.reload(), products.reload()]);
  });
  // Created here and not in the profile tab, which is unmounted whenever another tab is shown.
  const editor = useProfileEditor(currentUser, { lang, triggerSms, onProfileUpdate });

  const remove = useAction(lang, {
    line: null,
    showErrors: 'alert',
    prefix: (t) => t.shopkeeper.removeFailed,
    logAs: 'Error deleting product:',
    async run(product: OwnProduct) {
      // Raises a failed removal, which skips the reloads and ends in the alert, so the list stays
      // as it was.
      expectDone(await removeProduct(product.id));
      await Promise.all([orders.reload(), products.reload()]);
    },
  });

  function handleRemove(product: OwnProduct) {
    if (!confirmBox(texts(lang).shopkeeper.removeQuestion)) return;
    // The promise is deliberately not awaited; the action reports its own failure.
    void remove.run(product);
  }

  // Loads the product into the shared form first, then opens the tab that shows it.
  function handleEdit(product: OwnProduct) {
    form.edit(product);
    tabs.select('new_product');
  }

  // Leaves edit mode before going back, since the form lives on and would otherwise still be
  // editing that product at the next visit.
  function handleCancelEdit() {
    form.cancelEdit();
    tabs.select('products');
  }

  const t = texts(lang).shopkeeper;
  const topTabs = [
    { id: 'orders' as const, label: fill(t.ordersTab, { count: ordersCounted.count }) },
    { id: 'products' as const, label: t.adsTab },
    { id: 'new_product' as const, label: t.createAdTab },
    { id: 'profile' as const, label: t.profile },
  ];

  return (
    <WorkspaceFrame lang={lang} nav={navOf(lang)} active={tabs.active} onSelect={tabs.select} topTabs={topTabs}>
      {tabs.active === 'orders' ? <OrdersTab lang={lang} orders={orders} acceptance={acceptance} /> : null}
      {tabs.active === 'products' ? <ProductsTab lang={lang} products={products} onEdit={handleEdit} onRemove={handleRemove} /> : null}
      {tabs.active === 'new_product' ? <ProductFormTab lang={lang} form={form} onCancelEdit={handleCancelEdit} /> : null}
      {tabs.active === 'profile' ? <ProfileTab lang={lang} editor={editor} /> : null}
    </WorkspaceFrame>
  );
}
