import { acceptedOrders, claimOrder, deliverOrder, ordersOfAgent, type AcceptedOrder } from '../data/orders';
import { expectData } from '../data/result';
import type { OrderRecord, UserRecord } from '../data/types';
import { useLoader } from '../data/useLoader';
import type { Lang } from '../i18n/catalogue';
import { refuse, useAction } from '../ui/useAction';
import { useMessageLine, type Message } from '../ui/useMessageLine';
import {
  CLAIMED_LINE_MS, DELIVERED_LINE_MS, DeliveryText, claimedLine, deliveredLine, ordersNearAgent,
} from './deliveries';

export type DeliveryTab = 'requests' | 'my_deliveries' | 'profile';

export interface Deliveries {
  /** Accepted orders near the agent, as the query returned them. */
  available: AcceptedOrder[];
  /** The agent's own orders, every status, greatest id first. */
  mine: OrderRecord[];
  loading: boolean;
  /** The workspace's message line, above every tab. */
  line: Message | null;
  claim(order: AcceptedOrder): Promise<void>;
  claimingId: string | null;
  close(order: OrderRecord): Promise<void>;
  closingId: string | null;
  busy: boolean;
}

const NO_ORDERS: AcceptedOrder[] = [];
const NO_DELIVERIES: OrderRecord[] = [];

/**
 * The delivery agent's lists and the two moves of a delivery. Both lists load on entry, at each
 * change of tab, when the shell hands a new user record (a saved address moves the agent's cell)
 * and after each move. A failed read is logged and leaves its list as it was.
 */
export function useDeliveries(lang: Lang, currentUser: UserRecord, tab: DeliveryTab): Deliveries {
  const line = useMessageLine();
  const reloadOn = [tab, currentUser];
  const available = useLoader(
    async () => {
      const read = await acceptedOrders();
      return { data: read.error ? null : ordersNearAgent(currentUser.address, read.data), error: read.error };
    },
    NO_ORDERS,
    { logAs: 'Error loading available deliveries:', reloadOn },
  );
  const mine = useLoader(() => ordersOfAgent(currentUser.id), NO_DELIVERIES, { logAs: 'Error loading my deliveries:', reloadOn });

  // After a move, an answer to a read made before it would bring the old rows back.
  async function reloadBoth() {
    await Promise.all([available.reload({ supersede: true }), mine.reload({ supersede: true })]);
  }

  const claim = useAction<[AcceptedOrder]>(lang, {
    line,
    clearLine: false,
    showErrors: 'alert',
    prefix: DeliveryText.claimFailed,
    logAs: 'Error accepting delivery:',
    async run(order) {
      const claimed = expectData(await claimOrder(order.id, currentUser));
      if (!claimed) {
        // Another agent was quicker: the order has left the list of everyone else.
        await reloadBoth();
        refuse(DeliveryText.taken);
      }
      line.show('success', claimedLine(claimed.id), CLAIMED_LINE_MS);
      await reloadBoth();
    },
  });

  const close = useAction<[OrderRecord]>(lang, {
    line,
    clearLine: false,
    showErrors: 'alert',
    prefix: DeliveryText.closeFailed,
    logAs: 'Error updating delivery status:',
    async run(order) {
      const delivered = expectData(await deliverOrder(order.id));
      if (!delivered) {
        // Closed already, from another phone or by a repeated tap after a lost answer.
        await reloadBoth();
        refuse(DeliveryText.alreadyDelivered);
      }
      line.show('success', deliveredLine(delivered.id), DELIVERED_LINE_MS);
      await reloadBoth();
    },
  });

  return {
    available: available.data,
    mine: mine.data,
    loading: available.loading || mine.loading,
    line: line.message,
    claim: claim.run,
    claimingId: claim.runningWith?.[0].id ?? null,
    close: close.run,
    closingId: close.runningWith?.[0].id ?? null,
    busy: claim.busy || close.busy,
  };
}
