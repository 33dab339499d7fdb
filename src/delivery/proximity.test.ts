/*
 * Pins down how a pincode and village become a delivery cell, and when two cells count as near.
 * The first table follows a row through the whole chain: village hash, made-up coordinates, then
 * geohash and hex id, and finally deliveryCellOf, which has to give the same pair in one call.
 * Later cases check matching by itself and the pincode taken from an address, and the last one
 * joins the two as an agent and an order would meet.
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

describe('proximity cells', () => {
  // lat and lon are the doubles as they print at their shortest; every step has to agree to the bit.
  it.each([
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
  ])('$pincode / $village', ({ pincode, village, h, lat, lon, geohash, hexId }) => {
    // For "Ab" the hash is 97 * 31 + 98 = 3105, from the codes of the lower-cased letters, which
    // is why Rampur and RAMPUR share a row's values.
    expect(villageHash(village)).toBe(h);
    const point = pseudoCoordinates(pincode, village);
    // Compared exactly, with no tolerance. Pincode 141001 gives 20 + 1 * 0.02 = 20.02 and 70 + 141
    // * 0.02 = 72.82. The hash 3105 then adds 0.0005 to the latitude from its last two digits and
    // 0.0031 to the longitude from the two before. A missing, zero or non-numeric pincode lands on
    // the point of 110001.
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
    // The lowest corner of both ranges: every bit is 0, so each character is the first of the
    // geohash alphabet, and precision 2 gives two of them.
    expect(encodeGeohash(-90, -180, 2)).toBe('00');
  });

  it.each([
    { a: ['141001', 'Rampur'], b: ['141001', ''], near: true, why: 'same geohash prefix teec, different hex ids' },
    { a: ['110001', ''], b: ['141001', ''], near: false, why: 'tee3 against teec, different hex ids' },
    { a: ['141001', 'Ab'], b: ['141001', 'Ludhiana Kalyanpur'], near: true, why: 'same geohash prefix' },
    { a: ['141025', ''], b: ['141125', ''], near: false, why: 'teeu against tegz' },
  ])('$a and $b near: $near ($why)', ({ a, b, near }) => {
    const ca = deliveryCellOf(a[0], a[1]);
    const cb = deliveryCellOf(b[0], b[1]);
    expect(cellsMatch(ca, cb)).toBe(near);
    // Checked both ways round, since nearness must not depend on which side is the agent and which
    // the order.
    expect(cellsMatch(cb, ca)).toBe(near);
  });

  it('matches on an equal hex id alone', () => {
    // The geohashes share no character here, so the equal hex id decides alone.
    expect(cellsMatch({ hexId: 'HEX-S100-Q1-R2', geohash: 'aaaaa' }, { hexId: 'HEX-S100-Q1-R2', geohash: 'bbbbb' })).toBe(true);
    // With different hex ids, four shared leading characters are enough: abcd matches although the
    // fifth differs. The next case shares only abc and fails.
    expect(cellsMatch({ hexId: 'HEX-S100-Q1-R2', geohash: 'abcdx' }, { hexId: 'HEX-S100-Q1-R3', geohash: 'abcdy' })).toBe(true);
    expect(cellsMatch({ hexId: 'HEX-S100-Q1-R2', geohash: 'abcxx' }, { hexId: 'HEX-S100-Q1-R3', geohash: 'abcyy' })).toBe(false);
  });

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
    // The first run of exactly six digits standing alone wins, even over the customer's own
    // pincode. A seventh digit, a letter or an underscore touching it rules it out, while a
    // hyphen, colon or full stop does not. With no such run the own pincode is used, and empty
    // text when that is missing too.
    expect(customerPincodeOf(address, own)).toBe(want);
  });

  it('finds an agent near an order through the customer pincode of its address', () => {
    const agent = deliveryCellOf('141001', 'Rampur');
    // The order is placed by pincode alone, with no village. The agent's cell is teecb and the
    // order's teecc, with different hex ids, so the match rests on the shared teec.
    const order = deliveryCellOf(customerPincodeOf('Rampur, Ludhiana, 141001', '141001'), '');
    expect(order.geohash.slice(0, 4)).toBe('teec');
    expect(cellsMatch(agent, order)).toBe(true);
  });
});
