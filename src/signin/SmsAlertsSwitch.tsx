/*
 * Draws a switch for SMS alerts and stores the choice as soon as it is flipped. The new position
 * is shown while the request runs, then the display goes back to following the user record. On
 * success the changed record goes up through `onProfileUpdate`, and the same message line serves
 * the action and the confirmation.
 */
import { useState } from 'react';
import type { Lang } from '../i18n/catalogue';
import { tri, type Tri } from '../i18n/inline';
import { setSmsAlerts } from '../data/users';
import { expectDone } from '../data/result';
import type { UserRecord } from '../data/types';
import { MessageLine } from '../ui/MessageLine';
import { useAction } from '../ui/useAction';
import { useMessageLine } from '../ui/useMessageLine';

const TEXTS = {
  label: { en: 'SMS alerts', hi: 'SMS सूचना', pa: 'SMS ਸੂਚਨਾ' },
  hint: {
    en: 'When a booking or an order for you waits unread, we send you an SMS.',
    hi: 'जब आपके लिए कोई बुकिंग या ऑर्डर बिना पढ़े पड़ा हो, तो हम आपको SMS भेजते हैं।',
    pa: 'ਜਦੋਂ ਤੁਹਾਡੇ ਲਈ ਕੋਈ ਬੁਕਿੰਗ ਜਾਂ ਆਰਡਰ ਬਿਨਾਂ ਪੜ੍ਹੇ ਪਿਆ ਹੋਵੇ, ਤਾਂ ਅਸੀਂ ਤੁਹਾਨੂੰ SMS ਭੇਜਦੇ ਹਾਂ।',
  },
  on: { en: 'SMS alerts are on.', hi: 'SMS सूचना चालू है।', pa: 'SMS ਸੂਚਨਾ ਚਾਲੂ ਹੈ।' },
  off: { en: 'SMS alerts are off.', hi: 'SMS सूचना बंद है।', pa: 'SMS ਸੂਚਨਾ ਬੰਦ ਹੈ।' },
} satisfies Record<string, Tri>;

export interface SmsAlertsSwitchProps {
  lang: Lang;
  currentUser: UserRecord;
  onProfileUpdate(user: UserRecord): void;
}

/** The person's own choice whether unread bookings and orders are followed by an SMS. */
export function SmsAlertsSwitch({ lang, currentUser, onProfileUpdate }: SmsAlertsSwitchProps) {
  // Only an explicit false means off; a record without a stored choice counts as on.
  const on = currentUser.sms_alerts !== false;
  // Shown at once; the shell's record follows when the service has stored it.
  const [shown, setShown] = useState<boolean | null>(null);
  const line = useMessageLine();
  const action = useAction<[boolean]>(lang, {
    line,
    prefix: 'Error: ',
    logAs: 'Error saving the SMS alert choice:',
    async run(next) {
      // Set before the request, otherwise the controlled checkbox would jump back to the old
      // position while waiting.
      setShown(next);
      try {
        expectDone(await setSmsAlerts(currentUser.id, next));
      } finally {
        // Runs on failure too: the switch then falls back to the record's unchanged value, and the
        // lines after this block are skipped.
        setShown(null);
      }
      onProfileUpdate({ ...currentUser, sms_alerts: next });
      line.show('success', next ? TEXTS.on : TEXTS.off, 3000);
    },
  });
  // `??` lets a pending false win: with the record on and a click to off, `shown` is false and the
  // switch shows off, where `||` would show on.
  const checked = shown ?? on;
  return (
    <div className="sms-alerts">
      <label className="switch-row">
        <span className="switch-text">
          <strong>{tri(lang, TEXTS.label)}</strong>
          <small className="muted">{tri(lang, TEXTS.hint)}</small>
        </span>
        <input
          type="checkbox"
          role="switch"
          className="switch"
          checked={checked}
          aria-checked={checked}
          disabled={action.busy}
          onChange={(e) => void action.run(e.target.checked)}
        />
      </label>
      <MessageLine message={line.message} lang={lang} />
    </div>
  );
}
