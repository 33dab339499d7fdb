import { fireEvent } from '@testing-library/react';

/**
 * Sets a text or date field's value at once, as a browser does when a date is picked or text
 * pasted: an `input` event, then `change`. A bare fireEvent.change is not what a browser sends;
 * the runtime (preact/compat) hears a field's onChange through its input events.
 */
export function enterValue(field: Element, value: string): void {
  fireEvent.input(field, { target: { value } });
  fireEvent.change(field);
}
