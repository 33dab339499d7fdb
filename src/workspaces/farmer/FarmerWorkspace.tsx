import type { WorkspaceProps } from '../workspace';
import { label } from '../../i18n/catalogue';

export function FarmerWorkspace({ lang }: WorkspaceProps) {
  return (
    <div className="workspace-placeholder">
      <section className="card">
        <h2>{label(lang, 'farmer')}</h2>
        <p className="muted">FarmerWorkspace</p>
      </section>
    </div>
  );
}
