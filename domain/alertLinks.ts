import type { NotificationKind } from './notifications';

/*
 * Where an alert opens the app. The service writes the address into each push message
 * (`alertUrl`); the app, opened at that address, finds the workspace and tab it names among the
 * roles the reader holds (`alertTarget`). Both read the one table below.
 */

export type AlertView = 'requests' | 'bookings' | 'reviews' | 'shop_orders' | 'my_orders' | 'delivery_requests';

export const ALERT_VIEW_OF_KIND: Record<NotificationKind, AlertView> = {
  booking_request: 'requests',
  job_taken: 'bookings',
  rating_received: 'reviews',
  order_received: 'shop_orders',
  order_accepted: 'my_orders',
  delivery_available: 'delivery_requests',
  order_out_for_delivery: 'my_orders',
  order_delivered: 'my_orders',
};

/** Each view as a role's tab, in order of preference for a reader who holds several of the roles. */
export const ALERT_VIEW_TABS: Record<AlertView, readonly { role: string; tab: string }[]> = {
  requests: [{ role: 'Labour', tab: 'requests' }, { role: 'Equipment Owner', tab: 'requests' }],
  bookings: [{ role: 'Farmer', tab: 'bookings' }],
  reviews: [{ role: 'Labour', tab: 'ratings' }, { role: 'Equipment Owner', tab: 'ratings' }],
  shop_orders: [{ role: 'Shopkeeper', tab: 'orders' }],
  // A labourer buys in the store tab, which lists their orders too.
  my_orders: [{ role: 'Farmer', tab: 'my_orders' }, { role: 'Labour', tab: 'shop' }],
  delivery_requests: [{ role: 'Delivery Agent', tab: 'requests' }],
};

const ROLE_OF_SERVICE: Record<string, string> = { labour: 'Labour', equipments: 'Equipment Owner' };

function isKind(kind: string): kind is NotificationKind {
  return Object.hasOwn(ALERT_VIEW_OF_KIND, kind);
}

/**
 * The address an alert of this kind opens: "/?view=requests", with "&role=Labour" where the
 * notification's params tell which of the reader's roles it is for (a booking names its
 * servicetype). Unknown kinds open the app as it is.
 */
export function alertUrl(kind: string | null | undefined, params?: unknown): string {
  if (!kind || !isKind(kind)) return '/';
  const query = new URLSearchParams({ view: ALERT_VIEW_OF_KIND[kind] });
  const service = typeof params === 'object' && params !== null ? (params as Record<string, unknown>).servicetype : undefined;
  const role = typeof service === 'string' ? ROLE_OF_SERVICE[service] : undefined;
  if (role) query.set('role', role);
  return `/?${query.toString()}`;
}

/**
 * The role and tab an address opened from an alert names, for a reader holding `held`: the
 * named role if it is one of the view's and held, else the role in use if it has the view, else
 * the first held role that has it; null when the address names no view the reader can see.
 */
export function alertTarget(search: string, held: readonly string[], current: string | null): { role: string; tab: string } | null {
  const query = new URLSearchParams(search);
  const view = query.get('view');
  if (!view || !Object.hasOwn(ALERT_VIEW_TABS, view)) return null;
  const places = ALERT_VIEW_TABS[view as AlertView].filter((p) => held.includes(p.role));
  const named = query.get('role');
  return places.find((p) => p.role === named) ?? places.find((p) => p.role === current) ?? places[0] ?? null;
}

/**
 * The page a tap on an alert opens, as an absolute address of the app: the message's own url
 * when it is an address of the app's origin, else the app's start page. A push message can
 * therefore never send the phone to another site. `native` keeps the phone layout the installed
 * app starts in (its start_url's "native=1").
 */
export function alertOpenUrl(url: unknown, origin: string, native = false): string {
  let target = new URL('/', origin);
  if (typeof url === 'string' && url.startsWith('/') && !url.startsWith('//')) {
    try {
      const asked = new URL(url, origin);
      if (asked.origin === target.origin) target = asked;
    } catch {
      // The start page, as for any address that is not the app's.
    }
  }
  if (native) target.searchParams.set('native', '1');
  return target.href;
}
