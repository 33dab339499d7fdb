import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';
import { freshAddress, otpOf, wrongCode, type Answer } from './testkit';

const LABOUR = '9123456789';
const FARMER = '9988776655';

describe.each(engines)('device cookies on %s', (engine) => {
  let svc: TestService;
  /** A sign-in request from an address, with a cookie header or none. */
  const call = async (path: string, body: unknown, opts: { address: string; cookie?: string; proto?: string }) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'x-forwarded-for': opts.address };
    if (opts.cookie) headers.cookie = opts.cookie;
    if (opts.proto) headers['x-forwarded-proto'] = opts.proto;
    const res = await fetch(`${svc.url}/auth/v1${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Record<string, unknown>, setCookie: res.headers.get('set-cookie') } as Answer & { setCookie: string | null };
  };
  const ask = (mobile: string, opts: { address: string; cookie?: string; proto?: string }) => call('/otp', { mobile, purpose: 'signin' }, opts);
  const verify = (mobile: string, code: string, opts: { address: string; cookie?: string; proto?: string }) =>
    call('/verify', { mobile, code, purpose: 'signin' }, opts);
  /** Signs in to the number and answers the cookie the service set, as the browser would send it back. */
  const signIn = async (mobile: string, opts: { address: string; cookie?: string; proto?: string }) => {
    const ok = await verify(mobile, otpOf(await ask(mobile, opts)), opts);
    expect(ok.status).toBe(200);
    return ok.setCookie ?? '';
  };

  beforeAll(async () => {
    svc = await startService(engine);
  });
  afterAll(() => svc?.close());

  it('names the device in an HttpOnly, SameSite=Strict cookie for /auth/v1, Secure over TLS only', async () => {
    const plain = await signIn(FARMER, { address: freshAddress() });
    expect(plain).toMatch(/^tillora_device_9988776655=[\w-]+\.[\w-]+; Max-Age=\d+; Path=\/auth\/v1; HttpOnly; SameSite=Strict$/);
    const tls = await signIn(FARMER, { address: freshAddress(), proto: 'https' });
    expect(tls).toMatch(/; Secure$/);
    // The same device keeps its name at its next sign-in.
    const again = await signIn(FARMER, { address: freshAddress(), cookie: plain.split(';')[0] });
    expect(again.split(';')[0]).toBe(plain.split(';')[0]);
  });

  it("keeps the owner's phone signing in while strangers are locked out of the number", async () => {
    const owner = (await signIn(LABOUR, { address: freshAddress() })).split(';')[0] ?? '';
    // Four stranger addresses: five wrong codes each lock the number for everyone without the
    // cookie, and then the number's ten codes are used up.
    const strangers = Array.from({ length: 4 }, () => freshAddress());
    for (const address of strangers) {
      const code = otpOf(await ask(LABOUR, { address }));
      for (let i = 0; i < 5; i++) expect((await verify(LABOUR, wrongCode(code), { address })).body.code).toBe('invalid_code');
    }
    const stranger = { address: freshAddress() };
    expect((await ask(LABOUR, stranger)).status).toBe(429);
    for (const address of strangers) await ask(LABOUR, { address });
    for (let i = 0; i < 6; i++) await ask(LABOUR, { address: freshAddress() });
    expect((await ask(LABOUR, stranger)).status).toBe(429);

    // The owner's phone, even from a stranger's address, is counted apart.
    const ownerAt = { address: strangers[0] ?? '', cookie: owner };
    const ok = await verify(LABOUR, otpOf(await ask(LABOUR, ownerAt)), ownerAt);
    expect(ok.status).toBe(200);
    expect(ok.body).toHaveProperty('session');

    // A forged cookie, another device's signature, or a device cookie of another number, is a stranger's.
    const ofFarmer = (await signIn(FARMER, { address: freshAddress() })).split(';')[0] ?? '';
    for (const cookie of [owner.replace(/\.[\w-]+$/, '.AAAA'), `tillora_device_${LABOUR}=${'A'.repeat(16)}.${owner.split('.')[1] ?? ''}`,
      ofFarmer.replace(`tillora_device_${FARMER}`, `tillora_device_${LABOUR}`)]) {
      expect((await ask(LABOUR, { address: freshAddress(), cookie })).status).toBe(429);
    }
  });

  it("holds the owner's phone by its own wrong codes, and strangers stay held", async () => {
    const mobile = '9345678901';
    const owner = (await signIn(mobile, { address: freshAddress() })).split(';')[0] ?? '';
    const at = { address: freshAddress(), cookie: owner };
    const code = otpOf(await ask(mobile, at));
    for (let i = 0; i < 5; i++) await verify(mobile, wrongCode(code), at);
    expect((await ask(mobile, at)).body.code).toBe('too_many_attempts');
    // Its failures are its own: a stranger's first request still goes through.
    expect((await ask(mobile, { address: freshAddress() })).status).toBe(200);
  });
});
