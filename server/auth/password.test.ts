/*
 * Exercises the administrator password sign-in over HTTP on each database engine: credential
 * matching, the upgrade of legacy digests, the failure counters and the bounded hashing queue.
 * Each test adds users under fresh mobile numbers or uses seeded ones, because failures are
 * counted per number. The counters live in the database and outlast a test, so the limit tests
 * create their own clients, each counted as a separate address, to choose which limit fills first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';
import { SCRYPT_RUNNING, SCRYPT_WAITING, hashPassword, sha256Hex, verifyPassword } from './passwords';
import { addUser, client, freshMobile, type Post } from './testkit';

describe.each(engines)('administrator password sign-in on %s', (engine) => {
  let svc: TestService;
  let post: Post;
  beforeAll(async () => {
    svc = await startService(engine);
    // Tests that call signIn share this client, so their failures add up on one address counter:
    // three in the first test and three in the second. Successful sign-ins give their hit back.
    post = client(svc.url);
  });
  afterAll(() => svc.close());

  const signIn = (mobile: string, userid: string, password: string) => post('/password', { mobile, userid, password });
  // Reads the column directly, since the sign-in reply leaves the password out.
  const storedPassword = async (mobile: string) =>
    (await svc.db.query<{ password: string }>('select password from users where mobile = $1', [mobile])).rows[0].password;

  it('matches the user id trimmed and without case, and the password exactly', async () => {
    const mobile = freshMobile();
    await addUser(svc.db, { mobile, roles: ['Admin', 'Farmer'], userid: 'OpsLead', password: sha256Hex('Kheti 2024!') });
    // The success comes first and replaces the legacy digest, so the three refusals are checked
    // against the scrypt form. Three failures also stay below the five allowed per number and
    // address.
    const cases: Array<[string, string, number]> = [
      ['  opslead ', 'Kheti 2024!', 200],
      ['OPSLEAD', 'kheti 2024!', 401],
      ['opslead', ' Kheti 2024!', 401],
      ['opslea', 'Kheti 2024!', 401],
    ];
    for (const [userid, password, status] of cases) {
      const a = await signIn(mobile, userid, password);
      expect(a.status, `${userid}/${password}`).toBe(status);
      if (status === 200) {
        expect(a.body.role).toBe('Admin');
        // The id comes back as stored, not as typed.
        expect(a.body.user).toMatchObject({ mobile, userid: 'OpsLead' });
        expect(a.body.user).not.toHaveProperty('password');
      } else {
        expect(a.body).toEqual({ code: 'invalid_credentials', message: 'Invalid User ID or Password.' });
      }
    }
  });

  it('gives the same answer for a wrong number, a service account and an administrator without user id', async () => {
    const noId = freshMobile();
    // The password is right here, but an empty stored id never matches, so the sign-in still
    // fails.
    await addUser(svc.db, { mobile: noId, roles: ['Admin'], userid: null, password: sha256Hex('whatever1') });
    for (const [mobile, password] of [[freshMobile(), 'demo-admin-pass'], ['9123456789', 'demo-admin-pass'], [noId, 'whatever1']]) {
      const a = await signIn(mobile, 'admin', password);
      expect(a).toMatchObject({ status: 401, body: { code: 'invalid_credentials' } });
    }
  });

  it('signs the seeded administrator in with a session of the administrator role', async () => {
    const a = await signIn('9876543210', 'admin', 'demo-admin-pass');
    expect(a.status).toBe(200);
    const session = a.body.session as { access_token: string };
    // The token carries the database role, while the reply's own role field names the application
    // role.
    expect(await svc.ctx.tokens.verify(session.access_token)).toMatchObject({ role: 'administrator', roles: ['Admin'] });
  });

  it('names the Super Admin role when the row holds it', async () => {
    const mobile = freshMobile();
    await addUser(svc.db, { mobile, roles: ['Admin', 'Super Admin'], userid: 'root', password: sha256Hex('super-secret') });
    expect((await signIn(mobile, 'root', 'super-secret')).body.role).toBe('Super Admin');
  });

  it('accepts a legacy digest once and stores the scrypt form in its place', async () => {
    const mobile = freshMobile();
    await addUser(svc.db, { mobile, roles: ['Admin'], userid: 'legacy', password: sha256Hex('old-password') });
    expect((await signIn(mobile, 'legacy', 'old-password')).status).toBe(200);
    const stored = await storedPassword(mobile);
    expect(stored).toMatch(/^scrypt\$/);
    expect((await verifyPassword('old-password', stored)).ok).toBe(true);
    expect((await signIn(mobile, 'legacy', 'old-password')).status).toBe(200);
    // A second rewrite would draw a new random salt and change the text, so equality shows that a
    // current scrypt value is left alone.
    expect(await storedPassword(mobile)).toBe(stored);
  });

  it('locks out an address after 5 failures, the account after 20 from anywhere, and says how long', async () => {
    const mobile = freshMobile();
    await addUser(svc.db, { mobile, roles: ['Admin'], userid: 'lockme', password: sha256Hex('right-one') });
    const stranger = client(svc.url);
    // Failure slots are claimed before the password is checked, so of seven parallel guesses
    // exactly five get through and two are locked out. The stored legacy digest needs no scrypt
    // turn, so none is answered as busy.
    const wrong = await Promise.all(Array.from({ length: 7 }, () => stranger('/password', { mobile, userid: 'lockme', password: 'wrong-one' })));
    expect(wrong.filter((a) => a.body.code === 'invalid_credentials')).toHaveLength(5);
    expect(wrong.filter((a) => a.body.code === 'account_locked')).toHaveLength(2);
    // Even the right password is refused, because the lock is tested first. With no strikes the
    // window is 15 minutes, and rounding up still gives 15 during its first minute.
    expect(await stranger('/password', { mobile, userid: 'lockme', password: 'right-one' })).toMatchObject({
      status: 429, body: { code: 'account_locked', message: 'Too many failed sign-ins. Please try again in 15 minutes.' },
    });
    // The owner, elsewhere, is not locked out by the stranger.
    expect((await client(svc.url)('/password', { mobile, userid: 'lockme', password: 'right-one' })).status).toBe(200);

    // Three more addresses with five failures each add 15 to the stranger's 5, which fills the
    // account's 20. The stranger's refused tries never reached the account counter, and the
    // owner's success gave its hit back.
    for (let a = 0; a < 3; a++) {
      const another = client(svc.url);
      for (let i = 0; i < 5; i++) expect((await another('/password', { mobile, userid: 'lockme', password: 'wrong-one' })).status).toBe(401);
    }
    expect((await client(svc.url)('/password', { mobile, userid: 'lockme', password: 'right-one' })).body.code).toBe('account_locked');
    // Moves the windows back instead of waiting. The pattern covers both failure buckets, and the
    // key prefix matches the plain number as well as number@address. Fifteen minutes suffice only
    // because no strike has doubled the window yet.
    await svc.db.query(`update auth_counters set window_start = now() - interval '15 minutes' where bucket like 'password-failures%' and key like $1`, [`${mobile}%`]);
    expect((await client(svc.url)('/password', { mobile, userid: 'lockme', password: 'right-one' })).status).toBe(200);
  });

  it('counts attempts per address before hashing anything, and hashes only for administrators', async () => {
    const one = client(svc.url);
    // A different number per try leaves every failure counter at one hit, so only the address
    // counter fills up.
    const made = Array.from({ length: 20 }, () => freshMobile());
    // Twenty made-up numbers at once: with a hash each, the hashing queue would turn some away as busy.
    const answers = await Promise.all(made.map((m) => one('/password', { mobile: m, userid: 'admin', password: 'guess-1234' })));
    expect(answers.map((a) => a.body.code)).toEqual(Array(20).fill('invalid_credentials'));
    // Failed tries keep their hit, so the twenty-first is refused; this relies on
    // passwordTriesPerAddress being 20 in the test configuration.
    expect(await one('/password', { mobile: freshMobile(), userid: 'admin', password: 'guess-1234' })).toMatchObject({
      status: 429, body: { code: 'rate_limited', message: 'Too many sign-in attempts from this address. Please try again in 15 minutes.' },
    });
  });

  it('bounds the hashes that run and wait at once, turning the rest away', async () => {
    const mobile = freshMobile();
    // Stored in scrypt form from the start, since a legacy digest would be compared without
    // entering the queue.
    await addUser(svc.db, { mobile, roles: ['Admin'], userid: 'busy', password: await hashPassword('right-one') });
    // Separate clients avoid the limit of five per address, and 16 stays below the account's 20,
    // so only the queue can turn requests away.
    const flood = await Promise.all(Array.from({ length: 16 }, () => client(svc.url)('/password', { mobile, userid: 'busy', password: 'wrong-one' })));
    const busy = flood.filter((a) => a.body.code === 'busy');
    // With 2 running and 8 waiting, at least 16 - 2 - 8 = 6 are turned away. This needs the
    // requests to arrive before a finished hash frees a place.
    expect(busy.length).toBeGreaterThanOrEqual(16 - SCRYPT_RUNNING - SCRYPT_WAITING);
    expect(busy.every((a) => a.status === 429)).toBe(true);
    expect(flood.filter((a) => a.body.code === 'invalid_credentials').length).toBeLessThanOrEqual(SCRYPT_RUNNING + SCRYPT_WAITING);
    // Turned away unhashed, they were no failures of the account.
    expect((await client(svc.url)('/password', { mobile, userid: 'busy', password: 'right-one' })).status).toBe(200);
  });
});
