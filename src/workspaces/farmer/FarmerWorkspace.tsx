import { useCallback, useMemo } from 'react';
import './farmer.css';
import { ordersOfCustomerPage, type CustomerOrder } from '../../data/orders';
import { productsNewestPage, type ListedProduct } from '../../data/products';
import type { JobRecord } from '../../data/types';
import { useLoader } from '../../data/useLoader';
import { usePagedLoader } from '../../data/usePagedLoader';
import { texts, type Texts } from '../../i18n/languages';
import { mobilesOf, suppliersPage, type ShopkeeperCard } from '../../data/users';
import { ClockIcon, PlusCircleIcon, SearchIcon, ShoppingBagIcon, UserIcon } from '../../ui/icons';
import { useDebouncedValue } from '../../ui/useDebouncedValue';
import { useProfileEditor } from '../../person/PersonDetailsForm';
import { CheckoutDialog } from '../common/CheckoutDialog';
import { ProfileTab } from '../common/ProfileTab';
import { useCart } from '../common/useCart';
import { useOrderRating } from '../common/useOrderRating';
import { WorkspaceFrame, useTabs } from '../common/WorkspaceFrame';
import { startTab, type WorkspaceProps } from '../workspace';
import { BookingDialog } from './BookingDialog';
import { BookingsView } from './BookingsView';
import { CompletionDialog } from './CompletionDialog';
import { JobEditorDialog } from './JobEditorDialog';
import { MyOrdersView } from './MyOrdersView';
import { PostJobView } from './PostJobView';
import { SearchView } from './SearchView';
import { ShopView } from './ShopView';
import { jobsPageClosingExpired } from './farmerRecords';
import { useBooking } from './useBooking';
import { useCompletion } from './useCompletion';
import { useJobActions } from './useJobActions';
import { useJobEditor } from './useJobEditor';
import { usePostForm } from './usePostForm';
import { useServiceSearch } from './useServiceSearch';
import { useShopView } from './useShopView';

export type FarmerView = 'search' | 'post' | 'shop' | 'my_orders' | 'bookings' | 'profile';

function navOf(t: Texts) {
  return [
    { id: 'search' as const, label: t.farmer.navServices, icon: <SearchIcon size={22} aria-hidden="true" /> },
    { id: 'post' as const, label: t.farmer.navPostJob, icon: <PlusCircleIcon size={22} aria-hidden="true" /> },
    { id: 'shop' as const, label: t.farmer.navShop, icon: <ShoppingBagIcon size={22} aria-hidden="true" /> },
    { id: 'bookings' as const, label: t.farmer.navBookings, icon: <ClockIcon size={22} aria-hidden="true" /> },
    { id: 'profile' as const, label: t.farmer.navProfile, icon: <UserIcon size={22} aria-hidden="true" /> },
  ];
}

/** A supplier search asks the database once the typing has paused this long. */
const SUPPLIER_SEARCH_SETTLE_MS = 300;

/**
 * The farmer's workspace. It holds the state of every view and dialog, so a half-filled form, a
 * search result or an open dialog is found again after a change of view; the views only draw it.
 * Entering a view (and opening the workspace) reads the products, the shopkeepers and the
 * farmer's own jobs and orders afresh, side by side, each a page at a time (as many rows as were
 * shown, so a list opened further stays as long).
 */
const FARMER_VIEWS: readonly FarmerView[] = ['search', 'post', 'shop', 'my_orders', 'bookings', 'profile'];

export function FarmerWorkspace({ lang, currentUser, triggerSms, onProfileUpdate, initialTab, pageSize }: WorkspaceProps & { pageSize?: number }) {
  const tabs = useTabs<FarmerView>(startTab(initialTab, FARMER_VIEWS, 'search'));
  const view = tabs.active;
  const farmerId = currentUser.id;

  // The farmer's records: the jobs (closing expired work) and the orders, read side by side.
  const jobs = usePagedLoader<JobRecord>(
    (after, limit) => jobsPageClosingExpired(farmerId, after, limit),
    { logAs: 'Error loading the farmer’s jobs:', reloadOn: [view, farmerId] },
    pageSize,
  );
  const orders = usePagedLoader<CustomerOrder>(
    (after, limit) => ordersOfCustomerPage(farmerId, after?.id ?? null, limit),
    { logAs: 'Error loading the farmer’s orders:', reloadOn: [view, farmerId] },
    pageSize,
  );
  const { reload: reloadJobs } = jobs;
  const { reload: reloadOrders } = orders;
  const reload = useCallback(async () => {
    await Promise.all([reloadJobs(), reloadOrders()]);
  }, [reloadJobs, reloadOrders]);
  // The shop's lists, with only the columns their cards show; an unchanged list costs a 304.
  const products = usePagedLoader<ListedProduct>((after, limit) => productsNewestPage(after?.list_key ?? null, limit), { logAs: 'Error loading products:', reloadOn: [view] }, pageSize);
  // The suppliers the search finds, or those of the farmer's district: chosen by the database,
  // asked once the typing has paused.
  const shop = useShopView();
  const supplierSearch = useDebouncedValue(shop.supplierText, SUPPLIER_SEARCH_SETTLE_MS);
  const district = currentUser.address?.district ?? '';
  const shopkeepers = usePagedLoader<ShopkeeperCard>(
    (after, limit) => suppliersPage(supplierSearch, district, after?.id ?? null, limit),
    { logAs: 'Error loading shopkeepers:', reloadOn: [view, supplierSearch, district] },
    pageSize,
  );

  // The numbers of the providers of the jobs shown (the pages read so far).
  const assignees = useMemo(() => [...new Set(jobs.items.flatMap((j) => (j.assignedtoid ? [j.assignedtoid] : [])))].sort(), [jobs.items]);
  const mobiles = useLoader(() => mobilesOf(assignees), [], { logAs: 'Error loading the assignees’ numbers:', reloadOn: [assignees.join(','), view] });
  const mobileOf = useMemo(() => new Map(mobiles.data.map((u) => [u.id, u.mobile])), [mobiles.data]);

  const post = usePostForm(lang, currentUser);
  const search = useServiceSearch(lang, currentUser);
  const booking = useBooking(lang, currentUser, search.form, () => void reload());
  const editor = useJobEditor(lang, reload);
  const completion = useCompletion(lang, currentUser, reload);
  const jobActions = useJobActions(lang, reload);
  const profile = useProfileEditor(currentUser, { lang, triggerSms, onProfileUpdate });
  const cart = useCart({
    lang,
    customer: currentUser,
    // Delivered where the profile form says now, saved or not.
    addressForm: () => profile.values.location,
    onPlaced: () => tabs.select('bookings'),
  });
  const rating = useOrderRating(lang, () => void reload());

  let content;
  switch (view) {
    case 'search':
      content = <SearchView lang={lang} search={search} selfId={farmerId} onBook={booking.open} />;
      break;
    case 'post':
      content = <PostJobView lang={lang} form={post} />;
      break;
    case 'shop':
      content = (
        <ShopView
          lang={lang}
          cart={cart}
          state={shop}
          products={products}
          shopkeepers={shopkeepers}
          onOrders={() => tabs.select('my_orders')}
        />
      );
      break;
    case 'my_orders':
      content = <MyOrdersView lang={lang} orders={orders} rating={rating} onBack={() => tabs.select('shop')} />;
      break;
    case 'bookings':
      content = (
        <BookingsView
          lang={lang}
          jobs={jobs}
          orders={orders}
          rating={rating}
          mobiles={mobileOf}
          busy={jobActions.approve.busy || jobActions.remove.busy}
          onApprove={(job) => void jobActions.approve.run(job)}
          onEdit={editor.open}
          onDelete={(job) => void jobActions.remove.run(job)}
          onPay={completion.open}
        />
      );
      break;
    case 'profile':
      content = <ProfileTab lang={lang} editor={profile} addressStars={false} />;
      break;
  }

  return (
    <WorkspaceFrame
      lang={lang}
      nav={navOf(texts(lang))}
      active={view === 'my_orders' ? null : view}
      onSelect={tabs.select}
      dialogs={
        <>
          <JobEditorDialog lang={lang} editor={editor} />
          <BookingDialog lang={lang} booking={booking} />
          <CompletionDialog lang={lang} completion={completion} />
          {cart.dialogOpen ? <CheckoutDialog lang={lang} cart={cart} /> : null}
        </>
      }
    >
      {content}
    </WorkspaceFrame>
  );
}
