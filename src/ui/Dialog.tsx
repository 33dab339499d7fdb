import { useId, useRef, type ReactNode } from 'react';
import { CloseIcon } from './icons';
import type { Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { useEscape, useFocusReturn } from './useEscape';

export interface DialogProps {
  title: ReactNode;
  children: ReactNode;
  /** A "✕" at the top right, and the Escape key; left out, the dialog closes through its own buttons. */
  onClose?(): void;
  closeLabel?: string;
  /** The reader's language, for the "✕"'s name when no `closeLabel` is given. */
  lang: Lang;
  /** What Escape does in a dialog without a "✕": what its cancel button does. Defaults to `onClose`. */
  onEscape?(): void;
}

/**
 * A dialog over the whole workspace, bottom navigation included. It takes the focus when it
 * opens and gives it back to what had it when it closes; Escape closes the top one.
 */
export function Dialog({ title, children, onClose, lang, closeLabel = texts(lang).common.close, onEscape }: DialogProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useFocusReturn(panel);
  useEscape(onEscape ?? onClose);
  return (
    <div className="dialog-backdrop">
      <div ref={panel} className="dialog-panel card stack" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <div className="card-head">
          <h2 id={titleId} className="card-title">
            {title}
          </h2>
          {onClose ? (
            <button type="button" className="icon-btn" aria-label={closeLabel} onClick={onClose}>
              <CloseIcon size={20} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        {children}
      </div>
    </div>
  );
}
