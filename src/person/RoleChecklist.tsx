import { roleLabel, type Lang } from '../i18n/catalogue';
import { toggleRole } from './registration';

export interface RoleChecklistProps {
  lang: Lang;
  legend: string;
  /** The roles offered, in their order. */
  offered: readonly string[];
  /** The ticked roles, in the order they were ticked. */
  ticked: readonly string[];
  onChange(next: string[]): void;
}

/** One tick box per offered role; ticking appends the role, unticking removes it, so the list keeps the order of ticking. */
export function RoleChecklist({ lang, legend, offered, ticked, onChange }: RoleChecklistProps) {
  return (
    <fieldset className="role-box">
      <legend>{legend}</legend>
      {offered.map((role) => (
        <label key={role} className="role-tick">
          <input type="checkbox" checked={ticked.includes(role)} onChange={(e) => onChange(toggleRole(ticked, role, e.target.checked))} />
          <span>{roleLabel(lang, role)}</span>
        </label>
      ))}
    </fieldset>
  );
}
