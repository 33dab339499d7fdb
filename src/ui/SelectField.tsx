import type { SelectHTMLAttributes } from 'react';

export interface SelectOption {
  value: string;
  /** What the person sees; the value stays as stored (an English place name, a type). */
  text: string;
}

export interface SelectFieldProps extends Omit<SelectHTMLAttributes<HTMLSelectElement>, 'id' | 'value' | 'onChange'> {
  id: string;
  label: string;
  value: string;
  options: readonly SelectOption[];
  /** A first option with the empty value ("Select State"); left out, the list starts with the first option. */
  placeholder?: string;
  onChange(value: string): void;
}

/** A labelled select: the label is tied to it, so it is also its accessible name. */
export function SelectField({ id, label, value, options, placeholder, onChange, className, ...select }: SelectFieldProps) {
  return (
    <div className="form-group">
      <label htmlFor={id}>{label}</label>
      <select id={id} className={className ? `input ${className}` : 'input'} {...select} value={value} onChange={(e) => onChange(e.target.value)}>
        {placeholder !== undefined ? <option value="">{placeholder}</option> : null}
        {options.map((o, i) => (
          <option key={`${i}-${o.value}`} value={o.value}>
            {o.text}
          </option>
        ))}
      </select>
    </div>
  );
}
