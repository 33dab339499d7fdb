import { Component, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import type { Lang } from '../i18n/catalogue';
import { tri, type Tri } from '../i18n/inline';
import { texts } from '../i18n/languages';
import type { WorkspaceProps } from '../workspaces/workspace';
import { isRoleName, type HeldRole, type RoleName } from '../../domain/roles';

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

export interface RoleRouteProps extends WorkspaceProps {
  role: HeldRole;
}

function Loading({ lang }: { lang: Lang }) {
  return <div className="route-loading" role="status" aria-label={texts(lang).shell.loading} />;
}

function workspace(current: () => LazyExoticComponent<ComponentType<WorkspaceProps>>, props: WorkspaceProps): ReactNode {
  const Screen = current();
  return <Screen {...props} />;
}

/** The screen of each role; a role name added to `RoleName` without a screen here does not compile. */
function screenOf(role: RoleName, props: WorkspaceProps): ReactNode {
  switch (role) {
    case 'Admin':
    case 'Super Admin': {
      const Screen = AdminConsole();
      return <Screen lang={props.lang} currentUser={props.currentUser} activeRole={role} triggerSms={props.triggerSms} />;
    }
    case 'Farmer':
      return workspace(FarmerWorkspace, props);
    case 'Labour':
      return workspace(LabourWorkspace, props);
    case 'Equipment Owner':
      return workspace(EquipmentOwnerWorkspace, props);
    case 'Shopkeeper':
      return workspace(ShopkeeperWorkspace, props);
    case 'Delivery Agent':
      return workspace(DeliveryAgentWorkspace, props);
    default:
      return noScreen(role);
  }
}

function noScreen(role: never): never {
  throw new Error(`No screen for the role ${String(role)}`);
}

export function RoleRoute({ role, lang, currentUser, triggerSms, onProfileUpdate, initialTab }: RoleRouteProps) {
  // Checked by value, not by type alone: the role may be text another build kept on the device.
  if (!isRoleName(role)) return <p className="unknown-role">{texts(lang).shell.unknownRole}</p>;
  const props = { lang, currentUser, triggerSms, onProfileUpdate, initialTab };
  return <ScreenFailure lang={lang} screen={() => screenOf(role, props)} />;
}
