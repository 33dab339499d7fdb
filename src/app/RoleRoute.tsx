import { Component, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import type { Lang } from '../i18n/catalogue';
import { tri, type Tri } from '../i18n/inline';
import { texts } from '../i18n/languages';
import type { WorkspaceProps } from '../workspaces/workspace';

/**
 * A screen downloaded on first use. A failed download (a dropped village link) is not kept as
 * the screen's fate: the next render after it asks the network again.
 */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): () => LazyExoticComponent<ComponentType<P>> {
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  return () => current;
}

// Each workspace is its own chunk: the signed-out screen downloads none of them.
const FarmerWorkspace = onDemand(() => import('../workspaces/farmer/FarmerWorkspace').then((m) => m.FarmerWorkspace));
const LabourWorkspace = onDemand(() => import('../workspaces/labour/LabourWorkspace').then((m) => m.LabourWorkspace));
const EquipmentOwnerWorkspace = onDemand(() =>
  import('../workspaces/equipment_owner/EquipmentOwnerWorkspace').then((m) => m.EquipmentOwnerWorkspace),
);
const ShopkeeperWorkspace = onDemand(() => import('../workspaces/shopkeeper/ShopkeeperWorkspace').then((m) => m.ShopkeeperWorkspace));
const DeliveryAgentWorkspace = onDemand(() => import('../delivery/DeliveryAgentWorkspace').then((m) => m.DeliveryAgentWorkspace));
const AdminConsole = onDemand(() => import('../admin/AdminConsole').then((m) => m.AdminConsole));

const LoadFailedText = {
  message: (t) => t.shell.loadFailed,
  retry: (t) => t.shell.tryAgain,
} satisfies Record<string, Tri>;

/**
 * Keeps a workspace that fails to download or draw inside the content area; the header and logout
 * stay. The screen is drawn from a function so that a retry picks up a fresh download.
 */
class ScreenFailure extends Component<{ lang: Lang; screen(): ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('A screen could not be shown:', error);
  }

  handleRetry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return <Suspense fallback={<Loading lang={this.props.lang} />}>{this.props.screen()}</Suspense>;
    const { lang } = this.props;
    return (
      <div className="stack route-failed">
        <div className="msg msg-error" role="alert">
          {tri(lang, LoadFailedText.message)}
        </div>
        <button type="button" className="btn btn-primary" onClick={this.handleRetry}>
          {tri(lang, LoadFailedText.retry)}
        </button>
      </div>
    );
  }
}

/** Roles whose screen is a scrolling column rather than a workspace with its own bottom navigation. */
export function isAdminRole(role: string | null): boolean {
  return role === 'Admin' || role === 'Super Admin';
}

export interface RoleRouteProps extends WorkspaceProps {
  role: string | null;
}

function Loading({ lang }: { lang: Lang }) {
  return <div className="route-loading" role="status" aria-label={texts(lang).shell.loading} />;
}

export function RoleRoute({ role, lang, currentUser, triggerSms, onProfileUpdate, initialTab }: RoleRouteProps) {
  const props = { lang, currentUser, triggerSms, onProfileUpdate, initialTab };
  const screen = (): ReactNode => {
    switch (role) {
      case 'Admin':
      case 'Super Admin': {
        const Screen = AdminConsole();
        return <Screen lang={lang} currentUser={currentUser} activeRole={role} triggerSms={triggerSms} />;
      }
      case 'Farmer':
        return workspace(FarmerWorkspace);
      case 'Labour':
        return workspace(LabourWorkspace);
      case 'Equipment Owner':
        return workspace(EquipmentOwnerWorkspace);
      case 'Shopkeeper':
        return workspace(ShopkeeperWorkspace);
      case 'Delivery Agent':
        return workspace(DeliveryAgentWorkspace);
      default:
        return null;
    }
  };
  function workspace(current: () => LazyExoticComponent<ComponentType<WorkspaceProps>>) {
    const Screen = current();
    return <Screen {...props} />;
  }
  if (screen() === null) return <p className="unknown-role">{texts(lang).shell.unknownRole}</p>;
  return <ScreenFailure lang={lang} screen={screen} />;
}
