/*
 * Checks the proximity cells stage by stage against shared tables of worked values: hash, point,
 * geohash and hex id first, then the deliveryCellOf result built from them. Later cases cover
 * default arguments, the near test between two cells and the choice of pincode from an address,
 * ending with an agent and an order matched by way of those same functions.
 */
import { describe, expect, it } from 'vitest';
import {
  cellsMatch,
  customerPincodeOf,
  deliveryCellOf,
  encodeGeohash,
  hexCellId,
  pseudoCoordinates,
  villageHash,
} from './proximity';
import { CELL_CASES, NEAR_CASES } from './proximity.cases';

describe('proximity cells', () => {
  it.each(CELL_CASES)('$pincode / $village', ({ pincode, village, h, lat, lon, geohash, hexId }) => {
    expect(villageHash(village)).toBe(h);
    const point = pseudoCoordinates(pincode, village);
    // toEqual compares numbers with no tolerance: 72.81599999999999 for Rampur must not come out
    // as 72.816.
    expect(point).toEqual({ lat, lon });
    expect(encodeGeohash(point.lat, point.lon, 5)).toBe(geohash);
    expect(hexCellId(point.lat, point.lon)).toBe(hexId);
    expect(deliveryCellOf(pincode, village)).toEqual({ hexId, geohash });
  });

  it('defaults the village to empty text and the geohash precision to 7', () => {
    expect(pseudoCoordinates('141001')).toEqual(pseudoCoordinates('141001', ''));
    expect(deliveryCellOf('141001')).toEqual(deliveryCellOf('141001', undefined));
    // The well-known reference point of the geohash format.
    expect(encodeGeohash(57.64911, 10.40744)).toBe('u4pruyd');
    // The lowest corner is never strictly above a midpoint, so all ten bits are 0 and both
    // characters are the alphabet's first.
    expect(encodeGeohash(-90, -180, 2)).toBe('00');
  });

  it.each(NEAR_CASES)('$a and $b near: $near ($why)', ({ a, b, near }) => {
    const ca = deliveryCellOf(a[0], a[1]);
    const cb = deliveryCellOf(b[0], b[1]);
    expect(cellsMatch(ca, cb)).toBe(near);
    expect(cellsMatch(cb, ca)).toBe(near);
  });

  it('matches on an equal hex id alone', () => {
    expect(cellsMatch({ hexId: 'HEX-S100-Q1-R2', geohash: 'aaaaa' }, { hexId: 'HEX-S100-Q1-R2', geohash: 'bbbbb' })).toBe(true);
    expect(cellsMatch({ hexId: 'HEX-S100-Q1-R2', geohash: 'abcdx' }, { hexId: 'HEX-S100-Q1-R3', geohash: 'abcdy' })).toBe(true);
    expect(cellsMatch({ hexId: 'HEX-S100-Q1-R2', geohash: 'abcxx' }, { hexId: 'HEX-S100-Q1-R3', geohash: 'abcyy' })).toBe(false);
  });

  // A seventh digit, a letter or an underscore touching the six digits rules them out, and the
  // agent's own pincode is used; a hyphen, colon or full stop does not. With two candidates the
  // first wins, so 141002 is taken before the later 141001.
  it.each([
    { address: 'Rampur, Ludhiana, 141001', own: '110001', want: '141001' },
    { address: 'House 12, Ward 3, 141002, Ludhiana, 141001', own: '110001', want: '141002' },
    { address: 'Rampur, Ludhiana, 1410011', own: '110001', want: '110001' },
    { address: 'Rampur, Ludhiana, 141001a', own: '110001', want: '110001' },
    { address: 'Rampur, Ludhiana, x141001', own: '110001', want: '110001' },
    { address: 'Rampur, Ludhiana, _141001', own: '110001', want: '110001' },
    { address: 'Rampur-141001', own: '110001', want: '141001' },
    { address: 'PIN:141001.', own: '110001', want: '141001' },
    { address: 'Rampur, Ludhiana, ', own: '141001', want: '141001' },
    { address: null, own: '141001', want: '141001' },
    { address: undefined, own: undefined, want: '' },
  ])('customerPincodeOf($address, $own) is $want', ({ address, own, want }) => {
    expect(customerPincodeOf(address, own)).toBe(want);
  });

  it('finds an agent near an order through the customer pincode of its address', () => {
    // The hex ids differ here (R17032 against R17037), so the match rests on teecb and teecc
    // sharing teec.
    const agent = deliveryCellOf('141001', 'Rampur');
    const order = deliveryCellOf(customerPincodeOf('Rampur, Ludhiana, 141001', '141001'), '');
    expect(order.geohash.slice(0, 4)).toBe('teec');
    expect(cellsMatch(agent, order)).toBe(true);
  });
});
