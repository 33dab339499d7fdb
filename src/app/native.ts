declare global {
  interface Window {
    TilloraNative?: unknown;
  }
}

/** Inside the native phone shell: its bridge object, its own URL scheme, or ?native=1 for tests. */
export function isNativeShell(win: Window = window): boolean {
  if (win.TilloraNative !== undefined) return true;
  if (win.location.protocol === 'tillora:') return true;
  return new URLSearchParams(win.location.search).get('native') === '1';
}
