/*
 * Draws one switch that stores the person's SMS alert choice as soon as it is flipped. The new
 * position is shown while the request runs; then the shell's record decides again, updated on
 * success and unchanged on failure.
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
import { CommonText } from '../ui/messages';

const TEXTS = {
  label: (t) => t.signin.smsAlerts,
  hint: (t) => t.signin.smsAlertsHint,
  on: (t) => t.signin.smsAlertsOn,
  off: (t) => t.signin.smsAlertsOff,
} satisfies Record<string, Tri>;

export interface SmsAlertsSwitchProps {
  lang: Lang;
  currentUser: UserRecord;
  onProfileUpdate(user: UserRecord): void;
}

/** The person's own choice whether unread bookings and orders are followed by an SMS. */
export function SmsAlertsSwitch({ lang, currentUser, onProfileUpdate }: SmsAlertsSwitchProps) {
  // Only an explicit false means off; a record without the field counts as on.
  const on = currentUser.sms_alerts !== false;
  // Shown at once; the shell's record follows when the service has stored it.
  const [shown, setShown] = useState<boolean | null>(null);
  // One line serves both outcomes: the action is given it for failures, and `run` writes the
  // success text to it.
  const line = useMessageLine();
  const action = useAction<[boolean]>(lang, {
    line,
    prefix: CommonText.errorPrefix,
    logAs: 'Error saving the SMS alert choice:',
    async run(next) {
      setShown(next);
      try {
        expectDone(await setSmsAlerts(currentUser.id, next));
      } finally {
        // Runs on failure too, so the switch falls back to the stored choice. On success the
        // record is handed up straight after, with no wait between.
        setShown(null);
      }
      onProfileUpdate({ ...currentUser, sms_alerts: next });
      line.show('success', next ? TEXTS.on : TEXTS.off, 3000);
    },
  });
  // `??` rather than `||`: while switching off, `shown` is false and must win over `on`, which is
  // still true.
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
