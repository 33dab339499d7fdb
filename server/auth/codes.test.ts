/*
 * Exercises one-time codes over HTTP on each database engine: issuing, checking, expiry, lockouts,
 * sending limits and cleanup. Attempts are counted per code, per number and per client address,
 * and a client made without an address gets one of its own, so the choice of client decides which
 * limit a test can reach. Tests of one suite share a database and keep apart mainly by using fresh
 * numbers. Passing time is imitated by moving expires_at or window_start back in the tables. A
 * second, short suite covers the service with SMS sending turned off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';
import { sweepCodes } from './codes';
import { sweepCounters } from './limits';
import { client, freshAddress, freshMobile, otpOf, wrongCode, type Post } from './testkit';

const FARMER_OWNER = '9988776655';
const LABOUR = '9123456789';
const ADMIN = '9876543210';

describe.each(engines)('one-time codes on %s', (engine) => {
  let svc: TestService;
  let post: Post;
  beforeAll(async () => {
    svc = await startService(engine);
    post = client(svc.url);
  });
  afterAll(() => svc.close());

  // The default client is made anew on each call, so every plain ask comes from another address
  // and stays clear of the per-address limits. Tests of those limits pass a client of their own.
  const ask = (mobile: string, p: Post = client(svc.url)) => p('/otp', { mobile, purpose: 'signin' });
  // Unlike ask, this uses the one client of the suite, so its wrong codes all count against a
  // single address.
  const verify = (mobile: string, code: string) => post('/verify', { mobile, code, purpose: 'signin' });

  it('signs an existing account in with its code, once, and hides its secrets', async () => {
    const issued = await ask(LABOUR);
    expect(issued.body).toMatchObject({ method: 'otp', sms: { mobile: LABOUR } });
    const code = otpOf(issued);
    expect(code).toMatch(/^\d{6}$/);
    const stored = await svc.db.query<{ code_hash: string }>('select code_hash from auth_codes where mobile = $1', [LABOUR]);
    // The table holds a hash, and the code must not be readable inside it.
    expect(stored.rows[0].code_hash).not.toContain(code);

    const ok = await verify(LABOUR, code);
    expect(ok.status).toBe(200);
    const user = ok.body.user as Record<string, unknown>;
    expect(user.mobile).toBe(LABOUR);
    expect(user.roles).toEqual(['Labour']);
    for (const secret of ['password', 'aadhar_cipher', 'userid']) expect(user).not.toHaveProperty(secret);
    if (user.aadhar !== null && user.aadhar !== undefined) expect(user.aadhar).toMatch(/^X{8}\d{4}$/);
    const session = ok.body.session as { access_token: string; expires_at: number; expires_in: number };
    const claims = await svc.ctx.tokens.verify(session.access_token);
    expect(claims).toMatchObject({ sub: user.id, role: 'authenticated', roles: ['Labour'] });
    // The life of the session travels beside its end, for a phone whose clock is wrong.
    expect([session.expires_in, session.expires_at]).toEqual([8 * 3600, claims.exp]);

    // A code that has been used gives the same answer as one that ran out of time.
    expect((await verify(LABOUR, code)).body.code).toBe('code_expired');
  });

  it('answers an unknown number with a registration token, not a session', async () => {
    const mobile = freshMobile();
    const ok = await verify(mobile, otpOf(await ask(mobile)));
    expect(ok.status).toBe(200);
    expect(typeof ok.body.registration_token).toBe('string');
    expect(ok.body).not.toHaveProperty('session');
    // The registration token must not pass as a session, or a person without an account could use
    // it to reach signed-in routes.
    await expect(svc.ctx.tokens.verify(String(ok.body.registration_token))).rejects.toThrow();
  });

  it('lets one code through only once when it arrives in parallel', async () => {
    const mobile = freshMobile();
    const code = otpOf(await ask(mobile));
    // Each request has its own address, so no address limit interferes. Finding the code valid and
    // spending it must act as one step: one request wins and the other seven find no usable code.
    const answers = await Promise.all(Array.from({ length: 8 }, () => client(svc.url)('/verify', { mobile, code, purpose: 'signin' })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.body.code === 'code_expired')).toHaveLength(7);
  });

  it('refuses an expired code', async () => {
    const mobile = freshMobile();
    const code = otpOf(await ask(mobile));
    await svc.db.query(`update auth_codes set expires_at = now() - interval '1 second' where mobile = $1`, [mobile]);
    expect(await verify(mobile, code)).toMatchObject({ status: 401, body: { code: 'code_expired', message: 'This code can no longer be used. Please ask for a new code.' } });
  });

  it('accepts only the newest code of a number', async () => {
    const mobile = freshMobile();
    const first = otpOf(await ask(mobile));
    let second = otpOf(await ask(mobile));
    // Two random codes can be equal, and then the old one would rightly be accepted. Asking again
    // until they differ keeps the test from failing by chance.
    while (second === first) second = otpOf(await ask(mobile));
    const old = await verify(mobile, first);
    // The old code is compared with the newest one and counts as a wrong guess, hence invalid_code
    // and not code_expired. That one failure still leaves the new code usable.
    expect(old).toMatchObject({ status: 401, body: { code: 'invalid_code' } });
    expect((await verify(mobile, second)).status).toBe(200);
  });

  it('locks out the address that guessed wrong five times, not the owner, and says how long', async () => {
    const mobile = freshMobile();
    const owner = client(svc.url);
    const stranger = client(svc.url);
    const guess = (p: Post, code: string) => p('/verify', { mobile, code, purpose: 'signin' });
    const first = otpOf(await ask(mobile, owner));
    // Four wrong guesses on the first code and a fifth on the next one add up, because failures
    // are counted for the address and number together. Asking for a new code does not reset them.
    for (let i = 0; i < 4; i++) expect((await guess(stranger, wrongCode(first))).body.code).toBe('invalid_code');
    const fresh = otpOf(await ask(mobile, owner));
    expect((await guess(stranger, wrongCode(fresh))).body.code).toBe('invalid_code');
    // The sixth attempt carries the right code and is still refused, so the lock is applied before
    // the code can count.
    const locked = await guess(stranger, fresh);
    expect(locked).toMatchObject({ status: 429, body: { code: 'too_many_attempts', message: 'Too many wrong codes. Please try again in 15 minutes.' } });
    // The wait is in seconds. A full window is 900, and the bound of 840 leaves room for the time
    // the test has already taken.
    expect(Number(locked.body.retry_after)).toBeGreaterThan(14 * 60);
    // The lock covers asking for codes as well as guessing them, but only from the stranger's
    // address: the owner signs in on the next line.
    expect((await ask(mobile, stranger)).body.code).toBe('too_many_attempts');
    expect((await guess(owner, fresh)).status).toBe(200);

    // Once the window has passed the stranger's address may try again, in a longer window the next time.
    await svc.db.query(`update auth_counters set window_start = now() - interval '16 minutes' where bucket = 'code-failures-address' and key like $1`, [`%${mobile}@%`]);
    const later = otpOf(await ask(mobile, stranger));
    // Five more failures lock the address again, and the second window is twice as long as the
    // first, 30 minutes in place of 15.
    for (let i = 0; i < 5; i++) await guess(stranger, wrongCode(later));
    expect((await guess(stranger, later)).body.message).toBe('Too many wrong codes. Please try again in 30 minutes.');
  });

  it('locks a number for every address past 20 wrong codes', async () => {
    const mobile = freshMobile();
    // Four strangers make five wrong guesses each, 20 in all, so no address goes past its own
    // limit. Each round needs a new code because five wrong guesses spend the one before.
    for (let a = 0; a < 4; a++) {
      const stranger = client(svc.url);
      const code = otpOf(await ask(mobile));
      for (let i = 0; i < 5; i++) expect((await stranger('/verify', { mobile, code: wrongCode(code), purpose: 'signin' })).body.code).toBe('invalid_code');
    }
    // This request comes from a new address with no failures, so it can only be the number itself
    // that is locked.
    expect((await ask(mobile)).body.code).toBe('too_many_attempts');
  });

  it('compares one code at most 5 times, however many guesses arrive at once', async () => {
    // The right code sits at position 30, 45 or 60 of the 300 guesses, so the bursts do not all
    // depend on the same timing.
    for (let burst = 0; burst < 3; burst++) {
      const mobile = freshMobile();
      const code = otpOf(await ask(mobile));
      // Each guess from an address of its own, so only the per-code and per-number limits stand in the way.
      const guesses = Array.from({ length: 300 }, (_, i) => (i === 30 + burst * 15 ? code : wrongCode(code)));
      const answers = await Promise.all(guesses.map((c) => client(svc.url)('/verify', { mobile, code: c, purpose: 'signin' })));
      // Only a success or invalid_code shows that a guess was really compared with the code. The
      // other answers mean it was turned away first.
      const compared = answers.filter((a) => a.status === 200 || a.body.code === 'invalid_code');
      expect(compared.length).toBeLessThanOrEqual(5);
      // Under this load each request must still get a proper answer, so a server error fails the
      // test.
      expect(answers.every((a) => [200, 401, 429].includes(a.status))).toBe(true);
      const row = await svc.db.query<{ failed_tries: number }>('select failed_tries from auth_codes where mobile = $1', [mobile]);
      expect(row.rows[0].failed_tries).toBeLessThanOrEqual(5);
    }
    // Five wrong guesses spend a code: the right one then asks for a new code.
    const mobile = freshMobile();
    const code = otpOf(await ask(mobile));
    // Each guess comes from a new address, so it is the count kept on the code that runs out.
    for (let i = 0; i < 5; i++) expect((await client(svc.url)('/verify', { mobile, code: wrongCode(code), purpose: 'signin' })).body.code).toBe('invalid_code');
    expect((await client(svc.url)('/verify', { mobile, code, purpose: 'signin' })).body.code).toBe('code_expired');
  });

  it('sends at most 5 codes to a number from one address, and 10 from all addresses, per 15 minutes', async () => {
    const mobile = freshMobile();
    const one = client(svc.url);
    for (let i = 0; i < 5; i++) expect((await ask(mobile, one)).status).toBe(200);
    const sixth = await ask(mobile, one);
    expect(sixth).toMatchObject({ status: 429, body: { code: 'too_many_codes', message: 'Too many codes were sent to this number. Please try again in 15 minutes.' } });
    // A refused request must not carry a message with a code in it.
    expect(sixth.body).not.toHaveProperty('sms');
    // These five come from other addresses and bring the number to its total of 10. The refused
    // sixth request took no place in that total, or the last of these would fail.
    for (let i = 0; i < 5; i++) expect((await ask(mobile)).status).toBe(200);
    expect((await ask(mobile)).body.code).toBe('too_many_codes');
    // The prefix patterns reach both the counter for this address and the one for all addresses.
    // If either stayed in its window, the next request would still be refused.
    await svc.db.query(`update auth_counters set window_start = now() - interval '15 minutes' where bucket like 'otp-mobile%' and key like $1`, [`${mobile}%`]);
    expect((await ask(mobile, one)).status).toBe(200);
  });

  it('limits the codes one client address may ask for', async () => {
    const one = client(svc.url, { address: freshAddress() });
    // Spreading 30 requests over seven numbers gives each number at most five, which is the most
    // one address may send to it. Only the limit of the address itself is left to stop the 31st.
    const mobiles = Array.from({ length: 7 }, () => freshMobile());
    for (let i = 0; i < 30; i++) expect((await ask(mobiles[i % 7], one)).status).toBe(200);
    expect((await ask(freshMobile(), one)).body.code).toBe('rate_limited');
    // Another address is still served, so the limit does not close the service to everyone.
    expect((await ask(freshMobile())).status).toBe(200);
  });

  it('sweeps away only rows that no longer decide anything', async () => {
    const [stale, live] = [freshMobile(), freshMobile()];
    // Asking once for each number creates both a code row and the counter rows that the sweeps are
    // tried on.
    for (const m of [stale, live]) otpOf(await ask(m));
    await svc.db.query(`update auth_codes set expires_at = now() - interval '2 days' where mobile = $1`, [stale]);
    // A counter is kept two days, so a strike is still remembered the day after a long window.
    await svc.db.query(`update auth_counters set window_start = now() - interval '3 days' where key = $1`, [stale]);
    // Matching the key exactly picks the counter kept under the bare number and leaves those whose
    // key also holds an address.
    await svc.db.query(`update auth_counters set window_start = now() - interval '1 day' where key = $1`, [live]);
    // The sweeps are called directly, so the test does not depend on when the service would run
    // them.
    await sweepCodes(svc.db);
    await sweepCounters(svc.db);
    const codes = await svc.db.query<{ mobile: string }>('select mobile from auth_codes where mobile = any($1)', [[stale, live]]);
    expect(codes.rows.map((r) => r.mobile)).toEqual([live]);
    const counters = await svc.db.query<{ key: string }>('select key from auth_counters where key = any($1) order by key', [[stale, live]]);
    expect(counters.rows.map((r) => r.key)).toEqual([live]);
  });

  it('keeps the code and counter tables out of reach of the query gateway', async () => {
    otpOf(await ask(freshMobile()));
    // The highest role is used beside the anon key, to show that no role opens these tables
    // through the gateway.
    const admin = await svc.tokenFor({ id: 'U-1', roles: ['Super Admin'] });
    for (const table of ['auth_codes', 'auth_counters']) {
      for (const token of [svc.anonKey, admin]) {
        const res = await fetch(`${svc.restUrl}/${table}?select=*`, { headers: { apikey: svc.anonKey, authorization: `Bearer ${token}` } });
        expect(res.status, table).toBeGreaterThanOrEqual(400);
        // The refusal must not give away column names either, so the text is checked as well as
        // the status.
        expect(await res.text()).not.toMatch(/code_hash|"hits"/);
      }
    }
  });

  it('sends administrators to the password form without making a code', async () => {
    const a = await ask(ADMIN);
    // toEqual compares the whole answer, so an added sms field would fail here.
    expect(a).toEqual({ status: 200, body: { method: 'password' } });
    const rows = await svc.db.query('select 1 from auth_codes where mobile = $1', [ADMIN]);
    expect(rows.rows).toHaveLength(0);
  });

  it('binds a change-mobile code to the session that asked for it', async () => {
    const farmer = await svc.db.query<{ id: string; roles: string[] }>('select id, roles from users where mobile = $1', [FARMER_OWNER]);
    const labour = await svc.db.query<{ id: string; roles: string[] }>('select id, roles from users where mobile = $1', [LABOUR]);
    const asFarmer = client(svc.url, { token: await svc.tokenFor(farmer.rows[0]) });
    const asLabour = client(svc.url, { token: await svc.tokenFor(labour.rows[0]) });

    expect((await post('/otp', { mobile: freshMobile(), purpose: 'change-mobile' })).body.code).toBe('session_required');
    // The anon key is a valid token but stands for no user, so it counts as having no session.
    expect((await client(svc.url, { token: svc.anonKey })('/otp', { mobile: freshMobile(), purpose: 'change-mobile' })).body.code)
      .toBe('session_required');
    expect(await asFarmer('/otp', { mobile: LABOUR, purpose: 'change-mobile' })).toMatchObject({
      status: 409, body: { code: 'mobile_taken', message: 'This mobile number is already registered to another account.' },
    });

    const mobile = freshMobile();
    const code = otpOf(await asFarmer('/otp', { mobile, purpose: 'change-mobile' }));
    // The user and the purpose are both part of the key a code is stored under. Another user, or
    // the same number with the signin purpose, finds no code at all and hears code_expired.
    // Neither attempt uses up the code, which its owner then verifies.
    expect((await asLabour('/verify', { mobile, code, purpose: 'change-mobile' })).body.code).toBe('code_expired');
    expect((await verify(mobile, code)).body.code).toBe('code_expired');
    expect(await asFarmer('/verify', { mobile, code, purpose: 'change-mobile' })).toEqual({ status: 200, body: { verified: true } });
    // Success leaves a row tying the new number to the user who proved it.
    const v = await svc.db.query('select userid from mobile_verifications where mobile = $1', [mobile]);
    expect(v.rows).toEqual([{ userid: farmer.rows[0].id }]);
  });

  it('refuses malformed requests with a clear 400 and stays up', async () => {
    // Each case gives the path, the body, an optional raw text sent in place of the body, and the
    // expected message. The raw text allows bodies that are not valid JSON, such as one cut off in
    // the middle.
    const cases: Array<[string, unknown, string | undefined, RegExp]> = [
      ['/otp', null, '{"mobile": "98765', /json/i],
      ['/otp', [1, 2], undefined, /object/],
      ['/otp', { purpose: 'signin' }, undefined, /mobile/],
      ['/otp', { mobile: '987654321', purpose: 'signin' }, undefined, /mobile.*10 digits/],
      ['/otp', { mobile: 9876543210, purpose: 'signin' }, undefined, /mobile/],
      ['/otp', { mobile: '9876543210', purpose: 'login' }, undefined, /purpose/],
      ['/verify', { mobile: LABOUR, purpose: 'signin' }, undefined, /code/],
      ['/verify', { mobile: LABOUR, code: '12a456', purpose: 'signin' }, undefined, /code/],
      ['/password', { mobile: ADMIN, userid: 'admin' }, undefined, /password/],
      ['/register', { user: {} }, undefined, /registration_token/],
      // Null is missing; the first field wrong is the one told about, whatever else is wrong.
      ['/otp', { mobile: null, purpose: 'signin' }, undefined, /^Missing field: mobile\.$/],
      ['/verify', { code: 5, purpose: 'login' }, undefined, /^Missing field: mobile\.$/],
      ['/verify', { mobile: LABOUR, code: 123456, purpose: 'signin' }, undefined, /^Field code must be a text\.$/],
      ['/otp', { mobile: '9876543210', purpose: 5 }, undefined, /^Field purpose must be a text\.$/],
      ['/register', { registration_token: 5 }, undefined, /^Field registration_token must be a text\.$/],
      ['/otp', null, 'null', /^The request body must be a JSON object\.$/],
    ];
    for (const [path, body, raw, message] of cases) {
      const a = await post(path, body, raw);
      expect(a.status, `${path} ${raw ?? JSON.stringify(body)}`).toBe(400);
      expect(a.body.code).toBe('invalid_request');
      expect(String(a.body.message)).toMatch(message);
    }
    // An ordinary request must still work after all the malformed ones.
    expect((await ask(freshMobile())).status).toBe(200);
  });
});

describe.each(engines)('codes with SMS_MODE=off on %s', (engine) => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService(engine, { smsMode: 'off' });
  });
  afterAll(() => svc.close());

  // Codes are put into answers only when the SMS mode is "simulator". The exact comparison shows
  // that nothing but the method is returned, and the row count shows that a code was made all the
  // same.
  it('issues codes but never returns them', async () => {
    const mobile = freshMobile();
    const a = await client(svc.url)('/otp', { mobile, purpose: 'signin' });
    expect(a).toEqual({ status: 200, body: { method: 'otp' } });
    const rows = await svc.db.query('select 1 from auth_codes where mobile = $1', [mobile]);
    expect(rows.rows).toHaveLength(1);
  });
});
