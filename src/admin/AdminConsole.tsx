import type { AdminConsoleProps } from '../workspaces/workspace';
import { label } from '../i18n/catalogue';

export function AdminConsole({ lang, activeRole }: AdminConsoleProps) {
  return (
    <section className="card">
      <h2>{activeRole === 'Super Admin' ? 'Super Admin' : label(lang, 'admin')}</h2>
      <p className="muted">AdminConsole · {activeRole}</p>
    </section>
  );
}
