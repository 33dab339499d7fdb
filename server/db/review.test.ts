/*
 * Calls the SQL function add_provider_review as a signed-in farmer and checks the average it
 * stores, the entry it appends and the cases it refuses. Most tests first create a fresh provider
 * with closed, paid jobs, so reviews from one test do not enter another's average. A refusal
 * surfaces as a rejected promise carrying the database's code and message, which the tests compare
 * word for word.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asClient, engines, startService, type TestService } from '../testing';
import type { Db, Queryable } from './engine';

interface Who {
  sub: string;
  roles: string[];
}
/**
 * The jobs made below name this same id as their creator. A different id here would have the
 * reviews refused as not the caller's.
 */
const farmer: Who = { sub: 'U-1002', roles: ['Farmer', 'Equipment Owner'] };

function as<T>(db: Db, who: Who, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return asClient('authenticated', who, db, fn);
}

interface ReviewResult {
  /**
   * Text and not a number, so that the closing zero of 4.0 survives.
   */
  rating: string;
  reviews: { rating: number; comment: string; reviewer: string; date: string }[];
}

/**
 * Database errors pass through unchanged for the tests to match; the throw covers just a call that
 * succeeds without a result.
 */
async function review(db: Db, who: Who, jobId: string, rating: number, comment = 'ok'): Promise<ReviewResult> {
  return as(db, who, async (tx) => {
    const r = await tx.query<{ out: ReviewResult }>('select add_provider_review($1, $2, $3) as out', [jobId, rating, comment]);
    const out = r.rows[0]?.out;
    if (!out) throw new Error('no result');
    return out;
  });
}

let provider = 0;
/** A fresh provider with one job closed and paid at each rating, all created by the seeded farmer. */
async function providerWithJobs(db: Db, ratings: number[]): Promise<{ id: string; jobs: string[] }> {
  // The counter lives outside the engines' blocks and is never reset, so ids and mobile numbers do
  // not repeat within a run. The first provider is U-5001 with mobile 7000000001.
  provider += 1;
  const id = `U-5${String(provider).padStart(3, '0')}`;
  await db.query(`insert into users (id, name, mobile, roles) values ($1, 'Provider', $2, array['Labour'])`, [id, `70000${String(provider).padStart(5, '0')}`]);
  const jobs = ratings.map((_, i) => `J-${id}-${i}`);
  // Both arrays are unnested side by side, pairing each job with its rating. With empty arrays no
  // job is inserted and only the provider exists.
  await db.query(
    `insert into jobs (id, creatorid, servicetype, status, assignedtoid, assignedname, rating, paymentstatus)
     select j, 'U-1002', 'labour', 'closed', $1, 'Provider', r, 'paid' from unnest($2::text[], $3::int[]) as x(j, r)`,
    [id, jobs, ratings],
  );
  return { id, jobs };
}

/**
 * One 5 and nineteen 4s sum to 81, and 81 / 20 is 4.05. The expected 4.0 is what a double gives,
 * since the nearest one lies just below 4.05; exact decimal rounding would give 4.1. By contrast
 * 17 / 4 = 4.25 is exact in binary and goes up to 4.3.
 */
const twentySumming81 = [5, ...Array.from({ length: 19 }, () => 4)];

describe.each(engines)('provider reviews on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service?.close());

  it.each([
    { ratings: [4], want: '4.0' },
    { ratings: [5, 4], want: '4.5' },
    { ratings: [5, 4, 4], want: '4.3' },
    { ratings: [5, 4, 4, 4], want: '4.3' },
    { ratings: [5, 5, 5, 4], want: '4.8' },
    { ratings: [1, 2], want: '1.5' },
    { ratings: [5, 5, 4], want: '4.7' },
    { ratings: twentySumming81, want: '4.0' },
  ])('ratings $ratings average to $want', async ({ ratings, want }) => {
    const { id, jobs } = await providerWithJobs(service.db, ratings);
    let last: ReviewResult | undefined;
    // One call after the other, because the entries are later compared in the order sent, and the
    // last result must hold them all.
    for (const [i, r] of ratings.entries()) last = await review(service.db, farmer, jobs[i] ?? '', r);
    expect(last?.rating).toBe(want);
    expect(last?.reviews.map((e) => e.rating)).toEqual(ratings);
    const stored = await service.db.query<{ rating: string }>('select rating from users where id = $1', [id]);
    expect(stored.rows[0]?.rating).toBe(want);
  });

  it('reads ratings held as text like numbers', async () => {
    const r = await service.db.query<{ t: string }>(`select app.rating_text('[{"rating":"4"},{"rating":5}]') as t`);
    expect(r.rows[0]?.t).toBe('4.5');
  });

  it('appends the entry with the reviewer and the UTC date', async () => {
    const { jobs } = await providerWithJobs(service.db, [3]);
    const out = await review(service.db, farmer, jobs[0] ?? '', 3, 'Came late');
    // The reviewer's name is not among the call's arguments, so the database has to find it from
    // the caller. The date is the first ten characters of the ISO time, which is in UTC.
    expect(out.reviews).toEqual([
      { rating: 3, comment: 'Came late', reviewer: 'Gurpreet Singh Gill', date: new Date().toISOString().slice(0, 10) },
    ]);
  });

  // The app draws each message in the reader's language by its exact English words.
  const notTheirs = 'Only the farmer who made this job can review it.';
  // An unknown job gets the same code and message as someone else's, so the refusal does not
  // reveal whether an id exists. The first case holds the Farmer role, which is not enough without
  // having created the job. Rows without a comment fall back to the helper's default.
  it.each([
    { what: 'another farmer', who: { sub: 'U-1003', roles: ['Farmer'] }, job: 'assigned', rating: 4, code: '42501', message: notTheirs },
    { what: 'a job without a provider', who: farmer, job: 'open', rating: 4, code: '22023', message: 'This job has no provider to review.' },
    { what: 'a comment past 500 characters', who: farmer, job: 'assigned', rating: 4, comment: 'x'.repeat(501), code: '22001',
      message: 'A review comment may be at most 500 characters long.' },
    { what: 'an unknown job', who: farmer, job: 'J-0000', rating: 4, code: '42501', message: notTheirs },
  ])('refuses $what with the words the app knows', async ({ who, job, rating, comment, code, message }) => {
    const { jobs } = await providerWithJobs(service.db, [4]);
    // The statement runs again for every row of the table with the same id, hence the conflict
    // clause.
    await service.db.query(`insert into jobs (id, creatorid, servicetype) values ('J-open', 'U-1002', 'labour') on conflict do nothing`);
    // The words assigned and open stand for jobs made above; anything else is used as the id
    // itself.
    const id = job === 'assigned' ? (jobs[0] ?? '') : job === 'open' ? 'J-open' : job;
    await expect(review(service.db, who, id, rating, comment)).rejects.toMatchObject({ code, message });
  });

  it('reviews a provider only for a job completed and paid, not for a booking just sent or taken', async () => {
    const { id } = await providerWithJobs(service.db, []);
    // Three states short of the rule: pending, approved, and closed without being marked paid.
    await service.db.query(
      `insert into jobs (id, creatorid, servicetype, status, assignedtoid, assignedname) values
         ('J-' || $1 || '-booked', 'U-1002', 'labour', 'pending', $1, 'Provider'),
         ('J-' || $1 || '-taken', 'U-1002', 'labour', 'approved', $1, 'Provider'),
         ('J-' || $1 || '-lapsed', 'U-1002', 'labour', 'closed', $1, 'Provider')`, [id]);
    for (const state of ['booked', 'taken', 'lapsed']) {
      await expect(review(service.db, farmer, `J-${id}-${state}`, 1)).rejects.toMatchObject({ code: '42501' });
    }
    const stored = await service.db.query<{ rating: string; n: number }>(
      'select rating, jsonb_array_length(reviews) as n from users where id = $1', [id]);
    // The rating is still the plain 5 of an account without reviews; a computed average would read
    // 5.0, as in the next test.
    expect(stored.rows[0]).toEqual({ rating: '5', n: 0 });
  });

  it('adds one review per job', async () => {
    const { id, jobs } = await providerWithJobs(service.db, [5]);
    await review(service.db, farmer, jobs[0] ?? '', 5);
    // The second rating differs on purpose: had it counted, the average would drop from 5.0 to
    // 3.0.
    await expect(review(service.db, farmer, jobs[0] ?? '', 1)).rejects.toMatchObject({ code: '23505' });
    const stored = await service.db.query<{ rating: string; n: number }>(
      'select rating, jsonb_array_length(reviews) as n from users where id = $1', [id]);
    expect(stored.rows[0]).toEqual({ rating: '5.0', n: 1 });
  });
});
