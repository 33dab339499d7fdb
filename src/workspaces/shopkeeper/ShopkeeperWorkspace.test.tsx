/*
 * Drives the shopkeeper workspace as a user would, through its tabs, forms and cards, against a
 * test gateway that records each request and can be told to fail a table. Each test starts with a
 * newly registered shop, signed in, and checks both the screen and the stored rows. The client
 * holds one session at a time, so a test that acts for a farmer or an agent must switch to that
 * person and back to the shop before the workspace reads or writes again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { getSessionToken, setSessionToken } from '../../data/client';
import { discountedPrice } from '../../../domain/money';
import { claimOrder, insertOrder } from '../../data/orders';
import { notificationsOf } from '../../data/notifications';
import { allProducts, insertProduct, productsOfShopPage } from '../../data/products';
import type { UserRecord } from '../../data/types';
import { updateProfile } from '../../data/users';
import type { Lang } from '../../i18n/catalogue';
import { registerFreshUser, registerPerson, type TestPerson } from '../../test/accounts';
import { testGateway, useTestService } from '../../test/gateway';
import { addressAt, placeOrder } from '../../test/orders';
import { as } from '../../test/people';
import { ShopkeeperWorkspace } from './ShopkeeperWorkspace';

const gateway = testGateway();
const user = () => userEvent.setup();

let shop: UserRecord;
// The order matters: the gateway is reset and put behind the client first, because the
// registration already goes through it. The registration also leaves the client signed in as this
// shop. A new shop for each test means its lists start empty, so the card counts below are exact.
beforeEach(async () => {
  gateway.reset();
  useTestService(gateway);
  shop = await registerFreshUser(['Shopkeeper'], 'Meena Kumari');
});
// Unmounts the workspace, so the next test's queries don't find two of them, and gives back the
// real window.confirm, window.alert and console.error that some tests replace.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderShop(lang: Lang = 'en') {
  render(<ShopkeeperWorkspace lang={lang} currentUser={shop} triggerSms={vi.fn()} onProfileUpdate={vi.fn()} />);
}

/**
 * The frame offers the same four tabs twice, in the navigation and in a group at the top, and some
 * labels, such as the profile's, are equal in both. Searching inside one landmark keeps a name
 * from matching two buttons. The top tabs take a pattern because the orders label carries a count,
 * as in "Orders (3)".
 */
const nav = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });
const topTab = (name: RegExp) => within(screen.getByRole('group')).getByRole('button', { name });
/**
 * Gives an empty list rather than throwing when there is no card, so it can be polled inside
 * waitFor while a list is still loading.
 */
const cards = () => screen.queryAllByRole('article');

/**
 * Types into the form as it stands and clears nothing: text is added to what a field already
 * holds. An empty or absent value leaves its field alone, which lets a test type the price by
 * itself first and pass an empty price here.
 */
async function fillAd(values: { name: string; price: string; discount?: string; description?: string }) {
  const u = user();
  await u.type(screen.getByLabelText('Product Name *'), values.name);
  if (values.price) await u.type(screen.getByLabelText('Price (₹) *'), values.price);
  if (values.discount) await u.type(screen.getByLabelText('Discount / Offer (%)'), values.discount);
  if (values.description) await u.type(screen.getByLabelText('Description'), values.description);
}

describe('the shop advertisements', () => {
  it('publishes with a live final price, lists the price as every screen shows it, keeps the form across tabs while editing, and removes', async () => {
    const u = user();
    renderShop();
    await u.click(nav('Post Ad'));
    expect(screen.getByRole('heading', { name: 'Create Advertisement' })).toBeInTheDocument();
    // No final price is shown until a price has been typed.
    expect(screen.queryByText(/Final Price/)).toBeNull();
    await u.type(screen.getByLabelText('Price (₹) *'), '450');
    expect(screen.getByText(/Final Price/)).toHaveTextContent('Final Price: ₹450');
    await u.type(screen.getByLabelText('Discount / Offer (%)'), '10');
    // 450 less 10 % is 405, worked out while typing, before anything is saved.
    expect(screen.getByText(/Final Price/)).toHaveTextContent('Final Price: ₹405');
    await fillAd({ name: 'Neem Urea', price: '', description: '45 kg bag' });
    await u.click(screen.getByRole('button', { name: 'Publish Product Advertisement' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Product advertisement created successfully!');
    // Emptied at once, while the message still stands.
    expect(screen.getByLabelText('Product Name *')).toHaveValue('');
    // An empty number input has the value null for this matcher, not an empty string.
    expect(screen.getByLabelText('Price (₹) *')).toHaveValue(null);
    // The move to the list follows the save by itself, since the workspace selects the products
    // tab once the form reports it. The list is read again on that change, hence the separate wait
    // for the card.
    expect(await screen.findByRole('heading', { name: 'My Active Product Advertisements' })).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const card = within(cards()[0]);
    expect(card.getByText('₹405')).toHaveClass('price-now');
    expect(card.getByText('₹450')).toHaveClass('price-was');
    expect(card.getByText('10% OFF')).toBeInTheDocument();

    // An empty discount is stored as 0 and shows one price, no badge.
    await u.click(topTab(/Create Ad/));
    await fillAd({ name: 'DAP', price: '250' });
    await u.click(screen.getByRole('button', { name: 'Publish Product Advertisement' }));
    await screen.findByRole('heading', { name: 'My Active Product Advertisements' });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Read through the data layer, not the screen, to see what was really stored: the typed text
    // "250" as a number, and the fields left blank as 0, an empty text and null.
    const stored = ((await productsOfShopPage(shop.id, null, 100)).data?.items ?? []);
    expect(stored.find((p) => p.name === 'DAP')).toMatchObject({ price: 250, discount: 0, description: '', image: null });
    // The fallback to the whole page only satisfies the type when no card matches; the queries
    // after it would then search everything on screen. The waitFor above has already seen both
    // cards.
    const dap = within(cards().find((c) => c.textContent?.includes('DAP')) ?? document.body);
    expect(dap.getByText('₹250')).toBeInTheDocument();
    expect(dap.queryByText(/OFF/)).toBeNull();

    // Edit mode and the form contents outlive a visit to another tab.
    const neem = () => within(cards().find((c) => c.textContent?.includes('Neem Urea')) ?? document.body);
    await u.click(neem().getByRole('button', { name: 'Edit Ad' }));
    expect(screen.getByRole('heading', { name: 'Edit Product Advertisement' })).toBeInTheDocument();
    expect(screen.getByLabelText('Product Name *')).toHaveValue('Neem Urea');
    expect(screen.getByLabelText('Discount / Offer (%)')).toHaveValue(10);
    // Cleared first, because typing would otherwise append to the 450 loaded for editing.
    await u.clear(screen.getByLabelText('Price (₹) *'));
    await u.type(screen.getByLabelText('Price (₹) *'), '500');
    await u.click(nav('Orders'));
    await u.click(topTab(/Create Ad/));
    expect(screen.getByRole('heading', { name: 'Edit Product Advertisement' })).toBeInTheDocument();
    // 500 less 10 % is 450. The heading, the new price and the untouched discount all have to
    // survive the visit to the orders for this to hold.
    expect(screen.getByText(/Final Price/)).toHaveTextContent('₹450');
    await u.click(screen.getByRole('button', { name: 'Update Product Advertisement' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Product advertisement updated successfully!');
    await screen.findByRole('heading', { name: 'My Active Product Advertisements' });
    // The heading can be there before the reread rows are, so the new price is waited for. The old
    // price of a discounted advertisement is the one struck by the class price-was.
    await waitFor(() => expect(neem().getByText('₹500')).toHaveClass('price-was'));
    expect(neem().getByText('₹450')).toHaveClass('price-now');

    // The first question is answered no and the second yes, so a single spy covers both the
    // refused and the confirmed removal.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await u.click(neem().getByRole('button', { name: 'Remove Ad' }));
    expect(confirm).toHaveBeenLastCalledWith('Are you sure you want to delete this product advertisement?');
    // After a no the handler returns before any request, so both cards are still there.
    expect(cards()).toHaveLength(2);
    await u.click(neem().getByRole('button', { name: 'Remove Ad' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The stored rows are checked too, since a card could vanish from the screen without its row
    // being deleted.
    expect(((await productsOfShopPage(shop.id, null, 100)).data?.items ?? []).map((p) => p.name)).toEqual(['DAP']);
  });

  // Each row gives a title, the values typed and the message expected. The second name is three
  // blanks, which a plain check for an empty text would let through.
  it.each([
    ['a discount above 100', { name: 'Urea', price: '300', discount: '150' }, 'The discount must be from 0 to 100 %.'],
    ['a name of blanks only', { name: '   ', price: '300' }, 'Please enter the product name.'],
  ])('refuses %s in words and sends nothing', async (_what, values, message) => {
    renderShop();
    await user().click(nav('Post Ad'));
    await fillAd(values);
    // Emptied in place just before the click, so that the registration's own requests don't count
    // against the check below.
    gateway.requests.length = 0;
    await user().click(screen.getByRole('button', { name: 'Publish Product Advertisement' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Only POST requests are looked at, because the workspace may well read its lists meanwhile;
    // what must not happen is an insert.
    expect(gateway.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('tells a failed save and a failed removal, keeping the form and the list', async () => {
    const u = user();
    // Stored before the workspace is rendered, so its first read already finds the advertisement.
    expect((await insertProduct({ shopkeeperid: shop.id, shopkeepername: shop.name, name: 'Zinc', price: 120, discount: 0, description: '', image: null })).error).toBeNull();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // The failures are provoked on purpose, so their log lines are kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderShop();
    await u.click(nav('Inventory'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Set only after the list has loaded, or there would be no card to remove. It stays in force
    // to the end of the test, so the publishing further down fails by the same call.
    gateway.fail('products');
    await u.click(within(cards()[0]).getByRole('button', { name: 'Remove Ad' }));
    // A failed removal is told in an alert box with its own prefix, while a failed save appears
    // inside the form, where the typed values must remain for another try.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error deleting product: relation "products" does not exist'));
    expect(cards()).toHaveLength(1);

    await u.click(nav('Post Ad'));
    await fillAd({ name: 'Potash', price: '900' });
    await u.click(screen.getByRole('button', { name: 'Publish Product Advertisement' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error: relation "products" does not exist');
    expect(screen.getByLabelText('Product Name *')).toHaveValue('Potash');
  });
});

describe('the shopkeeper frame', () => {
  it('reads the orders and the products again on every change of tab and counts the orders', async () => {
    const u = user();
    // Registering the farmer below signs the client in as the farmer. The shop's token is kept
    // here to return to, since the workspace must read as the shop.
    const shopToken = getSessionToken();
    const urea = (await insertProduct({ shopkeeperid: shop.id, shopkeepername: shop.name, name: 'Urea', price: 266.5, discount: 12.5, description: '', image: null })).data;
    if (!urea) throw new Error('no product');
    const farmer = await registerFreshUser(['Farmer'], 'Gurmeet Kaur');
    // 266.5 less 12.5 % is 233.1875, and two of them come to 466.375, which the card shows as
    // ₹466.38. That amount is expected twice on the card.
    const unit = discountedPrice(266.5, 12.5);
    const placed = await insertOrder({
      id: 'O-T' + Math.floor(Math.random() * 1e6), shopkeeperid: shop.id, customerid: farmer.id, customername: farmer.name,
      customermobile: farmer.mobile, customeraddress: 'Ludhiana Kalyanpur, Ludhiana City, 141001',
      items: [{ productId: urea.id, name: 'Urea', price: unit, quantity: 2 }], total: unit * 2, status: 'pending',
      deliveryagentid: null, deliveryagentname: null, paymentstatus: 'unpaid', paymentmethod: 'offline', feedback: null,
    });
    expect(placed.error).toBeNull();
    // From here the client acts for the shop again; the order above was placed in the farmer's
    // session.
    setSessionToken(shopToken);
    // Counts the GET requests for one table since the list was last emptied, which happens right
    // before rendering, so the setup's own requests are left out.
    const reads = (table: string) => gateway.requests.filter((r) => r.method === 'GET' && r.table === table).length;
    gateway.requests.length = 0;
    renderShop('hi');
    expect(await screen.findByText(/^ऑर्डर नंबर:/)).toBeInTheDocument();
    expect(topTab(/ऑर्डर/)).toHaveTextContent('ऑर्डर (1)');
    const card = within(cards()[0]);
    expect(card.getByRole('link', { name: farmer.mobile })).toHaveAttribute('href', `tel:+91${farmer.mobile}`);
    expect(card.getByText(/^ग्राहक:/)).toHaveTextContent(`ग्राहक: Gurmeet Kaur (${farmer.mobile})`);
    // The address in Devanagari in the Hindi interface, stored in English.
    expect(card.getByText(/^पता:/)).toHaveTextContent('पता: लुधियाना कल्याणपुर');
    expect(card.getByText('Urea × 2')).toBeInTheDocument();
    expect(card.getAllByText('₹466.38')).toHaveLength(2);
    expect(card.getByText('भुगतान: नकद (भुगतान बाक़ी)')).toBeInTheDocument();
    expect([reads('orders'), reads('products')]).toEqual([1, 1]);
    // The first render accounts for one read of each table, and each of the three changes of tab
    // adds one to both, also when the tab opened shows neither list.
    for (const [tab, n] of [['सामान', 2], ['प्रोफ़ाइल', 3], ['ऑर्डर', 4]] as const) {
      await u.click(nav(tab));
      await waitFor(() => expect([reads('orders'), reads('products')]).toEqual([n, n]));
    }
  });
});

describe('accepting orders in the orders tab', () => {
  // Shops and agents at pincodes of their own (500700, 500800), so the agents counted are these.
  async function toldTitles(who: TestPerson): Promise<string[]> {
    // Switches the session to the person asked about and leaves it there. Whoever acts next has to
    // be signed in again, as the calls of as(seller) below do.
    as(who);
    return (await notificationsOf(who.user.id)).data.map((n) => n.title);
  }

  // The tab's reads are done, so switching the client's session cannot change what they read.
  const settled = () => waitFor(() => expect(screen.queryByText('Loading orders...')).toBeNull());

  it('dispatches from the card, keeps the status line over a change of tab, and dispatches from a moved shop', async () => {
    const u = user();
    // Seller and first rider share a pincode and village, the second rider lives at the pincode
    // the shop moves to later, and the customer at a third one. A rider who is told can therefore
    // only have been matched by the shop's place.
    const seller = await registerPerson(['Shopkeeper'], 'Moving Shop', addressAt({ pincode: '500700', village: 'Kalyanpur' }));
    const riderHere = await registerPerson(['Delivery Agent'], 'Rider Here', addressAt({ pincode: '500700', village: 'Kalyanpur' }));
    const riderThere = await registerPerson(['Delivery Agent'], 'Rider There', addressAt({ pincode: '500800', village: 'Kalyanpur' }));
    const customer = await registerPerson(['Farmer'], 'Ordering Farmer', addressAt({ pincode: '620500' }));
    const first = await placeOrder(customer, seller);
    const second = await placeOrder(customer, seller);
    as(seller);
    // The view is kept because the test later renders the same workspace again with a changed
    // user, without unmounting it.
    const view = render(<ShopkeeperWorkspace lang="en" currentUser={seller.user} triggerSms={vi.fn()} onProfileUpdate={vi.fn()} />);
    // Looks the card up at each call, because the lists are read again after an acceptance and on
    // a change of tab, and an element held from before could be out of date.
    const card = (id: string) => screen.getByRole('article', { name: `Order ID: ${id}` });
    await screen.findByRole('article', { name: `Order ID: ${first}` });

    await u.click(within(card(first)).getByRole('button', { name: 'Accept Order & Dispatch' }));
    // One agent, not two: only the rider at the shop's own pincode counts, and the codes are the
    // cell of 500700 Kalyanpur.
    const line = `Order #${first} accepted. Dispatched to 1 agent matched via Hex Grid (HEX-S100-Q34915-R28931) & Geohash (ty0ck).`;
    expect(await screen.findByText(line)).toHaveClass('msg-success');
    // The button goes once the reload after the acceptance has brought the order back as accepted.
    await waitFor(() => expect(within(card(first)).queryByRole('button')).toBeNull());
    // The line belongs to the workspace (shown for 6 s): a visit to another tab keeps it.
    await u.click(nav('Inventory'));
    await u.click(nav('Orders'));
    expect(await screen.findByText(line)).toHaveClass('msg-success');
    // Needed before toldTitles changes the session, or a read still under way could go out as a
    // rider.
    await settled();
    expect(card(first)).toHaveTextContent('accepted');
    expect(within(card(second)).getByRole('button', { name: 'Accept Order & Dispatch' })).toBeEnabled();
    expect(await toldTitles(riderHere)).toEqual(['New Delivery Available']);
    expect(await toldTitles(riderThere)).toEqual([]);

    // An agent's claim shows on the card at the next load.
    as(riderHere);
    expect((await claimOrder(first, riderHere.user)).data).not.toBeNull();
    // Back to the shop before the change of tab, whose reads are made in the current session.
    as(seller);
    await u.click(nav('Inventory'));
    await u.click(nav('Orders'));
    await waitFor(() => expect(card(first)).toHaveTextContent('Delivery Agent: Rider Here'));
    await settled();

    // A saved address is the shop's place at the next acceptance.
    const moved = { ...seller.user, address: { ...seller.user.address, pincode: '500800' } };
    const { name, email, mobile, photo, address } = moved;
    // Both steps are needed. The stored address is what the database matches agents by, while the
    // record handed to the workspace below gives the cell named in the status line.
    expect((await updateProfile(seller.user.id, { name, email, mobile, photo, address })).error).toBeNull();
    view.rerender(<ShopkeeperWorkspace lang="en" currentUser={moved} triggerSms={vi.fn()} onProfileUpdate={vi.fn()} />);
    await u.click(within(card(second)).getByRole('button', { name: 'Accept Order & Dispatch' }));
    // Again one agent, now the rider at 500800, and the codes have changed with the pincode.
    expect(await screen.findByText(
      `Order #${second} accepted. Dispatched to 1 agent matched via Hex Grid (HEX-S100-Q33953-R30633) & Geohash (ty2uu).`)).toHaveClass('msg-success');
    expect(await toldTitles(riderThere)).toEqual(['New Delivery Available']);
    // Both acceptances, and the first order's claim by its agent in between.
    expect((await toldTitles(customer)).sort()).toEqual(['Order Accepted', 'Order Accepted', 'Order Out for Delivery']);
  });
});

describe("the shopkeeper's profile tab", () => {
  it('edits the person details without the business name, hands the saved record up, and new advertisements take the new name', async () => {
    const u = user();
    // Stored under the old name before the profile is edited, to be compared with an advertisement
    // published afterwards.
    const old = (await insertProduct({ shopkeeperid: shop.id, shopkeepername: shop.name, name: 'Zinc', price: 120, discount: 0, description: '', image: null })).data;
    if (!old) throw new Error('no product');
    const updates: UserRecord[] = [];
    // The shell's part: the saved record becomes the workspace's signed-in user.
    function Shell() {
      const [current, setCurrent] = useState(shop);
      const onProfileUpdate = (next: UserRecord) => {
        updates.push(next);
        setCurrent(next);
      };
      return <ShopkeeperWorkspace lang="en" currentUser={current} triggerSms={vi.fn()} onProfileUpdate={onProfileUpdate} />;
    }
    render(<Shell />);
    await u.click(nav('Profile'));
    expect(screen.getByRole('heading', { name: 'Edit Profile Details' })).toBeInTheDocument();
    // The village field is disabled at first and may take long to open, so it gets up to 15
    // seconds instead of the short default wait.
    await waitFor(() => expect(screen.getByLabelText(/^Village/)).toBeEnabled(), { timeout: 15_000 });
    // The person, not the shop: no business name, Aadhaar or roles here.
    expect(screen.queryByLabelText(/Business Name/)).toBeNull();
    expect(screen.queryByLabelText(/Aadhar/)).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    const name = screen.getByLabelText('Name');
    await u.clear(name);
    await u.type(name, 'Meena Devi');
    await u.click(screen.getByRole('button', { name: /Updates/ }));
    expect(await screen.findByText('Profile updated successfully!')).toBeInTheDocument();
    // Exactly one record is handed up, with the same id and the new name. The business name has no
    // field here and must come back unchanged, not lost.
    expect(updates.map((r) => [r.id, r.name, r.businessname])).toEqual([[shop.id, 'Meena Devi', shop.businessname]]);

    await u.click(nav('Post Ad'));
    await fillAd({ name: 'Gypsum', price: '80' });
    await u.click(screen.getByRole('button', { name: 'Publish Product Advertisement' }));
    await screen.findByRole('heading', { name: 'My Active Product Advertisements' });
    // The read covers every shop, so it is narrowed to this one and turned into a map from product
    // name to the shopkeeper name stored with it.
    const named = Object.fromEntries((await allProducts()).data.filter((p) => p.shopkeeperid === shop.id).map((p) => [p.name, p.shopkeepername]));
    // The name is copied into an advertisement when it is inserted. A later change of profile
    // doesn't reach back, so Zinc keeps the old name and only Gypsum has the new one.
    expect(named).toEqual({ Zinc: shop.name, Gypsum: 'Meena Devi' });
  });
});

describe('the shop lists, a page at a time', () => {
  it('shows the next orders and advertisements under Show more, and counts every order', async () => {
    const owner = await registerPerson(['Shopkeeper'], 'Paging Shop');
    const farmer = await registerPerson(['Farmer'], 'Paging Farmer');
    // Each order brings its own product: three of each, read two at a time.
    const ids = [await placeOrder(farmer, owner), await placeOrder(farmer, owner), await placeOrder(farmer, owner)].sort().reverse();
    as(owner);
    const u = user();
    // With a page size of two, three rows are enough to need a second page.
    render(<ShopkeeperWorkspace lang="en" currentUser={owner.user} triggerSms={vi.fn()} onProfileUpdate={vi.fn()} pageSize={2} />);
    // Pressed once the list has settled: while it reads from the top the button waits, busy.
    const showMore = async () => {
      const button = await screen.findByRole('button', { name: 'Show more' });
      expect(button).toBeEnabled();
      await u.click(button);
    };
    const orderCards = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
    // The ids were sorted in descending order above, so the first page must hold the two highest.
    await waitFor(() => expect(orderCards()).toEqual(ids.slice(0, 2).map((id) => `Order ID: ${id}`)));
    // The tab counts every order, not the page shown.
    expect(topTab(/^Orders/)).toHaveTextContent('Orders (3)');
    await showMore();
    // The second page is added below the first instead of replacing it, and with the third row
    // shown nothing is left to ask for, so the button goes.
    await waitFor(() => expect(orderCards()).toEqual(ids.map((id) => `Order ID: ${id}`)));
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();

    await u.click(nav('Inventory'));
    // The advertisements are counted by their level 3 headings. This list pages separately from
    // the orders and starts at two again, though the orders were already opened to three.
    await waitFor(() => expect(screen.queryAllByRole('heading', { level: 3 })).toHaveLength(2));
    await showMore();
    await waitFor(() => expect(screen.queryAllByRole('heading', { level: 3 })).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });
});
