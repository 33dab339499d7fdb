/*
 * Takes a farmer through the shop in the rendered app: searching products, filling a cart from two
 * shops, checking out, and looking up suppliers by area. Shops and products are registered in the
 * test service first, and the placed orders are then read back as each shop received them. The
 * names carry a random tag, so that the searches and lookups find what the test itself created.
 * The order of steps in the checkout test matters, since it follows one cart, one search text and
 * one unsaved address across several views.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TEST_ADDRESS, registerPerson, type TestPerson } from '../../test/accounts';
import { advertised, ordersReceivedBy } from '../../test/people';
import { pick } from '../../test/records';
import { useTestService } from '../../test/gateway';
import { navButton, renderFarmer, signedInFarmer } from './testing';

// No gateway is passed in, as these tests rig no failures and inspect no requests.
beforeEach(() => useTestService());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A tag no other test's products carry, so a search finds only this test's. */
const tag = () => Math.random().toString(36).slice(2, 8);

/**
 * The name is repeated in the description, and with it the tag the searches look for.
 */
async function advertise(shop: TestPerson, name: string, price: number, discount: number): Promise<void> {
  await advertised(shop, { name, price, discount, description: `${name}, 45 kg bag` });
}

/**
 * Limits the lookups to one card, as prices and buttons repeat from card to card. It throws when
 * no card holds the text.
 */
const cardWith = (text: string) => {
  const card = screen.getAllByRole('article').find((a) => a.textContent?.includes(text));
  if (!card) throw new Error(`no card with ${text}`);
  return within(card);
};

describe("the farmer's shop", () => {
  it('lists and searches the products, buys from two shops in one checkout to the address the profile form holds, and shows the orders under Bookings', async () => {
    // One session for the whole test, so keyboard and pointer state carry over from step to step.
    const u = userEvent.setup();
    const t = tag();
    const ludhiana = await registerPerson(['Shopkeeper'], 'Manjit Kaur');
    // The second shop is in another district, so its product also shows that the product list is
    // not held to the farmer's own area.
    const amritsar = await registerPerson(['Shopkeeper'], 'Harbhajan Singh', { ...TEST_ADDRESS, district: 'Amritsar', city: 'Amritsar', pincode: '143001' });
    // 10 percent off 99 is 89.10 each, and two of them come to 178.20, the figures expected
    // further down.
    await advertise(ludhiana, `Neem Urea ${t}`, 99, 10);
    await advertise(amritsar, `Wheat Seed ${t}`, 250, 0);
    const farmer = await signedInFarmer('Gurmeet Kaur');
    renderFarmer(farmer.user);

    // An address changed in the profile form and not saved is where the order goes.
    await u.click(navButton('Profile'));
    const village = screen.getByLabelText('Village') as HTMLSelectElement;
    await waitFor(() => expect(village).toBeEnabled());
    // Takes the first village that is neither blank nor the saved one, so the order's address can
    // show which of the two was used.
    const other = Array.from(village.options).map((o) => o.value).find((v) => v && v !== farmer.user.address.village) ?? '';
    await u.selectOptions(village, other);

    await u.click(navButton('Shop'));
    expect(screen.getByRole('button', { name: '🛍️ Products' })).toHaveClass('btn-primary');
    // Typed in capitals although the name and tag are not, so the search must ignore case.
    await u.type(screen.getByRole('searchbox', { name: 'Search products' }), `UREA ${t.toUpperCase()}`);
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    const urea = cardWith('Neem Urea');
    expect(urea.getByText('Sold by: Manjit Kaur')).toBeInTheDocument();
    expect(urea.getByText('10% OFF')).toBeInTheDocument();
    expect(urea.getByText('₹89.10')).toHaveClass('price-now');
    expect(urea.getByText('₹99')).toHaveClass('price-was');
    await u.click(urea.getByRole('button', { name: 'Add to Cart' }));
    // A second click on the same product raises its quantity and adds no second line.
    await u.click(urea.getByRole('button', { name: 'Add to Cart' }));
    expect(screen.getByRole('status')).toHaveTextContent(`Added "Neem Urea ${t}" to cart`);
    await u.clear(screen.getByRole('searchbox', { name: 'Search products' }));
    await u.type(screen.getByRole('searchbox', { name: 'Search products' }), t);
    const seed = cardWith('Wheat Seed');
    // A discount of 0 must give no badge and no struck-out price, only the plain ₹250.
    expect(seed.queryByText(/OFF/)).toBeNull();
    expect(seed.getByText('₹250')).toBeInTheDocument();
    await u.click(seed.getByRole('button', { name: 'Add to Cart' }));
    // The badge counts pieces, not products: two of urea and one of seed. The 3 follows the word
    // directly because the text is read without the gap between the elements.
    expect(screen.getByRole('button', { name: /^Cart/ })).toHaveTextContent('Cart3');

    // The search text is found again after a visit elsewhere.
    await u.click(navButton('Services'));
    await u.click(navButton('Shop'));
    expect(screen.getByRole('searchbox', { name: 'Search products' })).toHaveValue(t);

    await u.click(screen.getByRole('button', { name: /^Cart/ }));
    await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Place Order' }));
    // Placing the order moves the farmer to Bookings without a click.
    expect(await screen.findByRole('heading', { name: 'My Orders & Shopping' })).toBeInTheDocument();
    expect(screen.getByRole('navigation').querySelector('.nav-item.active')).toHaveTextContent('Bookings');
    // Back in the shop within the four seconds, the success is still in the shop's line. (Gone
    // straight back: the wait for the orders' list, under load, could outlast the four seconds.)
    await u.click(navButton('Shop'));
    expect(screen.getByRole('status')).toHaveTextContent('Orders placed successfully!');
    await u.click(navButton('Bookings'));
    // One checkout gives one order per shop, hence two from a single cart.
    await waitFor(() => expect(screen.getAllByText(/^Order: O-/)).toHaveLength(2));
    expect(screen.getByText(`Neem Urea ${t} x 2 - ₹178.20`)).toBeInTheDocument();

    const placed = (await ordersReceivedBy(ludhiana)).map((o) => pick(o, 'customeraddress', 'total'));
    // The address is village, city and pincode, with the village chosen in the form and never
    // saved. The total is a number and covers this shop's goods only.
    expect(placed).toEqual([{ customeraddress: `${other}, ${farmer.user.address.city}, ${farmer.user.address.pincode}`, total: 178.2 }]);
    expect((await ordersReceivedBy(amritsar)).map((o) => pick(o, 'total'))).toEqual([{ total: 250 }]);
  });

  it("lists the suppliers of the farmer's district until a search names another place", async () => {
    const u = userEvent.setup();
    const t = tag();
    const amritsar = { ...TEST_ADDRESS, district: 'Amritsar', city: 'Amritsar', pincode: '143001' };
    const near = await registerPerson(['Shopkeeper'], `Manjit ${t}`);
    // A shop-only account may leave the village out; one that also farms has no business name.
    await registerPerson(['Shopkeeper'], `Harbhajan ${t}`, { ...amritsar, village: '' });
    await registerPerson(['Shopkeeper', 'Farmer'], `Kuldeep ${t}`, amritsar);
    // The farmer's district is written in capitals, so finding the shop in Ludhiana shows that the
    // comparison ignores case.
    const farmer = await signedInFarmer('Gurmeet Kaur', { ...TEST_ADDRESS, district: 'LUDHIANA' });
    renderFarmer(farmer.user);
    await u.click(navButton('Shop'));
    await u.click(screen.getByRole('button', { name: '🏪 Suppliers' }));
    expect(document.getElementById('suppliers-tab-link')).toHaveClass('btn-primary');
    await waitFor(() => expect(screen.getByText(`Manjit ${t} Agro Store`)).toBeInTheDocument());
    // Checked only after the near shop has appeared; before the list is loaded the absence would
    // prove nothing.
    expect(screen.queryByText(new RegExp(`(Harbhajan|Kuldeep) ${t}`))).toBeNull();
    const card = cardWith(`Manjit ${t} Agro Store`);
    expect(card.getByText(`Proprietor: Manjit ${t}`)).toBeInTheDocument();
    expect(card.getByRole('link', { name: near.user.mobile })).toHaveAttribute('href', `tel:+91${near.user.mobile}`);
    expect(card.getByText(/^📍/)).toHaveTextContent(`📍 ${TEST_ADDRESS.village}, ${TEST_ADDRESS.city}, Ludhiana, Punjab (${TEST_ADDRESS.pincode})`);

    // Naming a place replaces the farmer's district and does not narrow it: the Amritsar shops
    // appear and the one from Ludhiana goes.
    await u.type(screen.getByRole('searchbox', { name: 'Search suppliers' }), 'amritsar');
    await waitFor(() => expect(screen.getByText(`Kuldeep ${t}`)).toBeInTheDocument());
    expect(screen.queryByText(`Manjit ${t} Agro Store`)).toBeNull();
    const noVillage = cardWith(`Harbhajan ${t} Agro Store`);
    // The empty village is left out together with its comma. Amritsar appears twice because it is
    // both city and district.
    expect(noVillage.getByText(/^📍/)).toHaveTextContent('📍 Amritsar, Amritsar, Punjab (143001)');
    const noBusiness = cardWith(`Kuldeep ${t}`);
    // Without a business name the card is headed by the person's own name, so a proprietor line
    // would only repeat it.
    expect(noBusiness.queryByText(/Proprietor/)).toBeNull();
    // The field is not cleared, so the search becomes "amritsar zz-nowhere", which matches no
    // shop.
    await u.type(screen.getByRole('searchbox', { name: 'Search suppliers' }), ' zz-nowhere');
    expect(await screen.findByText('No suppliers found for the selected area')).toBeInTheDocument();
  });
});
