import {
  claimOrder, countActiveDeliveries, countDeliveryRequests, deliverOrder, deliveryRequestsPage, ordersOfAgentPage, type AcceptedOrder,
} from '../data/orders';
import { PAGE_SIZE } from '../data/paging';
import { expectData } from '../data/result';
import type { OrderRecord, UserRecord } from '../data/types';
import { useListCount } from '../data/useListCount';
import { usePagedLoader, type PagedLoader } from '../data/usePagedLoader';
import type { Lang } from '../i18n/catalogue';
import { refuse, useAction } from '../ui/useAction';
import { useMessageLine, type Message } from '../ui/useMessageLine';
import {
  CLAIMED_LINE_MS, DELIVERED_LINE_MS, DeliveryText, claimedLine, deliveredLine,
} from './deliveries';

export type DeliveryTab = 'requests' | 'my_deliveries' | 'profile';

export interface Deliveries {
  /** Accepted orders near the agent, greatest id first, a page at a time. */
  available: PagedLoader<AcceptedOrder>;
  /** How many accepted orders near the agent wait, over every page (0 until read). */
  availableCount: number;
  /** The agent's own orders, every status, greatest id first, a page at a time. */
  mine: PagedLoader<OrderRecord>;
  /** How many of the agent's deliveries are on their way, over every page (0 until read). */
  activeCount: number;
  loading: boolean;
  /** The workspace's message line, above every tab. */
  line: Message | null;
  claim(order: AcceptedOrder): Promise<void>;
  claimingId: string | null;
  close(order: OrderRecord): Promise<void>;
  closingId: string | null;
  busy: boolean;
}

/**
 * The delivery agent's lists and the two moves of a delivery. Both lists load on entry, at each
 * change of tab, when the shell hands a new user record (a saved address moves the agent's cell)
 * and after each move, as many rows as are shown. The database matches the requests to the
 * agent's cell. A failed read is logged and leaves its list as it was.
 */
export function useDeliveries(lang: Lang, currentUser: UserRecord, tab: DeliveryTab, pageSize = PAGE_SIZE): Deliveries {
  const line = useMessageLine();
  const reloadOn = [tab, currentUser];
  const near = useListCount<AcceptedOrder>((after, limit) => deliveryRequestsPage(after?.id ?? null, limit), countDeliveryRequests);
  const available = usePagedLoader(near.loadPage, { logAs: 'Error loading available deliveries:', reloadOn }, pageSize);
  const taken = useListCount<OrderRecord>(
    (after, limit) => ordersOfAgentPage(currentUser.id, after?.id ?? null, limit),
    () => countActiveDeliveries(currentUser.id),
  );
  const mine = usePagedLoader(taken.loadPage, { logAs: 'Error loading my deliveries:', reloadOn }, pageSize);

  // After a move, an answer to a read made before it would bring the old rows back.
  async function reloadBoth() {
    await Promise.all([available.reload(), mine.reload()]);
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
    available,
    availableCount: near.count,
    mine,
    activeCount: taken.count,
    loading: available.loading || mine.loading,
    line: line.message,
    claim: claim.run,
    claimingId: claim.runningWith?.[0].id ?? null,
    close: close.run,
    closingId: close.runningWith?.[0].id ?? null,
    busy: claim.busy || close.busy,
  };
}
