/*
 * Exercises the paged reads against a test gateway that is reset before each test. Rows are
 * created first, then `as` names the person who reads, and allPages walks the list by handing the
 * key of a page's last row to the next read. The limit of 2 is smaller than the lists built here,
 * so each walk has to cross a page boundary.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testGateway, useTestService } from '../test/gateway';
import { advertised, as, freshPincode, person, postedJob, type Person } from '../test/people';
import { jobsOfCreatorPage, openRequestsPage } from './jobs';
import type { PageAnswer } from './paging';
import { productsNewestPage } from './products';
import { getBackend } from './client';
import { suppliersPage } from './users';

const gateway = testGateway();
beforeEach(() => {
  gateway.reset();
  useTestService(gateway);
});

/**
 * Throws on a refused page, so a failed read cannot pass for an empty list.
 */
function items<T>(answer: PageAnswer<T>): { items: T[]; more: boolean } {
  if (!answer.data) throw new Error(`page refused: ${JSON.stringify(answer.error)}`);
  return answer.data;
}

/** Reads every page of `limit` rows, calling `between` after the first. */
async function allPages<T>(read: (after: string | null) => Promise<PageAnswer<T>>, keyOf: (row: T) => string, between?: () => Promise<void>): Promise<T[][]> {
  const pages: T[][] = [];
  let after: string | null = null;
  for (;;) {
    const page = items(await read(after));
    pages.push(page.items);
    // Runs once the first page is held but before the second is asked for, which is the moment
    // when paging by offset would repeat or skip a row.
    if (pages.length === 1) await between?.();
    const last = page.items.at(-1);
    // An empty page ends the walk even if it claims more, since it has no last row to take the
    // next key from.
    if (!page.more || !last) return pages;
    after = keyOf(last);
  }
}

describe('lists read a page at a time', () => {
  it("pages the farmer's jobs greatest id first, with no row twice and none skipped when one is added between pages", async () => {
    const farmer = await person(['Farmer'], 'Gurpreet');
    const posted = [];
    for (let i = 0; i < 5; i += 1) posted.push((await postedJob(farmer)).id);
    let added: string | null = null;
    as(farmer);
    const pages = await allPages(
      (after) => jobsOfCreatorPage(farmer.user.id, after, 2),
      (j) => j.id,
      async () => {
        added = (await postedJob(farmer)).id;
      },
    );
    const seen = pages.flat().map((j) => j.id);
    // Only two lengths are fixed: after the first page three of the five jobs remain, or four if
    // the added id sorts below the cursor, so the third page holds one or two.
    expect(pages.map((p) => p.length).slice(0, 2)).toEqual([2, 2]);
    expect(seen).toEqual([...seen].sort().reverse());
    expect(new Set(seen).size).toBe(seen.length);
    // Every job there was before the first page is read; the new one only if it sorts below it.
    expect(seen.filter((id) => id !== added).sort()).toEqual([...posted].sort());
  });

  it('pages the open requests of a pincode through the providers’ view, direct bookings and taken work left out', async () => {
    const pincode = freshPincode();
    const farmer = await person(['Farmer'], 'Kuldeep', pincode);
    const labourer: Person = await person(['Labour'], 'Baldev', pincode);
    const open = [];
    for (let i = 0; i < 3; i += 1) open.push((await postedJob(farmer)).id);
    // This row and the next must stay out of the result: one is assigned to the very labourer who
    // reads, the other asks for equipment while the page is for labour.
    await postedJob(farmer, { assignedtoid: labourer.user.id, assignedname: labourer.user.name });
    await postedJob(farmer, { servicetype: 'equipments', equipmenttype: 'Tractor' });
    as(labourer);
    const pages = await allPages((after) => openRequestsPage('labour', pincode, after, 2), (j) => j.id);
    expect(pages.flat().map((j) => j.id)).toEqual([...open].sort().reverse());
    // The farmer's mobile number must be blank in each open request a provider sees.
    expect(pages.flat().every((j) => j.creatormobile === null)).toBe(true);
  });

  it("pages every shop's products newest first", async () => {
    const shop = await person(['Shopkeeper'], 'Kisan Seeds');
    const names = ['Urea', 'DAP', 'Potash'];
    for (const name of names) await advertised(shop, { name, price: 100, discount: 0 });
    as(shop);
    // The cursor here is list_key, not the id, so the key given to allPages must be the one the
    // page is ordered by.
    const pages = await allPages((after) => productsNewestPage(after, 2), (p) => p.list_key);
    // The page covers every shop, so only this shop's rows are compared.
    const mine = pages.flat().filter((p) => p.shopkeeperid === shop.user.id).map((p) => p.name);
    expect(mine).toEqual([...names].reverse());
  });

  it('reads the suppliers by GET, so the phone keeps them, and refuses a function that writes when read so', async () => {
    const shop = await person(['Shopkeeper'], 'Kisan Seeds');
    as(shop);
    const page = await suppliersPage(shop.user.businessname ?? shop.user.name, null, null, 5);
    expect(page.error).toBeNull();
    expect(page.data?.items.map((s) => s.id)).toContain(shop.user.id);
    // 25006 is PostgreSQL's code for a write tried in a read-only transaction, which is what a
    // function called by GET runs in.
    const { error } = await getBackend().rpc('close_expired_jobs', {}, { get: true });
    expect(error?.code).toBe('25006');
  });
});
