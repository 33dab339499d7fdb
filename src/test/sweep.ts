import { CLOSE, OPEN } from '../i18n/pseudo';

/*
 * The pseudo-language sweep: with every catalogue text drawn between markers, any Latin letter a
 * screen shows outside them is a text that bypassed the catalogue (or data the test names).
 */

const ATTRIBUTES = ['placeholder', 'title', 'aria-label', 'alt', 'aria-placeholder', 'aria-description'];

/** Ids and codes the screens show as data: "U-1002", "#12", "ORD-7", e-mail addresses. */
const DATA_PATTERNS = [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, /\b[A-Z]{1,4}-\d+\b/g, /#\d+/g];

function stripMarked(text: string): string {
  let rest = text;
  for (;;) {
    // The innermost marked stretch first, so a text filled into another is removed with it.
    const next = rest.replace(new RegExp(`${OPEN}[^${OPEN}${CLOSE}]*${CLOSE}`, 'g'), ' ');
    if (next === rest) return rest;
    rest = next;
  }
}

function hidden(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e.hasAttribute('hidden') || e.tagName === 'SCRIPT' || e.tagName === 'STYLE' || e.tagName === 'TEMPLATE') return true;
  }
  return false;
}

/** The pieces of visible text (and of the attributes a reader hears or sees) with Latin letters outside markers. */
export function strayTexts(root: ParentNode, data: readonly string[] = []): string[] {
  const pieces: string[] = [];
  const doc = (root as Node).ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root as Node, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && !hidden(parent) && node.textContent) pieces.push(node.textContent);
  }
  for (const el of Array.from((root as Element).querySelectorAll('*'))) {
    if (hidden(el)) continue;
    for (const name of ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value) pieces.push(value);
    }
    if (el instanceof HTMLInputElement && (el.type === 'button' || el.type === 'submit') && el.value) pieces.push(el.value);
  }
  const known = [...data].filter(Boolean).sort((a, b) => b.length - a.length);
  const stray: string[] = [];
  for (const piece of pieces) {
    let rest = stripMarked(piece);
    for (const d of known) rest = rest.split(d).join(' ');
    for (const p of DATA_PATTERNS) rest = rest.replace(p, ' ');
    if (/[A-Za-z]/.test(rest)) stray.push(piece.trim());
  }
  return [...new Set(stray)];
}
