import { useCallback, useEffect, useRef, useState } from 'react';
import { fill } from '../../i18n/format';
import { texts, type Lang } from '../../i18n/languages';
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

/**
 * The SMS inbox, the row counts and the clock: they live as long as the page, signed in or not.
 * The clock and the SMS toast are worded in the reader's language.
 */
export function useSimulator(toast: ToastApi, lang: Lang = 'en'): Simulator {
  const [smsLog, setSmsLog] = useState<SmsLogEntry[]>([]);
  const [clock, setClock] = useState(() => formatClock(new Date(), lang));
  const langNow = useRef(lang);
  langNow.current = lang;

  // A slow round never overwrites the figures of a newer one; a failed round keeps all five.
  const counts = useLoader(async () => ({ data: await fetchDatabaseStats(), error: null }), EMPTY_STATS, {
    logAs: 'Error fetching database statistics:',
    everyMs: STATS_INTERVAL_MS,
  });
  const { reload } = counts;
  const refreshStats = useCallback(() => void reload(), [reload]);

  useEffect(() => {
    const tick = () => setClock(formatClock(new Date(), lang));
    tick();
    const timer = setInterval(tick, CLOCK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [lang]);

  const triggerSms = useCallback(
    (mobile: string, otp: string) => {
      setSmsLog((log) => [makeSmsEntry(mobile, otp), ...log]);
      const t = texts(langNow.current).control;
      toast.show({ id: 'sms-toast', title: t.smsToastTitle, message: fill(t.smsToast, { mobile, otp }) }, SMS_TOAST_MS);
    },
    [toast],
  );

  return { smsLog, stats: counts.data, clock, refreshStats, triggerSms };
}
