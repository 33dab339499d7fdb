/*
 * Draws the header, the banners, both layouts, the notification panel, the push offer and the role
 * route with the pseudo-language on, then expects strayTexts to find nothing in document.body.
 * Words that are data, such as a person's name, are handed to strayTexts as exceptions, so a text
 * missing from that list has to come from the catalogue. The tests share module-wide state: the
 * pseudo-language, the link state and the stubbed globals. It is set before rendering and undone
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { initBackend } from '../data/client';
import { noteNoAnswer, noteSavedShown, resetLink } from '../data/connection';
import type { NotificationRecord } from '../data/types';
import { texts } from '../i18n/languages';
import { usePseudoLanguage } from '../i18n/pseudo';
import { userRecord } from '../test/records';
import { strayTexts } from '../test/sweep';
import { AppHeader, avatarLetter } from './Header';
import { InstallBar } from './InstallBar';
import { NativeLayout, SimulatorLayout } from './Layouts';
import { NotificationPanel } from './notifications/NotificationPanel';
import { OfflineBanner, savedTimeText } from './OfflineBanner';
import { PushOffer } from './PushOffer';
import { RoleRoute } from './RoleRoute';
import { heldRole } from '../../domain/roles';

/*
 * The shell around every screen, drawn in Punjabi (and Hindi) under the pseudo-language: any
 * Latin letter outside the markers bypassed the catalogue.
 */

let pseudo: { off(): void };
beforeEach(() => {
  pseudo = usePseudoLanguage();
});
afterEach(() => {
  // The test of the saved time has already called off() by now, so a second call must do no harm.
  pseudo.off();
  cleanup();
  // Clears the saved times only: online stays as the last test left it, so a test that needs the
  // link up has to call noteAnswer itself.
  resetLink();
  vi.unstubAllGlobals();
});

const person = userRecord({ name: 'Harjit Kaur', roles: ['Farmer', 'Shopkeeper'] });

/**
 * Dresses a plain Event up with the prompt method a browser's install event carries. act flushes
 * the React updates the event causes, so the caller can query the screen straight after.
 */
function offerInstall() {
  const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt: () => Promise.resolve() });
  act(() => {
    window.dispatchEvent(offer);
  });
}

/**
 * `over` is spread last, so a test changes only the fields it names. The English title stays in
 * rows of a known kind on purpose: it is on no exception list, so a panel that showed it would
 * fail the sweep.
 */
const row = (over: Partial<NotificationRecord>): NotificationRecord => ({
  id: 'N-1',
  userid: person.id,
  title: 'New Order Received',
  message: 'Ravi Kumar has ordered items worth ₹500. Payment method: offline.',
  read: false,
  kind: 'order_received',
  params: { customer_name: 'Ravi Kumar', total: 500, paymentmethod: 'offline' },
  created_at: '2026-12-25T10:00:00Z',
  ...over,
});

describe('the shell in the reader\'s language', () => {
  it.each(['pa', 'hi'] as const)('shows no English in the header, the install offer, the offline line and the status bar (%s)', (lang) => {
    const header = <AppHeader lang={lang} user={null} role={null} unread={0} onBell={() => undefined} onLogout={() => undefined} />;
    // Both layouts are drawn from these slots; the second render replaces only the header and the
    // banner.
    const slots = { header, banner: <InstallBar lang={lang} />, toast: null, content: <main />, overlay: null };
    const { rerender } = render(<SimulatorLayout {...slots} lang={lang} clock="" sidebar={null} />);
    offerInstall();
    expect(screen.getByRole('region', { name: texts(lang).shell.install })).toBeInTheDocument();
    expect(strayTexts(document.body)).toEqual([]);

    // Signed in, offline, with lists saved yesterday: the role, the bell's count and the saved time.
    noteNoAnswer();
    noteSavedShown(Date.now() - 24 * 60 * 60 * 1000);
    const signedIn = <AppHeader lang={lang} user={person} role="Shopkeeper" unread={3} onBell={() => undefined} onLogout={() => undefined} />;
    rerender(<NativeLayout {...slots} header={signedIn} banner={<OfflineBanner lang={lang} signedIn />} />);
    // The time varies, so only the wording's first eight characters are matched, as a substring,
    // with the placeholder taken out. A wording with {time} in the middle of those eight would no
    // longer match.
    expect(screen.getByRole('status')).toHaveTextContent(texts(lang).shell.offlineSince.replace('{time}', '').slice(0, 8));
    // The name and its avatar letter are data. The role is not on the list, so it must appear
    // translated.
    expect(strayTexts(document.body, [person.name, avatarLetter(person.name)])).toEqual([]);
  });

  it('writes the saved time on a 24-hour clock with the month in words off English, as before in English', () => {
    // The expected strings below are the plain wordings, so the pseudo-language has to be off
    // before savedTimeText runs.
    pseudo.off();
    // Built from local parts, with month 11 for December, so 21:05 does not depend on the
    // machine's time zone.
    const at = new Date(2026, 11, 24, 21, 5).getTime();
    const now = new Date(2026, 11, 25, 9, 0);
    expect(savedTimeText(at, now)).toBe('9:05 PM, 2026-12-24');
    expect(savedTimeText(at, now, 'hi')).toMatch(/^21:05, 24 दिस/);
    expect(savedTimeText(at, now, 'pa')).toMatch(/^21:05, 24 ਦਸੰ/);
  });

  it('shows no English in the notification list, with stored rows of a known kind and one from before kinds', () => {
    // With kind null and no params there is nothing to word the row from, so its stored title and
    // message are what the reader gets.
    const old = row({ id: 'N-2', title: 'Welcome', message: 'Your account is ready.', kind: null, params: {}, read: true });
    render(<NotificationPanel lang="pa" list={[row({}), row({ id: 'N-3', kind: 'order_delivered', params: { order_id: 'O-7' } }), old]} onClose={() => undefined} />);
    // The row written before kinds existed reads as stored: its words are data.
    // The payment method is filled in as stored ("offline"), by the notification's own wording.
    expect(strayTexts(document.body, ['Welcome', 'Your account is ready.', 'Ravi Kumar', 'offline'])).toEqual([]);
    // Without this the first panel's rows would still be in document.body and the sweep of the
    // empty list would find them.
    cleanup();
    render(<NotificationPanel lang="pa" list={[]} onClose={() => undefined} />);
    expect(screen.getByText(texts('pa').notify.none)).toBeInTheDocument();
    expect(strayTexts(document.body)).toEqual([]);
  });

  it('shows no English in the offer of alerts on this phone', async () => {
    // jsdom has no push: a phone whose browser has not asked yet, with the app's worker in place.
    initBackend({ backendUrl: 'http://127.0.0.1:9', anonKey: 'anon', locationServiceUrl: '', vapidPublicKey: 'key' }, 'http://127.0.0.1:9');
    vi.stubGlobal('PushManager', class {});
    vi.stubGlobal('Notification', { permission: 'default' });
    // unstubAllGlobals does not undo a property defined on navigator, so the test removes it
    // itself, which needs `configurable`. `ready` never settles, so whatever waits for it stays
    // pending during the test.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { getRegistration: () => Promise.resolve({}), ready: new Promise(() => undefined) } });
    try {
      render(<PushOffer lang="pa" userId={person.id} />);
      // The offer is not there on the first render, so the query waits for it; an immediate sweep
      // could pass on an empty page.
      expect(await screen.findByRole('region', { name: texts('pa').shell.pushQuestion })).toBeInTheDocument();
      expect(strayTexts(document.body)).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake worker to later tests.
      Reflect.deleteProperty(navigator, 'serviceWorker');
    }
  });

  it('shows no English for a role the app does not know', () => {
    // No exceptions are passed to the sweep, so neither the unknown role's name nor the person's
    // may show in Latin letters.
    render(<RoleRoute role={heldRole('Guest')} lang="pa" currentUser={person} triggerSms={() => undefined} onProfileUpdate={() => undefined} />);
    expect(strayTexts(document.body)).toEqual([]);
  });
});
