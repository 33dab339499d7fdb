import type { Lang } from '../i18n/catalogue';
import { localeOf } from '../i18n/languages';

/*
 * Reading a card aloud, through the phone's own speech synthesis, for people who read little.
 * One text is read at a time: starting another stops the one being read, and pressing the
 * button of the text being read stops it. A language is offered only where the phone has a voice
 * for it; the list of voices arrives late on many phones, so whoever shows a button listens.
 */


function synth(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
}

/** "hi-IN", "hi_IN" and "HI-in" name the same voice language. */
function sameTag(a: string, b: string): boolean {
  return a.replace('_', '-').toLowerCase() === b.toLowerCase();
}

/** The phone's voice for the language, if it has one. */
export function voiceFor(lang: Lang): SpeechSynthesisVoice | undefined {
  const voices = synth()?.getVoices() ?? [];
  return voices.find((v) => sameTag(v.lang, localeOf(lang)));
}

let speaking: string | null = null;
const watchers = new Set<() => void>();
let voicesSeen = 0;

function changed(): void {
  for (const w of [...watchers]) w();
}

/** Calls `watcher` when the voices arrive or change, and when reading starts or ends. */
export function watchSpeech(watcher: () => void): () => void {
  const s = synth();
  if (watchers.size === 0 && s) {
    s.addEventListener('voiceschanged', onVoices);
  }
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
    if (watchers.size === 0) s?.removeEventListener('voiceschanged', onVoices);
  };
}

function onVoices(): void {
  voicesSeen += 1;
  changed();
}

/** Changes whenever the answers of voiceFor or speakingNow may have changed. */
export function speechVersion(): string {
  return `${voicesSeen}:${speaking ?? ''}`;
}

/** The key of the text being read now, or null. */
export function speakingNow(): string | null {
  return speaking;
}

function finish(key: string): void {
  if (speaking !== key) return;
  speaking = null;
  changed();
}

/**
 * Reads `text` in the language's voice, or stops it when the text under `key` is the one being
 * read (the second press). Returns whether it is reading now.
 */
export function toggleSpeech(key: string, text: string, lang: Lang): boolean {
  const s = synth();
  const voice = voiceFor(lang);
  if (!s) return false;
  const wasThis = speaking === key;
  // Whatever is being read stops first: a second press, or another card's button.
  speaking = null;
  s.cancel();
  if (wasThis || !voice) {
    changed();
    return false;
  }
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = localeOf(lang);
  utterance.voice = voice;
  // A little slower than the default, for listeners who are not used to synthetic speech.
  utterance.rate = 0.9;
  utterance.onend = () => finish(key);
  utterance.onerror = () => finish(key);
  speaking = key;
  s.speak(utterance);
  changed();
  return true;
}

/** Stops whatever is being read (a screen that goes away). */
export function stopSpeech(): void {
  if (speaking === null) return;
  speaking = null;
  synth()?.cancel();
  changed();
}
