import { useEffect, useId, useRef, type ReactNode } from 'react';
import { CloseIcon } from './icons';

export interface DialogProps {
  title: ReactNode;
  children: ReactNode;
  /** A "✕" at the top right and the Escape key; left out, the dialog closes only through its own buttons. */
  onClose?(): void;
  closeLabel?: string;
}

/**
 * A dialog over the whole workspace, bottom navigation included. It takes the focus when it
 * opens and gives it back to what had it when it closes.
 */
export function Dialog({ title, children, onClose, closeLabel = 'Close' }: DialogProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    return () => before?.focus();
  }, []);
  useEffect(() => {
    if (!onClose) return;
    const handleKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', handleKey);
    return () => document.removeEventListener('keydown', handleKey);
  }, [onClose]);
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
