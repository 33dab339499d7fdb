/*
 * Fills the jobs table past one page and checks that a farmer and a labourer each see 30 cards
 * first and the rest after Show more. Both tests read the same seeded rows and change none of
 * them. Expected totals come from the database, so they include requests that were there before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roleLabel } from '../src/i18n/catalogue';
import { startE2e, type E2eApp } from './harness';
import { nav, signedInPhone } from './phone';

let app: E2eApp;
const FARMER = { id: 'U-1002', mobile: '9988776655' };
const LABOURER = { id: 'U-1003', mobile: '9123456789' };
/** More than a page of the demonstration farmer's requests, in the labourer's pincode too. */
const POSTED = 34;

// Each user alias matches one id, so the cross join gives one row per n: J-7000001 to J-7000034,
// with pay 3001 to 3034. The pincode is the labourer's while the rest of the address is the
// farmer's, which lets one set of rows serve both lists.
beforeAll(async () => {
  app = await startE2e();
  // A season's worth of requests, written straight into the table as the farmer's posts would be.
  await app.service.db.query(
    `insert into jobs (id, creatorid, creatorname, creatormobile, servicetype, pincode, state, district, city, village, daterange, description, proposedpay)
     select 'J-7' || lpad(n::text, 6, '0'), u.id, u.name, u.mobile, 'labour', l.address ->> 'pincode', u.address ->> 'state', u.address ->> 'district',
            u.address ->> 'city', u.address ->> 'village', '2999-01-01 to 2999-01-02', 'season request ' || n, (3000 + n)::text
       from users u, users l, generate_series(1, ${POSTED}) n
      where u.id = $1 and l.id = $2`,
    [FARMER.id, LABOURER.id],
  );
});
afterAll(async () => {
  await app?.close();
});

/**
 * The query must name its result n; a missing row counts as 0.
 */
async function count(sql: string, params: string[]): Promise<number> {
  const { rows } = await app.service.db.query<{ n: number }>(sql, params);
  return Number(rows[0]?.n ?? 0);
}

describe('long lists on a phone', () => {
  it("show the farmer's first 30 requests and the rest after Show more", async () => {
    const all = await count(`select count(*)::int as n from jobs where creatorid = $1`, [FARMER.id]);
    // With 30 or fewer there would be no second page to test.
    expect(all).toBeGreaterThan(30);
    const page = await signedInPhone(app, { mobile: FARMER.mobile, role: roleLabel('en', 'Farmer') });
    await nav(page, 'Bookings');
    const cards = page.locator('.job-card');
    await expect.poll(() => cards.count()).toBe(30);
    // Playwright refuses to click a locator that matches several buttons, so the first is picked.
    await page.getByRole('button', { name: 'Show more' }).first().click();
    await expect.poll(() => cards.count()).toBe(all);
    await page.close();
  });

  it("show the labourer's first 30 open requests of the pincode and the rest after Show more", async () => {
    // Status and assignee are not set by the seeding insert, so its rows count here through the
    // table's defaults.
    const open = await count(
      `select count(*)::int as n from jobs j, users l
        where l.id = $1 and j.pincode = l.address ->> 'pincode' and j.servicetype = 'labour' and j.status = 'pending' and j.assignedtoid is null`,
      [LABOURER.id],
    );
    expect(open).toBeGreaterThan(30);
    const page = await signedInPhone(app, { mobile: LABOURER.mobile });
    // Cards and button are both looked up inside this region, which keeps other lists on the page
    // out of the counts.
    const region = page.getByRole('region', { name: /^Available Job Openings in/ });
    const cards = region.locator('.request-card');
    await expect.poll(() => cards.count()).toBe(30);
    await region.getByRole('button', { name: 'Show more' }).click();
    await expect.poll(() => cards.count()).toBe(open);
    expect(await region.getByRole('button', { name: 'Show more' }).count()).toBe(0);
    await page.close();
  });
});
