import { useCallback, useEffect, useState } from 'react';
import { useLoader } from '../../data/useLoader';
import type { ToastApi } from '../toast';
import { formatClock } from './clock';
import { makeSmsEntry, type SmsLogEntry } from './sms';
import { EMPTY_STATS, fetchDatabaseStats, type DatabaseStats } from './stats';

export const STATS_INTERVAL_MS = 10_000;
export const CLOCK_INTERVAL_MS = 30_000;
export const SMS_TOAST_MS = 6000;

export interface Simulator {
  smsLog: SmsLogEntry[];
  stats: DatabaseStats;
  clock: string;
  refreshStats(): void;
  triggerSms(mobile: string, otp: string): void;
}

/** The SMS inbox, the row counts and the clock: they live as long as the page, signed in or not. */
export function useSimulator(toast: ToastApi): Simulator {
  const [smsLog, setSmsLog] = useState<SmsLogEntry[]>([]);
  const [clock, setClock] = useState('');

  // A slow round never overwrites the figures of a newer one; a failed round keeps all five.
  const counts = useLoader(async () => ({ data: await fetchDatabaseStats(), error: null }), EMPTY_STATS, {
    logAs: 'Error fetching database statistics:',
    everyMs: STATS_INTERVAL_MS,
  });
  const { reload } = counts;
  const refreshStats = useCallback(() => void reload(), [reload]);

  useEffect(() => {
    const tick = () => setClock(formatClock(new Date()));
    tick();
    const timer = setInterval(tick, CLOCK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  const triggerSms = useCallback(
    (mobile: string, otp: string) => {
      setSmsLog((log) => [makeSmsEntry(mobile, otp), ...log]);
      toast.show({ id: 'sms-toast', title: 'Simulated SMS Received', message: `OTP Code for +91 ${mobile}: ${otp}` }, SMS_TOAST_MS);
    },
    [toast],
  );

  return { smsLog, stats: counts.data, clock, refreshStats, triggerSms };
}
