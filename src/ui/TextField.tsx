import type { InputHTMLAttributes } from 'react';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'value' | 'onChange'> {
  id: string;
  label: string;
  value: string;
  /** The new text; callers filter it (digits only, a length) before keeping it. */
  onChange(value: string): void;
}

/** A labelled one-line field: the label is tied to the input, so it is also its accessible name. */
export function TextField({ id, label, value, onChange, className, type = 'text', ...input }: TextFieldProps) {
  return (
    <div className="form-group">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        className={className ? `input ${className}` : 'input'}
        type={type}
        {...input}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
