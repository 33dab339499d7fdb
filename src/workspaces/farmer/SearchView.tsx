/*
 * Shows the search form above its results and passes edits, submits and bookings on to the caller.
 * The form values, the results and the progress flags come from the search object, so nothing is
 * kept here between renders. The results card shows one state at a time, tested in this order:
 * searching, not yet searched, failed, then the list. After a failure the list is left out, so
 * that the message line stands alone and an error does not read as "nobody found".
 */
import type { FormEvent } from 'react';
import { LocationCascade } from '../../ui/LocationCascade';
import type { ProviderCard } from '../../data/types';
import { label, type Lang } from '../../i18n/catalogue';
import { texts } from '../../i18n/languages';
import { Card, EmptyState, ListOf } from '../../ui/Card';
import { SearchIcon } from '../../ui/icons';
import { MessageLine } from '../../ui/MessageLine';
import { SelectField } from '../../ui/SelectField';
import { TextField } from '../../ui/TextField';
import { equipmentTypeOf, equipmentTypeOptions, serviceTypeOptions } from './JobFields';
import { ProviderResultCard } from './ProviderResultCard';
import type { ServiceSearch } from './useServiceSearch';

/**
 * The caller owns the search state, so it can outlive this view.
 */
export interface SearchViewProps {
  lang: Lang;
  search: ServiceSearch;
  /** The farmer's own id: their own card, if they also offer a service, cannot be booked. */
  selfId: string;
  /**
   * Called with the whole provider of the pressed card; what booking involves is left to the
   * caller.
   */
  onBook(provider: ProviderCard): void;
}

/** The `search` view: labourers or equipment owners of a pincode, and "Book Now" for each. */
export function SearchView({ lang, search, selfId, onBook }: SearchViewProps) {
  const { form, setForm } = search;
  // Merges a change into the form as it was at this render. Two calls in one event would both
  // start from the same old form and the second would undo the first, so fields that change
  // together belong in one patch.
  const set = (patch: Partial<typeof form>) => setForm({ ...form, ...patch });
  function handleSubmit(event: FormEvent) {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Not awaited: progress and errors come back through the search object.
    void search.search();
  }
  // Follows the form and not the last search, so switching the type changes the cards already
  // listed. The cards also get what was searched for, because a rate belongs to that search: after
  // a labour search, switching to equipment lists the machines with their rate on request.
  const equipment = form.servicetype === 'equipments';
  const t = texts(lang);
  return (
    <>
      <Card title={label(lang, 'searchServices')}>
        <form className="stack" onSubmit={handleSubmit}>
          <SelectField
            id="search-servicetype"
            label={label(lang, 'serviceType')}
            value={form.servicetype}
            options={serviceTypeOptions(lang)}
            onChange={(v) => set({ servicetype: v === 'equipments' ? 'equipments' : 'labour' })}
          />
          {equipment ? (
            <SelectField
              id="search-equipment"
              label={label(lang, 'equipmentType')}
              value={form.equipmenttype}
              options={equipmentTypeOptions(lang)}
              onChange={(v) => set({ equipmenttype: equipmentTypeOf(v) })}
            />
          ) : null}
          <div className="form-row">
            <TextField id="search-from" label={t.farmer.fromDate} type="date" value={form.fromDate} onChange={(fromDate) => set({ fromDate })} />
            <TextField id="search-to" label={t.farmer.toDate} type="date" value={form.toDate} onChange={(toDate) => set({ toDate })} />
          </div>
          <LocationCascade
            lang={lang}
            idPrefix="search"
            layout="pincode-first"
            lockStateWhileLoading={false}
            value={form.location}
            onChange={(location) => set({ location })}
          />
          <button type="submit" className="btn btn-primary btn-block" disabled={search.searching}>
            <SearchIcon size={20} aria-hidden="true" />
            {label(lang, 'search')}
          </button>
        </form>
      </Card>
      <Card title={`${label(lang, 'idealLabour')} / ${label(lang, 'idealEquipments')}`} className="results">
        <MessageLine message={search.line.message} lang={lang} />
        {search.searching ? (
          <EmptyState>{t.farmer.searching}</EmptyState>
        ) : !search.searched ? (
          <EmptyState>{t.farmer.searchHint}</EmptyState>
        ) : search.failed ? null : (
          <ListOf items={search.results} keyOf={(p) => p.id} empty={t.farmer.noProviders}>
            {(provider) => (
              <ProviderResultCard
                lang={lang}
                provider={provider}
                showEquipment={equipment}
                searchedFor={search.searchedFor}
                bookable={provider.id !== selfId}
                onBook={onBook}
              />
            )}
          </ListOf>
        )}
      </Card>
    </>
  );
}
