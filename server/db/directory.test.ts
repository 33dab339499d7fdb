/*
 * Checks the database function admin_directory, which searches the holders of a role for
 * administrators, on each engine in turn. beforeAll starts the service, inserts people whose
 * names, places and numbers each try one matching rule, and makes the administrator's client. The
 * tests then call the function through the gateway and compare ids, order, returned columns,
 * paging and refusals. They only read, so all of them share the same people, and a person added to
 * the list can change several expected results.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../testing';

interface Card {
  id: string;
  name: string;
  mobile: string;
  rating: string;
  roles: string[];
  address: Record<string, string | null> | null;
  aadhar: string | null;
}

/**
 * One answer of the function; `more` tells whether further matches lie below the last id of this
 * page.
 */
interface Page {
  users: Card[];
  more: boolean;
}

/**
 * The country is stored but is no part of a card's address, so the first test can see it left out.
 */
const place = (village: string, city: string) => ({ village, city, district: 'Ludhiana', state: 'Punjab', pincode: '141001', country: 'India' });

// Each row stands for one rule of the search; all but the last hold "Labour".
const PEOPLE: Array<{ id: string; name: string; mobile: string; roles: string[]; address: object | null }> = [
  { id: 'U-D01', name: 'Gurpreet KAUR', mobile: '7100000001', roles: ['Labour'], address: place('Khanna', 'Samrala') },
  { id: 'U-D02', name: 'Baldev Singh', mobile: '7100000002', roles: ['Farmer', 'Labour'], address: place('Kaurwala', 'Doraha') },
  { id: 'U-D03', name: 'Harjit', mobile: '7100000003', roles: ['Labour'], address: place('Jagraon', 'Kaur Nagar') },
  { id: 'U-D04', name: 'Sukh 50% Off', mobile: '7100000004', roles: ['Labour'], address: null },
  { id: 'U-D05', name: 'Raj_Kumar', mobile: '7155500005', roles: ['Labour'], address: place('Mullanpur', 'Dakha') },
  { id: 'U-D06', name: 'Back\\Slash', mobile: '7100000006', roles: ['Labour'], address: { city: 'Sahnewal' } },
  { id: 'U-D07', name: 'Manjit Kaur', mobile: '7100000007', roles: ['Shopkeeper'], address: place('Khanna', 'Khanna') },
];

describe.each(engines)('administrators\' user directory on %s', (engine) => {
  let service: TestService;
  let admin: PostgrestClient;
  const client = (token: string) => new PostgrestClient(service.restUrl, { headers: { apikey: service.anonKey, Authorization: `Bearer ${token}` } });

  // The default client is looked up at call time, so it is the one beforeAll has assigned by then.
  async function page(args: Record<string, unknown>, as: PostgrestClient = admin) {
    return as.rpc('admin_directory', args);
  }
  // Asks for 200 users, the largest page allowed, so the matches fit in one answer. The filter
  // drops seeded users such as U-1003, who also holds "Labour".
  async function ids(role: string, search: string): Promise<string[]> {
    const r = await page({ role, search, page_size: 200 });
    expect(r.error).toBeNull();
    return (r.data as Page).users.map((u) => u.id).filter((id) => id.startsWith('U-D'));
  }

  beforeAll(async () => {
    service = await startService(engine);
    // Everyone also gets a photo, a password, an email and an Aadhaar cipher, so a card that let
    // one of these columns through would fail the exact comparison below.
    for (const p of PEOPLE) {
      await service.db.query(
        `insert into users (id, name, mobile, roles, address, aadhar, aadhar_cipher, photo, userid, password, email)
         values ($1, $2, $3, $4, $5, 'XXXXXXXX4321', 'secret-cipher', 'data:image/png;base64,UEhPVE8=', 'staff', 'hash', 'p@example.in')`,
        [p.id, p.name, p.mobile, p.roles, p.address === null ? null : JSON.stringify(p.address)],
      );
    }
    admin = client(await service.tokenFor({ id: 'U-1001', roles: ['Admin'] }));
  });
  afterAll(() => service?.close());

  it('lists the holders of a role, greatest id first, with only the columns a card shows', async () => {
    const r = await page({ role: 'Labour' });
    expect(r.error).toBeNull();
    const { users, more } = r.data as Page;
    expect(more).toBe(false);
    // Letters sort above digits here, so the seeded U-1003 comes last. U-D07 is missing because
    // that user is a shopkeeper.
    expect(users.map((u) => u.id)).toEqual(['U-D06', 'U-D05', 'U-D04', 'U-D03', 'U-D02', 'U-D01', 'U-1003']);
    expect(users[4]).toEqual({
      id: 'U-D02', name: 'Baldev Singh', mobile: '7100000002', rating: '5', roles: ['Farmer', 'Labour'],
      address: { village: 'Kaurwala', city: 'Doraha', district: 'Ludhiana', state: 'Punjab', pincode: '141001' },
      aadhar: 'XXXXXXXX4321',
    });
    // An absent address stays null as a whole, while an address with just a city comes back with
    // its other parts set to null.
    expect(users[2].address).toBeNull();
    expect(users[0].address).toEqual({ village: null, city: 'Sahnewal', district: null, state: null, pincode: null });
    expect(await ids('Super Admin', '')).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['a name in any letter case', 'kaur', ['U-D03', 'U-D02', 'U-D01']],
    ['upper case', 'GURPREET', ['U-D01']],
    ['a village', 'mullan', ['U-D05']],
    ['a city', 'SAHNE', ['U-D06']],
    ['part of a mobile number', '555', ['U-D05']],
    ['a whole mobile number', '7100000004', ['U-D04']],
    ['no match', 'zzz', []],
    ['a percent sign as itself', '%', ['U-D04']],
    ['a percent sign inside a word', '50%', ['U-D04']],
    ['an underscore as itself', '_', ['U-D05']],
    ['an underscore between letters', 'j_k', ['U-D05']],
    ['a backslash as itself', '\\', ['U-D06']],
    ['a backslash escape that is no escape', '\\s', ['U-D06']],
    ['a LIKE pattern that would match everything', '%_%', []],
    ['a space, as typed', ' ', ['U-D04', 'U-D03', 'U-D02', 'U-D01']],
  ])('finds %s', async (_what, search, expected) => {
    // The order counts as well as the ids. For "kaur", U-D03 matches by city, U-D02 by village and
    // U-D01 by name, while U-D07 has a matching name but the wrong role.
    expect(await ids('Labour', search)).toEqual(expected);
  });

  it('pages by id: a page, then the ones below its last id, until no more', async () => {
    const seen: string[] = [];
    let after: string | null = null;
    // Seven holders at three a page take three rounds (3, 3 and 1). The bound of ten ends the test
    // even if `more` never turned false.
    for (let i = 0; i < 10; i++) {
      const r = await page({ role: 'Labour', page_size: 3, after_id: after });
      const { users, more } = r.data as Page;
      expect(users.length).toBeLessThanOrEqual(3);
      seen.push(...users.map((u) => u.id));
      if (!more) break;
      after = users[users.length - 1]?.id ?? null;
    }
    expect(seen).toEqual(['U-D06', 'U-D05', 'U-D04', 'U-D03', 'U-D02', 'U-D01', 'U-1003']);
    // Three people match, so a page of two reports more. Going on below U-D02 leaves U-D01 alone,
    // which shows that the search and the cursor work together.
    const filtered = await page({ role: 'Labour', search: 'kaur', page_size: 2 });
    expect((filtered.data as Page)).toMatchObject({ more: true, users: [{ id: 'U-D03' }, { id: 'U-D02' }] });
    const rest = await page({ role: 'Labour', search: 'kaur', page_size: 2, after_id: 'U-D02' });
    expect((rest.data as Page)).toMatchObject({ more: false, users: [{ id: 'U-D01' }] });
  });

  it('is for administrators only, and refuses what it cannot answer', async () => {
    const superAdmin = client(await service.tokenFor({ id: 'U-2009', roles: ['Super Admin'] }));
    expect((await page({ role: 'Shopkeeper', search: 'khanna' }, superAdmin)).data).toMatchObject({ users: [{ id: 'U-D07' }] });

    const farmer = client(await service.tokenFor({ id: 'U-1002', roles: ['Farmer', 'Equipment Owner'] }));
    // Columns are the caller, the arguments, the status and the message. A signed-in farmer gets
    // 403 but the anonymous key 401, and "labour" fails because role names, unlike searches, are
    // matched by letter case.
    const attempts: Array<[PostgrestClient, Record<string, unknown>, number, string | RegExp]> = [
      [farmer, { role: 'Labour' }, 403, /permission denied/],
      [client(service.anonKey), { role: 'Labour' }, 401, /permission denied/],
      [admin, { role: 'labour' }, 400, /^Choose one of the roles/],
      [admin, { role: 'Labour', page_size: 0 }, 400, 'A page holds from 1 to 200 users.'],
      [admin, { role: 'Labour', page_size: 5000 }, 400, 'A page holds from 1 to 200 users.'],
    ];
    for (const [as, args, status, message] of attempts) {
      const r = await page(args, as);
      // The arguments stand on both sides so that a failure shows which attempt it was.
      expect([JSON.stringify(args), r.status]).toEqual([JSON.stringify(args), status]);
      expect(r.error?.message).toMatch(message);
    }
  });
});
