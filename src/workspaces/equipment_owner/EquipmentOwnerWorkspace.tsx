/*
 * Assembles the equipment owner's workspace from the state and tabs shared with other providers,
 * plus a fleet tab of its own. The tab hook supplies the active tab and a count of entries per
 * tab; those counts decide when each list is read again. State is created here and handed down, so
 * a tab's content can unmount without losing it.
 */
import { texts, type Texts } from '../../i18n/languages';
import { startTab, type WorkspaceProps } from '../workspace';
import { BriefcaseIcon, CalendarIcon, GearIcon, StarIcon, UserIcon } from '../../ui/icons';
import { useOwnList } from '../common/ownLists';
import { ProviderTabContent, useProviderState, type ProviderTab } from '../common/providerWorkspace';
import { useTabs, WorkspaceFrame } from '../common/WorkspaceFrame';
import { useFleet } from './fleet';
import { FleetTab } from './FleetTab';
import { OWNER } from './ownerConfig';

type OwnerTab = ProviderTab | 'equipments';
/**
 * The tabs this workspace can start on; startTab receives the list together with 'requests' as its
 * fallback argument.
 */
const OWNER_TABS: readonly OwnerTab[] = ['requests', 'availability', 'equipments', 'profile', 'ratings'];

/**
 * Labels are built from the catalogue on each render, so they follow the reader's language. The
 * ids must be OwnerTab values, since selecting an entry passes its id to tabs.select.
 */
const nav = (t: Texts) =>
  [
    { id: 'requests', label: t.owner.navBookings, icon: <BriefcaseIcon size={22} aria-hidden="true" /> },
    { id: 'availability', label: t.provider.navCalendar, icon: <CalendarIcon size={22} aria-hidden="true" /> },
    { id: 'equipments', label: t.owner.navInventory, icon: <GearIcon size={22} aria-hidden="true" /> },
    { id: 'profile', label: t.provider.navProfile, icon: <UserIcon size={22} aria-hidden="true" /> },
    { id: 'ratings', label: t.provider.navReviews, icon: <StarIcon size={22} aria-hidden="true" /> },
  ] as const;

/**
 * Same ids and order as the bar above, with some labels worded differently and no icons.
 */
const top = (t: Texts) =>
  [
    { id: 'requests', label: t.provider.navJobs },
    { id: 'availability', label: t.owner.topAvailability },
    { id: 'equipments', label: t.owner.topAssets },
    { id: 'profile', label: t.provider.navProfile },
    { id: 'ratings', label: t.provider.navReviews },
  ] as const;

/** The equipment owner's workspace: booking requests of their pincode, calendar, fleet, profile, reviews. */
export function EquipmentOwnerWorkspace(props: WorkspaceProps & { pageSize?: number }) {
  const tabs = useTabs<OwnerTab>(startTab(props.initialTab, OWNER_TABS, 'requests'));
  const state = useProviderState(props, OWNER, tabs.entered);
  // The machines come from the signed-in record until the tab is first entered, because an entry
  // count of 0 starts no read.
  const fleet = useFleet(props.lang, useOwnList(props.currentUser, 'equipments', tabs.entered('equipments')));
  const t = texts(props.lang);
  // Testing for 'equipments' first narrows the active tab in the other branch to the shared ones,
  // which is all ProviderTabContent accepts.
  return (
    <WorkspaceFrame lang={props.lang} nav={nav(t)} topTabs={top(t)} active={tabs.active} onSelect={tabs.select}>
      {tabs.active === 'equipments' ? (
        <FleetTab lang={props.lang} fleet={fleet} />
      ) : (
        <ProviderTabContent tab={tabs.active} lang={props.lang} config={OWNER} state={state} />
      )}
    </WorkspaceFrame>
  );
}
