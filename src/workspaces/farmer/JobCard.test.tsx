/*
 * Checks what one job card shows for each state a job can be in: its buttons, the locked notice,
 * the line about payment, the assignee and the review. Cards are built by laying a few changed
 * fields over a standard job row, so each case names only what matters to it. Tables of cases pair
 * such fields with the expected texts, in English and in Hindi. The last block tests the wording
 * of dates directly, without a card.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { JobRecord } from '../../data/types';
import { userRecord } from '../../test/records';
import { JobCard } from './JobCard';
import { jobRow } from './testing';
import { jobDatesText } from './texts';
import type { Lang } from '../../i18n/catalogue';

afterEach(cleanup);

const farmer = userRecord();
/**
 * Stands in for the card's four callbacks, as these tests look at what is offered and never click.
 */
const nothing = () => undefined;

/**
 * Fields in `over` replace those of the standard row; without a `mobile` the card has no number to
 * link.
 */
function renderCard(over: Partial<JobRecord>, lang: 'en' | 'hi' = 'en', mobile?: string) {
  render(
    <JobCard
      lang={lang}
      job={jobRow(farmer, over)}
      assigneeMobile={mobile}
      busy={false}
      onApprove={nothing}
      onEdit={nothing}
      onDelete={nothing}
      onPay={nothing}
    />,
  );
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
/**
 * Matches the English sentence exactly, so it can tell locked from unlocked only on cards rendered
 * in 'en'.
 */
const locked = () => screen.queryByText('Job Accepted - Changes Locked') !== null;
/**
 * Sets the assignee alone and leaves the status as the row has it. That is why `taken` by itself
 * still gives a pending booking with Edit and Delete.
 */
const taken = { assignedtoid: 'U-9001', assignedname: 'Baldev Singh' };

describe('a bookings card', () => {
  // The status decides before the assignee does, and a rating overrides a closed status: the same
  // closed job offers payment while unrated and is locked once rated.
  it.each<{ what: string; job: Partial<JobRecord>; buttons: string[]; locked: boolean }>([
    { what: 'a pending request', job: {}, buttons: ['Edit', 'Delete'], locked: false },
    { what: 'a pending direct booking', job: { ...taken, daterange: 'immediate' }, buttons: ['Edit', 'Delete'], locked: false },
    { what: 'a labour job applied for', job: { ...taken, status: 'applied' }, buttons: ['Approve Application'], locked: true },
    { what: 'an equipment job taken', job: { ...taken, status: 'applied', servicetype: 'equipments', equipmenttype: 'Tractor' }, buttons: [], locked: true },
    { what: 'an approved job', job: { ...taken, status: 'approved' }, buttons: ['Pay & Feedback'], locked: false },
    { what: 'a job closed by its date', job: { ...taken, status: 'closed' }, buttons: ['Pay & Feedback'], locked: false },
    { what: 'a rated job', job: { ...taken, status: 'closed', rating: 3, feedback: 'Good', paymentstatus: 'paid', paymentmethod: 'online' }, buttons: [], locked: true },
  ])('$what offers $buttons', ({ job, buttons: want, locked: isLocked }) => {
    renderCard(job);
    // Compares the complete list of buttons in page order, so an extra button anywhere on the card
    // fails the case.
    expect(buttons()).toEqual(want);
    expect(locked()).toBe(isLocked);
  });

  it('names the kind of request, its dates, pay and place, and the assignee with a number to call', () => {
    renderCard({ ...taken, status: 'applied', servicetype: 'equipments', equipmenttype: 'Tube well', daterange: '2999-05-10 to 2999-05-12', proposedpay: '1500' }, 'hi', '9123456789');
    expect(screen.getByRole('heading')).toHaveTextContent('मशीन: ट्यूबवेल');
    // The stored '2999-05-10 to 2999-05-12' is reworded as a Hindi range, and the pay '1500' gains
    // its rupee sign.
    expect(screen.getByText('तारीख़: 10 मई 2999 से 12 मई 2999 तक | रकम: ₹1500')).toBeInTheDocument();
    expect(screen.getByText(/, लुधियाना, पंजाब - 141401$/)).toBeInTheDocument();
    expect(screen.getByText('अर्ज़ी दी')).toHaveClass('badge', 'badge-applied');
    // The link shows the ten digits as stored, while its target puts +91 in front of them.
    expect(screen.getByRole('link', { name: '9123456789' })).toHaveAttribute('href', 'tel:+919123456789');
    // The label sits in its own element, so the name and number beside it are read from the parent
    // paragraph.
    expect(screen.getByText(/किसे मिला:/).parentElement).toHaveTextContent('किसे मिला: Baldev Singh (9123456789)');
  });

  // A rated job may have no payment method; the card then falls back to the words 'Cash/Online'.
  it.each([
    { paymentmethod: 'offline' as const, line: 'Feedback: "Very punctual" | Paid: offline' },
    { paymentmethod: null, line: 'Feedback: "Very punctual" | Paid: Cash/Online' },
  ])('shows the stars and "$line" for a rated job', ({ paymentmethod, line }) => {
    renderCard({ ...taken, status: 'closed', rating: 4, feedback: 'Very punctual', paymentstatus: 'paid', paymentmethod });
    expect(screen.getByRole('img', { name: '4 / 5' })).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // Payment opens the day after the start date, whatever the length of the work: a start on
  // 2999-05-10 gives 2999-05-11 for a range and a single day alike. No line is expected for
  // 'immediate', which holds no date, nor for pending or approved jobs.
  it.each<[string, Partial<JobRecord>, 'en' | 'hi', string | null]>([
    ['a taken equipment job', { ...taken, status: 'applied', servicetype: 'equipments', equipmenttype: 'Tractor', daterange: '2999-05-10 to 2999-05-12' }, 'en', 'Payment opens on 2999-05-11'],
    ['a labour job applied for, in Hindi', { ...taken, status: 'applied', daterange: '2999-05-10' }, 'hi', 'भुगतान 11 मई 2999 को खुलेगा'],
    ['a direct booking taken for "immediate"', { ...taken, status: 'applied', daterange: 'immediate' }, 'en', null],
    ['an approved job, payable now', { ...taken, status: 'approved', daterange: '2999-05-10' }, 'en', null],
    ['a pending request', { daterange: '2999-05-10' }, 'en', null],
  ])('says when payment opens for %s', (_what, job, lang, line) => {
    renderCard(job, lang);
    // A missing element becomes null here, so one comparison covers both the cases with a line and
    // those without.
    expect(document.querySelector('.payment-opens')?.textContent ?? null).toBe(line);
  });

  it('shows no place line for a job without a state, and no assignee line before anyone takes it', () => {
    // An empty state hides the whole address line, even though the row still has a pincode.
    renderCard({ state: '' });
    expect(screen.queryByText(/ - 141401/)).toBeNull();
    expect(screen.queryByText(/Assigned:/)).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('Labour Request');
  });
});

describe("a job's dates in the reader's words", () => {
  // English returns the stored text unchanged; Hindi and Punjabi rewrite the dates and translate
  // 'immediate'.
  it.each<[Lang, string, string]>([
    ['en', '2999-05-10 to 2999-05-12', '2999-05-10 to 2999-05-12'],
    ['en', 'immediate', 'immediate'],
    ['hi', '2999-05-10 to 2999-05-12', '10 मई 2999 से 12 मई 2999 तक'],
    ['hi', 'immediate', 'तुरंत'],
    ['pa', '2999-05-10', '10 ਮਈ 2999'],
    ['pa', 'immediate', 'ਹੁਣੇ'],
  ])('%s: "%s" reads "%s"', (lang, stored, shown) => {
    expect(jobDatesText(lang, stored)).toBe(shown);
  });
});
