import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cellsMatch, customerPincodeOf, deliveryCellOf } from '../../domain/proximity';
import { engines, startService, type TestService } from '../testing';

// The delivery requests an agent reads (the view delivery_requests): the accepted orders nobody
// took whose customer's cell, computed by the database from the delivery address, matches the
// agent's, as the agent's phone matched them from the same address.

const agentAt = (pincode: string, village: string) => ({ pincode, village });

// Each case's agent and order are its own; the agent reads only the case's order by id.
const CASES = [
  // The customer is placed at the pincode of the address with no village: 141001 is teecc, near Rampur's teecb.
  { agent: agentAt('141001', 'Rampur'), address: 'Rampur, Ludhiana, 141001', listed: true },
  { agent: agentAt('141001', 'Rampur'), address: 'Haripur, Delhi, 110001', listed: false },
  // No six-digit word: the agent's own pincode, without the agent's village.
  { agent: agentAt('141001', 'Rampur'), address: 'Rampur, Ludhiana, 1410011', listed: true },
  { agent: agentAt('141001', 'Rampur'), address: 'Rampur, Ludhiana, PB141001', listed: true },
  { agent: agentAt('141001', 'Rampur'), address: null, listed: true },
  // The agent's village offset can cross a cell border that the customer's empty village does not.
  { agent: agentAt('420500', 'Kalyanpur'), address: 'Kalyanpur, City', listed: false },
  { agent: agentAt('420500', 'Haripur'), address: 'Kalyanpur, City', listed: true },
  // Only the hex cell matches: the customer's point lies on a geohash border (22.5 N; ts50 above,
  // tegp below it) and the agent's village moves the agent just across it, in the same hex cell.
  { agent: agentAt('100125', 'E'), address: 'E, City, 100125', listed: true },
  { agent: agentAt('100582', 'Pind'), address: 'Pind, City, 100582', listed: true },
];

describe.each(engines)('the delivery requests near an agent on %s', (engine) => {
  let svc: TestService;
  let serial = 0;

  const client = async (who: { id: string; roles: string[] }) =>
    new PostgrestClient(svc.restUrl, { headers: { apikey: svc.anonKey, Authorization: `Bearer ${await svc.tokenFor(who)}` } });

  async function person(roles: string[], address: { pincode: string; village: string } | null): Promise<{ id: string; roles: string[] }> {
    const id = `U-9${engine[0]}${String(++serial).padStart(3, '0')}`;
    await svc.db.query(`insert into users (id, name, mobile, roles, address) values ($1, $1, $2, $3, $4)`,
      [id, `6${String(serial).padStart(9, '0')}`, roles, address && JSON.stringify({ ...address, city: 'City', district: 'District', state: 'Punjab' })]);
    return { id, roles };
  }

  /** An order of the seeded shop to the seeded farmer, written as it stands after its acceptance. */
  async function order(id: string, customeraddress: string | null, status = 'accepted'): Promise<string> {
    await svc.db.query(
      `insert into orders (id, shopkeeperid, customerid, customername, customermobile, customeraddress, items, total, status)
       values ($1, 'U-1004', 'U-1002', 'Gurpreet', '9988776655', $2, '[]', 0, $3)`, [id, customeraddress, status]);
    return id;
  }

  beforeAll(async () => {
    svc = await startService(engine);
  });
  afterAll(() => svc?.close());

  it.each(CASES)('agent at $agent.pincode $agent.village, order to "$address": listed $listed', async ({ agent, address, listed }) => {
    // The phone's own computation says the same.
    const onPhone = cellsMatch(deliveryCellOf(agent.pincode, agent.village), deliveryCellOf(customerPincodeOf(address, agent.pincode), ''));
    expect(onPhone).toBe(listed);
    const reader = await person(['Delivery Agent'], agent);
    const id = await order(`O-q${engine[0]}${++serial}`, address);
    const { data, error } = await (await client(reader)).from('delivery_requests').select('id').eq('id', id);
    expect(error).toBeNull();
    expect(data).toEqual(listed ? [{ id }] : []);
  });

  it('lists the near orders once each, greatest id first, page by page, the mobile hidden, to agents only', async () => {
    const reader = await client(await person(['Delivery Agent'], agentAt('560500', '')));
    const ids = {
      near: await order('O-r9', 'A, B, 560500'),
      far: await order('O-r2', 'A, B, 110001'),
      neighbour: await order('O-r5', 'A, B, 560501'),
      noPincode: await order('O-r1', 'A, B'),
      pending: await order('O-r7', 'A, B, 560500', 'pending'),
    };
    await order('O-r8', 'A, B, 560500', 'delivered');
    const read = (after?: string) => {
      const q = reader.from('delivery_requests').select('id,customermobile').like('id', 'O-r%');
      return (after ? q.lt('id', after) : q).order('id', { ascending: false }).limit(2);
    };
    // 560500 and 560501 lie 0.02 degree apart, in one geohash cell (4 characters) and two hex cells.
    expect((await read()).data).toEqual([{ id: ids.near, customermobile: null }, { id: ids.neighbour, customermobile: null }]);
    expect((await read(ids.neighbour)).data).toEqual([{ id: ids.noPincode, customermobile: null }]);
    expect(ids.far && ids.pending).toBeTruthy();

    const count = await reader.from('delivery_requests').select('id', { count: 'exact', head: true }).like('id', 'O-r%');
    expect(count.count).toBe(3);

    // A claimed order leaves the list; someone who is no agent reads none, at any address.
    await svc.db.query(`update orders set status = 'delivering', deliveryagentid = 'U-1005' where id = $1`, [ids.near]);
    expect((await read()).data?.map((o) => o.id)).toEqual([ids.neighbour, ids.noPincode]);
    const farmer = await client(await person(['Farmer'], agentAt('560500', '')));
    expect((await farmer.from('delivery_requests').select('id').like('id', 'O-r%')).data).toEqual([]);
  });
});
