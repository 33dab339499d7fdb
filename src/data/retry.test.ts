/*
 * Checks the retry decisions as pure functions, with no request sent and no real wait. A table
 * runs each outcome through `nextStep` for the four kinds of operation, a second one feeds raw
 * answers to `outcomeOf`, and the last test pins `backoffMs` by passing its random source in.
 */
import { describe, expect, it } from 'vitest';
import { backoffMs, nextStep, outcomeOf, type Next, type Operation, type Outcome } from './retry';

const network: Outcome = { kind: 'network' };
const timeout: Outcome = { kind: 'timeout' };
/**
 * Without a second argument `idHeldBy` is present but undefined; `toEqual` ignores such a key, so
 * `status(409)` still matches an outcome that lacks it.
 */
const status = (s: number, idHeldBy?: 'caller' | 'other'): Outcome => ({ kind: 'answer', status: s, idHeldBy });

describe('the retry rule', () => {
  // Columns: read, insert, repeatable update, any other write.
  const table: [string, Outcome, Next, Next, Next, Next][] = [
    ['network failure', network, 'again', 'again', 'again', 'stop'],
    ['timeout', timeout, 'again', 'again', 'again', 'stop'],
    ['200', status(200), 'done', 'done', 'done', 'done'],
    ['201', status(201), 'done', 'done', 'done', 'done'],
    ['409 on an own id', status(409, 'caller'), 'stop', 'done', 'stop', 'stop'],
    ['409 on another’s id', status(409, 'other'), 'stop', 'fresh-id', 'stop', 'stop'],
    ['409 of another kind (a lock)', status(409), 'stop', 'stop', 'stop', 'stop'],
    ['400', status(400), 'stop', 'stop', 'stop', 'stop'],
    ['401', status(401), 'stop', 'stop', 'stop', 'stop'],
    ['403', status(403), 'stop', 'stop', 'stop', 'stop'],
    ['404', status(404), 'stop', 'stop', 'stop', 'stop'],
    ['429', status(429), 'stop', 'stop', 'stop', 'stop'],
    ['500', status(500), 'stop', 'stop', 'stop', 'stop'],
    ['502', status(502), 'again', 'again', 'again', 'stop'],
    ['503', status(503), 'again', 'again', 'again', 'stop'],
    ['504', status(504), 'again', 'again', 'again', 'stop'],
  ];
  // Must stay in the order of the table's last four columns, since results and expectations are
  // compared by position.
  const ops: Operation[] = ['read', 'insert', 'repeatable', 'once'];
  it.each(table)('%s: read %s, insert %s, repeatable update %s, other write %s', (_name, outcome, ...expected) => {
    expect(ops.map((op) => nextStep(op, outcome))).toEqual(expected);
  });

  // Status 0 means no answer, and only the start of the message then tells a timeout from a
  // dropped link; an abort counts as a timeout.
  it.each([
    [{ status: 0, error: { message: 'TypeError: Failed to fetch', code: '' } }, network],
    [{ status: 0, error: { message: 'TimeoutError: The request took too long', code: '' } }, timeout],
    [{ status: 0, error: { message: 'AbortError: signal is aborted without reason', code: '' } }, timeout],
    [{ status: 409, error: { message: 'duplicate key', code: '23505' } }, status(409)],
    [{ status: 201, error: null }, status(201)],
  ])('reads the answer %j as %j', (answer, outcome) => {
    expect(outcomeOf(answer)).toEqual(outcome);
  });

  it('waits about 1, 2 and 4 s, spread by at most a fifth', () => {
    expect([0, 1, 2].map((n) => backoffMs(n, () => 0))).toEqual([1000, 2000, 4000]);
    // Rounding hides the spread just under a fifth in the first two: 1199.8 gives 1200 and 2399.6
    // gives 2400, but 4799.2 gives 4799.
    expect([0, 1, 2].map((n) => backoffMs(n, () => 0.999))).toEqual([1200, 2400, 4799]);
  });
});
