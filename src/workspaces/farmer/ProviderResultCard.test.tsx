import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { Lang } from '../../i18n/catalogue';
import type { ProviderCard } from '../../data/types';
import { ProviderResultCard } from './ProviderResultCard';

afterEach(cleanup);

const provider: ProviderCard = {
  id: 'U-7001', name: 'Baldev Singh', mobile: '9123456789', rating: '4.5', roles: ['Labour'], address: { pincode: '141001' },
  equipments: [], dayrate: 450,
  availabilities: [
    { type: 'Labour', startDate: '2026-12-20', endDate: '2026-12-31', notes: 'Harvesting' },
    { type: 'Labour (Job Block)', startDate: '2026-12-27', endDate: '2026-12-28', notes: 'Committed to Job: labour for Asha Devi' },
  ],
};

describe("a provider's card", () => {
  it.each<[Lang, string]>([
    ['en', 'Booked'],
    ['hi', 'बुक है'],
    ['pa', 'ਬੁੱਕ ਹੈ'],
  ])('shows the dates a job holds as taken, without the job’s notes, in %s', (lang, booked) => {
    render(<ProviderResultCard lang={lang} provider={provider} showEquipment={false} searchedFor={null} bookable onBook={() => undefined} />);
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(items).toEqual(['2026-12-20 to 2026-12-31 (Harvesting)', `2026-12-27 to 2026-12-28 ${booked}`]);
    expect(screen.getByRole('article')).not.toHaveTextContent('Asha Devi');
  });
});
