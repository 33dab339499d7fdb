/** Time of day as the status bar shows it: "9:05 PM", "12:07 AM". */
export function formatClock(date: Date): string {
  const h = date.getHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}

export const CLOCK_PLACEHOLDER = '12:00 PM';
