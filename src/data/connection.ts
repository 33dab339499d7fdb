/*
 * Whether the app reaches its service, as its requests find out, and since when the lists on
 * the screen are what was saved on the device. The client reports to it: an answer of any kind
 * means the link works; a request that got no answer after its retries, or a saved answer shown
 * in place of one, means it does not. The browser's own online and offline events count too.
 *
 * When the link comes back, everything that listens (the loaders of every list) reads again.
 */

export interface LinkState {
  online: boolean;
  /**
   * While offline: when the oldest list on the screen was read from the service (the saved
   * answers shown, or else the last answer before the link went), or null when nothing was.
   */
  savedAt: number | null;
}

// A start without a network is known offline before any request fails.
let state: LinkState = { online: typeof navigator === 'undefined' || navigator.onLine !== false, savedAt: null };
let lastAnswerAt: number | null = null;
const watchers = new Set<() => void>();
const returnWatchers = new Set<() => void>();

function set(next: LinkState): void {
  if (next.online === state.online && next.savedAt === state.savedAt) return;
  state = next;
  for (const w of [...watchers]) w();
}

function cameBack(): void {
  set({ online: true, savedAt: null });
  for (const w of [...returnWatchers]) w();
}

/** The service answered (whatever it said). */
export function noteAnswer(at: number = Date.now()): void {
  lastAnswerAt = at;
  if (!state.online) cameBack();
}

/** A request got no answer, after its retries. */
export function noteNoAnswer(): void {
  if (state.online) set({ online: false, savedAt: lastAnswerAt });
}

/** A saved answer, read from the service at `savedAt`, was shown in place of one. */
export function noteSavedShown(savedAt: number): void {
  noteNoAnswer();
  if (state.savedAt === null || savedAt < state.savedAt) set({ online: false, savedAt });
}

export function linkState(): LinkState {
  return state;
}

/** True while the app knows it cannot reach the service: no answer came, or the browser says so. */
export function knownOffline(): boolean {
  return !state.online || (typeof navigator !== 'undefined' && navigator.onLine === false);
}

export function watchLink(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Runs `watcher` each time the link comes back after it was lost. */
export function onLinkReturn(watcher: () => void): () => void {
  returnWatchers.add(watcher);
  return () => returnWatchers.delete(watcher);
}

/** Forgets the times of the signed-out user's lists. */
export function resetLink(): void {
  lastAnswerAt = null;
  set({ online: state.online, savedAt: null });
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => noteNoAnswer());
  // The browser says the link is back: the lists read again, and their answers confirm it.
  window.addEventListener('online', () => {
    if (!state.online) cameBack();
  });
}
