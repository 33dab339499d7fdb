/*
 * Checks the star widgets, the list with an empty state and the dialog by rendering them and
 * querying the page by role and accessible name, as a reader of the page would find them. Widgets
 * whose value or open state belongs to their parent are wrapped in a small host component holding
 * that state, so a click goes through the callback and comes back as a new prop. The dialog test
 * is one sequence, in which each step relies on the focus and open state left by the step before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Dialog } from './Dialog';
import { ListOf } from './Card';
import { StarPicker, Stars, ratingText } from './StarRating';

// Unmounts what the test rendered, so a query in the next test cannot match leftovers.
afterEach(cleanup);

describe('star rating', () => {
  // A fraction is dropped, not rounded ('4.5' fills 4 stars), null fills none, and 9 is capped at
  // 5.
  it.each<[number | string | null, number]>([
    [3, 3],
    ['4.5', 4],
    [null, 0],
    [9, 5],
  ])('%j shows %d filled stars', (rating, n) => {
    render(<Stars rating={rating} />);
    expect(screen.getByRole('img', { name: `${n} / 5` }).querySelectorAll('svg')).toHaveLength(n);
  });

  // Here the fraction is kept to one decimal, with '4.25' reading '4.3'. Zero counts as no rating,
  // as number and as string, just like missing or non-numeric input.
  it.each<[number | string | null | undefined, string | null]>([
    [5, '5.0'],
    ['5', '5.0'],
    ['4.25', '4.3'],
    ['3.0', '3.0'],
    [0, null],
    ['0', null],
    [null, null],
    [undefined, null],
    ['', null],
    ['not rated', null],
  ])('a rating of %j reads %j beside one star', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it('picks stars with buttons and marks those up to the choice', async () => {
    function Picker() {
      const [stars, setStars] = useState(0);
      return <StarPicker label="Rating" value={stars} onChange={setStars} />;
    }
    render(<Picker />);
    await userEvent.click(screen.getByRole('button', { name: '4 / 5' }));
    // The buttons come back in document order, so the array reads from the first star to the
    // fifth: choosing 4 presses the first four.
    const pressed = screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['true', 'true', 'true', 'true', 'false']);
  });
});

describe('list with an empty state', () => {
  it('shows the empty text for no items and one entry per item otherwise', () => {
    const { rerender } = render(<ListOf items={[]} empty="No jobs posted yet" keyOf={(s: string) => s}>{(s) => s}</ListOf>);
    expect(screen.getByText('No jobs posted yet')).toBeInTheDocument();
    rerender(<ListOf items={['J-1', 'J-2']} empty="No jobs posted yet" keyOf={(s) => s}>{(s) => s}</ListOf>);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['J-1', 'J-2']);
  });
});

describe('dialog', () => {
  it('takes the focus, closes on Escape and its close button, and gives the focus back', async () => {
    // The spy counts the close requests, while `setOpen(false)` beside it really unmounts the
    // dialog; the focus goes back only on that unmount.
    const onClose = vi.fn();
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Book Now
          </button>
          {open ? (
            <Dialog lang="en" title="Book Baldev" onClose={() => { onClose(); setOpen(false); }}>
              <p>Proposed Pay</p>
            </Dialog>
          ) : null}
        </>
      );
    }
    render(<Host />);
    // The click also focuses the button, which makes it the element the dialog remembers and
    // returns the focus to.
    await userEvent.click(screen.getByRole('button', { name: 'Book Now' }));
    expect(screen.getByRole('dialog', { name: 'Book Baldev' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Book Now' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Book Now' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call from Escape and one from the close button; a way of closing that fired twice would
    // break the count.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
