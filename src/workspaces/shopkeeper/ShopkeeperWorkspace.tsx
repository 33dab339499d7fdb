import type { WorkspaceProps } from '../workspace';
import { label } from '../../i18n/catalogue';

export function ShopkeeperWorkspace({ lang }: WorkspaceProps) {
  return (
    <div className="workspace-placeholder">
      <section className="card">
        <h2>{label(lang, 'shopkeeper')}</h2>
        <p className="muted">ShopkeeperWorkspace</p>
      </section>
    </div>
  );
}
