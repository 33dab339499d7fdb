import { lazy, Suspense } from 'react';
import type { Lang } from '../i18n/catalogue';
import type { UserRecord } from '../data/types';

// Each workspace is its own chunk: the signed-out screen downloads none of them.
const FarmerWorkspace = lazy(() => import('../workspaces/farmer/FarmerWorkspace').then((m) => ({ default: m.FarmerWorkspace })));
const LabourWorkspace = lazy(() => import('../workspaces/labour/LabourWorkspace').then((m) => ({ default: m.LabourWorkspace })));
const EquipmentOwnerWorkspace = lazy(() =>
  import('../workspaces/equipment_owner/EquipmentOwnerWorkspace').then((m) => ({ default: m.EquipmentOwnerWorkspace })),
);
const ShopkeeperWorkspace = lazy(() =>
  import('../workspaces/shopkeeper/ShopkeeperWorkspace').then((m) => ({ default: m.ShopkeeperWorkspace })),
);
const DeliveryAgentWorkspace = lazy(() =>
  import('../delivery/DeliveryAgentWorkspace').then((m) => ({ default: m.DeliveryAgentWorkspace })),
);
const AdminConsole = lazy(() => import('../admin/AdminConsole').then((m) => ({ default: m.AdminConsole })));

export interface WorkspaceProps {
  lang: Lang;
  currentUser: UserRecord;
  triggerSms(mobile: string, otp: string): void;
  onProfileUpdate(user: UserRecord): void;
}

export interface AdminConsoleProps {
  lang: Lang;
  currentUser: UserRecord;
  activeRole: string;
  triggerSms(mobile: string, otp: string): void;
}

/** Roles whose screen is a scrolling column rather than a workspace with its own bottom navigation. */
export function isAdminRole(role: string | null): boolean {
  return role === 'Admin' || role === 'Super Admin';
}

export interface RoleRouteProps extends WorkspaceProps {
  role: string | null;
}

function Loading() {
  return <div className="route-loading" role="status" aria-label="Loading" />;
}

export function RoleRoute({ role, lang, currentUser, triggerSms, onProfileUpdate }: RoleRouteProps) {
  const props = { lang, currentUser, triggerSms, onProfileUpdate };
  const screen = (() => {
    switch (role) {
      case 'Admin':
      case 'Super Admin':
        return <AdminConsole lang={lang} currentUser={currentUser} activeRole={role} triggerSms={triggerSms} />;
      case 'Farmer':
        return <FarmerWorkspace {...props} />;
      case 'Labour':
        return <LabourWorkspace {...props} />;
      case 'Equipment Owner':
        return <EquipmentOwnerWorkspace {...props} />;
      case 'Shopkeeper':
        return <ShopkeeperWorkspace {...props} />;
      case 'Delivery Agent':
        return <DeliveryAgentWorkspace {...props} />;
      default:
        return null;
    }
  })();
  if (!screen) return <p className="unknown-role">Unknown Role dashboard</p>;
  return <Suspense fallback={<Loading />}>{screen}</Suspense>;
}
