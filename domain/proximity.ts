/**
 * Proximity cells. A pincode and a village name become a pseudo position (a fixed function of the
 * two texts, not a map position), filed into a 5-character geohash and a hexagonal grid cell. Two
 * places are near when their hex ids are equal or their geohashes share the first 4 characters.
 *
 * The shopkeeper's dispatch and the delivery agent's list both compute cells on their own devices
 * and must agree to the bit, so every step below keeps its exact double-precision semantics:
 * `%` is the remainder with the dividend's sign, comparisons are strict, and the hex rounding
 * goes half up. Pure: no I/O.
 */

export interface GeoPoint {
  lat: number;
  lon: number;
}

export interface DeliveryCell {
  /** "HEX-S100-Q{q}-R{r}". */
  hexId: string;
  /** 5 characters of the geohash alphabet. */
  geohash: string;
}

/** What an empty, missing, unreadable or zero pincode stands for. */
const DEFAULT_PINCODE = 110001;

/**
 * Reads a pincode the way a decimal integer parse does: leading white space, one optional sign,
 * the longest run of digits; the rest is ignored ("14100a" gives 14100, " -42" gives -42).
 */
function pincodeNumber(pincode: string | null | undefined): number {
  if (pincode === null || pincode === undefined) return DEFAULT_PINCODE;
  const p = parseInt(String(pincode), 10);
  return Number.isNaN(p) || p === 0 ? DEFAULT_PINCODE : p;
}

/**
 * The 31-multiplier string hash over the UTF-16 code units of the lower-cased text, except that
 * only the shift wraps to 32 bits: H becomes c + ((H << 5 within 32 bits) - H) on the full value,
 * so H leaves the 32-bit range ("Ludhiana Kalyanpur" gives 4985334837, not 690367541). Kept in a
 * BigInt; its magnitude grows by at most 2^31 + 65535 per code unit, so the number returned is
 * exact for any text shorter than about four million code units.
 */
export function villageHash(village: string | null | undefined): number {
  const text = (village ?? '').toLowerCase();
  let h = 0n;
  for (let i = 0; i < text.length; i++) {
    const shifted = BigInt.asIntN(32, BigInt.asIntN(32, h) << 5n);
    h = BigInt(text.charCodeAt(i)) + (shifted - h);
  }
  return Number(h);
}

/**
 * The pincode's last three digits set the latitude (20 to 39.98) and the three before them the
 * longitude (70 to 89.98), in steps of 0.02 degree; the village hash moves the point by less than
 * 0.01 degree each way (south and west for a negative hash).
 */
export function pseudoCoordinates(pincode: string | null | undefined, village: string | null | undefined = ''): GeoPoint {
  const p = pincodeNumber(pincode);
  const baseLat = 20 + (p % 1000) / 50;
  const baseLon = 70 + (Math.floor(p / 1000) % 1000) / 50;
  const h = villageHash(village);
  const latOffset = (h % 100) / 10000;
  const lonOffset = (Math.floor(h / 100) % 100) / 10000;
  return { lat: baseLat + latOffset, lon: baseLon + lonOffset };
}

const GEOHASH_ALPHABET = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * The standard base-32 geohash: bits alternate from longitude, a coordinate strictly above the
 * midpoint gives 1 (one exactly on it gives 0), five bits per character, most significant first.
 */
export function encodeGeohash(lat: number, lon: number, precision = 7): string {
  let latLow = -90;
  let latHigh = 90;
  let lonLow = -180;
  let lonHigh = 180;
  let out = '';
  let bits = 0;
  let value = 0;
  let useLon = true;
  while (out.length < precision) {
    if (useLon) {
      const mid = (lonLow + lonHigh) / 2;
      if (lon > mid) {
        value = value * 2 + 1;
        lonLow = mid;
      } else {
        value *= 2;
        lonHigh = mid;
      }
    } else {
      const mid = (latLow + latHigh) / 2;
      if (lat > mid) {
        value = value * 2 + 1;
        latLow = mid;
      } else {
        value *= 2;
        latHigh = mid;
      }
    }
    useLon = !useLon;
    if (++bits === 5) {
      out += GEOHASH_ALPHABET[value];
      bits = 0;
      value = 0;
    }
  }
  return out;
}

// Computed once as doubles and multiplied after; 1.3/3 and 2.3/3 (not 1/3 and 2/3) are the grid's own.
const Q_FROM_X = Math.sqrt(3) / 3;
const Q_FROM_Y = 1.3 / 3;
const R_FROM_Y = 2.3 / 3;
/** Units per degree on both axes, with no correction for latitude. */
const UNITS_PER_DEGREE = 111;

/** The hex grid cell of a point. The "S100" of the id is fixed and does not follow cellSize. */
export function hexCellId(lat: number, lon: number, cellSize = 0.1): string {
  const x = lon * UNITS_PER_DEGREE;
  const y = lat * UNITS_PER_DEGREE;
  const q = (Q_FROM_X * x - Q_FROM_Y * y) / cellSize;
  const r = (R_FROM_Y * y) / cellSize;
  const s = -q - r;
  // Math.round takes a half up toward positive infinity (2.5 gives 3, -2.5 gives -2).
  let rq = Math.round(q);
  let rr = Math.round(r);
  const rs = Math.round(s);
  const dq = Math.abs(rq - q);
  const dr = Math.abs(rr - r);
  const ds = Math.abs(rs - s);
  // Strict: on a tie with the largest of the other two, q is not the one rebuilt.
  if (dq > dr && dq > ds) rq = -rr - rs;
  else if (dr > ds) rr = -rq - rs;
  // A template literal prints -0 as "0".
  return `HEX-S100-Q${rq}-R${rr}`;
}

export function deliveryCellOf(pincode: string | null | undefined, village: string | null | undefined = ''): DeliveryCell {
  const { lat, lon } = pseudoCoordinates(pincode, village);
  return { hexId: hexCellId(lat, lon), geohash: encodeGeohash(lat, lon, 5) };
}

/** Near: the same hex cell, or the same first 4 geohash characters. Symmetric. */
export function cellsMatch(a: DeliveryCell, b: DeliveryCell): boolean {
  return a.hexId === b.hexId || a.geohash.slice(0, 4) === b.geohash.slice(0, 4);
}

/** Six ASCII digits with no ASCII letter, digit or underscore directly before or after them. */
const PINCODE_WORD = /(?<![A-Za-z0-9_])[0-9]{6}(?![A-Za-z0-9_])/;

/**
 * The customer's pincode in an order's delivery address ("{village}, {city}, {pincode}"): the
 * first six-digit word in it, or the agent's own pincode when there is none.
 */
export function customerPincodeOf(customeraddress: string | null | undefined, agentPincode: string | null | undefined): string {
  const found = PINCODE_WORD.exec(customeraddress ?? '');
  return found ? found[0] : (agentPincode ?? '');
}
