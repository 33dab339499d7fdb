import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

// A farmer with 200 jobs of 2000-character descriptions, and a labourer, who may read the
// pending labour jobs: the costliest texts a caller can point filters at.
const FARMER = { id: 'U-1002', roles: ['Farmer', 'Equipment Owner'] };
const LABOURER = { id: 'U-1003', roles: ['Labour'] };
const VICTIM = { id: 'U-1005', roles: ['Delivery Agent'] };

const pattern = (i: number, length: number) => `*${String(i).padStart(length - 3, 'a')}b*`;
const likes = (n: number, length: number) =>
  Array.from({ length: n }, (_, i) => `description=not.like.${encodeURIComponent(pattern(i, length))}`).join('&');

const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.9) - 1] ?? Infinity;

describe.each(engines)('a flood of costly reads on %s', (engine) => {
  let svc: TestService;
  const headers: Record<string, Record<string, string>> = {};
  const get = async (who: string, path: string) => {
    const t0 = performance.now();
    const res = await fetch(`${svc.restUrl}${path}`, { headers: headers[who], signal: AbortSignal.timeout(30_000) });
    await res.arrayBuffer();
    return { status: res.status, ms: performance.now() - t0 };
  };

  beforeAll(async () => {
    svc = await startService(engine);
    await svc.db.query(`insert into jobs (id, creatorid, servicetype, pincode, status, description)
      select 'J-x' || i, 'U-1002', 'labour', '141001', 'pending', repeat('a', 2000) from generate_series(1, 200) i`);
    for (const u of [FARMER, LABOURER, VICTIM]) headers[u.id] = { authorization: `Bearer ${await svc.tokenFor(u)}`, apikey: svc.anonKey };
  }, 60_000);
  afterAll(() => svc?.close());

  it('refuses the fifty long patterns before they run', async () => {
    const r = await get(FARMER.id, `/jobs?select=id&creatorid=eq.${FARMER.id}&${likes(50, 250)}`);
    expect(r.status).toBe(400);
  });

  it("keeps another user's reads and a code request quick while sessions keep the costliest allowed reads in flight", async () => {
    // One attacking session is enough to hold a one-at-a-time engine; on a server, two.
    const attackers = engine === 'pglite' ? [FARMER.id] : [FARMER.id, LABOURER.id];
    const costly = `/jobs?select=id&servicetype=eq.labour&${likes(4, 256)}`;
    let attacking = true;
    // Statuses of the costly reads; 0 for one that got no answer at all.
    const answered: number[] = [];
    const heardFrom = new Set<string>();
    const flood = attackers.flatMap((who) => Array.from({ length: 4 }, async () => {
      while (attacking) {
        answered.push(await get(who, costly).then((r) => r.status, () => 0));
        heardFrom.add(who);
      }
    }));
    // Until the flood is at its height: each attacker has had an answer, and every one of their
    // four requests was sent with the first and is in flight or queued.
    while (heardFrom.size < attackers.length) await new Promise((r) => setTimeout(r, 20));

    const reads: number[] = [];
    const until = performance.now() + 6000;
    let code: { status: number; ms: number } | undefined;
    while (performance.now() < until) {
      reads.push((await get(VICTIM.id, `/users?select=id&id=eq.${VICTIM.id}`)).ms);
      if (!code && reads.length >= 5) {
        const t0 = performance.now();
        const res = await fetch(`${svc.url}/auth/v1/otp`, {
          method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '8000000001', purpose: 'signin' }),
        });
        code = { status: res.status, ms: performance.now() - t0 };
      }
    }
    attacking = false;
    await Promise.all(flood);
    // The costly reads are allowed ones: each is answered, or cut by the statement time limit
    // (504) when a loaded machine makes one outlast it.
    expect(answered.filter((s) => s !== 200 && s !== 504)).toEqual([]);
    expect(answered.filter((s) => s === 200).length).toBeGreaterThan(answered.length / 2);
    expect(code?.status).toBe(200);
    expect(code?.ms).toBeLessThan(2000);
    expect(p90(reads)).toBeLessThan(1000);
  }, 120_000);
});
