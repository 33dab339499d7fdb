export interface Toast {
  id: string;
  title: string;
  message: string;
}

export interface ToastApi {
  current(): Toast | null;
  show(toast: Toast, ms: number): void;
}

export interface ToastSlot extends ToastApi {
  subscribe(listener: () => void): () => void;
  /** Stops the pending timers; for the shell's unmount only. */
  dispose(): void;
}

/**
 * The phone screen's single toast slot. Each show() replaces what is shown and starts its own
 * timer; a timer empties the slot whatever it then holds, so a later toast never extends an
 * earlier one's time on screen.
 */
export function createToastSlot(): ToastSlot {
  let shown: Toast | null = null;
  const listeners = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const set = (next: Toast | null) => {
    shown = next;
    for (const l of listeners) l();
  };
  return {
    current: () => shown,
    show(toast, ms) {
      set(toast);
      const timer = setTimeout(() => {
        timers.delete(timer);
        set(null);
      }, ms);
      timers.add(timer);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
