import type { WorkspaceProps } from '../workspace';
import { label } from '../../i18n/catalogue';

export function EquipmentOwnerWorkspace({ lang }: WorkspaceProps) {
  return (
    <div className="workspace-placeholder">
      <section className="card">
        <h2>{label(lang, 'equipmentOwner')}</h2>
        <p className="muted">EquipmentOwnerWorkspace</p>
      </section>
    </div>
  );
}
