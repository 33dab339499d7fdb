/*
 * Lays out the farmer's jobs above the farmer's orders. Both lists come in as paged loaders owned
 * by the caller, and job actions are handed back up through callbacks, so the view holds no state.
 * Each job card gets its assignee's number by a lookup in the shared map.
 */
import type { CustomerOrder } from '../../data/orders';
import type { JobRecord } from '../../data/types';
import type { PagedLoader } from '../../data/usePagedLoader';
import type { Lang } from '../../i18n/catalogue';
import { texts } from '../../i18n/languages';
import { ListOf } from '../../ui/Card';
import { ShowMore } from '../../ui/ShowMore';
import { JobCard } from './JobCard';
import type { OrderRating } from '../common/useOrderRating';
import { OrdersSection } from './MyOrdersView';

export interface BookingsViewProps {
  lang: Lang;
  /** The farmer's jobs and orders, each read a page at a time. */
  jobs: PagedLoader<JobRecord>;
  orders: PagedLoader<CustomerOrder>;
  rating: OrderRating;
  /**
   * Keyed by user id, the same id a job holds in assignedtoid. An assignee not in the map gives
   * the card undefined.
   */
  mobiles: ReadonlyMap<string, string>;
  busy: boolean;
  onApprove(job: JobRecord): void;
  onEdit(job: JobRecord): void;
  onDelete(job: JobRecord): void;
  onPay(job: JobRecord): void;
}

/** The `bookings` view: the farmer's jobs, then the farmer's orders. */
export function BookingsView({ lang, jobs, orders, rating, mobiles, busy, ...handlers }: BookingsViewProps) {
  // The handlers rest object holds the four job callbacks; any further prop not named in the
  // destructuring would also be spread onto each JobCard.
  return (
    <>
      <section className="stack">
        <h2>{texts(lang).farmer.bookingsHeading}</h2>
        <ListOf items={jobs.items} keyOf={(j) => j.id} empty={texts(lang).farmer.noJobs}>
          {(job) => (
            <JobCard
              lang={lang}
              job={job}
              assigneeMobile={job.assignedtoid ? mobiles.get(job.assignedtoid) : undefined}
              busy={busy}
              {...handlers}
            />
          )}
        </ListOf>
        <ShowMore lang={lang} list={jobs} />
      </section>
      <hr className="divider" />
      <OrdersSection lang={lang} orders={orders} rating={rating} />
    </>
  );
}
