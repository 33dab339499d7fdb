/*
 * Draws the status line at the top of the phone frame: the clock text it is given, or a fixed time
 * while that text is empty, beside two labelled icons.
 */
import { BatteryIcon, WifiIcon } from '../ui/icons';
import { CLOCK_PLACEHOLDER } from './control/clock';
import type { Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';

export function StatusBar({ lang, clock }: { lang: Lang; clock: string }) {
  const t = texts(lang).shell;
  return (
    <div className="status-bar">
      <span className="status-clock">{clock || (lang === 'en' ? CLOCK_PLACEHOLDER : '12:00')}</span>
      <span className="status-icons">
        <WifiIcon aria-label={t.wifi} size={16} />
        <BatteryIcon aria-label={t.battery} size={18} />
      </span>
    </div>
  );
}
