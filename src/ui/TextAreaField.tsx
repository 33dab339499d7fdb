/*
 * Draws a labelled textarea whose text the parent holds, passing each edit up as a plain string.
 */
import type { TextareaHTMLAttributes } from 'react';
import { useKeptValue } from './keptValue';

/**
 * The native id, value and onChange are left out so that all three are required here and onChange
 * receives the text, not the event.
 */
export interface TextAreaFieldProps extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'id' | 'value' | 'onChange'> {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
}

/** A labelled multi-line field (a job's description, a product's details). */
export function TextAreaField({ id, label, value, onChange, className, rows = 3, ...area }: TextAreaFieldProps) {
  const keep = useKeptValue();
  return (
    <div className="form-group">
      <label htmlFor={id}>{label}</label>
      <textarea
        id={id}
        className={className ? `input textarea ${className}` : 'input textarea'}
        rows={rows}
        {...area}
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
          // Runs after onChange, when the parent has already received the new text.
          keep();
        }}
      />
    </div>
  );
}
