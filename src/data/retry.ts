import { realClock, type Clock } from './clock';

/*
 * When a request is sent again on a flaky link, in one rule for every kind of request.
 *
 * - A read changes nothing, so it is sent again after a failure of the link or the wait, and
 *   after an answer saying the service is briefly unavailable (502, 503, 504, 520).
 * - An insert carries an id made on the device. Sent again with that same id, it cannot write a
 *   second row: if the first try reached the database, the second is refused with a 409 on the
 *   id, and the row being the caller's own means the insert is done. A 409 on somebody else's
 *   row is a clash of random ids: the insert is tried with a fresh id.
 * - A repeatable update sets columns to given values (a profile, a read mark), so doing it twice
 *   is doing it once; it is sent again like a read.
 * - Every other write (a status transition guarded by the service, a delete) is never repeated:
 *   a second try after a lost answer would meet the row already moved on and report a refusal
 *   for what was a success.
 * Everything else the service answers (4xx, 500) is its answer and is not repeated.
 */

export type Operation = 'read' | 'insert' | 'repeatable' | 'once';

export type Outcome =
  /** The request got no answer: the link dropped or refused the connection. */
  | { kind: 'network' }
  /** No answer within the request's time limit. */
  | { kind: 'timeout' }
  /** An answer; a 409 on an insert's id says whose row holds it. */
  | { kind: 'answer'; status: number; idHeldBy?: 'caller' | 'other' };

export type Next =
  /** The request did what it was for. */
  | 'done'
  /** Send it again as it was (an insert keeps its id). */
  | 'again'
  /** Send the insert again under a newly drawn id. */
  | 'fresh-id'
  /** Give the answer (or the failure) to the caller. */
  | 'stop';

/** Answers of a service that is there but briefly cannot serve: a short wait may help. */
const UNAVAILABLE = new Set([502, 503, 504, 520]);

/** More tries after the first, for a failure of the link or a busy service. */
export const MAX_RETRIES = 3;

export function nextStep(op: Operation, outcome: Outcome): Next {
  if (outcome.kind === 'network' || outcome.kind === 'timeout') return op === 'once' ? 'stop' : 'again';
  const { status } = outcome;
  if (status >= 200 && status < 300) return 'done';
  if (op === 'insert' && status === 409 && outcome.idHeldBy === 'caller') return 'done';
  if (op === 'insert' && status === 409 && outcome.idHeldBy === 'other') return 'fresh-id';
  if (op !== 'once' && UNAVAILABLE.has(status)) return 'again';
  return 'stop';
}

/** The wait before retry number `retry` (0 for the first): 1, 2, 4 s, each spread by up to a fifth. */
export function backoffMs(retry: number, random: () => number = Math.random): number {
  const base = 1000 * 2 ** retry;
  return Math.round(base * (1 + 0.2 * random()));
}

/** How an answer of postgrest-js went, for the rule: status 0 is a request that got no answer. */
export function outcomeOf(answer: { status: number; error: { message: string; code?: string } | null }): Outcome {
  if (answer.status !== 0) return { kind: 'answer', status: answer.status };
  return /^(TimeoutError|AbortError)\b/.test(answer.error?.message ?? '') ? { kind: 'timeout' } : { kind: 'network' };
}

/**
 * Sends a write that is safe to send twice again after a lost answer or a briefly unavailable
 * service, as the rule above says: an update that sets given values (doing it twice is doing it
 * once), or an insert under a fixed id (a second landing meets the key and is refused).
 * `send` builds the request anew.
 */
export async function repeatable<R extends { status: number; error: { message: string; code?: string } | null }>(
  send: () => PromiseLike<R>,
  clock: Clock = realClock,
): Promise<R> {
  for (let retry = 0; ; retry++) {
    const answer = await send();
    if (retry >= MAX_RETRIES || nextStep('repeatable', outcomeOf(answer)) !== 'again') return answer;
    await clock.sleep(backoffMs(retry));
  }
}
