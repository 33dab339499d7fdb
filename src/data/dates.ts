/*
 * Dates are texts of the form YYYY-MM-DD, compared as texts (which orders them as dates). Today
 * is the current date in UTC, so between midnight and 05:30 in India it is still yesterday.
 */

/** Today's UTC date as YYYY-MM-DD. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A date before today: refused for a new request, booking or availability. Today itself is fine. */
export function isBackDated(date: string, today: string = todayUtc()): boolean {
  return date < today;
}

/** The date `days` calendar days after `date` (YYYY-MM-DD, read as a UTC midnight). */
export function addDays(date: string, days: number): string {
  const t = Date.parse(`${date}T00:00:00Z`);
  if (Number.isNaN(t)) return date;
  return new Date(t + days * 86_400_000).toISOString().slice(0, 10);
}

/** The whole number a work-days field starts with ("3 days" is 3), or NaN. */
export function workDaysOf(text: string): number {
  return Number.parseInt(text, 10);
}

/** "{start} to {end}", the end being the start plus the work days less one. */
export function dateRangeOf(start: string, workDays: number): string {
  return `${start} to ${addDays(start, workDays - 1)}`;
}

const SEPARATOR = ' to ';

/** The first date of a range; a range without " to " ("immediate") is its own start. */
export function rangeStart(daterange: string): string {
  const i = daterange.indexOf(SEPARATOR);
  const piece = i < 0 ? '' : daterange.slice(0, i);
  return piece || daterange;
}

/** The last date of a range; a range without " to " is its own end. */
export function rangeEnd(daterange: string): string {
  const i = daterange.indexOf(SEPARATOR);
  const piece = i < 0 ? '' : daterange.slice(i + SEPARATOR.length);
  return piece || daterange;
}

/** Days from the start to the end of a range, both counted (a range of one day is 1); 1 without " to ". */
export function daysInRange(daterange: string): number {
  if (!daterange.includes(SEPARATOR)) return 1;
  const from = Date.parse(`${rangeStart(daterange)}T00:00:00Z`);
  const to = Date.parse(`${rangeEnd(daterange)}T00:00:00Z`);
  if (Number.isNaN(from) || Number.isNaN(to)) return 1;
  return Math.ceil((to - from) / 86_400_000) + 1;
}

/**
 * Taken or approved work whose start date has passed: it closes by itself. A range sorts before
 * today exactly when its start does; "immediate" and a pending job never expire.
 */
export function isExpired(job: { status: string; daterange: string | null }, today: string = todayUtc()): boolean {
  if (job.status !== 'applied' && job.status !== 'approved') return false;
  return !!job.daterange && job.daterange < today;
}
