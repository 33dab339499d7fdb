/*
 * Brings a database to its starting state: location masters, demonstration accounts and, if
 * configured, a Super Admin. seed can run at every start, because tables are filled only while
 * empty and local names are written only where they are null. The work is done in transactions
 * under one advisory lock, so processes starting together take turns. Passwords are hashed before
 * the lock is taken, and whether accounts are needed is checked again once it is held. The lines
 * returned for the log name the file of a generated password, not the password.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Config } from '../config';
import { createAadhaarCipher, maskAadhaar } from '../auth/aadhaar';
import { hashPassword } from '../auth/passwords';
import type { Db, Queryable } from './engine';
import { localLocationRows } from '../../domain/locations';

export interface SeedReport {
  /** Lines for the start log (never a secret's value). */
  lines: string[];
}

/**
 * Shared by all demonstration accounts. The place names are spelled as in the built-in location
 * data, so the address refers to places that the masters contain.
 */
const DEMO_ADDRESS = {
  village: 'Ludhiana Kalyanpur',
  city: 'Ludhiana City',
  district: 'Ludhiana',
  state: 'Punjab',
  pincode: '141001',
  country: 'India',
};

/**
 * The Aadhaar number is in clear here; seedAccounts stores it masked and encrypted. An account
 * with a user id also gets the administrator's password hash.
 */
interface DemoAccount {
  id: string;
  name: string;
  mobile: string;
  aadhaar: string;
  roles: string[];
  businessname: string | null;
  userid: string | null;
}

/**
 * The ids are fixed, and the administrator is the one account with a user id, so the others are
 * stored without a password.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 'U-1001', name: 'Harjit Singh Sandhu', mobile: '9876543210', aadhaar: '271845390112', roles: ['Admin'], businessname: null, userid: 'admin' },
  { id: 'U-1002', name: 'Gurpreet Singh Gill', mobile: '9988776655', aadhaar: '364918270543', roles: ['Farmer', 'Equipment Owner'], businessname: null, userid: null },
  { id: 'U-1003', name: 'Baldev Singh', mobile: '9123456789', aadhaar: '482730195864', roles: ['Labour'], businessname: null, userid: null },
  { id: 'U-1004', name: 'Manjit Kaur Dhillon', mobile: '9345678901', aadhaar: '593017428675', roles: ['Shopkeeper'], businessname: 'Dhillon Agro Inputs', userid: null },
  { id: 'U-1005', name: 'Jaswinder Singh Brar', mobile: '9456789012', aadhaar: '610284937516', roles: ['Delivery Agent'], businessname: null, userid: null },
];

// Every process that starts against one database takes this lock before seeding.
const SEED_LOCK = 74210002;

/**
 * A table name cannot be a query parameter, so it goes into the SQL text; the union type limits it
 * to these five tables. exists stops at the first row, which keeps the check cheap on a full
 * table.
 */
async function isEmpty(tx: Queryable, table: 'users' | 'statemaster' | 'districtmaster' | 'citymaster' | 'villagemaster'): Promise<boolean> {
  const r = await tx.query<{ any: boolean }>(`select exists (select 1 from ${table}) as any`);
  return !r.rows[0]?.any;
}

/**
 * Sends all rows as one JSON parameter and lets PostgreSQL unpack them, so 90 villages take a
 * single statement. Each column is read as text, and a key missing from a row becomes null. Table
 * and column names go into the SQL unescaped and must come from constants in the code.
 */
async function insertRecords(tx: Queryable, table: string, columns: string[], rows: object[]): Promise<void> {
  const defs = columns.map((c) => `${c} text`).join(', ');
  await tx.query(
    `insert into ${table} (${columns.join(', ')}) select ${columns.join(', ')} from jsonb_to_recordset($1::jsonb) as x(${defs})`,
    [JSON.stringify(rows)],
  );
}

/**
 * Gives the built-in rows of a database seeded before Hindi or Punjabi names were kept those
 * names, matched by key (a city or village by its district and name); a name already there stays.
 */
async function addLocalNames(tx: Queryable, rows: ReturnType<typeof localLocationRows>): Promise<void> {
  // The columns are handled separately, so a row that has its Hindi name but no Punjabi one still
  // gets the latter. The null check on the stored column preserves existing names and makes
  // repeated runs change nothing.
  for (const column of ['name_hi', 'name_pa'] as const) {
    await tx.query(
      `update statemaster t set ${column} = x.${column} from jsonb_to_recordset($1::jsonb) as x(code text, ${column} text)
        where t.code = x.code and t.${column} is null and x.${column} is not null`,
      [JSON.stringify(rows.states)],
    );
    await tx.query(
      `update districtmaster t set ${column} = x.${column} from jsonb_to_recordset($1::jsonb) as x(id text, ${column} text)
        where t.id = x.id and t.${column} is null and x.${column} is not null`,
      [JSON.stringify(rows.districts)],
    );
    // City and village rows carry no id of their own in the data, so district and name together
    // identify them.
    for (const [table, places] of [['citymaster', rows.cities], ['villagemaster', rows.villages]] as const) {
      await tx.query(
        `update ${table} t set ${column} = x.${column} from jsonb_to_recordset($1::jsonb) as x(district_id text, name text, ${column} text)
          where t.district_id = x.district_id and t.name = x.name and t.${column} is null and x.${column} is not null`,
        [JSON.stringify(places)],
      );
    }
  }
}

/**
 * Each table is checked by itself, so a partly filled database gets just the tables that are still
 * empty. Parents go in before the rows that refer to them: states, districts, then cities and
 * villages. The local names are completed on each run, without a log line.
 */
async function seedLocations(tx: Queryable): Promise<string[]> {
  const rows = localLocationRows();
  const lines: string[] = [];
  if (await isEmpty(tx, 'statemaster')) {
    await insertRecords(tx, 'statemaster', ['code', 'name', 'name_hi', 'name_pa'], rows.states);
    lines.push(`Seeded ${rows.states.length} states.`);
  }
  if (await isEmpty(tx, 'districtmaster')) {
    await insertRecords(tx, 'districtmaster', ['id', 'state_code', 'name', 'name_hi', 'name_pa'], rows.districts);
    lines.push(`Seeded ${rows.districts.length} districts.`);
  }
  if (await isEmpty(tx, 'citymaster')) {
    await insertRecords(tx, 'citymaster', ['state_code', 'district_id', 'name', 'name_hi', 'name_pa'], rows.cities);
    lines.push(`Seeded ${rows.cities.length} cities.`);
  }
  if (await isEmpty(tx, 'villagemaster')) {
    await insertRecords(tx, 'villagemaster', ['state_code', 'district_id', 'name', 'name_hi', 'name_pa'], rows.villages);
    lines.push(`Seeded ${rows.villages.length} villages.`);
  }
  await addLocalNames(tx, rows);
  return lines;
}

/** The demo administrator's password: the setting, or a generated one. */
function demoAdminPassword(config: Config): { password: string; generated: boolean } {
  // An empty setting counts as not set and leads to a generated password.
  if (config.demoAdminPassword) return { password: config.demoAdminPassword, generated: false };
  // 12 random bytes become 16 base64url characters, without padding.
  return { password: randomBytes(12).toString('base64url'), generated: true };
}

/** Keeps a generated password where only the service's owner can read it; returns the log line. */
function writeGeneratedPassword(config: Config, password: string): string {
  // mkdirSync needs a non-empty path, so an empty dataDir means the current directory; path.join
  // below then gives the bare file name, which lies in the same place. The mode applies to
  // directories created here, not to one that exists.
  mkdirSync(config.dataDir || '.', { recursive: true, mode: 0o700 });
  const file = path.join(config.dataDir, 'demo-admin-password');
  writeFileSync(file, password + '\n', { mode: 0o600 });
  // The mode given to writeFileSync takes effect only when the file is created. This call also
  // narrows the permissions of a file left from an earlier run.
  chmodSync(file, 0o600);
  return `Demo administrator password (user id "admin") written to ${file}`;
}

/**
 * Must run on an empty users table inside the caller's transaction: the ids are fixed, and a
 * failure on one account then takes back the ones before it.
 */
async function seedAccounts(tx: Queryable, config: Config, adminHash: string): Promise<void> {
  const cipher = createAadhaarCipher(config.aadhaarKey);
  for (const a of DEMO_ACCOUNTS) {
    await tx.query(
      `insert into users (id, name, email, mobile, aadhar, aadhar_cipher, roles, photo, businessname, address,
                          availabilities, equipments, skills, reviews, rating, userid, password)
       values ($1, $2, null, $3, $4, $5, $6, null, $7, $8, '[]', '[]', '[]', '[]', '5', $9, $10)`,
      [a.id, a.name, a.mobile, maskAadhaar(a.aadhaar), cipher.encrypt(a.aadhaar), a.roles, a.businessname,
        JSON.stringify(DEMO_ADDRESS), a.userid, a.userid ? adminHash : null],
    );
  }
}

/**
 * The password is in clear text here and is hashed before it is stored.
 */
export interface SuperAdminInput {
  mobile: string;
  userid: string;
  password: string;
}

/** Problems with a Super Admin request, or an empty list. */
export function superAdminProblems(input: SuperAdminInput): string[] {
  // The problems are collected instead of stopping at the first, so one message can name them all.
  // A user id of spaces counts as empty, whereas spaces in the password count towards its length.
  const problems: string[] = [];
  if (!/^[0-9]{10}$/.test(input.mobile)) problems.push('The mobile number must be exactly 10 digits.');
  if (!input.userid.trim()) problems.push('The user id must not be empty.');
  if (input.password.length < 8) problems.push('The password must be at least 8 characters.');
  return problems;
}

/** Makes the row of this mobile number a Super Admin with this user id and password, creating it when needed. */
export async function provisionSuperAdmin(db: Db, input: SuperAdminInput): Promise<'created' | 'updated'> {
  // Malformed input is rejected before any hashing or database access.
  const problems = superAdminProblems(input);
  if (problems.length) throw new Error(problems.join(' '));
  // Hashed before the transaction begins, so other starting processes do not wait on the lock
  // meanwhile.
  const hash = await hashPassword(input.password);
  const userid = input.userid.trim();
  return db.transaction(async (tx) => {
    // Without the lock, two processes could both find no row for the number and both try to insert
    // one. It is released when the transaction ends.
    await tx.query('select pg_advisory_xact_lock($1)', [SEED_LOCK]);
    // The roles are replaced, not extended: a Farmer with this number is afterwards a Super Admin
    // only. Name, address and the other columns keep their values.
    const updated = await tx.query(
      `update users set roles = array['Super Admin'], userid = $2, password = $3 where mobile = $1`,
      [input.mobile, userid, hash],
    );
    if ((updated.affectedRows ?? 0) > 0) return 'updated';
    let id = '';
    // The upper bound of randomInt is exclusive, so the candidates run from U-1000 to U-9999,
    // which includes the ids of the demonstration accounts. Each is looked up before use. Even
    // with half of the 9,000 ids taken, 50 misses in a row would be a chance of 1 in 2 to the
    // power of 50.
    for (let tries = 0; tries < 50 && !id; tries++) {
      const candidate = `U-${randomInt(1000, 10000)}`;
      const taken = await tx.query('select 1 from users where id = $1', [candidate]);
      if (taken.rows.length === 0) id = candidate;
    }
    // Throwing here rolls the transaction back.
    if (!id) throw new Error('No free user id left for the Super Admin.');
    await tx.query(
      `insert into users (id, name, mobile, roles, userid, password) values ($1, 'Super Admin', $2, array['Super Admin'], $3, $4)`,
      [id, input.mobile, userid, hash],
    );
    return 'created';
  });
}

/** Fills an empty database with the location masters and the demonstration accounts. */
export async function seed(db: Db, config: Config): Promise<SeedReport> {
  const lines: string[] = [];
  // A first look without the lock, to avoid slow hashing on an ordinary start. It does not settle
  // the matter, since another process may seed in the meantime.
  const needsAccounts = (await db.query<{ any: boolean }>('select exists (select 1 from users) as any')).rows[0]?.any === false;
  // Hashing is slow, so it happens before the lock is taken.
  const admin = needsAccounts ? demoAdminPassword(config) : null;
  // The empty string is never stored, because accounts are seeded only when admin is set.
  const adminHash = admin ? await hashPassword(admin.password) : '';
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [SEED_LOCK]);
    lines.push(...(await seedLocations(tx)));
    // Of two processes that both saw an empty table, the second gets the lock after the first has
    // committed, finds users here and skips the block. It therefore does not overwrite the
    // password file with a password that was never stored.
    if (admin && (await isEmpty(tx, 'users'))) {
      await seedAccounts(tx, config, adminHash);
      lines.push(`Seeded ${DEMO_ACCOUNTS.length} demonstration accounts.`);
      // Written before the commit: if the file cannot be written, the error rolls the accounts
      // back, and no administrator remains whose password nobody knows.
      if (admin.generated) lines.push(writeGeneratedPassword(config, admin.password));
    }
  });
  // Comes after the accounts, because a Super Admin row inserted earlier would make the users
  // table non-empty and keep them from being seeded. It runs on each start with this setting, so
  // the configured user id and password replace the stored ones again.
  if (config.superAdmin) {
    const how = await provisionSuperAdmin(db, config.superAdmin);
    lines.push(`Super Admin for mobile ${config.superAdmin.mobile} ${how}.`);
  }
  // Runs after the transactions have committed, and only on an engine that provides the method.
  await db.refreshStatistics?.();
  return { lines };
}
