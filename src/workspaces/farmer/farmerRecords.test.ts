/*
 * Checks how expired work is closed while the farmer's jobs are read, and on which day an accepted
 * job's payment opens. The job tests place jobs for a signed-in farmer, call
 * `jobsPageClosingExpired`, then compare the page's rows, the stored status or the requests the
 * gateway recorded. The payment tests pass a fixed day to `paymentOpensOn`, so their results do
 * not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jobsOfCreatorPage, jobStatus, setJobStatus } from '../../data/jobs';
import type { PageAnswer } from '../../data/paging';
import { expectDone } from '../../data/result';
import type { JobRecord } from '../../data/types';
import { testGateway, useTestService } from '../../test/gateway';
import { registerPerson } from '../../test/accounts';
import { jobsPageClosingExpired, paymentOpensOn } from './farmerRecords';
import { placeJob, signedInFarmer } from './testing';

const gateway = testGateway();
// The whole file shares one gateway, so it is reset before each test. The service must use this
// same object, because the tests read its `requests` and set a failure on it.
beforeEach(() => {
  gateway.reset();
  useTestService(gateway);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Throws with the service's error, so a refused read fails with its cause instead of passing for a
 * page without jobs.
 */
function rowsOf(answer: PageAnswer<JobRecord>): JobRecord[] {
  if (!answer.data) throw new Error(`page refused: ${JSON.stringify(answer.error)}`);
  return answer.data.items;
}

describe('the farmer’s jobs', () => {
  it('close taken or approved work whose start date has passed, and nothing else', async () => {
    const labourer = await registerPerson(['Labour'], 'Baldev');
    const farmer = await signedInFarmer();
    const past = '2020-01-01 to 2020-01-03';
    // Only the first two should close: "immediate" has no start date, `pending` was placed without
    // a labourer, and `ahead` starts in 2999.
    const cases = {
      applied: await placeJob(farmer, { daterange: past }, labourer),
      approved: await placeJob(farmer, { daterange: past }, labourer),
      immediate: await placeJob(farmer, { daterange: 'immediate' }, labourer),
      pending: await placeJob(farmer, { daterange: past }),
      ahead: await placeJob(farmer, { daterange: '2999-01-01 to 2999-01-02' }, labourer),
    };
    // A job placed with a labourer is 'applied', so approval takes a call of its own, made before
    // the requests are emptied.
    expectDone(await setJobStatus(cases.approved.id, 'approved'));

    // Drops the requests of the set-up, which would otherwise stand before the two expected below.
    gateway.requests.length = 0;
    const data = rowsOf(await jobsPageClosingExpired(farmer.user.id, null, 30));
    // One read and one call that closes every expired job, however many the page shows.
    expect(gateway.requests.map((r) => r.table)).toEqual(['jobs', 'rpc/close_expired_jobs']);
    const shown = Object.fromEntries(data.map((j) => [j.id, j.status]));
    // This second read closes nothing, so it shows what the service stored rather than what the
    // page made of it. It must follow the check of the requests, as it adds one.
    const stored = Object.fromEntries(rowsOf(await jobsOfCreatorPage(farmer.user.id, null, 30)).map((j) => [j.id, j.status]));
    const want = { applied: 'closed', approved: 'closed', immediate: 'applied', pending: 'pending', ahead: 'applied' };
    for (const [name, job] of Object.entries(cases)) {
      expect([name, shown[job.id], stored[job.id]]).toEqual([name, want[name as keyof typeof want], want[name as keyof typeof want]]);
    }
    // Greatest id first, as text.
    const ids = data.map((j) => j.id);
    // The copy matters: `sort` and `reverse` work in place, and on `ids` itself the comparison
    // would always hold.
    expect(ids).toEqual([...ids].sort().reverse());
  });

  it('show a job as closed even when its closing is refused', async () => {
    // The refused closing is logged, and this keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const labourer = await registerPerson(['Labour'], 'Baldev');
    const farmer = await signedInFarmer();
    const job = await placeJob(farmer, { daterange: '2999-05-10 to 2999-05-12' }, labourer);
    // A device clock ahead of the service's: the service refuses to close work that has not started.
    const data = rowsOf(await jobsPageClosingExpired(farmer.user.id, null, 30, '2999-05-11'));
    // Seen on 2999-05-11, a start on 2999-05-10 has passed, so the page shows the job closed while
    // the stored status stays 'applied'.
    expect(data.map((j) => [j.id, j.status])).toEqual([[job.id, 'closed']]);
    expect(await jobStatus(job.id)).toEqual({ data: 'applied', error: null });
  });

  it('call for a closing only from a page that shows expired work', async () => {
    const labourer = await registerPerson(['Labour'], 'Baldev');
    const farmer = await signedInFarmer();
    const expired = await placeJob(farmer, { daterange: '2020-01-01 to 2020-01-03' }, labourer);
    await placeJob(farmer, { daterange: '2999-01-01 to 2999-01-02' }, labourer);
    // A page of one job each: the page of the job ahead calls for nothing, the other closes its job.
    let after: JobRecord | null = null;
    // Which job has the greater id is not fixed, so either may come first and the expectations
    // depend on the one read.
    for (let page = 0; page < 2; page += 1) {
      gateway.requests.length = 0;
      const [job] = rowsOf(await jobsPageClosingExpired(farmer.user.id, after, 1));
      if (!job) throw new Error('a page without its job');
      const isExpiredOne = job.id === expired.id;
      expect([job.status, gateway.requests.map((r) => r.table)]).toEqual(
        isExpiredOne ? ['closed', ['jobs', 'rpc/close_expired_jobs']] : ['applied', ['jobs']],
      );
      // On the second page the expired job is closed in either order: it was shown on the first
      // page or is shown now.
      expect(await jobStatus(expired.id)).toEqual({ data: isExpiredOne || page === 1 ? 'closed' : 'applied', error: null });
      after = job;
    }
  });

  it('close nothing when the jobs cannot be read', async () => {
    const farmer = await signedInFarmer();
    gateway.fail('jobs');
    const { data, error } = await jobsPageClosingExpired(farmer.user.id, null, 30);
    expect(data).toBeNull();
    expect(error?.message).toBe('relation "jobs" does not exist');
    expect(gateway.requests.map((r) => r.table)).toEqual(['jobs']);
  });
});

describe('when an accepted job’s payment opens', () => {
  // The day is the start plus one, not the end of the range: 27 December gives the 28th, and a
  // single 31 December gives 1 January.
  it.each<[string, string, string | null]>([
    ['2026-12-27 to 2026-12-28', '2026-12-25', '2026-12-28'],
    ['2026-12-27 to 2026-12-28', '2026-12-27', '2026-12-28'],
    // Closed by its date from the day after its start: payable now, nothing to announce.
    ['2026-12-27 to 2026-12-28', '2026-12-28', null],
    ['2026-12-31', '2026-12-30', '2027-01-01'],
    ['immediate', '2026-12-25', null],
  ])('%s, seen on %s: %s', (daterange, today, opens) => {
    expect(paymentOpensOn({ status: 'applied', daterange }, today)).toBe(opens);
  });
});
