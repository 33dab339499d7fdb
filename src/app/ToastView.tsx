/*
 * Draws the current toast as a polite live region, or nothing at all when there is none.
 */
import type { Toast } from './toast';

export function ToastView({ toast }: { toast: Toast | null }) {
  if (!toast) return null;
  return (
    <div className="toast" role="status" aria-live="polite" data-toast-id={toast.id}>
      <strong className="toast-title">{toast.title}</strong>
      <span className="toast-message">{toast.message}</span>
    </div>
  );
}
