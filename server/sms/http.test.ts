import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHttpTransport, retryAfterMs } from './http';
import { startHttpSmsStandin, type HttpSmsStandin } from './standins';
import type { HttpSmsSettings, OutgoingSms, SmsTransport } from './transport';

const TOKEN = 'tok-7f3a9c';

/**
 * An explicit undefined in over replaces the default too, which is how the DLT cases take the
 * template id away from the message.
 */
function sms(over: Partial<OutgoingSms> = {}): OutgoingSms {
  return { ref: 'row-42', to: '919876543210', text: 'आपका कोड 482913 है', kind: 'signin_code', templateId: '1207161000000000011', ...over };
}

describe('HTTP SMS transport', () => {
  let standin: HttpSmsStandin;
  const open: SmsTransport[] = [];

  beforeAll(async () => {
    standin = await startHttpSmsStandin();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so a transport is closed here
    // once and the next test starts with an empty list.
    await Promise.all(open.splice(0).map((t) => t.close()));
  });
  afterAll(() => standin.close());

  function transport(over: Partial<HttpSmsSettings> = {}): SmsTransport {
    const t = createHttpTransport({
      url: standin.url, token: TOKEN, timeoutMs: 5_000, sender: 'TILLRA', entityId: '1201159100000000001',
      templateIds: { booking_request: '1207161000000000022' }, ...over,
    });
    open.push(t);
    return t;
  }

  it('posts one JSON body with the bearer token and takes the provider\'s id', async () => {
    const before = standin.requests.length;
    standin.script({ status: 202, body: { message_id: 'prov-9' } });
    expect(await transport().send(sms())).toEqual({ status: 'accepted', providerId: 'prov-9' });
    const got = standin.requests.slice(before);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ method: 'POST', path: '/sms' });
    expect(got[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(got[0].headers['content-type']).toBe('application/json');
    // Comparing the raw string makes field order count as well: the keys must stand in the same
    // order as in the object literal inside send().
    expect(got[0].raw).toBe(JSON.stringify({
      to: '919876543210', text: 'आपका कोड 482913 है', sender: 'TILLRA',
      entity_id: '1201159100000000001', template_id: '1207161000000000011', ref: 'row-42',
    }));
  });

  it.each([
    ['the kind\'s template from the settings', { kind: 'booking_request' as const, templateId: undefined }, {}, { entity_id: '1201159100000000001', template_id: '1207161000000000022' }],
    ['no template and no entity', { kind: 'job_taken' as const, templateId: undefined }, { entityId: undefined }, { entity_id: null, template_id: null }],
  ])('DLT fields: %s', async (_name, message, over, fields) => {
    const before = standin.requests.length;
    await transport(over).send(sms(message));
    // Missing ids must arrive as null. JSON.stringify would drop an undefined field, and this
    // match would then fail on the absent key.
    expect(standin.requests[before].json).toMatchObject(fields);
  });

  // Outcomes fall into three groups: 2xx is accepted, 429 and 5xx are worth a retry, the rest have
  // failed. The 302 lands in the last group because the transport asks fetch for manual redirects,
  // so the request is not repeated at the Location address.
  it.each([
    ['200 with an id', { status: 200, body: { id: 'abc' } }, { status: 'accepted', providerId: 'abc' }],
    ['200 with an empty body: the ref stands in', 200, { status: 'accepted', providerId: 'row-42' }],
    ['429 with Retry-After', { status: 429, headers: { 'retry-after': '7' } }, { status: 'retry', reason: 'HTTP 429', retryAfterMs: 7000 }],
    ['429 without Retry-After', 429, { status: 'retry', reason: 'HTTP 429' }],
    ['500', { status: 500, body: { error: 'upstream down' } }, { status: 'retry', reason: 'HTTP 500: upstream down' }],
    ['503', 503, { status: 'retry', reason: 'HTTP 503' }],
    ['400 with the provider\'s reason', { status: 400, body: { error: 'invalid template' } }, { status: 'failed', reason: 'HTTP 400: invalid template' }],
    ['401', 401, { status: 'failed', reason: 'HTTP 401' }],
    ['a redirect is not followed', { status: 302, headers: { location: 'http://127.0.0.1:9/elsewhere' } }, { status: 'failed', reason: 'HTTP 302' }],
    ['no answer within the timeout', 'hang', { status: 'retry', reason: 'no answer within 300 ms' }],
  ] as const)('answer %s', async (_name, answer, expected) => {
    standin.script(answer);
    // Only the wait for a provider that never answers is cut short; a loaded machine can take
    // longer than that over loopback for the answers that do come.
    expect(await transport(answer === 'hang' ? { timeoutMs: 300 } : {}).send(sms())).toEqual(expected);
  });

  it('a provider that cannot be reached is worth a retry', async () => {
    // A port that was free a moment ago and has nobody listening now.
    const probe = createServer();
    // Port 0 lets the system choose a free port, which address() can report only once the probe is
    // listening.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    // Node's fetch reports a general failure and keeps the network error in its cause, so finding
    // ECONNREFUSED here also shows that send() looks inside the cause.
    expect(await transport({ url: `http://127.0.0.1:${port}/sms` }).send(sms())).toMatchObject({
      status: 'retry', reason: expect.stringMatching(/ECONNREFUSED/),
    });
  });

  it('close() ends a request under way with a retry', async () => {
    standin.script('hang');
    // Ten seconds keeps the transport's own timer out of the way, so the abort seen here comes
    // from close().
    const t = transport({ timeoutMs: 10_000 });
    const before = standin.requests.length;
    const pending = t.send(sms());
    await expect.poll(() => standin.requests.length).toBe(before + 1);
    await t.close();
    expect(await pending).toEqual({ status: 'retry', reason: 'HTTP transport closed' });
  });

  it.each([
    ['an smpp address', 'smpp://127.0.0.1:2775', /http\(s\) URL/],
    ['a file path', 'file:///etc/passwd', /http\(s\) URL/],
    ['not a URL', 'provider', /http\(s\) URL/],
    ['credentials in the address', 'https://user:pw@127.0.0.1/sms', /must not carry credentials/],
    ['plain http to another machine', 'http://sms.example.in/send', /must use https/],
    ['plain http to a name that only starts like loopback', 'http://127.0.0.1.example.in/send', /must use https/],
  ])('refuses to be made with %s', (_name, url, message) => {
    // The checks throw while the transport is being made, not as a rejected promise from send(),
    // so the call has to be wrapped in a function.
    expect(() => createHttpTransport({ url, token: TOKEN, timeoutMs: 100, sender: 'S', entityId: undefined, templateIds: {} })).toThrow(message);
  });

  // URL keeps the brackets in the hostname of an IPv6 address, so the third case passes only
  // because the loopback check compares against the bracketed form.
  it.each(['https://sms.example.in/send', 'http://localhost:8080/sms', 'http://[::1]:8080/sms', 'http://127.0.0.1/sms'])('can be made for %s', (url) => {
    expect(createHttpTransport({ url, token: TOKEN, timeoutMs: 100, sender: 'S', entityId: undefined, templateIds: {} }).name).toBe('http');
  });

  it.each([
    ['seconds', '120', 120_000],
    ['an HTTP date', new Date(1_000_000 + 5000).toUTCString(), 5000],
    ['a date already past', new Date(0).toUTCString(), 0],
    ['nonsense', 'soon', undefined],
  ])('Retry-After as %s', (_name, header, ms) => {
    // A fixed now makes the date cases exact. toUTCString() drops milliseconds, but 1,005,000 is a
    // whole second, so subtracting 1,000,000 gives exactly 5000.
    expect(retryAfterMs(header, 1_000_000)).toBe(ms);
  });
});
