/*
 * Runs the same scenarios against each database engine in the list. Jobs and providers are
 * inserted straight into the database, the providers then act through the REST gateway with their
 * own tokens, and the stored rows are read back by SQL. A take is an update of a job's status and
 * assignee, and the rows it returns tell whether it changed anything. One service and its data
 * last for a whole engine's run, so the tests keep apart by using different job ids.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

// Taking a request through the gateway, as the providers' phones do: by the job's id, while it is
// still pending. Many providers pressing at once end with one taker.

const CONTENDERS = 12;

describe.each(engines)('taking a request on %s', (engine) => {
  let service: TestService;
  // Never reset between tests, so ids and mobiles stay distinct within one service: the first
  // person is U-5001 with mobile 7500000001.
  let people = 0;
  const client = (token: string) => new PostgrestClient(service.restUrl, { headers: { apikey: service.anonKey, Authorization: `Bearer ${token}` } });

  // The providers are created in parallel, but the result keeps index order, which the winner
  // lookup below relies on.
  async function providers(role: string, n: number): Promise<{ id: string; name: string; api: PostgrestClient }[]> {
    return Promise.all(Array.from({ length: n }, async () => {
      // The number is raised and read before the first await, so callbacks running side by side
      // cannot get the same one.
      people += 1;
      const id = `U-5${String(people).padStart(3, '0')}`;
      const name = `Provider ${people}`;
      await service.db.query(`insert into users (id, name, mobile, roles, address) values ($1, $2, $3, array[$4], '{"pincode": "141001"}')`,
        [id, name, `75000${String(people).padStart(5, '0')}`, role]);
      return { id, name, api: client(await service.tokenFor({ id, roles: [role] })) };
    }));
  }

  // Inserts past the gateway and leaves assignedtoid unset, which makes the request open to any
  // provider of the right role. The pincode is the one the providers are given.
  async function pendingJob(id: string, servicetype: string, equipmenttype: string | null = null): Promise<void> {
    await service.db.query(
      `insert into jobs (id, creatorid, creatorname, servicetype, equipmenttype, pincode, daterange, proposedpay, status)
       values ($1, 'U-1002', 'Gurpreet Singh Gill', $2, $3, '141001', '2999-06-01 to 2999-06-02', '800', 'pending')`,
      [id, servicetype, equipmenttype]);
  }

  beforeAll(async () => {
    service = await startService(engine);
  });
  // If the start failed, service is still undefined; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => service?.close());

  it.each([
    { kind: 'labour', role: 'Labour', job: 'J-5101', equipmenttype: null, block: 'Labour (Job Block)' },
    { kind: 'equipments', role: 'Equipment Owner', job: 'J-5102', equipmenttype: 'Tractor', block: 'Equipment (Job Block)' },
  ])('lets exactly one of many providers take a $kind request at once; only the taker can block its dates', async ({ kind, role, job, equipmenttype, block }) => {
    await pendingJob(job, kind, equipmenttype);
    const all = await providers(role, CONTENDERS);
    // All twelve updates are sent without waiting for one another. They filter by id alone, so the
    // check that the job is still pending has to come from the service's side. The select makes
    // each update return its changed rows; without it, a winner could not be told from a loser.
    const takes = await Promise.all(all.map((p) =>
      p.api.from('jobs').update({ status: 'applied', assignedtoid: p.id, assignedname: p.name }).eq('id', job).select('id, assignedtoid')));
    // Answer i belongs to provider i; a take that returned no row adds nothing to the list.
    const winners = takes.flatMap((t, i) => ((t.data ?? []).length > 0 ? [all[i]] : []));
    expect(winners).toHaveLength(1);
    const winner = winners[0];
    if (!winner) return;
    // The others are answered, not failed: no row changed for them.
    expect(takes.filter((t) => (t.data ?? []).length === 0).map((t) => [t.error, t.data])).toEqual(
      Array.from({ length: CONTENDERS - 1 }, () => [null, []]));

    // The losers call too, so one round gives one 200 and eleven 403s.
    const blocks = await Promise.all(all.map((p) => p.api.rpc('append_job_block', { job_id: job })));
    expect(blocks.map((b) => b.status)).toEqual(all.map((p) => (p === winner ? 200 : 403)));
    const rows = await service.db.query<{ id: string; availabilities: { type: string }[] }>(
      `select id, availabilities from users where id = any($1)`, [all.map((p) => p.id)]);
    // A refused call must also leave no trace: a loser's availabilities stay empty.
    for (const row of rows.rows) expect(row.availabilities.map((e) => e.type)).toEqual(row.id === winner.id ? [block] : []);
    const stored = await service.db.query<{ status: string; assignedtoid: string; assignedname: string }>(
      'select status, assignedtoid, assignedname from jobs where id = $1', [job]);
    expect(stored.rows[0]).toEqual({ status: 'applied', assignedtoid: winner.id, assignedname: winner.name });
  });

  it('refuses a take that sweeps every open request by its status, and takes none of them', async () => {
    for (const id of ['J-5301', 'J-5302', 'J-5303']) await pendingJob(id, 'labour');
    const [sweeper] = await providers('Labour', 1);
    if (!sweeper) return;
    // No id is given, so the filter matches at least the three jobs above, and the whole update
    // has to fail.
    const sweep = await sweeper.api.from('jobs').update({ status: 'applied', assignedtoid: sweeper.id, assignedname: sweeper.name })
      .eq('status', 'pending').eq('servicetype', 'labour').select('id');
    expect([sweep.status, sweep.error?.code, sweep.error?.message]).toEqual([400, '21000', 'One request may take at most one job.']);
    // Counts both ways a sweep could leak: a job of whatever id assigned to the sweeper, or one of
    // the three no longer pending. The cast gives a plain number, as count is a bigint that a
    // driver may return as a string.
    const stored = await service.db.query<{ n: number }>(
      `select count(*)::int as n from jobs where assignedtoid = $1 or (id like 'J-53%' and status <> 'pending')`, [sweeper.id]);
    expect(stored.rows[0]?.n).toBe(0);
    // The same provider taking one of them by its id is fine.
    const one = await sweeper.api.from('jobs').update({ status: 'applied', assignedtoid: sweeper.id, assignedname: sweeper.name }).eq('id', 'J-5302').select('id');
    expect(one.data).toEqual([{ id: 'J-5302' }]);
  });

  it('takes a job only by its own role: a labourer cannot take an equipment request nor an owner a labour one', async () => {
    await pendingJob('J-5201', 'equipments', 'Tube well');
    await pendingJob('J-5202', 'labour');
    const [labourer] = await providers('Labour', 1);
    const [owner] = await providers('Equipment Owner', 1);
    if (!labourer || !owner) return;
    const wrong = [
      await labourer.api.from('jobs').update({ status: 'applied', assignedtoid: labourer.id, assignedname: labourer.name }).eq('id', 'J-5201').select('id'),
      await owner.api.from('jobs').update({ status: 'applied', assignedtoid: owner.id, assignedname: owner.name }).eq('id', 'J-5202').select('id'),
    ];
    // An error and an empty answer both count as no job taken; the stored statuses below settle
    // it.
    expect(wrong.map((r) => r.data ?? [])).toEqual([[], []]);
    const stored = await service.db.query<{ status: string }>(`select status from jobs where id in ('J-5201', 'J-5202')`);
    expect(stored.rows.map((r) => r.status)).toEqual(['pending', 'pending']);
  });
  it('keeps a direct booking to the provider it names: others neither see nor take it, the named one does, once', async () => {
    const [named, other] = await providers('Labour', 2);
    if (!named || !other) return;
    // Written out here because pendingJob sets no assignee: a job that is pending and already has
    // an assignedtoid is a direct booking.
    await service.db.query(
      `insert into jobs (id, creatorid, creatorname, servicetype, pincode, daterange, proposedpay, status, assignedtoid, assignedname)
       values ('J-5401', 'U-1002', 'Gurpreet Singh Gill', 'labour', '141001', '2999-07-01', '700', 'pending', $1, $2)`, [named.id, named.name]);
    // An open job beside the booking, so the other labourer's list is not empty merely because the
    // query finds nothing.
    await pendingJob('J-5402', 'labour');
    // The id pattern keeps out jobs other tests left pending, and the order makes the lists
    // comparable as they are.
    const openTo = async (p: { api: PostgrestClient }) =>
      ((await p.api.from('jobs').select('id').eq('pincode', '141001').eq('status', 'pending').like('id', 'J-54%').order('id')).data ?? []).map((j) => j.id);
    // Another labourer of the pincode finds only the open request, by any filter, and cannot take the booking.
    expect(await openTo(other)).toEqual(['J-5402']);
    expect((await other.api.from('jobs').select('id').eq('id', 'J-5401')).data).toEqual([]);
    const stolen = await other.api.from('jobs').update({ status: 'applied', assignedtoid: other.id, assignedname: other.name }).eq('id', 'J-5401').select('id');
    expect([stolen.error, stolen.data]).toEqual([null, []]);
    expect(await openTo(named)).toEqual(['J-5401', 'J-5402']);
    // The named provider presses twice at once; the numbers 1 and 2 only set how many requests are
    // sent.
    const takes = await Promise.all([1, 2].map(() =>
      named.api.from('jobs').update({ status: 'applied', assignedtoid: named.id, assignedname: named.name }).eq('id', 'J-5401').select('id')));
    // Either request may come first, so the row counts are sorted before they are compared.
    expect(takes.map((t) => (t.data ?? []).length).sort()).toEqual([0, 1]);
    const stored = await service.db.query('select status, assignedtoid from jobs where id = $1', ['J-5401']);
    expect(stored.rows).toEqual([{ status: 'applied', assignedtoid: named.id }]);
  });
});
