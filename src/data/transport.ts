import { realClock, type Clock } from './clock';
import { knownOffline, noteAnswer, noteNoAnswer, noteSavedShown } from './connection';
import { createGate } from './gate';
import { MAX_RETRIES, backoffMs, nextStep, type Outcome } from './retry';
import { answerResponse, answersEpoch, keepAnswer, savedAnswer } from './savedAnswers';
import { getSessionToken, noticeRefusal, sessionSignal, subjectOf } from './sessionToken';
import { anonymousKey } from './settings';

/*
 * On a lost or stalling connection (a phone on a weak village link), by the rule in retry.ts:
 *
 * - Reads (GET, HEAD) are sent again after a failure of the link, a wait past READ_TIMEOUT_MS
 *   or a briefly unavailable service: up to three more tries, about 1, 2 and 4 s apart. A read
 *   changes nothing, so a repeat is harmless; loaders drop an answer that arrives after a newer
 *   one. A read of the signed-in user that gets no answer at all is answered from the copy kept
 *   on the device (savedAnswers.ts), marked with the time it was read; once the app knows it is
 *   offline, the copy is given at the first failure instead of after the waits.
 * - Writes (POST, PATCH, DELETE) are never repeated here. The data layer repeats the ones that
 *   are safe to repeat: an insert under its own id (ids.ts), an update that sets given values
 *   (`repeatable`). A write whose answer was lost may have reached the database; sending a
 *   status change again would meet the row moved on. WRITE_TIMEOUT_MS is long, because a
 *   picture of a few hundred kilobytes takes its time on 2G, but it ends a write that hangs so
 *   that a busy button is released.
 * Failures come back in the error member (code '', message "TypeError: ..." or
 * "TimeoutError: ..."), never as a thrown exception.
 *
 * The gateway answers only a few requests of one session at a time (4 by default) and refuses
 * the next at once with a 429 "PGRST429", before anything of it runs. So the app has at most
 * MAX_IN_FLIGHT requests out at once and queues the rest in order; should the service still
 * refuse one that way (a second tab of the same session, a lower setting), it is sent again a
 * moment later, a write too, as it never reached the database. Any other 429 (a rule of the
 * database, such as too many notifications) is an answer and is not repeated.
 */
export const READ_TIMEOUT_MS = 20_000;
export const WRITE_TIMEOUT_MS = 120_000;
/** The sign-in service's answers are small: a code sent, a code checked. */
export const AUTH_TIMEOUT_MS = 30_000;
export const MAX_IN_FLIGHT = 4;
const SHARE_RETRIES = 5;
const gate = createGate(MAX_IN_FLIGHT);

/** A signal that aborts with either of two. */
function eitherSignal(a: AbortSignal | null | undefined, b: AbortSignal): AbortSignal {
  if (!a) return b;
  const both = new AbortController();
  const stop = (from: AbortSignal) => () => both.abort(from.reason);
  if (a.aborted) both.abort(a.reason);
  else if (b.aborted) both.abort(b.reason);
  else {
    a.addEventListener('abort', stop(a), { once: true });
    b.addEventListener('abort', stop(b), { once: true });
  }
  return both.signal;
}

/** True for the gateway's refusal of a request past the session's share, made before it ran. */
async function refusedForShare(res: Response): Promise<boolean> {
  if (res.status !== 429) return false;
  const body = (await res.clone().json().catch(() => null)) as { code?: unknown } | null;
  return body?.code === 'PGRST429';
}

function shareDelayMs(res: Response, attempt: number): number {
  const asked = Number(res.headers.get('retry-after')) * 1000;
  return Math.min(2000, Number.isFinite(asked) && asked > 0 ? asked : 250 * (attempt + 1));
}

function isRead(method: string | undefined): boolean {
  const m = (method ?? 'GET').toUpperCase();
  return m === 'GET' || m === 'HEAD';
}

const TIMED_OUT = 'The request took too long';

/** Aborts the request after `ms` of `clock`, and also when the caller's own signal aborts. */
export function withTimeout(init: RequestInit | undefined, ms: number, clock: Clock = realClock): { init: RequestInit; done(): void } {
  const controller = new AbortController();
  const outer = init?.signal;
  const onAbort = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onAbort, { once: true });
  }
  const cancel = clock.setTimeout(() => controller.abort(new DOMException(TIMED_OUT, 'TimeoutError')), ms);
  return {
    init: { ...init, signal: controller.signal },
    done() {
      cancel();
      outer?.removeEventListener('abort', onAbort);
    },
  };
}

type Try = { res: Response; failure?: undefined } | { res?: undefined; failure: unknown; outcome: Outcome };

async function once(inner: typeof fetch, input: RequestInfo | URL, init: RequestInit, ms: number, clock: Clock): Promise<Try> {
  const timed = withTimeout(init, ms, clock);
  try {
    return { res: await inner(input, timed.init) };
  } catch (failure) {
    const timedOut = timed.init.signal?.aborted === true && !init.signal?.aborted;
    return { failure, outcome: { kind: timedOut ? 'timeout' : 'network' } };
  } finally {
    timed.done();
  }
}

async function keep(user: string, url: string, res: Response, epoch: number, clock: Clock): Promise<void> {
  const body = await res.text();
  await keepAnswer(user, url, epoch, {
    status: res.status,
    body,
    contentType: res.headers.get('content-type'),
    contentRange: res.headers.get('content-range'),
    savedAt: clock.now(),
  });
}

/**
 * The fetch the client sends through: signed with the session, queued to the session's share,
 * read again after a failure of the link, and answered from the kept copy when none comes.
 * Its waits and time limits run on `clock`.
 */
export function signedFetch(inner: typeof fetch, clock: Clock = realClock): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    const token = getSessionToken();
    const anonKey = anonymousKey();
    headers.set('apikey', anonKey);
    headers.set('Authorization', `Bearer ${token ?? anonKey}`);
    const method = (init?.method ?? 'GET').toUpperCase();
    const read = isRead(method);
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // One address read as a single object, or with a count, is a different answer.
    const variant = [headers.get('accept'), headers.get('prefer')].filter((h) => h && h !== 'application/json' && h !== '*/*');
    const url = variant.length ? `${address} (${variant.join('; ')})` : address;
    // Only the signed-in user's lists are kept, under that user.
    const user = method === 'GET' ? subjectOf(token) : null;
    const epoch = user ? answersEpoch(user) : 0;
    const signal = eitherSignal(init?.signal, sessionSignal());
    const sent = { ...init, headers, signal };
    for (let retry = 0, share = 0; ; ) {
      const got = await gate.run(() => once(inner, input, sent, read ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS, clock));
      if (got.res) {
        const res = got.res;
        noteAnswer();
        if (share < SHARE_RETRIES && (await refusedForShare(res))) {
          await clock.sleep(shareDelayMs(res, share++), signal);
          if (signal.aborted) throw signal.reason;
          continue;
        }
        if (read && retry < MAX_RETRIES && nextStep('read', { kind: 'answer', status: res.status }) === 'again') {
          await clock.sleep(backoffMs(retry++), signal);
          if (signal.aborted) throw signal.reason;
          continue;
        }
        noticeRefusal(res, token);
        if (user && res.ok) void keep(user, url, res.clone(), epoch, clock);
        return res;
      }
      if (signal.aborted) throw got.failure;
      const saved = user ? await savedAnswer(user, url) : undefined;
      const giveUp = !read || retry >= MAX_RETRIES || (saved !== undefined && knownOffline());
      if (!giveUp && nextStep('read', got.outcome) === 'again') {
        await clock.sleep(backoffMs(retry++), signal);
        if (signal.aborted) throw signal.reason;
        continue;
      }
      if (saved) {
        noteSavedShown(saved.savedAt);
        return answerResponse(saved);
      }
      noteNoAnswer();
      throw got.failure;
    }
  };
}
