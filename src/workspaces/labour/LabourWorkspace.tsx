/*
 * Puts the labourer's tabs together from the provider state shared with other workspaces and a
 * store of its own. Both are created here, above the tabs, and `tabs` tells each of them when a
 * tab is entered. Only the active tab is rendered, so whatever must outlive a tab change belongs
 * in these hooks and not in the tab components.
 */
import { texts, type Texts } from '../../i18n/languages';
import { startTab, type WorkspaceProps } from '../workspace';
import { BriefcaseIcon, CalendarIcon, ShoppingBagIcon, StarIcon, UserIcon } from '../../ui/icons';
import { ProviderTabContent, useProviderState, type ProviderTab } from '../common/providerWorkspace';
import { CheckoutDialog } from '../common/CheckoutDialog';
import { useTabs, WorkspaceFrame } from '../common/WorkspaceFrame';
import { LABOUR } from './labourConfig';
import { StoreTab } from './StoreTab';
import { useStore } from './useStore';

/**
 * Once the shop is ruled out in the JSX below, the active tab narrows to a `ProviderTab`, which is
 * what `ProviderTabContent` takes.
 */
type LabourTab = ProviderTab | 'shop';
const LABOUR_TABS: readonly LabourTab[] = ['requests', 'availability', 'shop', 'profile', 'ratings'];

const nav = (t: Texts) =>
  [
    { id: 'requests', label: t.provider.navJobs, icon: <BriefcaseIcon size={22} aria-hidden="true" /> },
    { id: 'availability', label: t.provider.navCalendar, icon: <CalendarIcon size={22} aria-hidden="true" /> },
    { id: 'shop', label: t.labour.navShop, icon: <ShoppingBagIcon size={22} aria-hidden="true" /> },
    { id: 'profile', label: t.provider.navProfile, icon: <UserIcon size={22} aria-hidden="true" /> },
    { id: 'ratings', label: t.provider.navReviews, icon: <StarIcon size={22} aria-hidden="true" /> },
  ] as const;

/** The labourer's workspace: open jobs of their pincode and their bookings, calendar, store with the orders placed there, profile, reviews. */
export function LabourWorkspace(props: WorkspaceProps & { pageSize?: number }) {
  const tabs = useTabs<LabourTab>(startTab(props.initialTab, LABOUR_TABS, 'requests'));
  const state = useProviderState(props, LABOUR, tabs.entered);
  // Has to follow `useProviderState`, whose editor supplies the address. It is passed as a
  // function, so the location is read when the store asks for it.
  const store = useStore({
    lang: props.lang,
    currentUser: props.currentUser,
    // Delivered where the profile form says now, saved or not.
    addressForm: () => state.editor.values.location,
    entries: tabs.entered('shop'),
    pageSize: props.pageSize,
  });
  // The checkout goes to the frame's `dialogs` and not into the store tab, so that it lies over
  // the navigation as well.
  return (
    <WorkspaceFrame
      lang={props.lang}
      nav={nav(texts(props.lang))}
      active={tabs.active}
      onSelect={tabs.select}
      dialogs={store.cart.dialogOpen ? <CheckoutDialog lang={props.lang} cart={store.cart} /> : null}
    >
      {tabs.active === 'shop' ? (
        <StoreTab lang={props.lang} {...store} />
      ) : (
        <ProviderTabContent tab={tabs.active} lang={props.lang} config={LABOUR} state={state} />
      )}
    </WorkspaceFrame>
  );
}
