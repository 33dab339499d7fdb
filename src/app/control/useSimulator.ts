import { useCallback, useEffect, useRef, useState } from 'react';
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
  const [stats, setStats] = useState<DatabaseStats>(EMPTY_STATS);
  const [clock, setClock] = useState('');
  const latest = useRef(0);
  const alive = useRef(true);

  const refreshStats = useCallback(() => {
    // A slow round must not overwrite the figures of a newer one.
    const round = ++latest.current;
    fetchDatabaseStats().then(
      (next) => {
        if (alive.current && round === latest.current) setStats(next);
      },
      (error: unknown) => {
        console.error('Error fetching database statistics:', error);
      },
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    refreshStats();
    const timer = setInterval(refreshStats, STATS_INTERVAL_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [refreshStats]);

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

  return { smsLog, stats, clock, refreshStats, triggerSms };
}
