/*
 * Exercises registration and account creation by administrators over HTTP, once per database
 * engine. Each suite starts one service and its tests share that database, so accounts written by
 * one test are still there for the next. Registration goes from /otp through /verify to a
 * registration token and then /register, while administrators take a code from /otp straight to
 * /users. Where an answer leaves a column out, the tests read the row from the database instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';
import { createAadhaarCipher } from './aadhaar';
import { verifyPassword, sha256Hex } from './passwords';
import { addUser, client, freshMobile, otpOf, person, wrongCode, type Post } from './testkit';

const REQUIRED = 'Please fill all required fields and select at least one role.';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe.each(engines)('registration on %s', (engine) => {
  let svc: TestService;
  let post: Post;
  beforeAll(async () => {
    svc = await startService(engine);
    post = client(svc.url);
  });
  afterAll(() => svc.close());

  // A number without an account gets a registration token from /verify where a known one would get
  // a session, so the number passed in must be unregistered. String() would turn a missing token
  // into the text "undefined", which would then fail at /register rather than here.
  async function registrationToken(mobile = freshMobile()): Promise<string> {
    const code = otpOf(await post('/otp', { mobile, purpose: 'signin' }));
    const v = await post('/verify', { mobile, code, purpose: 'signin' });
    return String(v.body.registration_token);
  }

  it('refuses bad forms with the form messages, in the form order, and writes nothing', async () => {
    // One token serves the whole table, because a refused form does not use it up.
    const token = await registrationToken();
    const addr = person().address as Record<string, string>;
    // Each case overrides a valid person. Those with two faults pin the order of the checks: an
    // empty pincode beside the Aadhaar number "123" gets the required-fields message, as
    // checkRequired runs before checkAadhaar. The role cases separate an unknown role such as
    // Gardener (400) from a known one that registration does not grant, such as Admin (403).
    const cases: Array<[Record<string, unknown>, number, string | RegExp]> = [
      [{ name: '   ' }, 400, REQUIRED],
      [{ roles: [] }, 400, REQUIRED],
      [{ address: { ...addr, village: '' } }, 400, REQUIRED],
      [{ address: { ...addr, pincode: '' }, aadhar: '123' }, 400, REQUIRED],
      [{ roles: ['Shopkeeper'], businessname: '  ', aadhar: '1' }, 400, 'Business Name is mandatory for Shopkeeper accounts.'],
      [{ aadhar: '12345678901' }, 400, 'Invalid Aadhar Card format. Must be 12 digits.'],
      [{ aadhar: '12345678901a' }, 400, 'Invalid Aadhar Card format. Must be 12 digits.'],
      [{ email: 'not-an-address' }, 400, /email/],
      [{ roles: ['Farmer', 'Farmer'] }, 400, /roles/],
      [{ roles: ['Farmer', 'Gardener'] }, 400, /Gardener/],
      [{ roles: ['Farmer', 'Admin'] }, 403, /service roles/],
      [{ roles: ['Super Admin'] }, 403, /service roles/],
      [{ address: { ...addr, pincode: '1410012' } }, 400, /pincode/],
      [{ photo: 'https://example.com/me.png' }, 400, /photo/],
      [{ photo: `data:image/png;base64,${'A'.repeat(1024 * 1024)}` }, 400, /1 MB/],
      [{ name: 42 }, 400, /user\.name/],
      [{ address: { ...addr, village: 5 } }, 400, 'Field user.address.village must be a text.'],
      [{ address: 'Ludhiana' }, 400, 'Field user.address must be a JSON object.'],
      [{ roles: ['Farmer', 5] }, 400, 'Field user.roles must be a list of role names.'],
      [{ photo: 5 }, 400, 'Field user.photo must be a text.'],
      [{ name: 'x'.repeat(101) }, 400, '"name" may be at most 100 characters long.'],
    ];
    for (const [over, status, message] of cases) {
      const a = await post('/register', { registration_token: token, user: person(over) });
      expect(a.status, JSON.stringify(over).slice(0, 80)).toBe(status);
      // A text given to toMatch has only to be contained in the message, while the patterns pick
      // out the field or limit that must be named.
      expect(a.body.message).toMatch(message);
    }
    // Nothing in this suite has created an account yet, so 5 is the number the service started
    // with. A test that registers someone must stay below this one.
    const count = await svc.db.query<{ n: number }>('select count(*)::int as n from users');
    expect(count.rows[0].n).toBe(5);
  });

  it('writes the new account for the verified number and signs it in', async () => {
    const mobile = freshMobile();
    const token = await registrationToken(mobile);
    // The body holds values that must not be taken as sent: the mobile 9999999999 loses to the
    // number the token was issued for, and the business name is dropped because neither role is
    // Shopkeeper. The leading space of the name, in contrast, is kept.
    const a = await post('/register', {
      registration_token: token,
      user: person({ name: ' Asha Devi', roles: ['Labour', 'Farmer'], businessname: 'Not stored', photo: PNG, mobile: '9999999999' }),
    });
    expect(a.status).toBe(200);
    const user = a.body.user as Record<string, unknown>;
    expect(user).toMatchObject({
      name: ' Asha Devi', mobile, email: null, roles: ['Labour', 'Farmer'], photo: PNG, businessname: null,
      aadhar: 'XXXXXXXX9012', address: { ...person().address as object, country: 'India' },
      availabilities: [], reviews: [], equipments: [], skills: [],
    });
    // Number() lets the rating arrive as a number or as numeric text.
    expect(Number(user.rating)).toBe(5);
    expect(String(user.id)).toMatch(/^U-\d{4}$/);
    expect(user).not.toHaveProperty('aadhar_cipher');
    const session = a.body.session as { access_token: string };
    expect(await svc.ctx.tokens.verify(session.access_token)).toMatchObject({ sub: user.id, roles: ['Labour', 'Farmer'] });

    const stored = await svc.db.query<{ aadhar: string; aadhar_cipher: string }>('select aadhar, aadhar_cipher from users where id = $1', [user.id]);
    expect(stored.rows[0].aadhar).toBe('XXXXXXXX9012');
    // The aadhar column keeps only the last four digits, so decrypting the other column with the
    // configured key is what proves that the full number can be recovered.
    expect(createAadhaarCipher(svc.ctx.config.aadhaarKey).decrypt(stored.rows[0].aadhar_cipher)).toBe('123456789012');

    // The token is still accepted after a successful registration, so the refusal is about the
    // number and not the token.
    const again = await post('/register', { registration_token: token, user: person() });
    expect(again).toMatchObject({ status: 409, body: { code: 'mobile_taken', message: 'This mobile number is already registered to another account.' } });
  });

  it('gives a number to only one of several registrations racing for it', async () => {
    const token = await registrationToken();
    // All six requests carry the same token and so the same number. handleRegister does not look
    // the number up before insertUser, so the write has to decide the race: one answer is 200 and
    // the other five are mobile_taken.
    const answers = await Promise.all(Array.from({ length: 6 }, () => post('/register', { registration_token: token, user: person() })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.body.code === 'mobile_taken')).toHaveLength(5);
  });

  it('keeps a trimmed business name and an empty village only for a shopkeeper-only account', async () => {
    // The same empty village is refused in the first test, where the person is not a shopkeeper
    // only. The outer spaces of the business name go, and the email is stored because
    // registration, unlike /users, keeps it.
    const a = await post('/register', {
      registration_token: await registrationToken(),
      user: person({ roles: ['Shopkeeper'], businessname: '  Kisan Seeds ', email: 'shop@example.in', address: { ...person().address as object, village: '' } }),
    });
    expect(a.status).toBe(200);
    expect(a.body.user).toMatchObject({ businessname: 'Kisan Seeds', email: 'shop@example.in', address: { village: '' } });
  });

  it('accepts only its own, fresh registration tokens', async () => {
    const session = await svc.tokenFor({ id: 'U-1', roles: ['Farmer'] });
    // The session and the anon key are genuine tokens of this very service, so a token must also
    // be of the registration kind to be accepted.
    for (const token of ['not-a-token', session, svc.anonKey]) {
      const a = await post('/register', { registration_token: token, user: person() });
      expect(a.status).toBe(401);
    }
  });
});

describe.each(engines)('account creation by administrators on %s', (engine) => {
  let svc: TestService;
  let asAdmin: Post;
  let asSuper: Post;
  beforeAll(async () => {
    svc = await startService(engine);
    const admin = await svc.db.query<{ id: string; roles: string[] }>(`select id, roles from users where mobile = '9876543210'`);
    asAdmin = client(svc.url, { token: await svc.tokenFor(admin.rows[0]) });
    // Neither /register nor /users grants Super Admin, so this account has to be written straight
    // into the table.
    const root = await addUser(svc.db, { mobile: freshMobile(), roles: ['Super Admin'], userid: 'root', password: sha256Hex('root-pass') });
    asSuper = client(svc.url, { token: await svc.tokenFor(root) });
  });
  afterAll(() => svc.close());

  // The code is bound to the administrator who asks for it, so the client passed here must be the
  // one that later calls /users.
  async function codeFor(as: Post, mobile: string): Promise<string> {
    return otpOf(await as('/otp', { mobile, purpose: 'create-user' }));
  }

  it('lets an Admin create service accounts after the code, and spends the code', async () => {
    const mobile = freshMobile();
    const code = await codeFor(asAdmin, mobile);
    // A single wrong guess leaves the code usable, which the successful call further down depends
    // on.
    expect((await asAdmin('/users', { mobile, code: wrongCode(code), user: person() })).body.code).toBe('invalid_code');
    // Bound to the administrator who asked for it: for anyone else there is no code to check.
    expect((await asSuper('/users', { mobile, code, user: person() })).body.code).toBe('code_expired');

    // Credentials are stored only when the roles include Admin, so the userid and password sent
    // here are ignored. The email is not stored either, and the row read below must hold null in
    // all three columns.
    const a = await asAdmin('/users', { mobile, code, user: person({ roles: ['Delivery Agent', 'Farmer'], email: 'x@y.in' }), userid: 'x', password: 'ignored-pass' });
    expect(a.status).toBe(200);
    const user = a.body.user as Record<string, unknown>;
    expect(user).toMatchObject({ mobile, roles: ['Delivery Agent', 'Farmer'], aadhar: 'XXXXXXXX9012', email: null });
    const row = await svc.db.query('select userid, password, email from users where mobile = $1', [mobile]);
    expect(row.rows[0]).toEqual({ userid: null, password: null, email: null });

    // The code is checked before the number is looked up, so a repeat hears code_expired although
    // the number is now taken as well.
    expect((await asAdmin('/users', { mobile, code, user: person() })).body.code).toBe('code_expired');
  });

  it('holds the rights of each kind of administrator', async () => {
    // The cases reach the three rules of checkRights. A Super Admin asking for both administrator
    // roles passes the first rule, which only stops creators without that role, and is refused by
    // the second. The last case fails the third rule, because root does not hold Admin itself.
    const cases: Array<[string, Post, string[], number, string | RegExp]> = [
      ['Admin creates Admin', asAdmin, ['Admin'], 403, 'Error: Only the Super Admin is authorized to create Admin accounts.'],
      ['Admin creates Super Admin', asAdmin, ['Super Admin'], 403, 'Error: Creating additional Super Admin accounts is strictly prohibited.'],
      ['Super Admin creates Super Admin', asSuper, ['Admin', 'Super Admin'], 403, 'Error: Creating additional Super Admin accounts is strictly prohibited.'],
      ['Super Admin creates a Farmer', asSuper, ['Farmer'], 403, /Only an Admin/],
    ];
    for (const [label, as, roles, status, message] of cases) {
      const mobile = freshMobile();
      // /users checks the code before the rights, so each case needs a real code of its own to get
      // as far as the rule under test.
      const a = await as('/users', { mobile, code: await codeFor(as, mobile), user: person({ roles }), userid: 'newadmin', password: 'long-enough' });
      expect(a.status, label).toBe(status);
      expect(a.body.message, label).toMatch(message);
    }
    const farmer = await svc.db.query<{ id: string; roles: string[] }>(`select id, roles from users where mobile = '9988776655'`);
    const asFarmer = client(svc.url, { token: await svc.tokenFor(farmer.rows[0]) });
    // Someone without an administrator role is stopped when asking for the code, before any form
    // is sent.
    expect((await asFarmer('/otp', { mobile: freshMobile(), purpose: 'create-user' })).body.code).toBe('forbidden');
    expect((await client(svc.url)('/users', { mobile: freshMobile(), code: '123456', user: person() })).body.code).toBe('session_required');
    // Who may create accounts is checked before the body, so a stranger learns nothing of the form.
    expect((await client(svc.url)('/users', { mobile: 5 })).body.code).toBe('session_required');
    expect((await asFarmer('/users', { mobile: 5 })).body.code).toBe('forbidden');
  });

  it('lets the Super Admin create an Admin who then signs in with the trimmed credentials', async () => {
    const mobile = freshMobile();
    const code = await codeFor(asSuper, mobile);
    // The password is measured after trimming: " 1234567 " is nine characters as sent but seven
    // once trimmed, below the minimum of eight. This refusal and the next leave the code unspent,
    // so the call that succeeds can use it again.
    const short = await asSuper('/users', { mobile, code, user: person({ roles: ['Admin'] }), userid: 'ops', password: ' 1234567 ' });
    expect(short).toMatchObject({ status: 400, body: { code: 'invalid_request' } });
    expect((await asSuper('/users', { mobile, code, user: person({ roles: ['Admin'] }), userid: 'ops' })).body.message)
      .toBe('Please specify Admin User ID and Password.');

    const a = await asSuper('/users', { mobile, code, user: person({ roles: ['Admin'] }), userid: '  Ops.Lead ', password: ' Kheti-2024 ' });
    expect(a.status).toBe(200);
    expect(a.body.user).not.toHaveProperty('userid');
    const row = await svc.db.query<{ userid: string; password: string }>('select userid, password from users where mobile = $1', [mobile]);
    // Trimming removes the outer spaces but keeps the capitals.
    expect(row.rows[0].userid).toBe('Ops.Lead');
    expect((await verifyPassword('Kheti-2024', row.rows[0].password)).ok).toBe(true);

    const signIn = client(svc.url);
    // Sign-in matches the userid whatever its case, but takes the password exactly as typed. The
    // spaces trimmed at creation therefore make this attempt fail.
    expect((await signIn('/password', { mobile, userid: 'ops.lead', password: ' Kheti-2024 ' })).status).toBe(401);
    expect(await signIn('/password', { mobile, userid: 'ops.lead', password: 'Kheti-2024' })).toMatchObject({ status: 200, body: { role: 'Admin' } });
  });

  it('refuses a number that already has an account', async () => {
    // A number that is already taken is refused when the code is asked for.
    expect((await asAdmin('/otp', { mobile: '9123456789', purpose: 'create-user' })).body.code).toBe('mobile_taken');
    const mobile = freshMobile();
    const code = await codeFor(asAdmin, mobile);
    // The account appears after the code was issued, so the request for the code could not have
    // noticed it and /users has to look again.
    await addUser(svc.db, { mobile, roles: ['Farmer'] });
    expect(await asAdmin('/users', { mobile, code, user: person() })).toMatchObject({ status: 409, body: { code: 'mobile_taken' } });
  });

  it('checks the creation form in the console order', async () => {
    const mobile = freshMobile();
    // All four refusals and the final success use this one code, since it is spent only after the
    // whole form has passed.
    const code = await codeFor(asAdmin, mobile);
    // With no roles at all, checkRights finds nothing to refuse and the required-fields message
    // comes through. The photo is judged last, among the field forms.
    const cases: Array<[Record<string, unknown>, string | RegExp]> = [
      [{ roles: [] }, REQUIRED],
      [{ roles: ['Shopkeeper'], businessname: '' }, 'Business Name is mandatory for Shopkeeper accounts.'],
      [{ aadhar: '1234' }, 'Invalid Aadhar Card format. Must be 12 digits.'],
      [{ photo: 'data:text/html,<b>x</b>' }, /photo/],
    ];
    for (const [over, message] of cases) {
      const a = await asAdmin('/users', { mobile, code, user: person(over) });
      expect(a.status).toBe(400);
      expect(a.body.message).toMatch(message);
    }
    expect((await asAdmin('/users', { mobile, code, user: person({ roles: ['Shopkeeper'], businessname: ' Shop ' }) })).body.user)
      .toMatchObject({ businessname: 'Shop' });
  });
});
