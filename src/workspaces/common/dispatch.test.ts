/*
 * Checks the parts of a dispatch that need no service: which users are matched to a shop's cell,
 * where an incomplete address is placed, and how the texts read. The shop's cell is computed once
 * and shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { deliveryCellOf } from '../../../domain/proximity';
import type { AgentPlace } from '../../data/users';
import { cellOfAddress, deliveryAvailableMessage, dispatchStatusLine, matchedAgents, orderAcceptedMessage } from './dispatch';

const place = (pincode: string, village: string) => ({ pincode, village, city: 'Ludhiana City', district: 'Ludhiana', state: 'Punjab' });
/**
 * The cast allows null roles and a null address and leaves out the other fields; matchedAgents
 * reads just these two, and the test compares ids.
 */
const user = (id: string, roles: string[] | null, address: AgentPlace['address'] | null): AgentPlace =>
  ({ id, roles, address }) as unknown as AgentPlace;

describe('dispatch of an accepted order', () => {
  // The shop at 141001 Rampur: geohash teecb, HEX-S100-Q37038-R17032.
  const shop = cellOfAddress(place('141001', 'Rampur'));

  it('tells the agents whose cell matches the shop, in the order read, and nobody else', () => {
    const users = [
      user('U-1', ['Delivery Agent'], place('110001', '')), // tee3f, another hex: far
      user('U-2', ['Farmer', 'Delivery Agent'], place('141001', 'RAMPUR')), // the same hex id
      user('U-3', ['Delivery Agent'], place('141001', 'Ludhiana Kalyanpur')), // teecc: only the prefix teec
      user('U-4', ['Shopkeeper', 'Delivery Agent'], place('141001', 'Rampur')), // the shopkeeper who also delivers
      user('U-5', ['Labour'], place('141001', 'Rampur')), // near, but no agent
      user('U-6', null, place('141001', 'Rampur')), // no roles at all
      user('U-7', ['Delivery Agent'], null), // no address: placed at 110001
      user('U-8', ['Delivery Agent'], place('141025', '')), // teeu9: differs in the fourth character
    ];
    // U-3 shows that the hex ids need not be equal: teecc and teecb share their first four
    // characters, and that is enough. U-8 shares only three and is left out.
    expect(matchedAgents(shop, users).map((u) => u.id)).toEqual(['U-2', 'U-3', 'U-4']);
    expect(matchedAgents(shop, [])).toEqual([]);
  });

  it('places a shop without pincode or village at the defaults', () => {
    expect(cellOfAddress(null)).toEqual(deliveryCellOf('110001', ''));
    // A city alone doesn't move the cell: only pincode and village are read, so this is the
    // default cell of 110001.
    expect(cellOfAddress({ city: 'Ludhiana City' })).toEqual({ hexId: 'HEX-S100-Q36640-R17037', geohash: 'tee3f' });
  });

  it('words the notifications and the status line with the shop cell', () => {
    expect(shop).toEqual({ hexId: 'HEX-S100-Q37038-R17032', geohash: 'teecb' });
    expect(orderAcceptedMessage('O-4821', 'Manjit Kaur Dhillon', shop)).toBe(
      'Your order #O-4821 has been accepted by Manjit Kaur Dhillon. Match grid ID: HEX-S100-Q37038-R17032.');
    expect(deliveryAvailableMessage(shop)).toBe('Delivery available. Match Geohash: teecb, Hex: HEX-S100-Q37038-R17032.');
    // The count goes in as it is, so a single agent still reads "1 agents".
    expect([0, 1, 3].map((n) => dispatchStatusLine('O-4821', n, shop))).toEqual([0, 1, 3].map((n) =>
      `Order #O-4821 accepted. Dispatched to ${n} agents matched via Hex Grid (HEX-S100-Q37038-R17032) & Geohash (teecb).`));
  });
});
