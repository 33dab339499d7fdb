/*
 * Seeds seven users into a freshly migrated database, once per engine, and checks which of them
 * the SQL function shop_directory returns to a signed-in farmer. Calls go through page(), which
 * runs the function as the authenticated role, and labels() turns the returned ids back into S-1,
 * S-2 and so on. An empty search lists the shops of the given district. A search with text looks
 * through all shops, whatever the district. The tests only read after the setup, so they don't
 * depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asClient, engines, scratchDatabase } from '../testing';
import { openPglite, type Db } from './engine';
import { migrate } from './migrate';

interface Card {
  id: string;
  name: string;
  businessname: string | null;
  mobile: string;
  photo: string | null;
  address: Record<string, string> | null;
}

/*
 * The farmer's suppliers list as the database chooses it. The shops are labelled S-1... in the
 * order the phone meets them (greatest id first), so each answer reads as that order.
 */
const address = (over: Record<string, string>) => ({ village: 'Kalyanpur', city: 'C', district: '', state: 'S', pincode: '100000', ...over });
/**
 * A shop without a name is stored as "Owner S-n", and one without roles as a Shopkeeper. The
 * position in this array decides the id, so moving an entry changes the order the tests expect.
 */
const SHOPS: Array<{ label: string; name?: string; businessname?: string; roles?: string[]; address: object }> = [
  { label: 'S-1', businessname: 'Dhillon Agro Inputs', address: address({ city: 'Ludhiana City', district: 'Ludhiana', state: 'Punjab', pincode: '141001' }) },
  { label: 'S-2', name: 'Ramesh Yadav', address: address({ city: 'Khanna', district: 'LUDHIANA', state: 'Punjab', pincode: '141401' }) },
  { label: 'S-3', address: address({ city: 'Amritsar', district: 'Amritsar', state: 'Punjab', pincode: '143001' }) },
  { label: 'S-4', businessname: 'Kisan Kendra', address: address({ city: 'Karnal', district: 'Karnal', state: 'Haryana', pincode: '132001' }) },
  { label: 'S-5', address: address({ city: 'Nowhere', district: '' }) },
  // Letter case as the phone's: the database's lower() leaves É alone under the "C" collation.
  { label: 'S-6', address: address({ city: 'Évora', district: 'ÉVORA', state: 'Alentejo' }) },
  // Not a shop: never listed, whatever it holds.
  { label: 'S-7', businessname: 'Ludhiana Agro Farm', roles: ['Farmer'], address: address({ city: 'Khanna', district: 'Ludhiana', state: 'Haryana' }) },
];
/**
 * Counts down so that array order is descending id order: index 0 gives U-SD90 and index 6 gives
 * U-SD84. The padding keeps the ids the same length, so they sort as text the way they sort as
 * numbers.
 */
const idOf = (i: number) => `U-SD${String(90 - i).padStart(2, '0')}`;
const labelOf = new Map(SHOPS.map((s, i) => [idOf(i), s.label]));
const farmer = { sub: 'U-SD01', roles: ['Farmer'] };

describe.each(engines)('the suppliers list on %s', (engine) => {
  let db: Db;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    if (engine === 'pglite') {
      db = await openPglite();
      drop = () => db.close();
    } else {
      ({ db, drop } = await scratchDatabase('shops'));
    }
    await migrate(db);
    for (const [i, s] of SHOPS.entries()) {
      // The index also ends the mobile number, so S-1 gets 8100000000. Every row has an email,
      // which the card test below would notice if the function returned it.
      await db.query(
        `insert into users (id, name, businessname, mobile, roles, address, email) values ($1, $2, $3, $4, $5, $6, 'shop@example.in')`,
        [idOf(i), s.name ?? `Owner ${s.label}`, s.businessname ?? null, `81000000${String(i).padStart(2, '0')}`, s.roles ?? ['Shopkeeper'], JSON.stringify(s.address)],
      );
    }
  }, 120_000);
  // The optional call covers a setup that failed before drop was set.
  afterAll(() => drop?.());

  async function page(search: string | null, district: string | null, after: string | null = null, size = 30): Promise<{ shops: Card[]; more: boolean }> {
    const r = await asClient('authenticated', farmer, db, (tx) =>
      tx.query<{ page: { shops: Card[]; more: boolean } }>('select shop_directory($1, $2, $3, $4) as page', [search, district, after, size]));
    // The JSON result may arrive as text or already parsed, so both forms are accepted.
    const answer = r.rows[0].page;
    return typeof answer === 'string' ? JSON.parse(answer) : answer;
  }
  const labels = (shops: Card[]) => shops.map((s) => labelOf.get(s.id));

  // Each row is a description, the search text, the farmer's district and the labels expected.
  // Several searches would also fit S-7, such as "agro", "khanna" and "haryana", so these rows
  // prove that its role keeps it out. "karn" with the district Ludhiana finds S-4 in Karnal, which
  // shows that a search isn't held to the district.
  it.each<[string, string, string | null, string[]]>([
    ["empty: the farmer's district in any letter case, in load order", '', 'ludhiana', ['S-1', 'S-2']],
    ['only blanks count as empty', '   ', 'Amritsar', ['S-3']],
    ['blanks as the phone trims them', '\u00a0\t\u3000', 'Amritsar', ['S-3']],
    ['a farmer without a district sees none, not the shops without one', '', '', []],
    ['no district at all is none too', '', null, []],
    ['business name', 'agro', 'Ludhiana', ['S-1']],
    ['person name', 'RAMESH', 'Ludhiana', ['S-2']],
    ['city, typed in small letters against a capital', 'khanna', 'Ludhiana', ['S-2']],
    ['district', 'karn', 'Ludhiana', ['S-4']],
    ['state', 'haryana', 'Ludhiana', ['S-4']],
    ['pincode', '1430', 'Ludhiana', ['S-3']],
    ['as typed: an inner blank counts', 'kisan k', 'Ludhiana', ['S-4']],
    ['a village is not searched', 'kalyan', 'Ludhiana', []],
    ['% and _ are letters, not patterns', '%', 'Ludhiana', []],
    ['letters beyond ASCII in any case: the district', '', 'évora', ['S-6']],
    ['letters beyond ASCII in any case: a search', 'ÉVOR', 'Ludhiana', ['S-6']],
  ])('%s', async (_what, text, district, expected) => {
    expect(labels((await page(text, district)).shops)).toEqual(expected);
  });

  it('answers the columns of a supplier card, a page at a time below the last id shown', async () => {
    const first = await page('', 'Ludhiana', null, 1);
    expect(first).toEqual({
      shops: [{ id: idOf(0), name: 'Owner S-1', businessname: 'Dhillon Agro Inputs', mobile: '8100000000', photo: null, address: SHOPS[0].address }],
      more: true,
    });
    // The last id shown is the cursor, and that shop itself is not repeated. Below U-SD90 only S-2
    // is left in Ludhiana, so more turns false.
    const second = await page('', 'Ludhiana', first.shops[0].id, 1);
    expect([labels(second.shops), second.more]).toEqual([['S-2'], false]);
    // Paging works for a search too: S-1, S-2 and S-3 are all in Punjab, but only S-3 lies below
    // U-SD89.
    expect(await page('punjab', null, idOf(1), 30).then((p) => labels(p.shops))).toEqual(['S-3']);
  });

  it('refuses a page size it does not serve, and anyone not signed in', async () => {
    // 0 and 1001 are the nearest sizes outside the range on either side.
    await expect(page('', 'Ludhiana', null, 0)).rejects.toThrow('A page holds from 1 to 1000 shops.');
    await expect(page('', 'Ludhiana', null, 1001)).rejects.toThrow('A page holds from 1 to 1000 shops.');
    await expect(asClient('anon', {}, db, (tx) => tx.query(`select shop_directory('', 'Ludhiana', null, 30)`))).rejects.toThrow(/permission denied/);
  });
});
