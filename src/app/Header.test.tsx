/*
 * Renders the signed-in header once per row and checks that the bell's accessible name and its
 * visible badge tell the same count: none at zero, the exact number up to 99, and "99+" at 100.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { userRecord } from '../test/records';
import type { Lang } from '../i18n/catalogue';
import { AppHeader } from './Header';

afterEach(cleanup);

describe("the bell's badge", () => {
  it.each([
    { lang: 'en', unread: 0, badge: null, name: 'Notifications' },
    { lang: 'en', unread: 1, badge: '1', name: '1 unread notification' },
    { lang: 'en', unread: 99, badge: '99', name: '99 unread notifications' },
    // The poll counts at most 100 unread ids: past 99 the number is not known.
    { lang: 'en', unread: 100, badge: '99+', name: '99+ unread notifications' },
    { lang: 'hi', unread: 100, badge: '99+', name: '99+ अपठित सूचनाएँ' },
  ] as { lang: Lang; unread: number; badge: string | null; name: string }[])('$unread unread ($lang): badge $badge', ({ lang, unread, badge, name }) => {
    const { container } = render(
      <AppHeader lang={lang} user={userRecord({ name: 'Asha' })} role="Farmer" unread={unread} onBell={() => undefined} onLogout={() => undefined} />,
    );
    // A string name must match the whole accessible name, so "99+ unread notifications" cannot
    // pass for the row that expects 99.
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
    // With no unread items the badge is not drawn; `?? null` turns the missing element's undefined
    // into the null that row expects.
    expect(container.querySelector('.bell-badge')?.textContent ?? null).toBe(badge);
  });
});
