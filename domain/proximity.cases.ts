import { encodeGeohash, hexCellId } from './proximity';

/*
 * Worked values of the proximity cells, read both by the module's own test and by the test of
 * the database's copy of the same arithmetic, so the two are held to one table.
 */

export interface CellCase {
  pincode: string | null | undefined;
  village: string | null | undefined;
  /** The village hash. */
  h: number;
  /** The doubles as they print at their shortest; every step has to agree to the bit. */
  lat: number;
  lon: number;
  geohash: string;
  hexId: string;
}

export const CELL_CASES: CellCase[] = [
  { pincode: undefined, village: undefined, h: 0, lat: 20.02, lon: 72.2, geohash: 'tee3f', hexId: 'HEX-S100-Q36640-R17037' },
  { pincode: null, village: '', h: 0, lat: 20.02, lon: 72.2, geohash: 'tee3f', hexId: 'HEX-S100-Q36640-R17037' },
  { pincode: '', village: '', h: 0, lat: 20.02, lon: 72.2, geohash: 'tee3f', hexId: 'HEX-S100-Q36640-R17037' },
  { pincode: '0', village: '', h: 0, lat: 20.02, lon: 72.2, geohash: 'tee3f', hexId: 'HEX-S100-Q36640-R17037' },
  { pincode: '000000', village: '', h: 0, lat: 20.02, lon: 72.2, geohash: 'tee3f', hexId: 'HEX-S100-Q36640-R17037' },
  { pincode: 'abc', village: '', h: 0, lat: 20.02, lon: 72.2, geohash: 'tee3f', hexId: 'HEX-S100-Q36640-R17037' },
  { pincode: '110001', village: '', h: 0, lat: 20.02, lon: 72.2, geohash: 'tee3f', hexId: 'HEX-S100-Q36640-R17037' },
  { pincode: '141001', village: '', h: 0, lat: 20.02, lon: 72.82, geohash: 'teecc', hexId: 'HEX-S100-Q37038-R17037' },
  { pincode: ' +141001 ', village: null, h: 0, lat: 20.02, lon: 72.82, geohash: 'teecc', hexId: 'HEX-S100-Q37038-R17037' },
  // A negative hash moves south and west: offsets -0.0053 and -0.0040.
  { pincode: '141001', village: 'Rampur', h: -938303953, lat: 20.0147, lon: 72.81599999999999, geohash: 'teecb', hexId: 'HEX-S100-Q37038-R17032' },
  { pincode: '141001', village: 'RAMPUR', h: -938303953, lat: 20.0147, lon: 72.81599999999999, geohash: 'teecb', hexId: 'HEX-S100-Q37038-R17032' },
  // q is about 37039.4639, but dq is the largest difference, so q is rebuilt as -r - s = 37040.
  { pincode: '141001', village: 'Ab', h: 3105, lat: 20.0205, lon: 72.8231, geohash: 'teecc', hexId: 'HEX-S100-Q37040-R17037' },
  // The hash leaves the 32-bit range (held in 32 bits it would be 690367541).
  { pincode: '141001', village: 'Ludhiana Kalyanpur', h: 4985334837, lat: 20.023699999999998, lon: 72.8248, geohash: 'teecc', hexId: 'HEX-S100-Q37039-R17040' },
  // r is exactly 17445.5 and rounds up to 17446, but dr = 0.5 is the largest, so r is rebuilt as 17445.
  { pincode: '141025', village: '', h: 0, lat: 20.5, lon: 72.82, geohash: 'teeu9', hexId: 'HEX-S100-Q36807-R17445' },
  // 22.5 lies exactly on a latitude midpoint and takes bit 0 (a non-strict test would give ts5b1).
  { pincode: '141125', village: '', h: 0, lat: 22.5, lon: 72.82, geohash: 'tegzc', hexId: 'HEX-S100-Q35845-R19147' },
  // Only the leading digits count.
  { pincode: '14100a', village: '', h: 0, lat: 22, lon: 70.28, geohash: encodeGeohash(22, 70.28, 5), hexId: hexCellId(22, 70.28) },
  // A negative pincode keeps the dividend's sign in both remainders.
  { pincode: '-141001', village: '', h: 0, lat: 19.98, lon: 67.16, geohash: encodeGeohash(19.98, 67.16, 5), hexId: hexCellId(19.98, 67.16) },
];

export interface NearCase {
  a: [string, string];
  b: [string, string];
  near: boolean;
  why: string;
}

export const NEAR_CASES: NearCase[] = [
  { a: ['141001', 'Rampur'], b: ['141001', ''], near: true, why: 'same geohash prefix teec, different hex ids' },
  { a: ['110001', ''], b: ['141001', ''], near: false, why: 'tee3 against teec, different hex ids' },
  { a: ['141001', 'Ab'], b: ['141001', 'Ludhiana Kalyanpur'], near: true, why: 'same geohash prefix' },
  { a: ['141025', ''], b: ['141125', ''], near: false, why: 'teeu against tegz' },
];
