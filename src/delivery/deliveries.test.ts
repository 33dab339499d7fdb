import { describe, expect, it } from 'vitest';
import { activeDeliveryCount, itemCount, ordersNearAgent } from './deliveries';

const agentAt = (pincode: string, village: string) => ({ pincode, village });
const order = (id: string, customeraddress: string | null) => ({ id, customeraddress }) as { id: string; customeraddress: string };

describe('the orders an agent may pick up', () => {
  it.each([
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
  ])('agent at $agent.pincode $agent.village, order to "$address": listed $listed', ({ agent, address, listed }) => {
    expect(ordersNearAgent(agent, [order('O-1', address)]).length).toBe(listed ? 1 : 0);
  });

  it('keeps the near orders in the order the query returned them', () => {
    const orders = [order('O-9', 'A, B, 141001'), order('O-2', 'A, B, 110001'), order('O-5', 'A, B, 141025'), order('O-1', 'A, B')];
    expect(ordersNearAgent(agentAt('141001', ''), orders).map((o) => o.id)).toEqual(['O-9', 'O-1']);
  });

  it('counts only the deliveries on their way, and the items of an order', () => {
    const statuses = ['delivering', 'delivered', 'delivering', 'delivered'] as const;
    expect(activeDeliveryCount(statuses.map((status) => ({ status })))).toBe(2);
    expect(activeDeliveryCount([])).toBe(0);
    expect(itemCount({ items: [{ productId: 'P-1', name: 'Urea', price: 266, quantity: 3 }] })).toBe(1);
    expect(itemCount({ items: null as unknown as [] })).toBe(0);
  });
});
