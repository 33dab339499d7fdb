export interface SmsLogEntry {
  id: number;
  mobile: string;
  otp: string;
  timestamp: string;
}

export function makeSmsEntry(mobile: string, otp: string, now: Date = new Date()): SmsLogEntry {
  return { id: now.getTime(), mobile, otp, timestamp: now.toLocaleTimeString() };
}
