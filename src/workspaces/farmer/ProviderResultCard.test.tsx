/*
 * Renders a single card from a fixed provider in English, Hindi and Punjabi and compares the text
 * of its two slots, so it needs no service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { Lang } from '../../i18n/catalogue';
import type { ProviderCard } from '../../data/types';
import { ProviderResultCard } from './ProviderResultCard';

afterEach(cleanup);

/**
 * The job's block of 27 to 28 December lies inside the free range of 20 to 31 December, and its
 * note names another farmer, which must not reach the page.
 */
const provider: ProviderCard = {
  id: 'U-7001', name: 'Baldev Singh', mobile: '9123456789', rating: '4.5', roles: ['Labour'], address: { pincode: '141001' },
  equipments: [], dayrate: 450,
  availabilities: [
    { type: 'Labour', startDate: '2026-12-20', endDate: '2026-12-31', notes: 'Harvesting' },
    { type: 'Labour (Job Block)', startDate: '2026-12-27', endDate: '2026-12-28', notes: 'Committed to Job: labour for Asha Devi' },
  ],
};

describe("a provider's card", () => {
  it.each<[Lang, string, string]>([
    ['en', '2026-12-20 to 2026-12-31', '2026-12-27 to 2026-12-28 Booked'],
    ['hi', '20 दिसंबर 2026 से 31 दिसंबर 2026 तक', '27 दिसंबर 2026 से 28 दिसंबर 2026 तक बुक है'],
    ['pa', '20 ਦਸੰਬਰ 2026 ਤੋਂ 31 ਦਸੰਬਰ 2026 ਤੱਕ', '27 ਦਸੰਬਰ 2026 ਤੋਂ 28 ਦਸੰਬਰ 2026 ਤੱਕ ਬੁੱਕ ਹੈ'],
  ])('shows the dates a job holds as taken, without the job’s notes, in %s', (lang, free, booked) => {
    render(<ProviderResultCard lang={lang} provider={provider} showEquipment={false} searchedFor={null} bookable onBook={() => undefined} />);
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Exact texts in the order of the provider's array: the free slot keeps its note in brackets,
    // the blocked one carries the booked word instead.
    expect(items).toEqual([`${free} (Harvesting)`, booked]);
    expect(screen.getByRole('article')).not.toHaveTextContent('Asha Devi');
  });
});
