/*
 * Runs the cart and its checkout dialog in a small harness component against a test gateway, then
 * reads back what each shop got. Before each test two shops, their three products and a farmer are
 * set up afresh. The session token is shared state: helpers switch it to act as a shop, and the
 * checkout has to run while it is the farmer's. Each test fills the cart by button, places the
 * orders through the dialog, waits for the dialog to go and compares the stored orders and
 * notifications shop by shop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getSessionToken, setSessionToken } from '../../data/client';
import { discountedPrice, formatAmount } from '../../../domain/money';
import { notificationsOf } from '../../data/notifications';
import { ordersOfShop } from '../../data/orders';
import { insertProduct, updateProduct, type CartProduct } from '../../data/products';
import type { UserRecord } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { registerFreshUser } from '../../test/accounts';
import { testGateway, useTestService } from '../../test/gateway';
import { CartButton, CheckoutDialog, ShopLine } from './CheckoutDialog';
import { useCart } from './useCart';

/**
 * One gateway serves the whole file, so the tests can hold a request, lose an answer or look
 * through the requests sent on the same object the service is reached by.
 */
const gateway = testGateway();
const user = () => userEvent.setup();

/**
 * A registered user together with the token of their session, which lets a test act as a shop and
 * then go back to being the customer.
 */
interface Account {
  user: UserRecord;
  token: string | null;
}

/**
 * The token is read straight after the registration, which leaves the new user's session current;
 * a later registration would replace it.
 */
async function account(roles: string[], name: string): Promise<Account> {
  const u = await registerFreshUser(roles, name);
  return { user: u, token: getSessionToken() };
}

/**
 * Leaves the shop's session current. That does no harm in the setup because the farmer is
 * registered after the last product. A product that can't be written throws here, so the setup
 * fails instead of a later expectation.
 */
async function advertise(shop: Account, name: string, price: number, discount: number): Promise<CartProduct> {
  setSessionToken(shop.token);
  const { data, error } = await insertProduct({ shopkeeperid: shop.user.id, shopkeepername: shop.user.name, name, price, discount, description: '', image: null });
  if (!data) throw new Error(`no product: ${error?.message}`);
  return data;
}

/** What a shop holds after the checkout: its orders and the notifications it was sent. */
async function received(shop: Account) {
  // The caller's token is kept and put back after the two reads, so a test can look at a shop
  // halfway and go on as the customer.
  const token = getSessionToken();
  setSessionToken(shop.token);
  const orders = (await ordersOfShop(shop.user.id)).data;
  const notes = (await notificationsOf(shop.user.id)).data;
  setSessionToken(token);
  return { orders, notes };
}

/**
 * Filled anew by beforeEach; the harness reads farmer and products when it renders, so a test
 * renders after the setup is done.
 */
let shopA: Account;
let shopB: Account;
let farmer: Account;
let products: CartProduct[];

beforeEach(async () => {
  gateway.reset();
  useTestService(gateway);
  // Fresh shops and a fresh customer for each test, so every count starts from nothing.
  shopA = await account(['Shopkeeper'], 'Amar Singh');
  shopB = await account(['Shopkeeper'], 'Balwinder Kaur');
  // The products are written one after another, since each call switches the session. Their order
  // fixes the indexes the tests use: 0 is Urea at 99 less 10% = 89.10, 1 is Wheat Seed at 250 less
  // 10% = 225, 2 is Zinc at 450 without discount.
  products = [await advertise(shopA, 'Urea', 99, 10), await advertise(shopB, 'Wheat Seed', 250, 10), await advertise(shopA, 'Zinc', 450, 0)];
  // Registered last, so that the session left for the test is the customer's.
  farmer = await account(['Farmer'], 'Gurmeet Kaur');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Shared by all tests of the file; its count is checked in the first one, before the later tests
 * place orders of their own.
 */
const onPlaced = vi.fn();

/**
 * Puts the cart hook, its button, the shop line and the dialog together, with one add button per
 * product. The dialog is mounted only while the cart says it is open, so its disappearance is how
 * the tests see that a checkout has finished.
 */
function Shop({ lang, form }: { lang: Lang; form: { village?: string; city?: string; pincode?: string } }) {
  const cart = useCart({ lang, customer: farmer.user, addressForm: () => form, onPlaced });
  return (
    <>
      <CartButton lang={lang} cart={cart} />
      <ShopLine lang={lang} cart={cart} />
      {products.map((p) => (
        <button key={p.id} type="button" onClick={() => cart.addToCart(p)}>
          Add {p.name}
        </button>
      ))}
      {cart.dialogOpen ? <CheckoutDialog lang={lang} cart={cart} /> : null}
    </>
  );
}

function renderShop(lang: Lang = 'en', form = {}) {
  render(<Shop lang={lang} form={form} />);
}

/**
 * Clicks one after another, so the order of the names is the order the cart gets them in; a name
 * given twice adds a second piece.
 */
async function add(...names: string[]) {
  for (const name of names) await user().click(screen.getByRole('button', { name: `Add ${name}` }));
}

/**
 * A function, not a constant: the dialog is mounted and removed several times in a test, and each
 * call must find the one now on screen.
 */
const dialog = () => within(screen.getByRole('dialog'));
const lineTexts = () => dialog().getAllByRole('listitem').map((li) => li.textContent);

describe('checkout', () => {
  it('writes one order per shop in first-occurrence order, one notification each, and keeps the payment method', async () => {
    const u = user();
    // City and pincode are left blank on purpose: the order below still carries "Rampur, Ludhiana
    // City, 141001", so blanks in the form are filled in.
    renderShop('en', { village: 'Rampur', city: '', pincode: '' });
    // The shops alternate (A, B, A, A), which shows that lines are grouped by shop and not by
    // neighbouring lines.
    await add('Urea', 'Wheat Seed', 'Zinc', 'Urea');
    expect(screen.getByRole('status')).toHaveTextContent('Added "Urea" to cart');
    await u.click(screen.getByRole('button', { name: /Cart/ }));
    // The button counts pieces, not lines: 2 Urea + 1 Wheat Seed + 1 Zinc = 4, on three lines.
    expect(screen.getByRole('button', { name: /Cart/ })).toHaveTextContent('Cart4');
    expect(lineTexts()).toEqual([
      'Urea x2Sold by: Amar Singh₹178.20',
      'Wheat Seed x1Sold by: Balwinder Kaur₹225',
      'Zinc x1Sold by: Amar Singh₹450',
    ]);
    // 89.10 a piece, so the total due is 178.20 + 225 + 450 = 853.20 over both shops.
    const unit = discountedPrice(99, 10);
    expect(dialog().getByText('Total Due:').nextSibling).toHaveTextContent(`₹${formatAmount(unit * 2 + 225 + 450)}`);
    await u.selectOptions(dialog().getByLabelText('Payment Method'), 'online');
    await u.click(dialog().getByRole('button', { name: 'Place Order' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('status')).toHaveTextContent('Orders placed successfully!');
    expect(onPlaced).toHaveBeenCalledTimes(1);

    const a = await received(shopA);
    expect(a.orders).toHaveLength(1);
    // Shop A's order holds its own two lines and leaves out the seed: 178.20 + 450 = 628.20. The
    // items array has to match in length too, so a line of the other shop would fail here.
    expect(a.orders[0]).toMatchObject({
      customerid: farmer.user.id,
      customername: 'Gurmeet Kaur',
      customeraddress: 'Rampur, Ludhiana City, 141001',
      items: [
        { productId: products[0].id, name: 'Urea', price: unit, quantity: 2 },
        { productId: products[2].id, name: 'Zinc', price: 450, quantity: 1 },
      ],
      total: 628.2,
      status: 'pending',
      paymentmethod: 'online',
      paymentstatus: 'unpaid',
    });
    expect(a.notes.map((n) => [n.title, n.message])).toEqual([
      ['New Order Received', `Gurmeet Kaur has ordered items worth ₹${formatAmount(unit * 2 + 450)}. Payment method: online.`],
    ]);
    const b = await received(shopB);
    expect(b.orders.map((o) => [o.total, o.items.length])).toEqual([[225, 1]]);
    expect(b.notes.map((n) => n.message)).toEqual(['Gurmeet Kaur has ordered items worth ₹225. Payment method: online.']);

    // The cart is empty, and the next checkout starts from the method chosen last.
    await u.click(screen.getByRole('button', { name: /Cart/ }));
    expect(dialog().getByText('Cart is empty')).toBeInTheDocument();
    await u.click(dialog().getByRole('button', { name: 'Close' }));
    await add('Zinc');
    await u.click(screen.getByRole('button', { name: /Cart/ }));
    expect(dialog().getByLabelText('Payment Method')).toHaveValue('online');
  });

  it("tells a price changed since it was added in the customer's words, refreshes the cart, and the retry writes only the shop left", async () => {
    const u = user();
    renderShop('pa');
    await add('Urea', 'Wheat Seed');
    // The price changes behind the cart's back: the seed's shop raises it to 300 less 10% = 270
    // while the cart still holds 225. The farmer's token must be back before the order is placed.
    const token = getSessionToken();
    setSessionToken(shopB.token);
    expect((await updateProduct(products[1].id, { name: 'Wheat Seed', price: 300, discount: 10, description: '', image: null })).error).toBeNull();
    setSessionToken(token);
    await u.click(screen.getByRole('button', { name: /ਟੋਕਰੀ/ }));
    await u.click(dialog().getByRole('button', { name: 'ਆਰਡਰ ਦਿਓ' }));
    const told = await dialog().findByRole('alert');
    // Told once, in the dialog; the shop's line under it keeps it for when the dialog closes.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(told).toHaveTextContent('ਆਰਡਰ ਨਹੀਂ ਹੋ ਸਕਿਆ: "Wheat Seed" ਦੀ ਕੀਮਤ ਬਦਲ ਗਈ ਹੈ। ਤੁਹਾਡੀ ਟੋਕਰੀ ਵਿੱਚ ਹੁਣ ਅੱਜ ਦੀਆਂ ਕੀਮਤਾਂ ਹਨ');
    // Urea's order is written and has left the cart; the seed is at today's price.
    expect(lineTexts()).toEqual(['Wheat Seed × 1ਵੇਚਣ ਵਾਲਾ: Balwinder Kaur₹270']);
    // Shop A comes first in the cart, so its order is written before shop B's fails, and it stays
    // written.
    expect((await received(shopA)).orders).toHaveLength(1);
    expect((await received(shopB)).orders).toHaveLength(0);

    await u.click(dialog().getByRole('button', { name: 'ਆਰਡਰ ਦਿਓ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Shop A still has one order after the retry, because its lines had left the cart and only the
    // seed was sent.
    const [a, b] = [await received(shopA), await received(shopB)];
    expect([a.orders.length, a.notes.length, b.notes.length]).toEqual([1, 1, 1]);
    expect(b.orders.map((o) => o.items[0].price)).toEqual([270]);
  });

  it('never orders twice: a second press while the orders are written, and an answer lost on the way', async () => {
    const u = user();
    renderShop();
    await add('Urea', 'Wheat Seed');
    await u.click(screen.getByRole('button', { name: /Cart/ }));
    // Requests to the orders table wait until release is called, so the second press surely falls
    // while the first checkout is still under way.
    const release = gateway.hold('orders');
    await u.click(dialog().getByRole('button', { name: 'Place Order' }));
    await u.click(dialog().getByRole('button', { name: 'Place Order' }));
    release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const once = [await received(shopA), await received(shopB)];
    expect(once.map((s) => [s.orders.length, s.notes.length])).toEqual([[1, 1], [1, 1]]);

    await add('Zinc', 'Wheat Seed');
    await u.click(screen.getByRole('button', { name: /Cart/ }));
    // Marks where this checkout begins in the gateway's list of requests, so that the posts of the
    // first one aren't counted.
    const sentBefore = gateway.requests.length;
    // The first shop's order is written, but its answer is lost: sent again under its id, it
    // meets its own row and counts as written.
    gateway.loseAnswer('orders');
    await u.click(dialog().getByRole('button', { name: 'Place Order' }));
    // Far longer than the default wait, to leave time for the lost request to be sent again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 30_000 });
    const posts = gateway.requests.slice(sentBefore).filter((r) => r.method === 'POST' && r.table === 'orders');
    // Shop A's order goes out twice under one id and shop B's once, which makes three posts for
    // two orders.
    expect(posts).toHaveLength(3);
    const after = [await received(shopA), await received(shopB)];
    // One order from the first checkout and one from this one give 2 per shop; a doubled insert
    // would show as 3, and so would a second notification for it.
    expect(after.map((s) => [s.orders.length, s.notes.length])).toEqual([[2, 2], [2, 2]]);
    expect(after[0].orders.map((o) => o.items.map((i) => i.name))).toContainEqual(['Zinc']);
  });
});
