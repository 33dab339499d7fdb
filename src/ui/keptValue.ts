import { useReducer } from 'react';

/**
 * For a field whose owner may refuse what was typed (a 13th digit, a letter in a number): call
 * the returned function after handing the text on, and the field is drawn again, showing the
 * value kept rather than the text refused. The runtime (preact/compat) puts a controlled field's
 * value back only when it draws the field, and a refused keystroke changes no state that would.
 */
export function useKeptValue(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw;
}
