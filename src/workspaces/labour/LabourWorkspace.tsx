import type { WorkspaceProps } from '../workspace';
import { label } from '../../i18n/catalogue';

export function LabourWorkspace({ lang }: WorkspaceProps) {
  return (
    <div className="workspace-placeholder">
      <section className="card">
        <h2>{label(lang, 'labour')}</h2>
        <p className="muted">LabourWorkspace</p>
      </section>
    </div>
  );
}
