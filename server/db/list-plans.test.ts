/*
 * Fills a database with generated rows, then has PostgreSQL explain the statement behind each list
 * and checks the plan it reports. The lists in CASES pass through the gateway's own parsing,
 * planning and SQL building; the suppliers list uses a copy of a database function's query, which
 * is also compared with the function's answer. Both kinds run as a client through asClient, under
 * the gateway's page cost, and nodes flattens the plan for the checks. The data is written once
 * per engine in beforeAll and then only read, so the tests do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbRole } from '../auth/tokens';
import { parsePrefer, parseQuery } from '../rest/parse';
import { planRead, tableOf } from '../rest/plan';
import { loadSchema, type SchemaCache } from '../rest/schema';
import { RANDOM_PAGE_COST } from '../rest/runner';
import { readStatements } from '../rest/sql';
import { asClient, engines, scratchDatabase } from '../testing';
import { openPglite, type Db } from './engine';
import { migrate } from './migrate';

/*
 * Every list that grows is read a page at a time. At 100,000 rows, the first page of each list,
 * planned and run exactly as the gateway runs the app's request, must come from an index in the
 * list's order: no sequential scan, no sort, and no row read only to be discarded by a filter.
 */

const ROWS = 100_000;
/**
 * Rows shown per page. The suppliers query reads one more, 31, and the extra row tells whether
 * another page follows.
 */
const PAGE = 30;

// 1,000 people in 100 pincodes share the rows, and the people whose lists are read hold a
// season's worth each: the farmer U-1004 5,000 jobs, orders and notifications, the labourer
// U-1002 5,000 bookings. The accepted orders go to the 100 pincodes in turn, one in ten to an
// address without a pincode (placed at the reading agent's own). Ids of jobs, orders and products are random draws, as the app's are
// (no relation to where a row lies in the table); notification ids follow time.
const FILL = `
insert into users (id, name, mobile, roles, address)
select 'U-' || (1000 + g), 'Person ' || g, (9000000000 + g)::text,
       case when g % 10 = 0 then array['Shopkeeper'] when g % 10 = 1 then array['Delivery Agent']
            when g % 10 = 2 then array['Labour'] when g % 10 = 3 then array['Equipment Owner'] else array['Farmer'] end,
       jsonb_build_object('pincode', (140000 + g % 100)::text)
from generate_series(0, 999) g;

insert into jobs (id, creatorid, servicetype, pincode, status, assignedtoid, daterange)
select 'J-' || lpad(((g * 7919) % 100003)::text, 6, '0'), case when g % 20 = 0 then 'U-1004' else 'U-' || (1000 + g % 1000) end,
       case when g % 2 = 0 then 'labour' else 'equipments' end, case when g % 20 = 4 then '140004' else (140000 + g % 100)::text end,
       case when g % 3 = 0 then 'pending' when g % 3 = 1 then 'applied' else 'closed' end,
       case when g % 3 = 0 and g % 7 <> 0 then null when g % 20 = 1 then 'U-1002' else 'U-' || (1000 + (g * 7) % 1000) end,
       'immediate'
from generate_series(1, ${ROWS}) g;

insert into orders (id, shopkeeperid, customerid, status, deliveryagentid, customeraddress)
select 'O-' || lpad(((g * 7919) % 100003)::text, 6, '0'), 'U-' || (1000 + (g % 100) * 10), case when g % 20 = 0 then 'U-1004' else 'U-' || (1000 + g % 1000) end,
       case when g % 4 = 0 then 'accepted' when g % 4 = 1 then 'pending' else 'delivered' end,
       case when g % 4 in (2, 3) then 'U-' || (1001 + (g % 100) * 10) end,
       case when g % 40 = 0 then 'Village, City' else 'Village, City, ' || (140000 + (g / 4) % 100) end
from generate_series(1, ${ROWS}) g;

insert into products (id, shopkeeperid, name, price, created_at)
select 'P-' || lpad(((g * 7919) % 100003)::text, 6, '0'), 'U-' || (1000 + (g % 100) * 10), 'Seed ' || g, 10,
       timestamptz '2026-01-01' + g * interval '1 minute'
from generate_series(1, ${ROWS}) g;

insert into notifications (id, userid, title, message, read)
select 'N-' || lpad(g::text, 18, '0'), case when g % 20 = 0 then 'U-1004' else 'U-' || (1000 + g % 1000) end, 't', 'm', g % 3 <> 0
from generate_series(1, ${ROWS}) g;

analyze;
`;

// 20,000 more shops in 50 districts, and one district of 40 shops: the suppliers list of a farmer
// there must not read the region's every shop to find them. Written 1,000 a statement: each
// new person takes a lock on their number until the statement ends.
const SHOPS = (from: number) => `
insert into users (id, name, mobile, roles, address)
select 'U-S' || lpad(g::text, 6, '0'), 'Shop ' || g, (8000000000 + g)::text, array['Shopkeeper'],
       jsonb_build_object('pincode', (140000 + g % 100)::text, 'district', case when g % 500 = 0 then 'Rare Ganj' else 'District ' || (g % 50) end)
from generate_series(${from}, ${from + 999}) g`;

/**
 * The part of PostgreSQL's JSON plan that the checks read. Keys are optional because a node
 * carries just those that apply to it: a sort has no index name, and a scan without a filter
 * reports no removed rows.
 */
interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  /**
   * The child nodes, missing on a leaf.
   */
  Plans?: PlanNode[];
}

/**
 * Flattens the plan into a list, parent before children, so that a check can look at every depth:
 * a limit over an index scan gives two entries. Without this, a sort or a sequential scan below
 * the top would go unseen.
 */
function nodes(n: PlanNode): PlanNode[] {
  return [n, ...(n.Plans ?? []).flatMap(nodes)];
}

interface Case {
  list: string;
  table: string;
  query: string;
  /**
   * The caller's identity as asClient takes it. The sub must fit the ids in the query and in the
   * generated rows.
   */
  who: { sub: string; roles: string[] };
  /**
   * Left out, it becomes authenticated where the test unpacks the case.
   */
  role?: DbRole;
  /**
   * Must be among the indexes that the plan scans; others may stand beside it.
   */
  index: string;
}

/**
 * FILL gives every twentieth job, order and notification to U-1004, 5,000 of each, so a page of 30
 * is a small part of the list and reading all of it would show.
 */
const farmer = { sub: 'U-1004', roles: ['Farmer'] };
const labourer = { sub: 'U-1002', roles: ['Labour'] };
/**
 * U-1000 owns the orders and products whose number divides by 100, which is 1,000 of each.
 */
const shop = { sub: 'U-1000', roles: ['Shopkeeper'] };
const agent = { sub: 'U-1001', roles: ['Delivery Agent'] };

/**
 * A second page is asked for by a bound on the sort column, such as id below the last one seen,
 * and not by an offset. Ids come from g * 7919 modulo 100003, which gives no duplicates up to
 * 100,000 and spreads them evenly, so a bound near 050000 cuts a list about in half. The queries
 * carry no limit; the test adds it.
 */
const CASES: Case[] = [
  { list: "the farmer's requests and bookings", table: 'jobs', query: `select=*&creatorid=eq.U-1004&order=id.desc`, who: farmer, index: 'jobs_creator_list_idx' },
  { list: "the farmer's requests, second page", table: 'jobs', query: `select=*&creatorid=eq.U-1004&id=lt.J-050004&order=id.desc`, who: farmer, index: 'jobs_creator_list_idx' },
  { list: 'the open requests of a pincode', table: 'open_requests', query: `select=*&servicetype=eq.labour&pincode=eq.140004&order=id.desc`, who: labourer, index: 'jobs_open_list_idx' },
  { list: 'the open requests of a pincode, second page', table: 'open_requests', query: `select=*&servicetype=eq.labour&pincode=eq.140004&id=lt.J-050000&order=id.desc`, who: labourer, index: 'jobs_open_list_idx' },
  { list: "the provider's bookings", table: 'jobs', query: `select=*&assignedtoid=eq.U-1002&order=id.desc`, who: labourer, index: 'jobs_assigned_list_idx' },
  { list: "the provider's bookings, second page", table: 'jobs', query: `select=*&assignedtoid=eq.U-1002&id=lt.J-050004&order=id.desc`, who: labourer, index: 'jobs_assigned_list_idx' },
  { list: "the customer's orders", table: 'orders', query: `select=id,status,items,total&customerid=eq.U-1004&order=id.desc`, who: farmer, index: 'orders_customer_list_idx' },
  { list: "the customer's orders, second page", table: 'orders', query: `select=id,status,items,total&customerid=eq.U-1004&id=lt.O-050004&order=id.desc`, who: farmer, index: 'orders_customer_list_idx' },
  { list: "the shop's orders", table: 'orders', query: `select=*&shopkeeperid=eq.U-1000&order=id.desc`, who: shop, index: 'orders_shop_list_idx' },
  { list: "the agent's deliveries", table: 'orders', query: `select=*&deliveryagentid=eq.U-1001&order=id.desc`, who: agent, index: 'orders_agent_list_idx' },
  { list: "the agent's requests", table: 'orders', query: `select=id,status,items&status=eq.accepted&deliveryagentid=is.null&order=id.desc`, who: agent, index: 'orders_waiting_list_idx' },
  { list: 'the requests near an agent', table: 'delivery_requests', query: `select=*&order=id.desc`, who: agent, index: 'orders_request_geohash4_idx' },
  { list: 'the requests near an agent, second page', table: 'delivery_requests', query: `select=*&id=lt.O-050000&order=id.desc`, who: agent, index: 'orders_request_hex_idx' },
  { list: "the shop's products", table: 'products', query: `select=id,name,price&shopkeeperid=eq.U-1000&order=id.desc`, who: shop, index: 'products_shop_list_idx' },
  { list: "the farmer's shop", table: 'products', query: `select=id,name,price&order=list_key.desc`, who: farmer, index: 'products_newest_list_idx' },
  { list: "the farmer's shop, second page", table: 'products', query: `select=id,name,price&list_key=lt.01767225600000000P-000001&order=list_key.desc`, who: farmer, index: 'products_newest_list_idx' },
  { list: 'the notification panel', table: 'notifications', query: `select=*&userid=eq.U-1004&order=id.desc`, who: farmer, index: 'notifications_userid_idx' },
  { list: 'the notification panel, older rows', table: 'notifications', query: `select=*&userid=eq.U-1004&id=lt.N-000000000000050000&order=id.desc`, who: farmer, index: 'notifications_userid_idx' },
  { list: 'the unread notifications', table: 'notifications', query: `select=id&userid=eq.U-1004&read=eq.false&order=id.desc`, who: farmer, index: 'notifications_unread_idx' },
];

// The replace fills in the first %s with the row count and leaves the second for describe.each,
// which puts the engine there.
describe.each(engines)('the first page of every list at %s rows (%s)'.replace('%s', String(ROWS)), (engine) => {
  let db: Db;
  let drop: () => Promise<void>;
  let schema: SchemaCache;

  beforeAll(async () => {
    // Each branch sets both db and drop, so the clean-up need not know which engine ran.
    if (engine === 'pglite') {
      db = await openPglite();
      drop = () => db.close();
    } else {
      ({ db, drop } = await scratchDatabase('plans'));
    }
    // Creates the tables and indexes that the inserts below and the plans rely on, so it must come
    // first.
    await migrate(db);
    // Runs 20 statements, starting at 1, 1001 and so on up to 19001, each adding 1,000 shops.
    for (let from = 1; from <= 20_000; from += 1000) await db.exec(SHOPS(from));
    // Must come after the shops: it ends with analyze, and the planner's statistics have to cover
    // them too. Planned on older figures, the district queries could choose another index.
    await db.exec(FILL);
    // Read after the migration, since planRead looks up the tables and views of the lists in it.
    // Filling takes far longer than an ordinary hook, hence the limit of 240 seconds.
    schema = await loadSchema(db);
  }, 240_000);
  // drop is still undefined if opening the database failed.
  afterAll(() => drop?.());

  // The district page of the suppliers list, as shop_directory (definitions/users.sql) runs it:
  // planned for the call's values, the district lower-cased as the phone does.
  const districtPage = (district: string, after: string | null) => `
    select u.id, u.name, u.businessname, u.mobile, u.photo, u.address
      from users u
     where u.roles @> array['Shopkeeper']${after ? ` and u.id < '${after}'` : ''}
       and app.js_lower(u.address ->> 'district') = app.js_lower('${district}')
     order by app.js_lower(u.address ->> 'district'), u.id desc
     limit ${PAGE + 1}`;

  // Rare Ganj has the shops whose number divides by 500, 40 in all: the first page reads 31 and
  // has more, while below U-S010000 there remain 19 and no more. District 7 has 400 shops, 200 of
  // them below that id, and its capitals check that case is ignored.
  it.each([
    { list: "a rare district's suppliers", district: 'Rare Ganj', after: null },
    { list: "a rare district's suppliers, second page", district: 'Rare Ganj', after: 'U-S010000' },
    { list: "a busy district's suppliers, second page", district: 'DISTRICT 7', after: 'U-S010000' },
  ])('$list reads its page from users_shop_district_idx', async ({ district, after }) => {
    // The plan, the rows and the function's answer are taken in one call of asClient, under the
    // same caller and settings.
    const { plan, page } = await asClient('authenticated', farmer, db, async (tx) => {
      // Must precede the explain, because the planner weighs index reads by this value. It is
      // local, so it ends with the transaction and does not reach other tests.
      await tx.query(`set local random_page_cost = ${RANDOM_PAGE_COST}`);
      // With analyze the statement is really run, which is what yields the counts of removed rows;
      // a plain explain gives estimates alone.
      const explained = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (analyze, format json) ${districtPage(district, after)}`);
      const rows = await tx.query<{ id: string }>(districtPage(district, after));
      const answered = await tx.query<{ page: unknown }>('select shop_directory($1, $2, $3, $4) as page', ['', district, after, PAGE]);
      // The JSON may arrive as text or already parsed, so both forms are accepted here and for the
      // plan below.
      const raw = answered.rows[0].page;
      return { plan: explained.rows[0]['QUERY PLAN'], page: { rows: rows.rows.map((r) => r.id), answer: (typeof raw === 'string' ? JSON.parse(raw) : raw) as { shops: { id: string }[]; more: boolean } } };
    });
    // The statement checked here is the one the function answers from.
    expect(page.answer.shops.map((s) => s.id)).toEqual(page.rows.slice(0, PAGE));
    expect(page.answer.more).toBe(page.rows.length > PAGE);
    // An empty page would pass the plan checks without proving anything.
    expect(page.rows.length).toBeGreaterThan(0);
    // EXPLAIN in JSON form returns an array with one entry per statement, here a single one.
    const [top] = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: PlanNode }[];
    // Set SHOW_PLANS to print a shortened plan. Besides the listed names, the filter must let
    // through the empty key, which is the root, and the numeric keys, which are positions in
    // Plans; otherwise nothing below them would be printed.
    if (process.env.SHOW_PLANS) console.log(JSON.stringify(top.Plan, (k, v) => (['Plans', 'Node Type', 'Index Name', 'Index Cond', 'Filter', 'Plan Rows', 'Actual Rows', 'Sort Key'].includes(k) || /^\d+$/.test(k) || k === '' ? v : undefined)));
    const all = nodes(top.Plan);
    // Asks for exactly one scan in the whole plan. A bitmap plan fails as well, since it shows an
    // index scan and a heap scan, the latter without an index name.
    expect(all.filter((n) => /Scan/.test(n['Node Type'])).map((n) => n['Index Name'])).toEqual(['users_shop_district_idx']);
    expect(all.filter((n) => n['Node Type'] === 'Seq Scan' || n['Node Type'] === 'Sort').map((n) => n['Node Type'])).toEqual([]);
    // Adds up the rows read and then thrown away. Zero means that the index conditions alone chose
    // the rows; a missing key counts as 0.
    expect(all.map((n) => (n['Rows Removed by Filter'] ?? 0) + (n['Rows Removed by Index Recheck'] ?? 0)).reduce((a, b) => a + b, 0)).toBe(0);
  });

  it.each(CASES)('$list reads its page from $index', async ({ table, query, who, role = 'authenticated', index }) => {
    // Builds the plan from the request's query string as the gateway does, with the page limit
    // appended: the first case ends in order=id.desc&limit=30.
    const plan = planRead(schema, tableOf(schema, table), parseQuery(`${query}&limit=${PAGE}`, undefined), parsePrefer(undefined), role, false);
    // The first statement is the one explained; its values stay bound parameters, as in
    // statement.params below.
    const [statement] = readStatements(plan);
    // The explain is chained behind the setting, so it cannot be planned before the page cost
    // applies.
    const explained = await asClient(role, who, db, (tx) =>
      tx.query(`set local random_page_cost = ${RANDOM_PAGE_COST}`).then(() => tx.query<{ 'QUERY PLAN': unknown }>(`explain (analyze, format json) ${statement.sql}`, statement.params)),
    );
    const raw = explained.rows[0]['QUERY PLAN'];
    const [top] = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan: PlanNode }[];
    const all = nodes(top.Plan);
    if (process.env.SHOW_PLANS) console.log(JSON.stringify(top.Plan, (k, v) => (['Plans', 'Node Type', 'Index Name', 'Index Cond', 'Rows Removed by Filter', 'Plan Rows', 'Actual Rows', 'Recheck Cond'].includes(k) || /^\d+$/.test(k) || k === '' ? v : undefined)));
    const scans = all.filter((n) => /Scan/.test(n['Node Type']));
    // Looser than the suppliers check: a plan may scan further indexes, for instance where a view
    // draws on another table, as long as the named one is used.
    expect(scans.map((n) => n['Index Name'])).toContain(index);
    // Maps the offending nodes to their types, so a failure prints what was found and not merely a
    // count.
    expect(all.filter((n) => n['Node Type'] === 'Seq Scan' || n['Node Type'] === 'Sort').map((n) => n['Node Type'])).toEqual([]);
    // Also catches an index that gives the right order but the wrong rows: reading a whole list
    // backwards and filtering it would pass the sort check and fail here.
    expect(all.map((n) => (n['Rows Removed by Filter'] ?? 0) + (n['Rows Removed by Index Recheck'] ?? 0)).reduce((a, b) => a + b, 0)).toBe(0);
  });
});
