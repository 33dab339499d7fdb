import { startTab, type WorkspaceProps } from '../workspace';
import { BriefcaseIcon, CalendarIcon, GearIcon, StarIcon, UserIcon } from '../../ui/icons';
import { useOwnList } from '../common/ownLists';
import { ProviderTabContent, useProviderState, type ProviderTab } from '../common/providerWorkspace';
import { useTabs, WorkspaceFrame } from '../common/WorkspaceFrame';
import { useFleet } from './fleet';
import { FleetTab } from './FleetTab';
import { OWNER } from './ownerConfig';

type OwnerTab = ProviderTab | 'equipments';
const OWNER_TABS: readonly OwnerTab[] = ['requests', 'availability', 'equipments', 'profile', 'ratings'];

const NAV = [
  { id: 'requests', label: 'Bookings', icon: <BriefcaseIcon size={22} aria-hidden="true" /> },
  { id: 'availability', label: 'Calendar', icon: <CalendarIcon size={22} aria-hidden="true" /> },
  { id: 'equipments', label: 'My Inventory', icon: <GearIcon size={22} aria-hidden="true" /> },
  { id: 'profile', label: 'Profile', icon: <UserIcon size={22} aria-hidden="true" /> },
  { id: 'ratings', label: 'Reviews', icon: <StarIcon size={22} aria-hidden="true" /> },
] as const;

const TOP = [
  { id: 'requests', label: 'Jobs' },
  { id: 'availability', label: 'Availability' },
  { id: 'equipments', label: 'My Assets' },
  { id: 'profile', label: 'Profile' },
  { id: 'ratings', label: 'Reviews' },
] as const;

/** The equipment owner's workspace: booking requests of their pincode, calendar, fleet, profile, reviews. */
export function EquipmentOwnerWorkspace(props: WorkspaceProps) {
  const tabs = useTabs<OwnerTab>(startTab(props.initialTab, OWNER_TABS, 'requests'));
  const state = useProviderState(props, OWNER, tabs.entered);
  const fleet = useFleet(props.lang, useOwnList(props.currentUser, 'equipments', tabs.entered('equipments')));
  return (
    <WorkspaceFrame lang={props.lang} nav={NAV} topTabs={TOP} active={tabs.active} onSelect={tabs.select}>
      {tabs.active === 'equipments' ? (
        <FleetTab lang={props.lang} fleet={fleet} />
      ) : (
        <ProviderTabContent tab={tabs.active} lang={props.lang} config={OWNER} state={state} />
      )}
    </WorkspaceFrame>
  );
}
