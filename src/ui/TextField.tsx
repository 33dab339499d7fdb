import { useEffect, useRef, type InputHTMLAttributes } from 'react';
import { useKeptValue } from './keptValue';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'value' | 'onChange'> {
  id: string;
  label: string;
  value: string;
  /** The new text; callers filter it (digits only, a length) before keeping it. */
  onChange(value: string): void;
}

/** A labelled one-line field: the label is tied to the input, so it is also its accessible name. */
export function TextField({ id, label, value, onChange, className, type = 'text', autoFocus, ...input }: TextFieldProps) {
  const field = useRef<HTMLInputElement>(null);
  const keep = useKeptValue();
  // Focused from here rather than by the autofocus attribute, which a browser honours for the
  // page's first such field only, not for one drawn later (the next step of a form).
  useEffect(() => {
    if (autoFocus) field.current?.focus();
  }, [autoFocus]);
  return (
    <div className="form-group">
      <label htmlFor={id}>{label}</label>
      <input
        ref={field}
        id={id}
        className={className ? `input ${className}` : 'input'}
        type={type}
        {...input}
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
          keep();
        }}
      />
    </div>
  );
}
