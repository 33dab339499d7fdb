/*
 * Sends requests through a PostgREST client to a fixture service and checks that what one request
 * does is kept or undone as a whole and runs under that request's own token. The engine suite
 * starts one fixture before its tests, and they share its two seeded jobs, J-1 and J-2. The token
 * cache suite needs no database: it wraps verifiers that count their calls, so the running count
 * shows which lookups the cache answered itself.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { testConfig } from '../config';
import { engines } from '../testing';
import { cachedVerify } from './claims';
import { FIXTURE_SQL, startFixture, type Fixture } from './fixture';

/**
 * A function is volatile unless declared otherwise, so PostgreSQL still evaluates w when a query
 * on the view asks for id alone; that makes a plain read attempt an insert.
 */
const SLOW_SQL = `${FIXTURE_SQL}
create function slow(seconds float8) returns int language sql as $$ select 1 from pg_sleep(seconds) $$;
create function write_in_read() returns int language plpgsql as $$
begin insert into jobs (id, creatorid, servicetype) values ('J-sneak', 'U-1', 'labour'); return 1; end $$;
grant execute on function slow, write_in_read to authenticated;
create view sneaky_jobs with (security_invoker = true) as select *, write_in_read() as w from jobs;
grant select on sneaky_jobs to authenticated;
insert into jobs (id, creatorid, servicetype) values ('J-1', 'U-1', 'labour'), ('J-2', 'U-1', 'labour');`;

describe.each(engines)('one transaction per request on %s', (engine) => {
  let fx: Fixture;
  let farmer: PostgrestClient;
  let other: PostgrestClient;

  const clientFor = async (id: string) => new PostgrestClient(fx.restUrl, {
    headers: { apikey: fx.anonKey, Authorization: `Bearer ${await fx.tokenFor({ id, roles: ['Farmer'] })}` },
  });

  beforeAll(async () => {
    fx = await startFixture(engine, SLOW_SQL);
    farmer = await clientFor('U-1');
    other = await clientFor('U-2');
  });
  // fx stays undefined when startFixture fails, hence the optional call.
  afterAll(async () => fx?.close());

  it('rolls back a single-object write that touched several rows, and a failed statement', async () => {
    // The filter matches both J-1 and J-2 while single() accepts one row, so the request fails
    // after the update has touched them.
    const two = await farmer.from('jobs').update({ wages: 99 }).eq('servicetype', 'labour').select().single();
    expect([two.status, two.error?.code]).toEqual([406, 'PGRST116']);
    // J-3 is new but J-1 exists already: the unique violation (23505) must take J-3 down with it.
    const dup = await farmer.from('jobs').insert([{ id: 'J-3', creatorid: 'U-1', servicetype: 'labour' }, { id: 'J-1', creatorid: 'U-1', servicetype: 'labour' }]);
    expect([dup.status, dup.error?.code]).toEqual([409, '23505']);
    // Reading back proves both rollbacks: no wages of 99 and no J-3.
    const rows = await farmer.from('jobs').select('id, wages').order('id');
    expect(rows.data).toEqual([{ id: 'J-1', wages: null }, { id: 'J-2', wages: null }]);
  });

  it('keeps reads read-only, applies the statement timeout and the claims of each request', async () => {
    const sneak = await farmer.from('sneaky_jobs').select('id');
    expect(sneak.error?.code).toBe('25006');
    // Six seconds outlast the statement timeout; PostgreSQL reports the cancelled query as 57014.
    const slow = await farmer.rpc('slow', { seconds: 6 });
    expect([slow.status, slow.error?.code]).toEqual([504, '57014']);
    // Connections that carried failures serve the next requests with their own role and claims.
    const many = await Promise.all(Array.from({ length: 20 }, (_, i) => clientFor(`U-p${i}`)));
    // The inserts go out together, each naming its own client's id as creator, so requests overlap
    // while carrying different claims.
    const mine = await Promise.all(many.map((c, i) => c.from('jobs').insert({ id: `J-p${i}`, creatorid: `U-p${i}`, servicetype: 'labour' })));
    expect(mine.map((r) => r.status)).toEqual(Array(20).fill(201));
    // U-2 updating U-1's job matches no row, which gives an empty list.
    const stolen = await other.from('jobs').update({ wages: 1 }).eq('id', 'J-1').select();
    expect(stolen.data).toEqual([]);
  }, 15_000);
});

describe('token cache', () => {
  const key = new TextEncoder().encode(testConfig().jwtSecret);
  const sign = (exp: number) => new SignJWT({ role: 'authenticated' }).setProtectedHeader({ alg: 'HS256' }).setSubject('U-1').setExpirationTime(exp).sign(key);

  it('verifies a token once while it is valid, again once expired, and never keeps a refusal', async () => {
    let calls = 0;
    // This verifier decodes the payload without checking the signature, since just the expiry
    // matters here; the second argument bounds the cache at two entries.
    const verify = cachedVerify(async (token) => {
      calls++;
      if (token === 'bad') throw new Error('JWT is invalid');
      const exp = Number(JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()).exp);
      if (exp <= Date.now() / 1000) throw new Error('JWT expired');
      return { role: 'authenticated', sub: 'U-1', exp };
    }, 2);
    // Expires at most one second from now, so the 1100 ms wait below surely passes it.
    const soon = await sign(Math.floor(Date.now() / 1000) + 1);
    expect((await verify(soon)).sub).toBe('U-1');
    await verify(soon);
    expect(calls).toBe(1);
    await expect(verify('bad')).rejects.toThrow('invalid');
    await expect(verify('bad')).rejects.toThrow('invalid');
    // One call for the valid token plus one for each refusal.
    expect(calls).toBe(3);
    await new Promise((r) => setTimeout(r, 1100));
    await expect(verify(soon)).rejects.toThrow('expired');
    // Different expiry times make three different tokens; equal claims would sign to the same
    // text. Their lookups add four calls to the four made so far.
    const [a, b, c] = await Promise.all([1, 2, 3].map((d) => sign(Math.floor(Date.now() / 1000) + 60 + d)));
    for (const t of [a, b, c, a]) await verify(t ?? '');
    // Bounded at two entries: a was evicted by c and verified again.
    expect(calls).toBe(8);
  });

  it('checks a token once for the requests that bring it together, and lets them all fail with a refusal', async () => {
    let calls = 0;
    const verify = cachedVerify(async (token) => {
      calls++;
      // The delay keeps the first check unfinished while the other requests arrive.
      await new Promise((r) => setTimeout(r, 20));
      if (token === 'bad') throw new Error('JWT is invalid');
      return { role: 'authenticated', sub: token };
    });
    const good = await Promise.all(Array.from({ length: 5 }, () => verify('U-7')));
    expect([good.map((c) => c.sub), calls]).toEqual([['U-7', 'U-7', 'U-7', 'U-7', 'U-7'], 1]);
    // allSettled waits for all three outcomes, where Promise.all would stop at the first
    // rejection.
    const bad = await Promise.allSettled(Array.from({ length: 3 }, () => verify('bad')));
    expect([bad.map((r) => r.status), calls]).toEqual([['rejected', 'rejected', 'rejected'], 2]);
    // The refusal is not kept: the next request checks again.
    await expect(verify('bad')).rejects.toThrow('invalid');
    expect(calls).toBe(3);
  });
});
