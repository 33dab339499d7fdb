/*
 * Drives the whole farmer workspace through its rendered page, with a test gateway standing behind
 * the data layer. Each test signs a farmer in, renders the workspace for that user and moves
 * between views by clicking. What was read is judged from the gateway's request log, what was kept
 * from the form fields, and what was saved from both the shell's user and the stored account. The
 * gateway is shared by the tests, so it is reset and installed again before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expectData } from '../../data/result';
import { usersById } from '../../data/users';
import { testGateway, useTestService } from '../../test/gateway';
import { navButton, renderFarmer, signedInFarmer } from './testing';

const gateway = testGateway();
beforeEach(() => {
  gateway.reset();
  useTestService(gateway);
});
afterEach(cleanup);

// The reads: the lists' pages, the suppliers' through the database's function.
const reads = () => gateway.requests.filter((r) => r.method === 'GET' || r.table === 'rpc/shop_directory').map((r) => r.table);
/**
 * Gives the texts of the highlighted navigation buttons. An empty list is a valid answer: the
 * orders view has no button of its own, so the workspace marks none there.
 */
const marked = () => Array.from(screen.getByRole('navigation').querySelectorAll('.nav-item.active')).map((b) => b.textContent);

describe('the farmer workspace', () => {
  it('opens on Services and reads products, shopkeepers, jobs and orders afresh at every change of view', async () => {
    const farmer = await signedInFarmer();
    renderFarmer(farmer.user);
    expect(screen.getByRole('heading', { name: 'Search Services' })).toBeInTheDocument();
    expect(screen.getAllByRole('navigation')[0].textContent).toBe('ServicesPost JobShopBookingsProfile');
    expect(marked()).toEqual(['Services']);
    // The reads finish after the first render, hence the wait. The match ignores order, repeats
    // and further tables.
    await waitFor(() => expect(reads()).toEqual(expect.arrayContaining(['products', 'rpc/shop_directory', 'jobs', 'orders'])));

    // The pairs hold functions rather than elements because the Orders button exists only once the
    // click on Shop has drawn that view.
    for (const [go, mark] of [[() => navButton('Shop'), ['Shop']], [() => screen.getByRole('button', { name: 'Orders' }), []]] as const) {
      // Emptied before the click, so that requests already logged cannot satisfy the expectation
      // below.
      gateway.requests.length = 0;
      await userEvent.click(go());
      expect(marked()).toEqual(mark);
      await waitFor(() => expect(reads()).toEqual(expect.arrayContaining(['products', 'rpc/shop_directory', 'jobs', 'orders'])));
    }
    expect(screen.getByRole('heading', { name: 'My Orders & Shopping' })).toBeInTheDocument();
    expect(screen.getByText('No orders placed yet')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '← Back to Shop' }));
    expect(marked()).toEqual(['Shop']);
  });

  it('keeps a half-filled form and the search form across views', async () => {
    const farmer = await signedInFarmer();
    renderFarmer(farmer.user);
    await userEvent.selectOptions(screen.getByLabelText('Service Type'), 'equipments');
    await userEvent.click(navButton('Post Job'));
    await userEvent.type(screen.getByLabelText(/^Proposed Pay/), '750');
    await userEvent.type(screen.getByLabelText('Description'), 'Two acres of wheat');
    await userEvent.click(navButton('Shop'));
    await userEvent.click(navButton('Post Job'));
    // Typed as text, but the matcher reads a number input's value as a number, hence 750 and not
    // '750'.
    expect(screen.getByLabelText(/^Proposed Pay/)).toHaveValue(750);
    expect(screen.getByLabelText('Description')).toHaveValue('Two acres of wheat');
    await userEvent.click(navButton('Services'));
    expect(screen.getByLabelText('Service Type')).toHaveValue('equipments');
    expect(screen.getByLabelText(/^Pincode/)).toHaveValue(farmer.user.address.pincode);
  });

  it('saves the profile with a new village while the post and search forms keep the address they held', async () => {
    const farmer = await signedInFarmer();
    const shell = renderFarmer(farmer.user);
    await userEvent.click(navButton('Profile'));
    const village = screen.getByLabelText('Village') as HTMLSelectElement;
    // The village list starts disabled, and its options are read only once it can be used.
    await waitFor(() => expect(village).toBeEnabled());
    // Takes the first non-empty option that differs from the present village, so the save really
    // changes something.
    const other = Array.from(village.options).map((o) => o.value).find((v) => v && v !== farmer.user.address.village) ?? '';
    await userEvent.selectOptions(village, other);
    await userEvent.click(screen.getByRole('button', { name: 'Save Updates' }));
    expect(await screen.findByText('Profile updated successfully!')).toBeInTheDocument();
    expect(shell.user().address.village).toBe(other);
    // Reads the account back through the data layer, since the shell's copy alone would not prove
    // that the row was written.
    const [row] = expectData(await usersById(farmer.user.id));
    expect(row?.address.village).toBe(other);
    await userEvent.click(navButton('Post Job'));
    // The post form took its address when the workspace was first rendered, so the old village
    // stays although the profile now holds the new one.
    await waitFor(() => expect(screen.getByLabelText(/^Village/)).toHaveValue(farmer.user.address.village));
  });
});

