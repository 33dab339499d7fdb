import { useCallback, useEffect, useRef, useState } from 'react';

export type MessageKind = 'error' | 'success';

export interface Message {
  kind: MessageKind;
  text: string;
}

export interface MessageLineApi {
  message: Message | null;
  /** Shows the text; `ms` later the line is emptied, whatever it then holds. */
  show(kind: MessageKind, text: string, ms: number): void;
  clear(): void;
}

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
  const show = useCallback((kind: MessageKind, text: string, ms: number) => {
    setMessage({ kind, text });
    setTimeout(() => {
      if (alive.current) setMessage(null);
    }, ms);
  }, []);
  const clear = useCallback(() => setMessage(null), []);
  return { message, show, clear };
}
