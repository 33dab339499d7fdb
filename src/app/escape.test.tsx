/*
 * Tests how Escape closes stacked layers and where the focus lands afterwards. Screen keeps a flag
 * for each of two nested dialogs and the notification panel; the buttons set the flags and the
 * layers' close callbacks clear them. The tests drive it by clicks and key presses, then check
 * which dialogs remain and which button has the focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { NotificationPanel } from './notifications/NotificationPanel';
import { Dialog } from '../ui/Dialog';

afterEach(cleanup);

/** A dialog without a "✕" (cancel only) that opens a second one with a "✕" over it, and the notification panel. */
function Screen() {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  const [panel, setPanel] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOuter(true)}>
        Book
      </button>
      <button type="button" onClick={() => setPanel(true)}>
        Bell
      </button>
      {outer ? (
        <Dialog lang="en" title="Book Baldev" onEscape={() => setOuter(false)}>
          <button type="button" onClick={() => setInner(true)}>
            Details
          </button>
          {inner ? (
            <Dialog lang="en" title="Details" onClose={() => setInner(false)}>
              <p>More</p>
            </Dialog>
          ) : null}
        </Dialog>
      ) : null}
      {panel ? <NotificationPanel lang="en" list={[]} onClose={() => setPanel(false)} /> : null}
    </>
  );
}

describe('Escape', () => {
  it('closes the top dialog only and gives the focus back to what opened it, one layer at a time', async () => {
    const u = userEvent.setup();
    render(<Screen />);
    await u.click(screen.getByRole('button', { name: 'Book' }));
    await u.click(screen.getByRole('button', { name: 'Details' }));
    // Both are mounted at this point, so the next Escape could reach either; closing the outer one
    // would take the inner one with it, since it is rendered inside.
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    await u.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Book Baldev' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Details' })).toBeNull();
    // The Details button sits inside the outer dialog, so it can take the focus back because that
    // dialog is still mounted.
    expect(screen.getByRole('button', { name: 'Details' })).toHaveFocus();
    await u.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Book' })).toHaveFocus();
    // With nothing open, Escape does nothing.
    await u.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Book' })).toHaveFocus();
  });

  it('closes the notification panel and returns to the bell', async () => {
    const u = userEvent.setup();
    render(<Screen />);
    await u.click(screen.getByRole('button', { name: 'Bell' }));
    // The panel element itself has the focus, not a button in it: its tabIndex of -1 lets code
    // focus it while keeping it out of the Tab order.
    expect(screen.getByRole('dialog', { name: 'Notifications' })).toHaveFocus();
    await u.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Bell' })).toHaveFocus();
  });
});
