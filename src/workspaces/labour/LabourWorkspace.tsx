import type { WorkspaceProps } from '../workspace';
import { BriefcaseIcon, CalendarIcon, ShoppingBagIcon, StarIcon, UserIcon } from '../../ui/icons';
import { ProviderTabContent, useProviderState, type ProviderTab } from '../common/providerWorkspace';
import { useTabs, WorkspaceFrame } from '../common/WorkspaceFrame';
import { LABOUR } from './labourConfig';
import { ShopTab } from './ShopTab';

type LabourTab = ProviderTab | 'shop';

const NAV = [
  { id: 'requests', label: 'Jobs', icon: <BriefcaseIcon size={22} aria-hidden="true" /> },
  { id: 'availability', label: 'Calendar', icon: <CalendarIcon size={22} aria-hidden="true" /> },
  { id: 'shop', label: 'Shop', icon: <ShoppingBagIcon size={22} aria-hidden="true" /> },
  { id: 'profile', label: 'Profile', icon: <UserIcon size={22} aria-hidden="true" /> },
  { id: 'ratings', label: 'Reviews', icon: <StarIcon size={22} aria-hidden="true" /> },
] as const;

/** The labourer's workspace: open jobs of their pincode and their bookings, calendar, store, profile, reviews. */
export function LabourWorkspace(props: WorkspaceProps) {
  const tabs = useTabs<LabourTab>('requests');
  const state = useProviderState(props, LABOUR, tabs.entered);
  return (
    <WorkspaceFrame lang={props.lang} nav={NAV} active={tabs.active} onSelect={tabs.select}>
      {tabs.active === 'shop' ? <ShopTab /> : <ProviderTabContent tab={tabs.active} lang={props.lang} config={LABOUR} state={state} />}
    </WorkspaceFrame>
  );
}
