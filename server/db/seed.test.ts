/*
 * Checks the built-in location dataset, the seeding of a database and the creation of a Super
 * Admin. One block uses a started service per engine, which arrives already seeded, and verifies
 * that seeding again adds nothing but missing local names. The last block opens an empty
 * in-process database, because a password is generated only while there are no users. Its tests
 * build on each other: the first creates the Super Admin row that the second updates.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../config';
import { createAadhaarCipher } from '../auth/aadhaar';
import { verifyPassword } from '../auth/passwords';
import { engines, startService, type TestService } from '../testing';
import { openPglite, type Db } from './engine';
import { localLocationRows } from '../../domain/locations';
import { migrate } from './migrate';
import { provisionSuperAdmin, seed, superAdminProblems } from './seed';

/**
 * These names are put straight into the SQL text of counts, so the list stays a constant of known
 * tables.
 */
const TABLES = ['statemaster', 'districtmaster', 'citymaster', 'villagemaster', 'users'] as const;

/**
 * Returns the row count per table as a plain object, so two moments can be compared with a single
 * toEqual.
 */
async function counts(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of TABLES) {
    // count(*) is a bigint, which PostgreSQL drivers may deliver as a string; the cast asks for an
    // ordinary integer instead.
    const r = await db.query<{ n: number }>(`select count(*)::int as n from ${t}`);
    out[t] = Number(r.rows[0]?.n);
  }
  return out;
}

/**
 * The columns of a users row as the tests read them. aadhar holds the masked number and
 * aadhar_cipher the encrypted one. The rating is text.
 */
interface SeededUser {
  id: string;
  name: string;
  mobile: string;
  roles: string[];
  businessname: string | null;
  address: Record<string, string>;
  aadhar: string;
  aadhar_cipher: string;
  userid: string | null;
  password: string | null;
  rating: string;
}

describe('local location dataset', () => {
  it('has 6 states, 30 districts and three generated cities and villages per district', () => {
    const rows = localLocationRows();
    // Five districts for each of the 6 states make 30, and three places for each district make 90
    // cities and 90 villages.
    expect([rows.states.length, rows.districts.length, rows.cities.length, rows.villages.length]).toEqual([6, 30, 90, 90]);
    expect(rows.states[5]).toEqual({ code: 'fallback-st-5', name: 'Rajasthan', name_hi: 'राजस्थान', name_pa: 'ਰਾਜਸਥਾਨ' });
    expect(rows.districts[0]).toEqual({ id: 'fallback-dst-0-0', state_code: 'fallback-st-0', name: 'Ludhiana', name_hi: 'लुधियाना', name_pa: 'ਲੁਧਿਆਣਾ' });
    // The ids carry the state and district positions, both from zero: index 29 is 5 × 5 + 4, hence
    // 5-4.
    expect(rows.districts[29]).toEqual({ id: 'fallback-dst-5-4', state_code: 'fallback-st-5', name: 'Bikaner', name_hi: 'बीकानेर', name_pa: 'ਬੀਕਾਨੇਰ' });
    expect(rows.cities.slice(0, 3).map((c) => [c.name, c.name_hi])).toEqual([
      ['Ludhiana City', 'लुधियाना सिटी'], ['Ludhiana Town', 'लुधियाना टाउन'], ['Ludhiana Suburban', 'लुधियाना सबअर्बन'],
    ]);
    expect(rows.villages.slice(0, 3).map((v) => v.name_pa)).toEqual(['ਲੁਧਿਆਣਾ ਕਲਿਆਣਪੁਰ', 'ਲੁਧਿਆਣਾ ਵਿਲੇਜ ਏ', 'ਲੁਧਿਆਣਾ ਵਿਲੇਜ ਬੀ']);
    expect(rows.villages.slice(0, 3).map((v) => [v.name, v.name_hi])).toEqual([
      ['Ludhiana Kalyanpur', 'लुधियाना कल्याणपुर'], ['Ludhiana Village A', 'लुधियाना विलेज ए'], ['Ludhiana Village B', 'लुधियाना विलेज बी'],
    ]);
    // Every built-in place has its Hindi and Punjabi names, written by hand, not letter by letter.
    const all = [...rows.states, ...rows.districts, ...rows.cities, ...rows.villages];
    // An empty name counts as missing too. Comparing with an empty list makes a failure print the
    // incomplete places.
    expect(all.filter((r) => !r.name_hi || !r.name_pa)).toEqual([]);
    // Accepts characters of the Gurmukhi block and spaces, so a Latin or Devanagari name left in
    // the Punjabi column is reported. A missing name becomes an empty string, which the + also
    // rejects.
    expect(all.filter((r) => !/^[\u0A00-\u0A7F ]+$/.test(r.name_pa ?? ''))).toEqual([]);
    expect(rows.villages[0]).toMatchObject({ state_code: 'fallback-st-0', district_id: 'fallback-dst-0-0' });
  });
});

describe.each(engines)('seed on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service?.close());

  // The first counts are those of the seeding done at service start. The second call must leave
  // them alone and report no lines, which requires that the test configuration asks for no Super
  // Admin.
  it('fills the masters and the five demonstration accounts once', async () => {
    const first = await counts(service.db);
    expect(first).toEqual({ statemaster: 6, districtmaster: 30, citymaster: 90, villagemaster: 90, users: 5 });
    const again = await seed(service.db, testConfig());
    expect(again.lines).toEqual([]);
    expect(await counts(service.db)).toEqual(first);
  });

  // Cities and states lose both names, villages only the Punjabi one, and one district gets other
  // spellings. Seeding must fill the gaps in each column separately and leave those spellings as
  // they are.
  it('gives the built-in rows of a database seeded without Hindi or Punjabi names theirs, and keeps a name already there', async () => {
    await service.db.query(`update citymaster set name_hi = null, name_pa = null`);
    await service.db.query(`update statemaster set name_hi = null, name_pa = null`);
    await service.db.query(`update villagemaster set name_pa = null`);
    await service.db.query(`update districtmaster set name_hi = 'लुधियाणा', name_pa = 'ਲੁਦਿਹਾਣਾ' where name = 'Ludhiana'`);
    await seed(service.db, testConfig());
    const names = await service.db.query<{ name: string; name_hi: string | null; name_pa: string | null }>(
      `select name, name_hi, name_pa from citymaster where name = 'Ludhiana City'
       union all select name, name_hi, name_pa from villagemaster where name = 'Amritsar Village A'
       union all select name, name_hi, name_pa from statemaster where name = 'Punjab'
       union all select name, name_hi, name_pa from districtmaster where name = 'Ludhiana'`);
    expect(names.rows).toEqual([
      { name: 'Ludhiana City', name_hi: 'लुधियाना सिटी', name_pa: 'ਲੁਧਿਆਣਾ ਸਿਟੀ' },
      { name: 'Amritsar Village A', name_hi: 'अमृतसर विलेज ए', name_pa: 'ਅੰਮ੍ਰਿਤਸਰ ਵਿਲੇਜ ਏ' },
      { name: 'Punjab', name_hi: 'पंजाब', name_pa: 'ਪੰਜਾਬ' },
      { name: 'Ludhiana', name_hi: 'लुधियाणा', name_pa: 'ਲੁਦਿਹਾਣਾ' },
    ]);
    // Puts the dataset's spelling back, since the tests of this block share one database.
    await service.db.query(`update districtmaster set name_hi = 'लुधियाना', name_pa = 'ਲੁਧਿਆਣਾ' where name = 'Ludhiana'`);
  });

  it('seeds the demonstration accounts at the Ludhiana address with masked, encrypted Aadhaar', async () => {
    // Mobile numbers are text, but all have ten digits, so the text order equals the numeric order
    // expected below.
    const r = await service.db.query<SeededUser>('select * from users order by mobile');
    const byMobile = new Map(r.rows.map((u) => [u.mobile, u]));
    expect(r.rows.map((u) => [u.mobile, u.roles])).toEqual([
      ['9123456789', ['Labour']],
      ['9345678901', ['Shopkeeper']],
      ['9456789012', ['Delivery Agent']],
      ['9876543210', ['Admin']],
      ['9988776655', ['Farmer', 'Equipment Owner']],
    ]);
    expect(byMobile.get('9345678901')?.businessname).toBeTruthy();
    expect(byMobile.get('9876543210')?.userid).toBe('admin');
    // Decryption works only with the key the service was seeded with, so both must come from the
    // same test configuration.
    const cipher = createAadhaarCipher(testConfig().aadhaarKey);
    for (const u of r.rows) {
      expect(u.address).toEqual({ village: 'Ludhiana Kalyanpur', city: 'Ludhiana City', district: 'Ludhiana', state: 'Punjab', pincode: '141001', country: 'India' });
      expect(u.rating).toBe('5');
      const clear = cipher.decrypt(u.aadhar_cipher);
      expect(clear).toMatch(/^\d{12}$/);
      // The mask is eight X characters followed by the last four digits, so it keeps the length of
      // twelve.
      expect(u.aadhar).toBe('XXXXXXXX' + clear.slice(-4));
    }
    const adminPassword = byMobile.get('9876543210')?.password;
    expect(adminPassword).toMatch(/^scrypt\$/);
    // The stored value is a salted hash that differs from run to run, so it is verified and not
    // compared.
    expect((await verifyPassword('demo-admin-pass', adminPassword)).ok).toBe(true);
  });
});

describe('demo administrator password and Super Admin', () => {
  let dir: string;
  let db: Db;
  // The database is migrated but not seeded; with any user present no password would be generated.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tillora-seed-'));
    db = await openPglite();
    await migrate(db);
  });
  afterAll(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes a generated password to an owner-only file and logs only its path', async () => {
    // The spaces around the user id must be trimmed while its capital letter stays, so "Root" is
    // expected below.
    const superAdmin = { mobile: '9000011111', userid: ' Root ', password: 'long enough secret' };
    // Leaving the demo password undefined forces a generated one, and dataDir sends its file to
    // the temporary directory.
    const report = await seed(db, testConfig({ demoAdminPassword: undefined, dataDir: dir, superAdmin }));
    const file = path.join(dir, 'demo-admin-password');
    const password = readFileSync(file, 'utf8').trim();
    // The mask removes the file type bits from the mode and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(report.lines.some((l) => l.includes(file))).toBe(true);
    // The log may name the file but must contain neither the generated password nor the Super
    // Admin's.
    expect(report.lines.join('\n')).not.toContain(password);
    expect(report.lines.join('\n')).not.toContain(superAdmin.password);
    const admin = await db.query<{ password: string }>(`select password from users where userid = 'admin'`);
    expect((await verifyPassword(password, admin.rows[0]?.password)).ok).toBe(true);
    const root = await db.query<{ roles: string[]; userid: string; password: string }>(`select roles, userid, password from users where mobile = '9000011111'`);
    expect(root.rows[0]).toMatchObject({ roles: ['Super Admin'], userid: 'Root' });
    expect((await verifyPassword(superAdmin.password, root.rows[0]?.password)).ok).toBe(true);
  });

  // Relies on the row the previous test created for this number. The exact one-row result shows
  // that the user id was replaced and no second row was added.
  it('updates the existing row of the number instead of adding one', async () => {
    expect(await provisionSuperAdmin(db, { mobile: '9000011111', userid: 'root2', password: 'another secret' })).toBe('updated');
    const rows = await db.query<{ userid: string }>(`select userid from users where mobile = '9000011111'`);
    expect(rows.rows).toEqual([{ userid: 'root2' }]);
  });

  // Each input breaks exactly one rule. Provisioning must reject with the same message that
  // superAdminProblems reports.
  it.each([
    { input: { mobile: '12345', userid: 'root', password: 'long enough' }, problem: /10 digits/ },
    { input: { mobile: '9000011111', userid: '  ', password: 'long enough' }, problem: /user id/ },
    { input: { mobile: '9000011111', userid: 'root', password: 'short' }, problem: /8 characters/ },
  ])('refuses a malformed request ($problem)', async ({ input, problem }) => {
    expect(superAdminProblems(input).join(' ')).toMatch(problem);
    await expect(provisionSuperAdmin(db, input)).rejects.toThrow(problem);
  });
});
