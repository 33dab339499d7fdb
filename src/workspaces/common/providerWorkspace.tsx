import type { ReactNode } from 'react';
import type { UserRecord } from '../../data/types';
import { tri, type Phrase } from '../../i18n/inline';
import { useLoader, type Loader } from '../../data/useLoader';
import { reviewsOf } from '../../data/users';
import { useProfileEditor, type ProfileEditor } from '../../person/PersonDetailsForm';
import type { WorkspaceProps } from '../workspace';
import { useAvailability, type Availability } from './availability';
import type { SlotKind } from './availabilitySlot';
import { AvailabilityTab } from './AvailabilityTab';
import { useJobRequests, type JobRequests, type RequestsConfig } from './jobRequests';
import { useOwnList, type OwnList } from './ownLists';
import { ProfileTab } from './ProfileTab';
import { RequestsTab } from './RequestsTab';
import { ReviewsTab } from './ReviewsTab';

/** The tabs a labourer and an equipment owner both have. */
export type ProviderTab = 'requests' | 'availability' | 'profile' | 'ratings';

export interface ProviderConfig {
  requests: RequestsConfig;
  slotKind: SlotKind;
  /** What the average rating is taken over, under the figure. */
  ratingBasis: Phrase;
}

export interface ProviderState {
  requests: JobRequests;
  availabilities: OwnList<'availabilities'>;
  availability: Availability;
  editor: ProfileEditor;
  reviews: Loader<Pick<UserRecord, 'rating' | 'reviews'>>;
}

/**
 * Everything a provider workspace holds for its shared tabs, at the workspace so that switching
 * tabs keeps it. `entered` counts the entries into each tab: the lists shown are read on entry.
 */
export function useProviderState(
  props: WorkspaceProps & { pageSize?: number },
  config: ProviderConfig,
  entered: (tab: ProviderTab) => number,
): ProviderState {
  const { lang, currentUser } = props;
  const availabilities = useOwnList(currentUser, 'availabilities', entered('availability'));
  const requests = useJobRequests(lang, currentUser, config.requests, entered('requests'), availabilities, props.pageSize);
  const availability = useAvailability(lang, config.slotKind, availabilities);
  const editor = useProfileEditor(currentUser, props);
  // A review given while the provider is signed in shows on the next visit to the tab.
  const ratingVisits = entered('ratings');
  const reviews = useLoader(
    ratingVisits > 0 ? () => reviewsOf(currentUser.id) : null,
    { rating: currentUser.rating, reviews: currentUser.reviews },
    { logAs: 'Error loading your reviews:', reloadOn: [ratingVisits] },
  );
  return { requests, availabilities, availability, editor, reviews };
}

export interface ProviderTabContentProps {
  tab: ProviderTab;
  lang: WorkspaceProps['lang'];
  config: ProviderConfig;
  state: ProviderState;
}

/** The content of a shared tab. */
export function ProviderTabContent({ tab, lang, config, state }: ProviderTabContentProps): ReactNode {
  switch (tab) {
    case 'requests':
      return <RequestsTab lang={lang} config={config.requests} requests={state.requests} />;
    case 'availability':
      return <AvailabilityTab lang={lang} availability={state.availability} />;
    case 'profile':
      return <ProfileTab lang={lang} editor={state.editor} />;
    case 'ratings':
      return <ReviewsTab lang={lang} reviews={state.reviews.data} basis={tri(lang, config.ratingBasis)} />;
  }
}
