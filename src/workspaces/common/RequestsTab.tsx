/*
 * Draws two lists of jobs for a provider: the open requests on top, the jobs in `bookings` below.
 * The component keeps no state: the lists, the message line and the accept action arrive in
 * `requests`, and most of the wording comes from functions in `config`. A press on either kind of
 * card runs the same `apply.run` with that card's job, and its `busy` flag goes to every card.
 * Each list has its own ShowMore, so the two grow separately.
 */
import type { Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { statusText } from '../../i18n/status';
import { jobSpeech } from '../../i18n/speech';
import { SpeakerButton } from '../../ui/SpeakerButton';
import { rupees } from '../../../domain/money';
import type { JobRecord } from '../../data/types';
import { EmptyState, ListOf } from '../../ui/Card';
import { MessageLine } from '../../ui/MessageLine';
import { ShowMore } from '../../ui/ShowMore';
import { PhoneLink } from './PhoneLink';
import { StatusBadge } from '../../ui/StatusBadge';
import type { JobRequests, RequestsConfig } from './jobRequests';
import { showRange } from './providerText';
import './provider.css';

export interface RequestsTabProps {
  lang: Lang;
  /**
   * Its functions are called while drawing, with the texts of the current language, so they have
   * to return at once and not a promise.
   */
  config: RequestsConfig;
  requests: JobRequests;
}


/** The service type of a request as its badge shows it. */
/**
 * The open requests of the provider's area, each with its accept button, and under them every
 * job assigned to the provider, a direct booking still pending with the same button.
 */
export function RequestsTab({ lang, config, requests }: RequestsTabProps) {
  // The order of tests on `open` matters: loading is checked before the length, so a list still
  // being read shows the loading line and not the empty text. `bookings` has no such test here.
  const { open, bookings, line, apply } = requests;
  // Looked up anew on each draw, so a change of `lang` reaches every heading and empty text.
  const t = texts(lang);
  return (
    <>
      <section className="stack" aria-labelledby="open-requests-heading">
        <h2 id="open-requests-heading" className="tab-heading">
          {config.heading(t, requests.pincode)}
        </h2>
        <MessageLine message={line.message} lang={lang} reveal />
        {open.loading ? (
          <p className="muted" role="status">
            {config.loading(t, lang)}
          </p>
        ) : open.items.length === 0 ? (
          <EmptyState>{config.emptyOpen(t, lang)}</EmptyState>
        ) : (
          <>
            <ul className="card-list">
              {open.items.map((job) => (
                <li key={job.id}>
                  <OpenRequestCard lang={lang} job={job} config={config} busy={apply.busy} onAccept={() => void apply.run(job)} />
                </li>
              ))}
            </ul>
            <ShowMore lang={lang} list={open} />
          </>
        )}
      </section>
      <section className="stack" aria-labelledby="bookings-heading">
        <h2 id="bookings-heading" className="tab-heading">
          {config.bookingsHeading(t, lang)}
        </h2>
        <ListOf items={bookings.items} empty={config.emptyBookings(t, lang)} keyOf={(job) => job.id}>
          {(job) => (
            <BookingCard
              lang={lang}
              job={job}
              title={config.bookingTitle(t, lang, job)}
              accept={config.accept(t, lang)}
              busy={apply.busy}
              onAccept={() => void apply.run(job)}
            />
          )}
        </ListOf>
        <ShowMore lang={lang} list={bookings} />
      </section>
    </>
  );
}

interface OpenRequestCardProps {
  lang: Lang;
  job: JobRecord;
  config: RequestsConfig;
  /**
   * True while an accept is running for any job, not just this one, so one press disables the
   * buttons of all cards in both lists.
   */
  busy: boolean;
  /**
   * Takes no job, because the parent has already bound the card's own job into it.
   */
  onAccept(): void;
}

/**
 * Each text from `config.openLines` is also its paragraph's key, so the lines of one job must
 * differ from each other. The speech is handed over as a function, so the card itself doesn't
 * build it while drawing. An empty or null description leaves out its paragraph.
 */
function OpenRequestCard({ lang, job, config, busy, onAccept }: OpenRequestCardProps) {
  const t = texts(lang);
  return (
    <article className="card request-card stack">
      <div className="request-card-head">
        <span className="badge">{statusText(lang, job.servicetype, 'upper')}</span>
        <strong className="request-pay">{rupees(job.proposedpay)}</strong>
      </div>
      <SpeakerButton lang={lang} speechKey={`request ${job.id}`} text={() => jobSpeech(lang, job, { forProvider: true })} />
      {config.openLines(t, lang, job).map((text) => (
        <p key={text} className="request-line">
          {text}
        </p>
      ))}
      {job.description ? <p className="request-description">{job.description}</p> : null}
      <button type="button" className="btn btn-primary btn-block" disabled={busy} onClick={onAccept}>
        {config.accept(t, lang)}
      </button>
    </article>
  );
}

interface BookingCardProps {
  lang: Lang;
  job: JobRecord;
  /**
   * Title and accept label arrive as finished text, so this card needs no `config`, unlike the
   * open request card.
   */
  title: string;
  accept: string;
  busy: boolean;
  /**
   * Reached only for a job whose status is 'pending'; with any other status the button isn't drawn
   * at all.
   */
  onAccept(): void;
}

/** A job naming the provider; a direct booking still pending is taken here, with the same button as an open request. */
function BookingCard({ lang, job, title, accept, busy, onAccept }: BookingCardProps) {
  // Serves the farmer, dates and pay lines. The speech key starts with "booking", not "request",
  // so a job id found in both lists still gives two distinct keys.
  const t = texts(lang);
  return (
    <article className="card request-card stack">
      <div className="request-card-head">
        <strong>{title}</strong>
        <StatusBadge lang={lang} status={job.status} english="capitalised" />
      </div>
      <SpeakerButton lang={lang} speechKey={`booking ${job.id}`} text={() => jobSpeech(lang, job, { forProvider: true })} />
      <p className="request-line">
        {fill(t.provider.farmerLine, { name: job.creatorname })}{' '}
        <span className="nowrap">
          (<PhoneLink mobile={job.creatormobile} />)
        </span>
      </p>
      <p className="request-line">📅 {fill(t.provider.datesLine, { dates: showRange(lang, t, job.daterange) })}</p>
      <p className="request-line">💰 {fill(t.provider.payLine, { amount: rupees(job.proposedpay) })}</p>
      {job.status === 'pending' ? (
        <button type="button" className="btn btn-primary btn-block" disabled={busy} onClick={onAccept}>
          {accept}
        </button>
      ) : null}
    </article>
  );
}
