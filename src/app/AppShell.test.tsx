import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getSessionToken, setSessionToken } from '../data/client';
import { label, roleLabel } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { testGateway, useTestService } from '../test/gateway';
import { userRecord as person } from '../test/records';
import { registerPerson } from '../test/accounts';
import { AppShell } from './AppShell';

/** Tables the gateway pretends to have lost; every other request reaches the real service. */
const gateway = testGateway();

function statRow(text: string): HTMLElement {
  const row = screen.getByText(text).parentElement;
  if (!row) throw new Error(`no row for ${text}`);
  return row;
}

beforeEach(() => {
  gateway.reset();
  useTestService(gateway);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('role routing', () => {
  it.each([
    ['Farmer', 'Search Services'],
    ['Labour', /^Available Job Openings in/],
    ['Equipment Owner', 'Equipment Booking Requests'],
    ['Shopkeeper', 'Customer Orders'],
    ['Delivery Agent', 'Available Orders to Pick Up'],
    ['Admin', 'Create User'],
    ['Super Admin', 'Location Masters'],
  ])('"%s" opens %s in both layouts', async (role, shown: string | RegExp) => {
    for (const native of [true, false]) {
      render(<AppShell native={native} initialSession={{ user: person(), role }} />);
      expect(await screen.findByText(shown)).toBeInTheDocument();
      expect(screen.queryByText('Unknown Role dashboard')).toBeNull();
      expect(screen.getByText(role.toUpperCase())).toBeInTheDocument();
      cleanup();
    }
  });

  it.each(['farmer', 'Guest', '', 'SUPER ADMIN'])('any other role (%j) gets only the unknown-role line and can still log out', async (role) => {
    render(<AppShell native initialSession={{ user: person(), role }} />);
    const main = screen.getByRole('main');
    expect(main).toHaveTextContent(/^Unknown Role dashboard$/);
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('button', { name: /Continue/ })).toBeInTheDocument();
  });
});

describe('a session kept on the device by another build', () => {
  it('reopens at the unknown-role line for a role this build does not know, its text in the header', async () => {
    const kept = await registerPerson(['Farmer'], 'Kept Elsewhere');
    const session = { token: kept.token, expiresAt: Date.now() / 1000 + 3600, user: kept.user, role: 'Gardener', lang: 'pa' };
    localStorage.setItem('tillora.session', JSON.stringify(session));
    try {
      render(<AppShell native />);
      expect(screen.getByRole('main')).toHaveTextContent(new RegExp(`^${texts('pa').shell.unknownRole}$`));
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^GARDENER$/);
      expect(getSessionToken()).toBe(kept.token);
      await userEvent.click(screen.getByRole('button', { name: label('pa', 'logout') }));
      expect(await screen.findByRole('button', { name: texts('pa').signin.continue })).toBeInTheDocument();
    } finally {
      localStorage.clear();
    }
  });
});

describe('opened at an alert\'s address', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['/?view=bookings', ['Farmer', 'Equipment Owner'], 'Equipment Owner', 'FARMER', 'My Posted Jobs & Bookings'],
    ['/?view=requests&role=Equipment+Owner', ['Farmer', 'Equipment Owner'], 'Farmer', 'EQUIPMENT OWNER', 'Equipment Booking Requests'],
    ['/?view=reviews', ['Labour'], 'Labour', 'LABOUR', 'Feedback Reviews'],
    ['/?view=my_orders&native=1', ['Farmer'], 'Farmer', 'FARMER', 'My Orders & Shopping'],
    // A view of a role the person does not hold opens the workspace as usual.
    ['/?view=shop_orders', ['Farmer'], 'Farmer', 'FARMER', 'Search Services'],
  ])('%s for %j signed in as %s opens %s at %s', async (url, roles, role, shownRole, shown) => {
    window.history.replaceState(null, '', url);
    render(<AppShell native initialSession={{ user: person({ roles }), role }} />);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByText(shownRole)).toBeInTheDocument();
    // A reload afterwards opens as usual; the layout's flag stays.
    expect(window.location.search).toBe(url.includes('native=1') ? '?native=1' : '');
  });
});

describe('header', () => {
  it.each([
    [{ name: '', photo: null }, 'U'],
    [{ name: 'gurpreet', photo: null }, 'G'],
  ])('avatar of %j reads %s', (over, letter) => {
    render(<AppShell native initialSession={{ user: person(over), role: 'Farmer' }} />);
    expect(document.querySelector('.avatar')).toHaveTextContent(new RegExp(`^${letter}$`));
  });

  it('shows the photo instead of a letter, and the app name in capitals when signed out', () => {
    const photo = 'data:image/png;base64,iVBORw0KGgo=';
    render(<AppShell native initialSession={{ user: person({ photo }), role: 'Labour' }} />);
    expect(screen.getByRole('img', { name: 'Asha Devi' })).toHaveAttribute('src', photo);
    cleanup();
    render(<AppShell native />);
    expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', '/fenmora_logo.jpg');
    expect(screen.getByRole('banner')).toHaveTextContent('FENMORA');
  });

  it('tells the page its language, so Hindi and Punjabi are read out and offered as such', async () => {
    render(<AppShell native />);
    expect(document.documentElement.lang).toBe('en');
    await userEvent.click(screen.getByRole('button', { name: 'ਪੰਜਾਬੀ' }));
    expect(document.documentElement.lang).toBe('pa');
    await userEvent.click(screen.getByRole('button', { name: 'हिन्दी' }));
    expect(document.documentElement.lang).toBe('hi');
    await userEvent.click(screen.getByRole('button', { name: /EN/ }));
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('sign-in, SMS inbox and logout', () => {
  it('keeps the language and every code in the inbox across sign-in and logout', async () => {
    const user = userEvent.setup();
    render(<AppShell native={false} />);
    await user.click(screen.getByRole('button', { name: 'हिन्दी' }));
    expect(screen.getByRole('banner')).toHaveTextContent(label('hi', 'appName'));

    await user.type(screen.getByLabelText(label('hi', 'mobile')), '9988776655');
    await user.click(screen.getByRole('button', { name: texts('hi').signin.continue }));
    // The control centre speaks the reader's language too.
    const control = texts('hi').control;
    const to = control.smsTo.replace('{mobile}', '9988776655');
    const inbox = screen.getByRole('log', { name: control.inboxName });
    await within(inbox).findByText(to);
    expect(await screen.findByText(control.smsToastTitle)).toBeInTheDocument();
    const code = within(inbox).getByText(/^\d{6}$/).textContent ?? '';

    await user.type(screen.getByLabelText(label('hi', 'enterOtp')), code);
    await user.click(screen.getByRole('button', { name: label('hi', 'verify') }));
    const farmer = await screen.findByRole('button', { name: roleLabel('hi', 'Farmer') }).catch(() => null);
    if (farmer) await user.click(farmer);

    expect(await screen.findByText(/^फिर से स्वागत है, .+! आप किसान के रूप में आए हैं।$/)).toBeInTheDocument();
    expect(screen.getByText('साइन इन हो गया')).toBeInTheDocument();
    expect(getSessionToken()).not.toBeNull();

    await user.click(screen.getByRole('button', { name: label('hi', 'logout') }));
    expect(getSessionToken()).toBeNull();
    expect(await screen.findByRole('button', { name: texts('hi').signin.continue })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(inbox).getByText(to)).toBeInTheDocument();
    expect(within(inbox).getByText(code)).toBeInTheDocument();
  });
});

describe('a session the service refuses', () => {
  it('signs out to the sign-in screen instead of leaving every request failing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A token signed with another key stands for one that expired or outlived a key change.
    setSessionToken('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJVLTcwMDEiLCJyb2xlIjoiYXV0aGVudGljYXRlZCJ9.c2lnbmVkLWVsc2V3aGVyZQ');
    render(<AppShell native initialSession={{ user: person(), role: 'Farmer' }} />);
    expect(await screen.findByRole('button', { name: /Continue/ })).toBeInTheDocument();
    expect(screen.getByText('Session Ended')).toBeInTheDocument();
    expect(getSessionToken()).toBeNull();
  });
});

describe('control centre', () => {
  it('shows live counts, 0 for a lost products table, and keeps all figures when a main table fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    gateway.fail('products');
    render(<AppShell native={false} />);
    await waitFor(() => expect(statRow('Users Registered:')).not.toHaveTextContent(/:\s*0$/));
    const rows = ['Users Registered:', 'Jobs Posted:', 'Orders Handled:', 'Shopkeeper Products:', 'System Notifications:'];
    const before = rows.map((t) => statRow(t).textContent);
    expect(statRow('Shopkeeper Products:')).toHaveTextContent(/:\s*0$/);

    gateway.reset();
    gateway.fail('orders');
    await userEvent.click(screen.getByRole('button', { name: /refresh/i }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error fetching database statistics:', expect.anything()));
    // Products answers again, but a failed round changes none of the five figures.
    expect(rows.map((t) => statRow(t).textContent)).toEqual(before);
    expect(screen.getByText('Waiting for SMS events...')).toBeInTheDocument();
  });

  it('draws the status bar with the clock only in the simulator layout', () => {
    render(<AppShell native={false} />);
    expect(screen.getByTestId('phone-frame')).toBeInTheDocument();
    expect(screen.getByText(/^\d{1,2}:\d{2} (AM|PM)$/)).toBeInTheDocument();
    cleanup();
    render(<AppShell native />);
    expect(screen.queryByTestId('phone-frame')).toBeNull();
    expect(screen.queryByText('Tillora Control Center')).toBeNull();
  });
});
