import { useCallback, useEffect, useRef, useState } from 'react';
import { sameInAll, type Tri } from '../i18n/inline';

export type MessageKind = 'error' | 'success';

export interface Message {
  kind: MessageKind;
  /** Held in all three wordings, so a change of language also changes a message already shown. */
  text: Tri;
  /** Counts the messages shown, so the line can tell a new message from a re-render. */
  serial: number;
}

export interface MessageLineApi {
  message: Message | null;
  /**
   * Shows the text (one text reads the same in every language). With `ms`, the line is emptied
   * that much later, whatever it then holds; without, the message stays until replaced or cleared.
   * `then` runs when the line is emptied (a form that moves on to its list once its success has
   * been read), and not at all once the screen is gone.
   */
  show(kind: MessageKind, text: Tri | string, ms?: number, then?: () => void): void;
  clear(): void;
}

let serials = 0;

/**
 * A screen's message line. Its timers are never cancelled by a newer message: each one empties
 * the line when it runs out, so a quick second message may be cleared by the first one's timer.
 */
export function useMessageLine(): MessageLineApi {
  const [message, setMessage] = useState<Message | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const show = useCallback((kind: MessageKind, text: Tri | string, ms?: number, then?: () => void) => {
    setMessage({ kind, text: typeof text === 'string' ? sameInAll(text) : text, serial: ++serials });
    if (ms === undefined) return;
    setTimeout(() => {
      if (!alive.current) return;
      setMessage(null);
      then?.();
    }, ms);
  }, []);
  const clear = useCallback(() => setMessage(null), []);
  return { message, show, clear };
}
