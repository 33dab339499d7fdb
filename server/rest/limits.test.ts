/*
 * Sends oversized requests over real HTTP and checks that they come back as ordinary gateway
 * errors while normal requests keep working. The first suite, run on each listed engine, goes
 * through a helper that rotates sessions, because requests sent together under one session could
 * be refused as busy. The second runs on pglite alone, sends its writes one after another with a
 * single token, and then looks in the database for leftovers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

describe.each(engines)('request size limits on %s', (engine) => {
  let service: TestService;
  // Sessions of their own, so that ten requests at once stay within each one's share of the gateway.
  let sessions: Record<string, string>[];
  let next = 0;
  // Takes the next session before its first await, so ten calls started together use ten different
  // ones. The session's headers replace those in init, a body that is not JSON becomes null, and a
  // request stuck for ten seconds fails.
  const call = async (path: string, init: RequestInit = {}) => {
    const headers = sessions[next++ % sessions.length];
    const res = await fetch(`${service.restUrl}${path}`, { ...init, headers, signal: AbortSignal.timeout(10_000) });
    return { status: res.status, body: (await res.json().catch(() => null)) as { code?: string } | null };
  };

  beforeAll(async () => {
    service = await startService(engine);
    sessions = await Promise.all(Array.from({ length: 10 }, async (_, i) => ({
      authorization: `Bearer ${await service.tokenFor({ id: `U-90${i}`, roles: ['Farmer'] })}`, 'content-type': 'application/json',
    })));
  });
  afterAll(async () => service?.close());

  it('refuses statements that would bind too many values, and every connection stays usable', async () => {
    // Each * binds the name of every readable users column: 5000 of them pass 65535 values.
    const stars = `/users?select=${Array(5000).fill('*').join(',')}`;
    // More at once than the gateway has connections, so a lost one would show.
    const answers = await Promise.all([...Array(10)].map(() => call(stars)));
    for (const a of answers) expect(a).toMatchObject({ status: 400, body: { code: 'PGRST100' } });
    // A long but permitted list: 7000 values stay under 65535, and no user has the id a, so the
    // answer is an empty list and not an error.
    expect(await call(`/users?select=id&id=in.(${Array(7000).fill('a').join(',')})`)).toEqual({ status: 200, body: [] });
    expect(await call(`/users?select=${Array(500).fill('*').join(',')}&id=eq.U-1002`)).toMatchObject({ status: 200 });
    // Twelve calls came before, so these ten start at session index 2 and wrap round to 1, again
    // one each.
    const after = await Promise.all([...Array(10)].map(() => call('/users?select=id&id=eq.U-1002')));
    for (const a of after) expect(a).toEqual({ status: 200, body: [{ id: 'U-1002' }] });
  });
});

describe('deeply nested bodies', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('pglite');
  });
  afterAll(async () => service?.close());

  it('are refused with a 400 in the gateway error form, in every write; shallow ones still pass', async () => {
    const token = await service.tokenFor({ id: 'U-1002', roles: ['Farmer'] });
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    // nest(2) gives [[]], which is valid JSON, so depth is the only thing unusual about it.
    const nest = (n: number) => '['.repeat(n) + ']'.repeat(n);
    const deep = nest(20_000);
    const writes: [string, string, string][] = [
      ['POST', '/jobs', `{"id":"J-deep","creatorid":"U-1002","servicetype":"labour","description":${deep}}`],
      ['PATCH', '/users?id=eq.U-1002', `{"address":${deep}}`],
      ['POST', '/rpc/add_provider_review', `{"p_job_id":${deep},"p_rating":1,"p_comment":"x"}`],
    ];
    for (const [method, path, body] of writes) {
      const res = await fetch(`${service.restUrl}${path}`, { method, headers, body });
      expect([res.status, ((await res.json()) as { code: string }).code]).toEqual([400, 'PGRST102']);
    }
    // Brackets inside strings are text, not nesting.
    const res = await fetch(`${service.restUrl}/jobs`, {
      method: 'POST', headers, body: JSON.stringify({ id: 'J-text', creatorid: 'U-1002', servicetype: 'labour', description: nest(400) }),
    });
    expect(res.status).toBe(201);
    // Asked of the database directly, so a row stored despite the 400 would show.
    const n = await service.db.query<{ n: number }>("select count(*)::int as n from jobs where id = 'J-deep'");
    expect(n.rows[0]?.n).toBe(0);
  });
});
