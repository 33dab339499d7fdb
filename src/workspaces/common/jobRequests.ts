import { jobsAssignedToPage, openRequestsPage, takeJob } from '../../data/jobs';
import { appendJobBlock } from '../../data/lists';
import { expectData } from '../../data/result';
import type { JobRecord, ServiceType, UserRecord } from '../../data/types';
import { usePagedLoader, type PagedLoader } from '../../data/usePagedLoader';
import type { Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import type { Phrase } from '../../i18n/inline';
import type { Texts } from '../../i18n/languages';
import { refuse, useAction, type Action } from '../../ui/useAction';
import { useMessageLine, type MessageLineApi } from '../../ui/useMessageLine';
import type { OwnList } from './ownLists';

/** What sets the labourer's requests tab apart from the equipment owner's; texts are read from the reader's catalogue. */
export interface RequestsConfig {
  servicetype: ServiceType;
  heading(t: Texts, pincode: string): string;
  loading: Phrase;
  emptyOpen: Phrase;
  /** The lines of an open request's card between its badge and its description. */
  openLines(t: Texts, lang: Lang, job: JobRecord): string[];
  accept: Phrase;
  bookingsHeading: Phrase;
  emptyBookings: Phrase;
  bookingTitle(t: Texts, lang: Lang, job: JobRecord): string;
  success: Phrase;
  errorPrefix: Phrase;
}

export const SUCCESS_MS = 4000;

export const RequestsText = {
  taken: ((t) => t.provider.taken) satisfies Phrase,
  blockFailed: (message: string): Phrase => (t) => fill(t.provider.blockFailed, { message }),
};

export interface JobRequests {
  pincode: string;
  open: PagedLoader<JobRecord>;
  bookings: PagedLoader<JobRecord>;
  line: MessageLineApi;
  apply: Action<[JobRecord]>;
}

/**
 * The requests tab's state: the pending requests of the provider's service type in the pincode of
 * their address, the jobs assigned to them, and taking a request. Both lists are read a page at
 * a time, greatest id first, on each entry into the tab and after every take (as many rows as
 * are shown).
 *
 * A take goes by the job's id and succeeds only while the job is still pending, so of many
 * providers pressing at once exactly one gets it; the others are told so and see the list anew.
 * The take tells the farmer (the database writes the notification with it); the taker's calendar
 * then gets the job's block.
 */
export function useJobRequests(
  lang: Lang,
  user: UserRecord,
  config: RequestsConfig,
  entries: number,
  availabilities: OwnList<'availabilities'>,
  pageSize?: number,
): JobRequests {
  const pincode = user.address?.pincode ?? '';
  const { servicetype } = config;
  // Without a pincode nothing is the provider's area.
  const open = usePagedLoader<JobRecord>(
    pincode ? (after, limit) => openRequestsPage(servicetype, pincode, after?.id ?? null, limit) : null,
    { logAs: 'Error loading job requests:', reloadOn: [entries, servicetype, pincode] },
    pageSize,
  );
  const bookings = usePagedLoader<JobRecord>(
    (after, limit) => jobsAssignedToPage(user.id, after?.id ?? null, limit),
    { logAs: 'Error loading bookings:', reloadOn: [entries, user.id] },
    pageSize,
  );
  const line = useMessageLine();

  // After a take both lists are read anew; what was on its way read them before it.
  const reloadBoth = () => {
    void open.reload();
    void bookings.reload();
  };

  const apply = useAction<[JobRecord]>(lang, {
    line,
    prefix: config.errorPrefix,
    logAs: 'Error applying:',
    async run(job) {
      const taken = expectData(await takeJob(job.id, { id: user.id, name: user.name }));
      if (!taken) {
        reloadBoth();
        refuse(RequestsText.taken);
      }
      const block = await appendJobBlock(taken.id);
      if (block.data) availabilities.update(block.data);
      reloadBoth();
      if (block.error) {
        console.error('Error blocking the dates of a job taken:', block.error);
        line.show('error', RequestsText.blockFailed(block.error.message));
        return;
      }
      line.show('success', config.success, SUCCESS_MS);
    },
  });

  return { pincode, open, bookings, line, apply };
}
