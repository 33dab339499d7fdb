import { Fragment, type ReactNode } from 'react';
import { fill, showDate } from '../../i18n/format';
import type { Lang, Texts } from '../../i18n/languages';

/** A stored day of a slot or a job: a YYYY-MM-DD date in the reader's words, or "immediate". */
export function showDay(lang: Lang, t: Texts, day: string): string {
  return day === 'immediate' ? t.provider.immediate : showDate(lang, day);
}

/** A stored range ("2026-01-05 to 2026-01-07", one date, or "immediate") in the reader's words. */
export function showRange(lang: Lang, t: Texts, range: string): string {
  const m = /^(.*?) to (.*)$/.exec(range);
  if (!m) return showDay(lang, t, range);
  return fill(t.provider.dateRange, { from: showDay(lang, t, m[1] ?? ''), to: showDay(lang, t, m[2] ?? '') });
}

/** A catalogue text with its "{name}" places filled by pieces of the page (a link, a date kept on one line). */
export function fillNodes(text: string, parts: Readonly<Record<string, ReactNode>>): ReactNode[] {
  return text
    .split(/(\{\w+\})/)
    .filter((piece) => piece !== '')
    .map((piece, i) => {
      const name = /^\{(\w+)\}$/.exec(piece)?.[1];
      return name !== undefined && Object.hasOwn(parts, name) ? <Fragment key={i}>{parts[name]}</Fragment> : piece;
    });
}
