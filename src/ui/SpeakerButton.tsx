import { useSyncExternalStore } from 'react';
import type { Lang } from '../i18n/catalogue';
import { tri, type Tri } from '../i18n/inline';
import { SpeakerIcon, StopIcon } from './icons';
import { speakingNow, speechVersion, toggleSpeech, voiceFor, watchSpeech } from './speak';

export const SpeakerText = {
  read: (t) => t.common.readAloud,
  stop: (t) => t.common.stopReading,
} satisfies Record<string, Tri>;

export interface SpeakerButtonProps {
  lang: Lang;
  /** Tells this card's text from every other's: the same key is the same text being read. */
  speechKey: string;
  /** The card's text as it is read in `lang`; built when pressed, so a card costs nothing until then. */
  text(): string;
}

/**
 * Reads a card aloud in the interface language; a second press stops it. Drawn only where the
 * phone has a voice for the language, so nobody is offered a button that says nothing.
 */
export function SpeakerButton({ lang, speechKey, text }: SpeakerButtonProps) {
  useSyncExternalStore(watchSpeech, speechVersion, () => '');
  if (!voiceFor(lang)) return null;
  const reading = speakingNow() === speechKey;
  const name = tri(lang, reading ? SpeakerText.stop : SpeakerText.read);
  return (
    <button
      type="button"
      className={reading ? 'speaker-btn speaker-on' : 'speaker-btn'}
      aria-label={name}
      aria-pressed={reading}
      title={name}
      onClick={() => toggleSpeech(speechKey, text(), lang)}
    >
      {reading ? <StopIcon size={18} aria-hidden="true" /> : <SpeakerIcon size={20} aria-hidden="true" />}
      <span className="speaker-label">{name}</span>
    </button>
  );
}
