/*
 * Holds the database's SQL versions of the village hash, coordinates, delivery cells and cell
 * matching against the TypeScript ones in the domain folder. Each engine gets a database of its
 * own, migrated before the tests. Fixed cases come first, then 3000 seeded random places, then
 * lower-casing over all of Unicode, and last the matching of pairs. Many inputs travel in one JSON
 * parameter, and results are paired with them by position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliveryCellOf, pseudoCoordinates, villageHash } from '../../domain/proximity';
import { CELL_CASES, NEAR_CASES } from '../../domain/proximity.cases';
import { openPglite, type Db } from './engine';
import { migrate } from './migrate';
import { engines, scratchDatabase, type EngineName } from '../testing';

interface Computed {
  /**
   * The query casts the hash to text, so the comparison does not depend on how a driver returns
   * large integers.
   */
  h: string;
  lat: number;
  lon: number;
  hex_id: string;
  geohash: string;
}

/** The database's cells of many places in one statement, in the order given. */
async function cellsOf(db: Db, places: { pincode: string | null | undefined; village: string | null | undefined }[]): Promise<Computed[]> {
  // A missing pincode or village becomes JSON null, which ->> reads as SQL null. The ordinality in
  // the query keeps the rows in input order, which callers rely on when they compare by index.
  const json = JSON.stringify(places.map((p) => ({ p: p.pincode ?? null, v: p.village ?? null })));
  const r = await db.query<Computed>(`
    select app.village_hash(e.x ->> 'v')::text as h, pc.lat, pc.lon, c.hex_id, c.geohash
      from jsonb_array_elements($1::jsonb) with ordinality e(x, i),
           lateral app.pseudo_coordinates(e.x ->> 'p', e.x ->> 'v') pc,
           lateral app.delivery_cell(e.x ->> 'p', e.x ->> 'v') c
     order by e.i`, [json]);
  return r.rows;
}

/** A small seeded generator (mulberry32), so a failing place can be found again. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, and the result is divided by 2^32, so it lies from
  // 0 up to but not including 1. The index arithmetic below needs that upper bound.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * JavaScript's trimming and number parsing skip all of these except the last, the zero-width
 * space, which does not count as white space there.
 */
const SPACES = [' ', '\t', '\n', '\u00a0', '\u3000', '\ufeff', '\u2028', '\u200b'];
/**
 * Spreading a string splits it by code point: combining marks become entries of their own and may
 * open a village name, while the characters beyond 16 bits stay whole.
 */
const LETTERS = [
  ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ',
  ...'रामपुरकल्याणपुरलुधियानागाँवखेड़ा',
  ...'ਰਾਮਪੁਰਕਲਿਆਣਪੁਰਲੁਧਿਆਣਾ',
  ...'ÀÉÎÕÜçñßİıΣΑΒσςΆ\u0301\u0345\'.-, 0123456789',
  '𐐀', '𐐨', '𝔸', '😀',
];

/**
 * Every draw moves the shared generator on, so adding, removing or reordering one changes all
 * later places of the same seed.
 */
function pincodeFrom(next: () => number): string {
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] as T;
  const digits = (n: number) => Array.from({ length: n }, () => String(Math.floor(next() * 10))).join('');
  switch (Math.floor(next() * 8)) {
    case 0: return pick(['', '0', ' -42', '14100a', '-0', '+', '-', 'abc', '000000', '1e5', '0x1f', '１２３']);
    case 1: return digits(6);
    case 2: return `${pick(SPACES)}${pick(['', '+', '-'])}${digits(1 + Math.floor(next() * 8))}${pick(['', 'a', ' 5', '.5'])}`;
    // 15 to 24 digits, on both sides of 2^53 (16 digits), beyond which a double no longer holds
    // every integer.
    case 3: return digits(15 + Math.floor(next() * 10));
    case 4: return `${pick(['', '-'])}${digits(25 + Math.floor(next() * 300))}`;
    // A 9 followed by at least 308 digits is 9e308 or more, past the largest double of about
    // 1.8e308, so as a number it overflows to infinity.
    case 5: return `${pick(['', '-'])}9${digits(308 + Math.floor(next() * 4))}`;
    case 6: return String(Math.floor(next() * 2 ** 53) * (next() < 0.5 ? -1 : 1));
    default: return `${digits(3)}${pick(SPACES)}${digits(3)}`;
  }
}

function villageFrom(next: () => number): string | null {
  if (next() < 0.05) return null;
  const long = next() < 0.05;
  // Mostly 0 to 23 characters, where 0 gives an empty name as distinct from null; about one in
  // twenty has 300 to 1499.
  const n = long ? 300 + Math.floor(next() * 1200) : Math.floor(next() * 24);
  let v = '';
  for (let i = 0; i < n; i++) v += LETTERS[Math.floor(next() * LETTERS.length)];
  return v;
}

describe.each(engines)('the proximity cells of the database on %s', (engine: EngineName) => {
  let db: Db;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    if (engine === 'postgres') ({ db, drop } = await scratchDatabase('tillora_cells'));
    else {
      db = await openPglite();
      drop = () => db.close();
    }
    await migrate(db);
  });
  afterAll(() => drop?.());

  it('gives every worked value of the phone\'s table', async () => {
    const got = await cellsOf(db, CELL_CASES);
    expect(got).toEqual(CELL_CASES.map((c) => ({ h: String(c.h), lat: c.lat, lon: c.lon, hex_id: c.hexId, geohash: c.geohash })));
  });

  it('agrees with the phone to the bit over a few thousand odd places', async () => {
    const next = random(20240611);
    const places = Array.from({ length: 3000 }, () => ({ pincode: pincodeFrom(next), village: villageFrom(next) }));
    const got = await cellsOf(db, places);
    const mismatches = places.flatMap((p, i) => {
      const point = pseudoCoordinates(p.pincode, p.village);
      const cell = deliveryCellOf(p.pincode, p.village);
      // BigInt writes the hash as plain decimal digits whatever its size, to match the text cast
      // in the query.
      const want = { h: String(BigInt(villageHash(p.village))), lat: point.lat, lon: point.lon, hex_id: cell.hexId, geohash: cell.geohash };
      const have = got[i];
      // Object.is tells 0 from -0, which === would not, and so keeps the comparison exact to the
      // bit.
      const same = have && have.h === want.h && Object.is(have.lat, want.lat) && Object.is(have.lon, want.lon)
        && have.hex_id === want.hex_id && have.geohash === want.geohash;
      return same ? [] : [{ place: p, want, have }];
    });
    // Only the first three mismatches are shown, to keep a failure readable; the slice is empty
    // only when there are none.
    expect(mismatches.slice(0, 3)).toEqual([]);
  });

  it('lower-cases every letter as JavaScript does, the final sigma and the dotted capital I too', async () => {
    const letters: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      // Lone surrogates are not characters and have no valid UTF-8 form, so the database could not
      // take them as text.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const c = String.fromCodePoint(cp);
      if (c.toLowerCase() !== c) letters.push(c);
    }
    // Lower-casing a sigma depends on its neighbours: ΑΣ ends in ς, but ΑΣΑ has σ in the middle.
    // The joined list tests each letter between spaces; the short words test the context. İ grows
    // to two code points.
    const texts = [
      letters.join(' '),
      ...['ΑΣ', 'ΑΣ.', 'ΑΣΑ', "ΑΣ'Α", 'ΑΣ\u0301', 'Α\u0345Σ', 'Σ', ' Σ ', 'ΣΑ', 'ΟΔΟΣ ΟΔΟΣ', 'İSTANBUL', 'ÀB', 'Ludhiana KALYANPUR'],
    ];
    const r = await db.query<{ lower: string }>(
      `select app.js_lower(t) as lower from jsonb_array_elements_text($1::jsonb) with ordinality e(t, i) order by i`, [JSON.stringify(texts)]);
    expect(r.rows.map((x) => x.lower)).toEqual(texts.map((t) => t.toLowerCase()));
  });

  it.each(NEAR_CASES)('matches $a and $b as the phone does ($why)', async ({ a, b, near }) => {
    // Both directions are asked in one statement, since matching must not depend on which place
    // comes first.
    const r = await db.query<{ ab: boolean; ba: boolean }>(`
      select app.cells_match(x.hex_id, x.geohash, y.hex_id, y.geohash) as ab, app.cells_match(y.hex_id, y.geohash, x.hex_id, x.geohash) as ba
        from app.delivery_cell($1, $2) x, app.delivery_cell($3, $4) y`, [...a, ...b]);
    expect(r.rows[0]).toEqual({ ab: near, ba: near });
  });
});
