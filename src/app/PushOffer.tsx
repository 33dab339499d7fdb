/*
 * Asks a signed-in person whether to turn alerts on, and holds the answer's progress in one
 * `offer` state. An effect tied to the user id reads the push state first and decides whether the
 * question appears at all. From there one button subscribes the phone and the other records the
 * refusal under that user id, so a different person on the same phone can still be asked.
 */
import { useEffect, useState } from 'react';
import type { Lang } from '../i18n/catalogue';
import { tri, type Tri } from '../i18n/inline';
import { pushState, rememberNotNow, saidNotNow, subscribePush } from '../data/push';

export const PushOfferText = {
  question: (t) => t.shell.pushQuestion,
  detail: (t) => t.shell.pushDetail,
  yes: (t) => t.shell.pushYes,
  later: (t) => t.shell.notNow,
  failed: (t) => t.shell.pushFailed,
} satisfies Record<string, Tri>;

type Offer = 'hidden' | 'asking' | 'busy' | 'failed';

/**
 * After sign-in: the app's own question whether to alert this phone, never the browser's prompt
 * unasked. Where permission was given before, the phone is subscribed without a word, so the
 * service has it for whoever is signed in now.
 */
export function PushOffer({ lang, userId }: { lang: Lang; userId: string | null }) {
  const [offer, setOffer] = useState<Offer>('hidden');
  useEffect(() => {
    // Clears what the previous user left on screen before the new user's push state is known.
    setOffer('hidden');
    if (!userId) return;
    // Set to false by the cleanup, so an answer that arrives after the user has changed or the bar
    // is gone neither subscribes nor asks.
    let live = true;
    void pushState().then((state) => {
      if (!live) return;
      if (state === 'granted') void subscribePush();
      else if (state === 'ask' && !saidNotNow(userId)) setOffer('asking');
    });
    return () => {
      live = false;
    };
  }, [userId]);

  // The `userId` test hides the bar in the very render where the person signs out, before the
  // effect has run.
  if (!userId || offer === 'hidden') return null;
  const handleYes = async () => {
    setOffer('busy');
    const { data, error } = await subscribePush();
    // The failure line is for an error that comes back with 'granted'. Any other outcome closes
    // the question.
    if (error && data === 'granted') {
      console.warn('Alerts could not be turned on:', error.message);
      // Both buttons work again in this state, so pressing yes once more is the retry.
      setOffer('failed');
      return;
    }
    setOffer('hidden');
  };
  const handleLater = () => {
    rememberNotNow(userId);
    setOffer('hidden');
  };
  return (
    <div className="install-bar push-offer" role="region" aria-label={tri(lang, PushOfferText.question)}>
      <p>
        <strong>{tri(lang, PushOfferText.question)}</strong> {tri(lang, PushOfferText.detail)}
      </p>
      {offer === 'failed' ? (
        <p className="msg msg-error" role="alert">
          {tri(lang, PushOfferText.failed)}
        </p>
      ) : null}
      <div className="install-actions">
        <button type="button" className="btn btn-primary btn-sm" disabled={offer === 'busy'} onClick={() => void handleYes()}>
          {tri(lang, PushOfferText.yes)}
        </button>
        <button type="button" className="btn btn-outline btn-sm" disabled={offer === 'busy'} onClick={handleLater}>
          {tri(lang, PushOfferText.later)}
        </button>
      </div>
    </div>
  );
}
