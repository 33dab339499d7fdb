/*
 * Drives the logout endpoint of a running service over HTTP, on each of the database engines, and
 * checks which session tokens are still served afterwards. Two app instances share one database,
 * and each token is tried against the gateway of both and the sign-in service of the first, so a
 * refusal known to one process alone would show. The cases share the seeded people and the
 * database, so each signs in afresh for the tokens it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { engines, startService, type TestService } from '../testing';
import { client, otpOf } from './testkit';

const LABOUR = '9123456789';
const SHOP = '9345678901';

describe.each(engines)('logging out on %s', (engine) => {
  let svc: TestService;
  /** A second service process on the same database, with its own token cache. */
  let other: { url: string; close: () => Promise<void> };

  /** Signs in by code, as a phone does, and answers the session token. */
  const signIn = async (mobile: string) => {
    const post = client(svc.url);
    const code = otpOf(await post('/otp', { mobile, purpose: 'signin' }));
    const ok = await post('/verify', { mobile, code, purpose: 'signin' });
    return (ok.body.session as { access_token: string }).access_token;
  };
  /** What the gateway and the sign-in service answer a token now, in both processes. */
  const answers = async (token: string) => {
    const read = (base: string) => fetch(`${base}/rest/v1/jobs?select=id&limit=1`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);
    // A change-mobile code needs a live session, checked before the code limits. So 401 means the
    // token was refused, while any other answer, even a 429 from those limits, counts as served.
    const auth = await client(svc.url, { token })('/otp', { mobile: '7012345678', purpose: 'change-mobile' });
    return { gateway: await read(svc.url), elsewhere: await read(other.url), auth: auth.status === 401 ? 401 : 'served' };
  };
  const logout = (token: string, scope = '') =>
    fetch(`${svc.url}/auth/v1/logout${scope}`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  const LIVE = { gateway: 200, elsewhere: 200, auth: 'served' };
  const ENDED = { gateway: 401, elsewhere: 401, auth: 401 };

  beforeAll(async () => {
    svc = await startService(engine);
    const built = await buildApp({ db: svc.db, config: svc.ctx.config });
    // Port 0 lets the system pick a free port, so both instances can listen side by side.
    other = { url: await built.app.listen({ port: 0, host: '127.0.0.1' }), close: () => built.app.close() };
  });
  afterAll(async () => {
    // The second app closes first because it uses the database of svc; the optional calls cover a
    // setup that failed halfway.
    await other?.close();
    await svc?.close();
  });

  it('refuses a logged-out token everywhere at once, other phones and people untouched', async () => {
    const [phone, otherPhone, someoneElse] = [await signIn(LABOUR), await signIn(LABOUR), await signIn(SHOP)];
    // Seen by both processes first, so that a cached verification would show.
    expect(await answers(phone)).toEqual(LIVE);
    expect((await logout(phone)).status).toBe(200);
    expect(await answers(phone)).toEqual(ENDED);
    // liveSession refuses the ended token before handleLogout does anything, so a repeated logout
    // gets 401.
    expect((await logout(phone)).status).toBe(401);
    expect(await answers(otherPhone)).toEqual(LIVE);
    expect(await answers(someoneElse)).toEqual(LIVE);
  });

  it('ends every session of the person on every phone; a sign-in after it works', async () => {
    const phones = [await signIn(LABOUR), await signIn(LABOUR)];
    const someoneElse = await signIn(SHOP);
    expect((await logout(phones[0] ?? '', '?scope=global')).status).toBe(200);
    for (const t of phones) expect(await answers(t)).toEqual(ENDED);
    expect(await answers(someoneElse)).toEqual(LIVE);
    // The cutoff row is still stored, so the new token must be told apart by its issue time.
    expect(await answers(await signIn(LABOUR))).toEqual(LIVE);
  });

  it.each([
    ['no token', undefined],
    ['the anonymous key', 'anon'],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJVLTEwMDMiLCJyb2xlIjoiYXV0aGVudGljYXRlZCJ9.AAAA'],
  ])('refuses a logout with %s and ends nothing', async (_what, token) => {
    const phone = await signIn(LABOUR);
    // The case table is built before beforeAll runs, so the key can only be filled in here.
    const bearer = token === 'anon' ? svc.anonKey : token;
    const res = await fetch(`${svc.url}/auth/v1/logout?scope=global`, { method: 'POST', headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
    expect(res.status).toBe(401);
    expect(await answers(phone)).toEqual(LIVE);
  });

  it('drops refusals of tokens that have expired', async () => {
    await svc.db.query(`insert into revoked_tokens (jti, expires_at) values ('old', now() - interval '1 minute')`);
    // prune keeps a cutoff for SESSION_SECONDS, so these 9 hours must exceed a session's lifetime.
    await svc.db.query(`insert into session_cutoffs (userid, valid_after) values ('U-old', now() - interval '9 hours')`);
    // Every successful logout prunes, whoever it belongs to.
    expect((await logout(await signIn(SHOP))).status).toBe(200);
    const left = await svc.db.query<{ n: number }>(`select (select count(*) from revoked_tokens where jti = 'old')
      + (select count(*) from session_cutoffs where userid = 'U-old') as n`);
    expect(Number(left.rows[0]?.n)).toBe(0);
  });
});
