import { useEffect, useRef } from 'react';
import type { Lang } from '../i18n/catalogue';
import { tri } from '../i18n/inline';
import type { Message } from './useMessageLine';

export interface MessageLineProps {
  message: Message | null;
  lang: Lang;
  /**
   * Brings each new message to the eye: scrolled into view and focused, so that on a long form
   * whose button is far below the line, pressing it visibly answers (and a screen reader reads it).
   */
  reveal?: boolean;
}

/** The one message line of a screen: a red box for errors, a green one for successes. */
export function MessageLine({ message, lang, reveal = false }: MessageLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const serial = message?.serial;
  useEffect(() => {
    if (!reveal || serial === undefined) return;
    const el = box.current;
    if (!el) return;
    el.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    el.focus({ preventScroll: true });
  }, [reveal, serial]);
  if (!message) return null;
  const error = message.kind === 'error';
  return (
    <div
      ref={box}
      className={error ? 'msg msg-error' : 'msg msg-success'}
      role={error ? 'alert' : 'status'}
      tabIndex={reveal ? -1 : undefined}
    >
      {tri(lang, message.text)}
    </div>
  );
}
