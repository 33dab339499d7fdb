import { en, type Texts } from './lang/en';
import { replaceTexts } from './languages';

export const OPEN = '⟦';
export const CLOSE = '⟧';

function wrap<T>(value: T): T {
  if (typeof value === 'string') return `${OPEN}${value}${CLOSE}` as T;
  return Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, wrap(v)])) as T;
}

/** The English catalogue with every text between markers: what a screen shows outside them bypassed the catalogue. */
export const pseudoTexts: Texts = wrap(en);

/** Draws every language from the pseudo catalogue until `off()` is called. */
export function usePseudoLanguage(): { off(): void } {
  replaceTexts(pseudoTexts);
  return { off: () => replaceTexts(null) };
}
