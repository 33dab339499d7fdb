/*
 * Tests the notification hook and its panel against the real test service, through a small
 * component that renders both. The app's client sends its requests through a fetch wrapper that
 * records them and can hold a notification read back, before or after the service has answered it.
 * Orders placed by new customers make the database write the notifications. The polls' timer runs
 * on a test clock, so polls come from mounting, from a replaced user record, from marking rows
 * read or from advancing that clock. The tests then compare the list, the badge, the toast slot
 * and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initBackend, setSessionToken } from '../../data/client';
import type { NotificationRecord, UserRecord } from '../../data/types';
import { registerPerson, type TestPerson } from '../../test/accounts';
import { placeOrder } from '../../test/orders';
import { createToastSlot, type ToastSlot } from '../toast';
import type { Lang } from '../../i18n/catalogue';
import { TestClock } from '../../test/clock';
import { NotificationPanel } from './NotificationPanel';
import { POLL_MS, useNotifications, type NotificationCentre } from './useNotifications';

const serviceUrl = inject('serviceUrl');
const anonKey = inject('anonKey');

/** Notification reads wait while `gate` is set; every request is recorded. */
let gate: Promise<void> | null = null;
const requests: { method: string; table: string; query: string }[] = [];
/**
 * Stands in for fetch in the app's client. A request is recorded before any waiting, so the counts
 * tell what was sent, not what was answered. The query is decoded so that the expectations can
 * spell it out in plain text.
 */
const gatewayFetch: typeof fetch = async (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const table = new URL(url).pathname.replace('/rest/v1/', '');
  const method = init?.method ?? 'GET';
  requests.push({ method, table, query: decodeURIComponent(new URL(url).search) });
  // Waits before the request goes out, so the rows are read as they are after the release; the
  // slow answer below is the opposite case.
  if (table === 'notifications' && method === 'GET' && gate) await gate;
  if (table === 'notifications' && method === 'GET' && slowAnswer) {
    // Read now, answer later: the rows are as they were when the request reached the service.
    const hold = slowAnswer;
    // Cleared before the wait, so that one read alone is held: the reload after mark-all-read is
    // sent meanwhile and has to get through.
    slowAnswer = null;
    const res = await fetch(input, init);
    slowReadDone = true;
    await hold;
    return res;
  }
  return fetch(input, init);
};

/** The next notification read is answered only when the returned function is called. */
let slowAnswer: Promise<void> | null = null;
/** The service has answered the slow read, which the test still holds back. */
let slowReadDone = false;
function slowNextAnswer(): () => void {
  // A placeholder until the promise is made. The Promise constructor runs its callback at once, so
  // release is the real resolver by the time it is returned.
  let release = () => undefined as void;
  slowReadDone = false;
  slowAnswer = new Promise<void>((resolve) => (release = resolve));
  return release;
}

/**
 * Unlike slowNextAnswer, this holds back all notification reads made until the returned function
 * is called, so polls of two users can wait together.
 */
function holdReads(): () => void {
  let release = () => undefined as void;
  gate = new Promise<void>((resolve) => (release = resolve));
  return () => {
    gate = null;
    release();
  };
}

/**
 * Set again at each render of Centre, so a test reads the hook's latest result here and should not
 * keep an old copy of it.
 */
let centre: NotificationCentre;
/** The polls' clock: time moves for them only when a test advances it. */
let clock: TestClock;
function Centre({ user, slot, lang = 'en' }: { user: UserRecord | null; slot: ToastSlot; lang?: Lang }) {
  // The undefined keeps the hook's default page size; it is there to reach the clock parameter
  // after it.
  centre = useNotifications(user, slot, lang, undefined, clock);
  return (
    <>
      <span data-testid="badge">{centre.unread}</span>
      <button type="button" onClick={centre.open}>
        Bell
      </button>
      {centre.isOpen ? (
        <NotificationPanel lang={lang} list={centre.list} more={centre.more} loadingMore={centre.loadingMore} onMore={() => void centre.loadMore()} onClose={centre.close} />
      ) : null}
    </>
  );
}

const reads = () => requests.filter((r) => r.table === 'notifications' && r.method === 'GET').length;

/** A shop, signed in on the app's client. */
async function signedInShop(name = 'Notified Shop'): Promise<TestPerson> {
  const shop = await registerPerson(['Shopkeeper'], name);
  setSessionToken(shop.token);
  return shop;
}

/**
 * Not reset between tests: the growing number gives each customer a different name, and so each
 * notification a message that can be told apart.
 */
let customers = 0;
/**
 * An order of a new customer at the shop, which the database tells the shop of. The app's client
 * is left signed in as the shop; gives the notification's message.
 */
async function orderAt(shop: TestPerson): Promise<string> {
  const name = `Customer Number ${++customers}`;
  const customer = await registerPerson(['Farmer'], name);
  await placeOrder(customer, shop);
  // Set after the customer's calls, because the polls that follow must read as the shop.
  setSessionToken(shop.token);
  return `${name} has ordered items worth ₹500. Payment method: offline.`;
}

let slot: ToastSlot;
beforeEach(() => {
  gate = null;
  slowAnswer = null;
  // Emptied in place, as the fetch wrapper and the helpers share this one array.
  requests.length = 0;
  slot = createToastSlot();
  clock = new TestClock();
  // Hands the recording fetch to the app's client; without it the holds and the request counts
  // would see nothing.
  initBackend({ backendUrl: serviceUrl, anonKey, locationServiceUrl: '' }, serviceUrl, gatewayFetch);
  setSessionToken(null);
});
afterEach(() => {
  // Unmounts the component before the slot it shows toasts in is disposed of.
  cleanup();
  slot.dispose();
  vi.restoreAllMocks();
});

describe('polling and toast', () => {
  it('lists newest first by id, toasts the unread row with the greatest id, and does not re-show the toast it is showing', async () => {
    const shop = await signedInShop();
    const me = shop.user;
    const earlier = await orderAt(shop);
    const later = await orderAt(shop);
    // Spied on before the first render, so that the toast of the very first poll is counted too.
    const show = vi.spyOn(slot, 'show');
    const { rerender } = render(<Centre user={me} slot={slot} />);

    await waitFor(() => expect(centre.list).toHaveLength(2));
    // The database's ids grow with time, so the greatest is the newest.
    expect(centre.list.map((n) => n.message)).toEqual([later, earlier]);
    const [newest, older] = centre.list.map((n) => n.id);
    // Ids are compared as strings, the same comparison the hook uses when it sorts polled and
    // older rows together.
    expect((newest ?? '') > (older ?? '')).toBe(true);
    expect(screen.getByTestId('badge')).toHaveTextContent('2');
    expect(slot.current()).toEqual({ id: newest, title: 'New Order Received', message: later });
    // The 4000 is written out rather than imported, so a change of NOTIFICATION_TOAST_MS shows up
    // here.
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ id: newest }), 4000);

    // A replaced user record (a profile save) polls at once; the toast already showing stays as it is.
    const before = reads();
    // The copy has the same id but is a new object. That is enough to start a poll, while the set
    // of ids already toasted is kept, since it is reset by a change of id.
    rerender(<Centre user={{ ...me }} slot={slot} />);
    await waitFor(() => expect(reads()).toBe(before + 1));
    // The request is counted when it is sent; the toast count below means something only once its
    // answer has been handled.
    await waitFor(() => expect(centre.polling).toBe(false));
    expect(show).toHaveBeenCalledTimes(1);

    // Gone from the screen, it does not come back at the next poll; a newer row is toasted once.
    act(() => slot.show({ id: 'other', title: 'Added', message: 'Added to cart' }, 1));
    // The other toast took the notification's place and ran out after 1 ms. With the slot empty, a
    // repeated toast could no longer be put down to the first one still showing.
    await waitFor(() => expect(slot.current()).toBeNull());
    rerender(<Centre user={{ ...me }} slot={slot} />);
    await waitFor(() => expect(reads()).toBe(before + 2));
    const third = await orderAt(shop);
    rerender(<Centre user={{ ...me }} slot={slot} />);
    // Its id is read as it shows: on a loaded machine the four seconds may run out soon after.
    const toasted = await waitFor(() => {
      const current = slot.current();
      expect(current?.message).toBe(third);
      return current?.id;
    });
    // The polls answer in order, so a repeat of the first would stand before the newest.
    expect(show.mock.calls.map(([toast]) => toast.id)).toEqual([newest, 'other', toasted]);
    expect(screen.getByTestId('badge')).toHaveTextContent('3');
  });

  // The second order arrives while the clock stands still, so the list holds one row when the bell
  // is pressed. Marking goes by user, not by the rows listed, and the reload after it brings in
  // the second row already read.
  it('opening the list marks every row read, including rows not yet polled, and the toasts stop', async () => {
    const shop = await signedInShop();
    const me = shop.user;
    await orderAt(shop);
    render(<Centre user={me} slot={slot} />);
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('1'));
    await orderAt(shop);

    await userEvent.click(screen.getByRole('button', { name: 'Bell' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('New Order Received');
    await waitFor(() => expect(centre.list).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('0'));
    expect(centre.list.every((n) => n.read)).toBe(true);
    // One update covers both rows; a request per row would give 2.
    expect(requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });

  it('toasts and lists a notification in its reader\'s language, drawn from its kind and values', async () => {
    const shop = await signedInShop('Hindi Shop');
    const english = await orderAt(shop);
    render(<Centre user={shop.user} slot={slot} lang="hi" />);
    // Takes the customer's name out of the English message: "Customer Number 7 has ordered
    // items..." gives "Customer Number 7", which the Hindi sentence is then built around.
    const name = /^(.*) has ordered/.exec(english)?.[1] ?? '';
    const hindi = `${name} ने ₹500 का सामान मँगाया है। भुगतान: नकद।`;
    await waitFor(() => expect(slot.current()).toMatchObject({ title: 'नया ऑर्डर मिला', message: hindi }));
    await userEvent.click(screen.getByRole('button', { name: 'Bell' }));
    // Title and message stand in neighbouring elements with no space between them, so their text
    // content runs together.
    expect(screen.getByRole('dialog')).toHaveTextContent(`नया ऑर्डर मिला${hindi}`);
    // The read marks and the poll after them settle here, not in the next test.
    await waitFor(() => expect(centre.list.every((n) => n.read)).toBe(true));
  });

  it('lists a notification written while its reader used Hindi in Punjabi once the reader has switched, the list\'s own texts too', async () => {
    const shop = await signedInShop('Switching Shop');
    const english = await orderAt(shop);
    const name = /^(.*) has ordered/.exec(english)?.[1] ?? '';
    const { rerender } = render(<Centre user={shop.user} slot={slot} lang="hi" />);
    await waitFor(() => expect(slot.current()?.title).toBe('नया ऑर्डर मिला'));
    // The user object is the same one, and the loader reloads on the user, not on the language.
    // The rows already held are worded anew as the panel renders.
    rerender(<Centre user={shop.user} slot={slot} lang="pa" />);
    await userEvent.click(screen.getByRole('button', { name: 'Bell' }));
    const panel = screen.getByRole('dialog', { name: 'ਸੂਚਨਾਵਾਂ' });
    expect(panel).toHaveTextContent(`ਨਵਾਂ ਆਰਡਰ ਮਿਲਿਆ${name} ਨੇ ₹500 ਦਾ ਸਾਮਾਨ ਮੰਗਵਾਇਆ ਹੈ।`);
    expect(panel).not.toHaveTextContent('नया ऑर्डर');
    expect(screen.getByRole('button', { name: 'ਬੰਦ ਕਰੋ' })).toBeInTheDocument();
    await waitFor(() => expect(centre.list.every((n) => n.read)).toBe(true));
  });

  it('sends no update when the list is empty', async () => {
    const me = (await signedInShop()).user;
    const { rerender } = render(<Centre user={me} slot={slot} />);
    await waitFor(() => expect(reads()).toBe(1));
    // The press must come after the empty answer has been taken, so that the hook is deciding on a
    // list known to be empty.
    await waitFor(() => expect(centre.polling).toBe(false));
    await userEvent.click(screen.getByRole('button', { name: 'Bell' }));
    expect(screen.getByText('No new notifications.')).toBeInTheDocument();
    // Requests leave in the order they are made: an update the press made would stand before this poll.
    rerender(<Centre user={{ ...me }} slot={slot} />);
    await waitFor(() => expect(reads()).toBe(2));
    // Opening returns early when no row is shown, so neither the update nor the reload that
    // follows it is made.
    expect(requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });
});

describe('the newest 20 polled, older ones on request', () => {
  it('counts the unread past the 20 polled, reads older rows under Show more once, and marks all read in one request', async () => {
    const shop = await signedInShop('Busy Shop');
    const messages: string[] = [];
    // Each new message goes to the front, which leaves the array newest first, the order the list
    // is expected in.
    for (let i = 0; i < 23; i++) messages.unshift(await orderAt(shop));
    // Drops what the setup sent, so the exact comparison below starts at the first poll.
    requests.length = 0;
    render(<Centre user={shop.user} slot={slot} />);
    // All 20 polled are unread: the unread ids are read to count the rest.
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('23'));
    const gets = () => requests.filter((r) => r.table === 'notifications' && r.method === 'GET').map((r) => r.query);
    // Two reads make the badge: 20 of the 20 polled rows are unread, so the ids are read as well,
    // and the larger of 20 and 23 is shown. With 19 or fewer unread, the first read would do.
    expect(gets()).toEqual([
      `?select=*&userid=eq.${shop.user.id}&order=id.desc&limit=20`,
      `?select=id&userid=eq.${shop.user.id}&read=eq.false&order=id.desc&limit=100`,
    ]);
    expect(centre.list.map((n) => n.message)).toEqual(messages.slice(0, 20));

    await userEvent.click(screen.getByRole('button', { name: 'Bell' }));
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('0'));
    expect(requests.filter((r) => r.table === 'notifications' && r.method === 'PATCH')).toHaveLength(1);
    // By now the marking and the reload after it are done, as the badge of 0 comes from that
    // reload. What is recorded from here on starts with the older page.
    requests.length = 0;
    await userEvent.click(await screen.findByRole('button', { name: 'Show more' }));
    // The 20 polled rows and the 3 below them make up the 23; the page reports nothing further,
    // which removes the button.
    await waitFor(() => expect(centre.list.map((n) => n.message)).toEqual(messages));
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    // The older rows were read below the last one shown, and are not polled again.
    const last = centre.list[19]?.id;
    // The page starts below the id of the 20th row instead of at an offset, so rows arriving at
    // the top meanwhile could not shift it.
    expect(gets()).toEqual([`?select=*&userid=eq.${shop.user.id}&id=lt.${last}&order=id.desc&limit=31`]);
    act(() => clock.advance(POLL_MS));
    // Exactly two reads: the older page and this poll. The newest 20 are now read, so the unread
    // ids need no request of their own.
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(gets()[1]).toBe(`?select=*&userid=eq.${shop.user.id}&order=id.desc&limit=20`);
    expect(centre.list).toHaveLength(23);
    expect(centre.list.every((n) => n.read === true)).toBe(true);
  }, 60_000);
});

describe('answers that arrive too late', () => {
  it('drops a poll answer that arrives after logout', async () => {
    const shop = await signedInShop();
    const me = shop.user;
    await orderAt(shop);
    const release = holdReads();
    const { rerender } = render(<Centre user={me} slot={slot} />);
    // Makes sure the poll was sent for the signed-in user before the logout; otherwise there would
    // be no late answer to drop.
    await waitFor(() => expect(reads()).toBe(1));
    rerender(<Centre user={null} slot={slot} />);
    release();
    await waitFor(() => expect(centre.polling).toBe(false));
    expect(centre.list).toEqual([]);
    expect(slot.current()).toBeNull();
  });

  it('drops the previous user\'s answer once another user has signed in', async () => {
    const first = await signedInShop('First Shop');
    await orderAt(first);
    const second = await signedInShop('Second Shop');
    const forSecond = await orderAt(second);

    // Creating the second shop left the client signed in as that shop, so the first one's token is
    // put back before its poll.
    setSessionToken(first.token);
    const release = holdReads();
    const { rerender } = render(<Centre user={first.user} slot={slot} />);
    await waitFor(() => expect(reads()).toBe(1));
    // Changed before the rerender, because the rerender starts the second user's poll, which needs
    // the second token.
    setSessionToken(second.token);
    rerender(<Centre user={second.user} slot={slot} />);
    // Frees the first user's held poll as well. Its row is unread, so if it were taken it would
    // show in the list or as a toast.
    release();
    await waitFor(() => expect(centre.list).toHaveLength(1));
    await waitFor(() => expect(centre.polling).toBe(false));
    expect(centre.list.map((n) => n.message)).toEqual([forSecond]);
    expect(slot.current()?.message).toBe(forSecond);
  });

  it('drops a slow poll that read the rows before they were marked read', async () => {
    const shop = await signedInShop();
    const me = shop.user;
    await orderAt(shop);
    const show = vi.spyOn(slot, 'show');
    const { rerender } = render(<Centre user={me} slot={slot} />);
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('1'));

    // A poll is on its way with the row still unread when the bell is pressed.
    const release = slowNextAnswer();
    const before = reads();
    rerender(<Centre user={{ ...me }} slot={slot} />);
    await waitFor(() => expect(reads()).toBe(before + 1));
    // The service must have read the row while it was still unread. If the bell were pressed
    // sooner, the update might get there first and the late answer would carry nothing out of
    // date.
    await waitFor(() => expect(slowReadDone).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'Bell' }));
    // Comes from the reload after marking, which overtakes the answer still held back.
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('0'));
    // Counted just before the release, so any toast beyond this number would come from the late
    // answer.
    const toasts = show.mock.calls.length;

    release();
    await waitFor(() => expect(centre.polling).toBe(false));
    expect(screen.getByTestId('badge')).toHaveTextContent('0');
    expect(centre.list.every((n) => n.read)).toBe(true);
    expect(show).toHaveBeenCalledTimes(toasts);
  });
});

describe('NotificationPanel', () => {
  it('closes on Close and on the dark area, not on a press inside', async () => {
    const onClose = vi.fn();
    // With a kind of null there is nothing to word in another language, so the stored titles are
    // expected as they are although the panel is in Hindi.
    const row = { userid: 'U-1', message: 'm', kind: null, params: {}, created_at: '2026-01-01T00:00:00Z' };
    const list: NotificationRecord[] = [
      { ...row, id: 'N-2', title: 'Unread one', read: false },
      { ...row, id: 'N-1', title: 'Read one', read: true },
    ];
    render(<NotificationPanel lang="hi" list={list} onClose={onClose} />);
    expect(screen.getByText('Unread one').closest('li')).toHaveClass('notif-unread');
    expect(screen.getByText('Read one').closest('li')).toHaveClass('notif-read');
    // The press bubbles up from the row, but the panel stops it before it reaches the dark area's
    // handler.
    await userEvent.click(screen.getByText('Unread one'));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('notification-backdrop'));
    await userEvent.click(screen.getByRole('button', { name: 'बंद करें' }));
    // One call for the dark area and one for the button. The button lies within the dark area too,
    // so without the stopped bubbling its press would count twice and give 3. The mock removes
    // nothing, which is why the panel is still there for the second press.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
