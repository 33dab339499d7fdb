export interface SmsLogEntry {
  id: number;
  mobile: string;
  otp: string;
  /** When it arrived, in milliseconds, for the languages that word the time themselves. */
  at: number;
  /** When it arrived, as English shows it. */
  timestamp: string;
}

export function makeSmsEntry(mobile: string, otp: string, now: Date = new Date()): SmsLogEntry {
  return { id: now.getTime(), mobile, otp, at: now.getTime(), timestamp: now.toLocaleTimeString() };
}
