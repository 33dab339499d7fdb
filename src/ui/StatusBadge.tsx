/**
 * A status as a badge: the stored text in capitals, coloured by the shared style sheet's
 * `badge-{status}` (states without a colour of their own keep the plain badge look).
 */
export function StatusBadge({ status, text }: { status: string; text?: string }) {
  const cls = /^[a-z]+$/.test(status) ? `badge badge-${status}` : 'badge';
  return <span className={cls}>{text ?? status.toUpperCase()}</span>;
}
