import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

describe.each(engines)('request size limits on %s', (engine) => {
  let service: TestService;
  let headers: Record<string, string>;
  const call = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(`${service.restUrl}${path}`, { ...init, headers, signal: AbortSignal.timeout(10_000) });
    return { status: res.status, body: (await res.json().catch(() => null)) as { code?: string } | null };
  };

  beforeAll(async () => {
    service = await startService(engine);
    headers = { authorization: `Bearer ${await service.tokenFor({ id: 'U-1002', roles: ['Farmer'] })}`, 'content-type': 'application/json' };
  });
  afterAll(async () => service?.close());

  it('refuses statements that would bind too many values, and every connection stays usable', async () => {
    // Each * binds the name of every readable users column: 5000 of them pass 65535 values.
    const stars = `/users?select=${Array(5000).fill('*').join(',')}`;
    // More at once than the gateway has connections, so a lost one would show.
    const answers = await Promise.all([...Array(10)].map(() => call(stars)));
    for (const a of answers) expect(a).toMatchObject({ status: 400, body: { code: 'PGRST100' } });
    expect(await call(`/users?select=id&id=in.(${Array(7000).fill('a').join(',')})`)).toEqual({ status: 200, body: [] });
    expect(await call(`/users?select=${Array(500).fill('*').join(',')}&id=eq.U-1002`)).toMatchObject({ status: 200 });
    const after = await Promise.all([...Array(10)].map(() => call('/users?select=id&id=eq.U-1002')));
    for (const a of after) expect(a).toEqual({ status: 200, body: [{ id: 'U-1002' }] });
  });
});
