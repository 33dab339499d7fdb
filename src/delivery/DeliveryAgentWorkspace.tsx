import type { WorkspaceProps } from '../workspaces/workspace';
import { label } from '../i18n/catalogue';

export function DeliveryAgentWorkspace({ lang }: WorkspaceProps) {
  return (
    <div className="workspace-placeholder">
      <section className="card">
        <h2>{label(lang, 'deliveryAgent')}</h2>
        <p className="muted">DeliveryAgentWorkspace</p>
      </section>
    </div>
  );
}
