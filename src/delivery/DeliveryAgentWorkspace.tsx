/*
 * Joins the agent's three tabs to one shared state. The active tab goes into useDeliveries, which
 * reloads on a change of tab and returns the lists, counts, moves and message line. The counts
 * label the top tabs, the message goes to the frame, and the whole desk object is passed to
 * whichever list tab is open. Only the active tab's component is mounted.
 */
import type { Lang } from '../i18n/catalogue';
import { fill } from '../i18n/format';
import { texts } from '../i18n/languages';
import { startTab, type WorkspaceProps } from '../workspaces/workspace';
import { ProfileTab } from '../workspaces/common/ProfileTab';
import { WorkspaceFrame, useTabs } from '../workspaces/common/WorkspaceFrame';
import { useProfileEditor } from '../person/PersonDetailsForm';
import { PackageIcon, TruckIcon, UserIcon } from '../ui/icons';
import { DeliveriesTab } from './DeliveriesTab';
import { RequestsTab } from './RequestsTab';
import { useDeliveries, type DeliveryTab } from './useDeliveries';
import './delivery.css';

/**
 * These ids have to match those of the top tabs below and DeliveryTab, since both sets of buttons
 * select through the same tabs.select. The labels here carry no count.
 */
function navOf(lang: Lang) {
  const t = texts(lang).agent;
  return [
    { id: 'requests' as const, label: t.requests, icon: <PackageIcon size={22} aria-hidden="true" /> },
    { id: 'my_deliveries' as const, label: t.deliveries, icon: <TruckIcon size={22} aria-hidden="true" /> },
    { id: 'profile' as const, label: t.profile, icon: <UserIcon size={22} aria-hidden="true" /> },
  ];
}

/**
 * The delivery agent's workspace: accepted orders near the agent to claim, the agent's own
 * deliveries to close, and the profile. Its state lives here, so a tab keeps it when left.
 */
const DELIVERY_TABS: readonly DeliveryTab[] = ['requests', 'my_deliveries', 'profile'];

export function DeliveryAgentWorkspace({ lang, currentUser, triggerSms, onProfileUpdate, initialTab, pageSize }: WorkspaceProps & { pageSize?: number }) {
  // Requests is the tab to fall back on when startTab is given no usable initial tab.
  const tabs = useTabs<DeliveryTab>(startTab(initialTab, DELIVERY_TABS, 'requests'));
  const desk = useDeliveries(lang, currentUser, tabs.active, pageSize);
  const editor = useProfileEditor(currentUser, { lang, triggerSms, onProfileUpdate });
  const t = texts(lang).agent;
  // Built on every render, so a label follows its count as soon as a reload changes it.
  const topTabs = [
    { id: 'requests' as const, label: fill(t.requestsTab, { count: desk.availableCount }) },
    { id: 'my_deliveries' as const, label: fill(t.deliveriesTab, { count: desk.activeCount }) },
    { id: 'profile' as const, label: t.profile },
  ];
  return (
    <WorkspaceFrame lang={lang} nav={navOf(lang)} active={tabs.active} onSelect={tabs.select} topTabs={topTabs} message={desk.line}>
      {tabs.active === 'requests' ? <RequestsTab lang={lang} desk={desk} /> : null}
      {tabs.active === 'my_deliveries' ? <DeliveriesTab lang={lang} desk={desk} /> : null}
      {tabs.active === 'profile' ? <ProfileTab lang={lang} editor={editor} /> : null}
    </WorkspaceFrame>
  );
}
