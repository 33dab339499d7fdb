import { useCallback, useRef, useState } from 'react';
import type { Lang } from '../i18n/catalogue';
import { sameInAll, tri, type Tri } from '../i18n/inline';
import { DataFailure, isNetworkError, type DataError } from '../data/result';
import { alertBox } from './dialogs';
import { knownOffline } from '../data/connection';
import { noAnswerText } from './messages';
import { serviceErrorText } from './serviceErrors';
import type { MessageLineApi } from './useMessageLine';

/**
 * A failure whose text is already the one to show. `expected` marks an answer that is part of
 * normal use (a wrong code, a wrong password): it is shown as it stands and not logged as an error.
 */
export class ShownError extends Error {
  constructor(
    readonly text: Tri,
    readonly expected = false,
  ) {
    super(tri('en', text));
  }
}

/** Ends the action with a message that needs no prefix and no log: an expected refusal. */
export function refuse(text: Tri | string): never {
  throw new ShownError(typeof text === 'string' ? sameInAll(text) : text, true);
}

export interface ActionOptions<Args extends unknown[]> {
  /** The first failed check of the inputs, or null. A failed check shows its text and nothing is sent. */
  validate?(...args: Args): Tri | string | null;
  /** The requests, one after another. Raise the error of each whose outcome matters (expectData, expectDone). */
  run(...args: Args): Promise<void>;
  /** Where checks and errors are shown: the screen's message line, or a blocking alert. */
  line: MessageLineApi | null;
  showErrors?: 'line' | 'alert';
  /** Put before a raised error's message: "Error: ", "Error applying: ", "Checkout error: ". None by default. */
  prefix?: Tri | string;
  /** The console text the error is logged under. */
  logAs?: string;
  /** Clears the line before the requests run (default); off for a line whose text should stay meanwhile. */
  clearLine?: boolean;
  /** Lets a second run start while one is running; off by default, so a double tap does not send twice. */
  overlapping?: boolean;
}

export interface Action<Args extends unknown[]> {
  /** The handler: validate, clear the line, busy, run, and show what went wrong. Never rejects. */
  run(...args: Args): Promise<void>;
  busy: boolean;
  /** The arguments of the run in progress (which order of a list is being sent), or null. */
  runningWith: Args | null;
}

const asTri = (text: Tri | string): Tri => (typeof text === 'string' ? sameInAll(text) : text);

function joined(prefix: Tri, text: Tri): Tri {
  return (_t, lang) => tri(lang, prefix) + tri(lang, text);
}

/** An error member of a data operation as it came back (a loader's failure), not raised as an Error. */
function isDataError(error: unknown): error is DataError {
  return typeof error === 'object' && error !== null && !(error instanceof Error) && typeof (error as { message?: unknown }).message === 'string';
}

/** The text to show for a raised error (or a loader's failed answer), and whether it belongs in the console. */
export function errorText(error: unknown, prefix: Tri | string = ''): { text: Tri; log: boolean } {
  if (isDataError(error)) return errorText(new DataFailure(error), prefix);
  if (error instanceof ShownError) return { text: error.expected ? error.text : joined(asTri(prefix), error.text), log: !error.expected };
  // No answer at all: the person is told whether the phone is offline, instead of a raw error.
  if (error instanceof DataFailure && isNetworkError(error.error)) return { text: joined(asTri(prefix), noAnswerText()), log: !knownOffline() };
  // The service's refusal, in the reader's language where its message is known.
  if (error instanceof DataFailure) return { text: joined(asTri(prefix), serviceErrorText(error.error.message, error.error.code)), log: true };
  const message = error instanceof Error ? error.message : String(error);
  return { text: joined(asTri(prefix), serviceErrorText(message)), log: true };
}

/**
 * One user action, in the calling pattern every screen follows: validate (a failed check shows
 * its message and stops), clear the line, set busy, run the requests in order, and catch at the
 * handler: the error goes to the console and its message, with the action's prefix, to the line
 * or an alert. Busy is cleared in every case.
 */
export function useAction<Args extends unknown[]>(lang: Lang, options: ActionOptions<Args>): Action<Args> {
  const [busy, setBusy] = useState(false);
  const [runningWith, setRunningWith] = useState<Args | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const langRef = useRef(lang);
  langRef.current = lang;
  const running = useRef(false);

  const run = useCallback(async (...args: Args) => {
    const o = latest.current;
    if (running.current && !o.overlapping) return;
    const show = (text: Tri) => {
      if (o.showErrors === 'alert' || !o.line) alertBox(tri(langRef.current, text));
      else o.line.show('error', text);
    };
    const failed = o.validate?.(...args) ?? null;
    if (failed !== null) {
      show(asTri(failed));
      return;
    }
    if (o.clearLine !== false) o.line?.clear();
    running.current = true;
    setBusy(true);
    setRunningWith(args);
    try {
      await o.run(...args);
    } catch (error) {
      const { text, log } = errorText(error, o.prefix);
      if (log) console.error(o.logAs ?? 'Action failed:', error);
      show(text);
    } finally {
      running.current = false;
      setBusy(false);
      setRunningWith(null);
    }
  }, []);

  return { run, busy, runningWith };
}
