/*
 * Drives the equipment owner's workspace through its inventory tab and checks both what the screen
 * shows and what the data layer reads back. Each test makes its own owner, renders the workspace
 * as that owner and saves through the form. The first test saves two machines and removes one; the
 * second makes the gateway refuse the append call. Both share one gateway, so the reset after each
 * test is what keeps one test's failures and rows from the next.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { equipmentsOf } from '../../data/users';
import { testGateway, useTestService } from '../../test/gateway';
import { as, person } from '../../test/people';
import { EquipmentOwnerWorkspace } from './EquipmentOwnerWorkspace';

const gateway = testGateway();
beforeAll(() => useTestService(gateway));
afterEach(() => {
  cleanup();
  // The workspace is unmounted before this reset, so no mounted screen is left using the gateway
  // while its state is dropped.
  gateway.reset();
  vi.restoreAllMocks();
});

// The smallest PNG: one transparent pixel.
const PIXEL = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

const field = (name: string) => screen.getByLabelText(name);
/**
 * The region is looked up anew on each call, so waitFor sees fresh cards. queryAllByRole gives an
 * empty array instead of throwing, which lets a test assert a length of 0.
 */
const machineCards = () => within(screen.getByRole('region', { name: 'My Inventory Assets' })).queryAllByRole('article');

describe('fleet', () => {
  it('adds machines with and without price and picture, keeps the category for the next, and removes one by its id', async () => {
    const me = await person(['Equipment Owner'], 'Fleet Keeper');
    as(me);
    render(<EquipmentOwnerWorkspace lang="en" currentUser={me.user} triggerSms={() => undefined} onProfileUpdate={() => undefined} />);
    await userEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'My Inventory' }));
    expect(screen.getByRole('button', { name: 'My Assets' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('No inventory assets registered yet.')).toBeInTheDocument();

    // The form starts on Tractor, so choosing another category is what lets the later check tell a
    // kept category from a reset one.
    await userEvent.selectOptions(field('Equipment Category *'), 'Tube well');
    await userEvent.type(field('Model & Brand Name *'), 'Kirloskar 5 HP');
    await userEvent.click(screen.getByRole('button', { name: 'Save Asset to Inventory' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Agri Asset added successfully!');
    await waitFor(() => expect(machineCards()).toHaveLength(1));
    // An exact match on the whole text also proves that no "Valued at" part appears for a machine
    // without a price.
    expect(machineCards()[0]?.textContent).toBe('Kirloskar 5 HPTUBE WELLDelete');
    expect(within(machineCards()[0] as HTMLElement).queryByRole('img')).toBeNull();
    expect(field('Equipment Category *')).toHaveValue('Tube well');
    expect(field('Model & Brand Name *')).toHaveValue('');

    await userEvent.selectOptions(field('Equipment Category *'), 'Tractor');
    await userEvent.type(field('Model & Brand Name *'), 'Swaraj 744');
    await userEvent.type(field('Asset Cost / Purchase Price (₹ - Optional)'), '750000');
    await userEvent.upload(screen.getAllByLabelText('📁 Upload Picture')[0] as HTMLElement, new File([PIXEL], 'tractor.png', { type: 'image/png' }));
    // The file is read asynchronously, so the preview is awaited before saving; a save pressed
    // earlier could go out without the picture.
    expect(await screen.findByAltText('Asset Preview')).toHaveAttribute('src', expect.stringMatching(/^data:image\/png;base64,/));
    await userEvent.click(screen.getByRole('button', { name: 'Save Asset to Inventory' }));
    await waitFor(() => expect(machineCards()).toHaveLength(2));
    expect(machineCards()[1]).toHaveTextContent('Swaraj 744TRACTORValued at: ₹750000');
    expect(within(machineCards()[1] as HTMLElement).getByAltText('Swaraj 744')).toHaveAttribute('src', expect.stringMatching(/^data:image\/png/));
    expect(screen.queryByAltText('Asset Preview')).toBeNull();
    // An empty number input reports null here, not an empty string.
    expect(field('Asset Cost / Purchase Price (₹ - Optional)')).toHaveValue(null);

    // A failed read becomes an empty list, which then fails the comparison below.
    const stored = (await equipmentsOf(me.user.id)).data ?? [];
    // The empty price is stored as null rather than 0, and the typed "750000" as the number
    // 750000. The order is the order of adding, which the removal check relies on.
    expect(stored).toEqual([
      { id: expect.stringMatching(/^eq-\d{4}$/), type: 'Tube well', model: 'Kirloskar 5 HP', price: null, image: null },
      { id: expect.stringMatching(/^eq-\d{4}$/), type: 'Tractor', model: 'Swaraj 744', price: 750000, image: expect.stringMatching(/^data:image\/png/) },
    ]);
    // The user object passed in at render must carry the new list as well as the database.
    expect(me.user.equipments).toEqual(stored);

    await userEvent.click(screen.getByRole('button', { name: 'Delete Kirloskar 5 HP' }));
    await waitFor(() => expect(machineCards()).toHaveLength(1));
    // Comparing with the second stored row shows that the tractor survived unchanged, its id
    // included, and not merely that one machine is left.
    expect((await equipmentsOf(me.user.id)).data).toEqual([stored[1]]);
  });

  it('keeps the form and tells the error when a machine cannot be saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const me = await person(['Equipment Owner'], 'Fleet Refused');
    as(me);
    render(<EquipmentOwnerWorkspace lang="en" currentUser={me.user} triggerSms={() => undefined} onProfileUpdate={() => undefined} />);
    await userEvent.click(screen.getByRole('button', { name: 'My Assets' }));
    await userEvent.type(field('Model & Brand Name *'), 'Mahindra Arjun 555 DI');
    // Set after the form is filled, so that the save is the step that meets the failure. With no
    // message given, the gateway answers with the "does not exist" text expected below.
    gateway.fail('rpc/append_equipment');
    await userEvent.click(screen.getByRole('button', { name: 'Save Asset to Inventory' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error adding asset: relation "rpc/append_equipment" does not exist');
    // The form is cleared only after the append result has passed expectData, so a refusal leaves
    // the typed model in place for another try.
    expect(field('Model & Brand Name *')).toHaveValue('Mahindra Arjun 555 DI');
    expect(machineCards()).toHaveLength(0);
  });
});
