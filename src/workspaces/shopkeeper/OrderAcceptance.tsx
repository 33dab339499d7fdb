import type { Lang } from '../../i18n/catalogue';
import type { Phrase } from '../../i18n/inline';
import { texts } from '../../i18n/languages';
import type { OrderRecord, UserRecord } from '../../data/types';
import { refuse, useAction } from '../../ui/useAction';
import { useMessageLine, type Message } from '../../ui/useMessageLine';
import { acceptAndDispatch, dispatchStatusLine } from './dispatch';

/** How long the shop's status line tells of a dispatch. */
export const STATUS_LINE_MS = 6000;

export const AlreadyAccepted: Phrase = (t) => t.shopkeeper.alreadyAccepted;

export interface OrderAcceptance {
  /** "Accept Order & Dispatch" for one order. */
  accept(order: Pick<OrderRecord, 'id'>): Promise<void>;
  busy: boolean;
  /** The order being accepted, or null. */
  acceptingId: string | null;
  /** The shop's status line: what the last dispatch reached. */
  statusLine: Message | null;
}

/**
 * Accepting an order in the shopkeeper's orders tab. Held by the workspace, so the status line
 * outlives a change of tab. An acceptance that did not happen is an alert "Error accepting order:
 * {message}"; after an acceptance (its dispatch is part of it) the status line shows for 6000 ms
 * and the workspace reloads, so the card loses its button.
 */
export function useOrderAcceptance(lang: Lang, currentUser: UserRecord, reload: () => Promise<void>): OrderAcceptance {
  const status = useMessageLine();
  const action = useAction<[Pick<OrderRecord, 'id'>]>(lang, {
    line: null,
    showErrors: 'alert',
    prefix: (t) => t.shopkeeper.acceptFailed,
    logAs: 'Error accepting order:',
    async run(order) {
      const dispatch = await acceptAndDispatch(order.id, currentUser);
      if (!dispatch) {
        // Accepted meanwhile, from another phone of the same shop: the list shows it so.
        await reload();
        refuse(AlreadyAccepted);
      }
      status.show('success', dispatchStatusLine(order.id, dispatch.told, dispatch.shop), STATUS_LINE_MS);
      await reload();
    },
  });
  return { accept: action.run, busy: action.busy, acceptingId: action.runningWith?.[0].id ?? null, statusLine: status.message };
}

/** The button of a pending order's card; other states have none. */
export function AcceptOrderButton({ lang, order, acceptance }: { lang: Lang; order: Pick<OrderRecord, 'id' | 'status'>; acceptance: OrderAcceptance }) {
  if (order.status !== 'pending') return null;
  const mine = acceptance.acceptingId === order.id;
  const t = texts(lang).shopkeeper;
  return (
    <button
      type="button"
      className="btn btn-primary btn-block"
      disabled={acceptance.busy}
      aria-busy={mine}
      onClick={() => void acceptance.accept(order)}
    >
      {mine ? t.accepting : t.accept}
    </button>
  );
}
