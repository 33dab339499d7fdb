import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';
import { client, freshMobile, otpOf, person, wrongCode } from '../auth/testkit';
import { jsonConsole, scrub, scrubUrl, type LogSink } from './logging';

describe('scrub', () => {
  it.each([
    ['users?mobile=eq.9876543210', 'users?mobile=eq.******3210'],
    ['call 98765 43210 now', 'call ******3210 now'],
    ['+919876543210', '+********3210'],
    ['aadhaar 1234 5678 9012', 'aadhaar ********9012'],
    ['Key (aadhar)=(123456789012) already exists.', 'Key (aadhar)=(********9012) already exists.'],
    ['mail gurpreet.singh@example.in', 'mail [email]'],
    ['Your code is 482913.', 'Your code is ******.'],
    ['Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJVLTEifQ.c2lnbmF0dXJl', 'Bearer [token]'],
    // What is no secret stays readable.
    ['GET /rest/v1/jobs?id=eq.J-1234&limit=50 took 12.5 ms', 'GET /rest/v1/jobs?id=eq.J-1234&limit=50 took 12.5 ms'],
    ['2026-12-25T16:25:50.123Z', '2026-12-25T16:25:50.123Z'],
  ])('%s', (text, logged) => {
    expect(scrub(text)).toBe(logged);
  });

  it('decodes a URL before it looks', () => {
    expect(scrubUrl('/rest/v1/users?email=eq.a.b%40example.com&mobile=eq.98765%2043210')).toBe('/rest/v1/users?email=[email]&mobile=eq.******3210');
  });
});

describe.each(engines)('the log of a sign-in, a registration and a checkout on %s', (engine) => {
  let svc: TestService;
  const lines: string[] = [];
  const sink: LogSink = { write: (line) => void lines.push(line) };
  let restoreConsole: () => void;

  beforeAll(async () => {
    restoreConsole = jsonConsole(sink);
    svc = await startService(engine, {}, { build: { logger: sink } });
  });
  afterAll(async () => {
    restoreConsole?.();
    await svc?.close();
  });

  it('holds one line per request with its id, and no token, code, password, Aadhaar number, e-mail or mobile', async () => {
    const secrets: string[] = [svc.anonKey];
    const post = client(svc.url);
    const mobile = freshMobile();
    const email = `log.sweep.${engine}@example.in`;
    const aadhar = '918273645501';
    secrets.push(mobile, email, aadhar, 'demo-admin-pass', 'wrong-pass-word');

    // Registration: a wrong code, the right one, the form.
    const first = otpOf(await post('/otp', { mobile, purpose: 'signin' }));
    secrets.push(first);
    expect((await post('/verify', { mobile, code: wrongCode(first), purpose: 'signin' })).status).toBe(401);
    const verified = await post('/verify', { mobile, code: first, purpose: 'signin' });
    const registration = String(verified.body.registration_token);
    secrets.push(registration);
    const registered = await post('/register', { registration_token: registration, user: person({ email, aadhar }) });
    expect(registered.status).toBe(200);
    // A sign-in of the new account, and an administrator's with a wrong password first.
    const second = otpOf(await post('/otp', { mobile, purpose: 'signin' }));
    const signedIn = await post('/verify', { mobile, code: second, purpose: 'signin' });
    const tokenOf = (body: Record<string, unknown>) => String((body.session as { access_token?: unknown } | undefined)?.access_token);
    const session = tokenOf(signedIn.body);
    const me = signedIn.body.user as { id: string };
    secrets.push(second, session, tokenOf(registered.body));
    expect((await post('/password', { mobile: '9876543210', userid: 'admin', password: 'wrong-pass-word' })).status).toBe(401);
    const admin = await post('/password', { mobile: '9876543210', userid: 'admin', password: 'demo-admin-pass' });
    expect(admin.status).toBe(200);
    secrets.push(tokenOf(admin.body), '9876543210');

    // A checkout at the demonstration shop, and reads that name the person in their filters.
    await svc.db.query(`insert into products (id, shopkeeperid, shopkeepername, name, price, discount, description)
      values ('P-log1', 'U-1004', 'Manjit Kaur Dhillon', 'Neem Urea', 100, 10, '45 kg')`);
    const headers = { apikey: svc.anonKey, authorization: `Bearer ${session}`, 'content-type': 'application/json', prefer: 'return=representation' };
    const order = {
      id: `O-log-${engine}`, shopkeeperid: 'U-1004', customerid: me.id, customername: 'Gurpreet Singh', customermobile: mobile,
      customeraddress: 'Ludhiana Kalyanpur, Ludhiana City, 141001', items: [{ productId: 'P-log1', name: 'Neem Urea', price: 90, quantity: 2 }],
      total: 180, paymentmethod: 'offline',
    };
    const placed = await fetch(`${svc.restUrl}/orders`, { method: 'POST', headers, body: JSON.stringify(order) });
    expect(placed.status).toBe(201);
    const again = await fetch(`${svc.restUrl}/orders`, { method: 'POST', headers, body: JSON.stringify(order) });
    expect(again.status).toBe(409);
    const read = await fetch(`${svc.restUrl}/users?select=id&mobile=eq.${mobile}&email=eq.${encodeURIComponent(email)}`, { headers: { ...headers, 'x-request-id': 'proxy-given-id.1' } });
    expect(read.status).toBe(200);
    expect(read.headers.get('x-request-id')).toBe('proxy-given-id.1');
    await svc.ctx.outbox.drain();

    const log = lines.join('');
    for (const s of secrets) expect(log, `the log holds ${s.slice(0, 12)}…`).not.toContain(s);
    const parsed = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const requests = parsed.filter((l) => l.msg === 'request');
    expect(requests.length).toBe(11);
    for (const r of requests) {
      expect(typeof r.reqId, JSON.stringify(r)).toBe('string');
      expect(['rest', 'auth']).toContain(r.group);
      expect(typeof r.status).toBe('number');
      expect(typeof r.ms).toBe('number');
    }
    const byId = requests.find((r) => r.reqId === 'proxy-given-id.1');
    expect(byId?.url).toContain(`mobile=eq.******${mobile.slice(-4)}`);
    expect(new Set(requests.map((r) => r.reqId)).size).toBe(requests.length);
  });
});
