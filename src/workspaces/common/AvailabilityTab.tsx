import type { FormEvent } from 'react';
import { LocationCascade } from '../../data/LocationCascade';
import { rupees } from '../../data/money';
import type { AvailabilityEntry } from '../../data/types';
import { label, type Lang } from '../../i18n/catalogue';
import { placeName } from '../../i18n/placeNames';
import { Card, EmptyState } from '../../ui/Card';
import { MessageLine } from '../../ui/MessageLine';
import { SelectField } from '../../ui/SelectField';
import { TextField } from '../../ui/TextField';
import type { Availability } from './availability';
import type { SlotForm } from './availabilitySlot';
import { equipmentTypeOf, equipmentTypeOptions } from './equipmentTypes';
import { RemoveButton } from './RemoveButton';
import './provider.css';
import { statusWord } from '../../i18n/status';

const FORM_TEXT = {
  Labour: {
    notes: 'Special Skills / Notes',
    notesPlaceholder: 'e.g. Wheat Harvesting, driving tractor...',
    submit: 'Post Availability Slot',
  },
  Equipment: {
    notes: 'Special Instructions / Notes',
    notesPlaceholder: 'e.g. Includes driver, diesel cost extra...',
    submit: 'Post Equipment Availability',
  },
} as const;

const RATE_TYPES = [
  { value: 'per day', text: 'per day' },
  { value: 'per hour', text: 'per hour' },
] as const;

export interface AvailabilityTabProps {
  lang: Lang;
  availability: Availability;
}

/** The form that posts a slot and, under it, every entry of the list: slots and job blocks, past ones too. */
export function AvailabilityTab({ lang, availability }: AvailabilityTabProps) {
  const { kind, form, setForm, line, post, remove } = availability;
  const text = FORM_TEXT[kind];
  const change = (patch: Partial<SlotForm>) => setForm({ ...form, ...patch });
  const star = ' *';

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    void post.run();
  }

  const dates = (
    <div className="form-row">
      <TextField id="slot-start" type="date" label={label(lang, 'startDate') + star} required value={form.startDate} onChange={(startDate) => change({ startDate })} />
      <TextField id="slot-end" type="date" label={label(lang, 'endDate') + star} required value={form.endDate} onChange={(endDate) => change({ endDate })} />
    </div>
  );

  return (
    <>
      <Card title={label(lang, 'postAvailability')}>
        <MessageLine message={line.message} lang={lang} reveal />
        <form className="stack" onSubmit={handleSubmit}>
          {kind === 'Equipment' ? (
            <>
              <SelectField
                id="slot-category"
                label="Select Asset Category *"
                required
                value={form.category}
                options={equipmentTypeOptions(lang)}
                onChange={(value) => change({ category: equipmentTypeOf(value) })}
              />
              {dates}
              <div className="form-row">
                <TextField id="slot-rate" type="number" inputMode="numeric" min={0} step={1} label="Rental Rate (₹) *" placeholder="e.g. 1000" required value={form.rate} onChange={(rate) => change({ rate })} />
                <SelectField
                  id="slot-rate-type"
                  label="Rate Type *"
                  required
                  value={form.rateType}
                  options={RATE_TYPES}
                  onChange={(rateType) => change({ rateType: rateType === 'per hour' ? 'per hour' : 'per day' })}
                />
              </div>
            </>
          ) : (
            <>
              {dates}
              <TextField id="slot-wages" type="number" inputMode="numeric" min={0} step={1} label="Expected Wages Per Day (₹) *" placeholder="e.g. 500" required value={form.wages} onChange={(wages) => change({ wages })} />
            </>
          )}
          <LocationCascade lang={lang} idPrefix="slot" pincodePlaceholder="e.g. 380001" value={form.location} onChange={(location) => change({ location })} />
          <TextField id="slot-notes" label={text.notes} placeholder={text.notesPlaceholder} value={form.notes} onChange={(notes) => change({ notes })} />
          <button type="submit" className="btn btn-primary btn-block" disabled={post.busy}>
            {text.submit}
          </button>
        </form>
      </Card>
      <section className="stack" aria-labelledby="slots-heading">
        <h2 id="slots-heading" className="tab-heading">
          My Active Availability Slots
        </h2>
        {availability.list.list.length === 0 ? (
          <EmptyState>No availability slots published.</EmptyState>
        ) : (
          <ul className="card-list">
            {availability.list.list.map((entry, i) => (
              // Ids are unique in lists the database wrote, but an older list may repeat one.
              <li key={`${entry.id}-${i}`}>
                <article className="card entry-card">
                  <div className="entry-body">
                    {kind === 'Equipment' ? <OwnerSlotLines lang={lang} entry={entry} /> : <LabourSlotLines lang={lang} entry={entry} />}
                  </div>
                  <RemoveButton what={`${entry.startDate} to ${entry.endDate}`} disabled={remove.busy} onRemove={() => void remove.run(entry.id)} />
                </article>
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

/** "{start} to {end}", each date kept on one line. */
function Dates({ entry }: { entry: AvailabilityEntry }) {
  return (
    <>
      <span className="nowrap">{entry.startDate}</span> to <span className="nowrap">{entry.endDate}</span>
    </>
  );
}

const hasPlace = (e: AvailabilityEntry): e is Extract<AvailabilityEntry, { village: string }> => 'village' in e && !!e.village;

function LabourSlotLines({ lang, entry }: { lang: Lang; entry: AvailabilityEntry }) {
  const wages = 'wagesPerDay' in entry ? entry.wagesPerDay : 0;
  return (
    <>
      <p className="entry-title">
        📅 <Dates entry={entry} />
      </p>
      {wages ? <p>Wages: {rupees(wages)}/day</p> : null}
      {hasPlace(entry) ? <p>📍 {[entry.village, entry.city, entry.district].map((n) => placeName(lang, n)).join(', ')}</p> : null}
      {entry.notes ? <p>Notes: {entry.notes}</p> : null}
    </>
  );
}

function OwnerSlotLines({ lang, entry }: { lang: Lang; entry: AvailabilityEntry }) {
  // A person with both provider roles sees the labour entries here too; they name their kind.
  const what = 'equipType' in entry ? entry.equipType : entry.type;
  return (
    <>
      <p className="entry-title">🚜 {statusWord(lang, what)} availability</p>
      {'rate' in entry && entry.rate !== null && entry.rate !== undefined ? (
        <p>
          Rate: {rupees(entry.rate)} / {statusWord(lang, entry.rateType)}
        </p>
      ) : null}
      <p>
        📅 Dates: <Dates entry={entry} />
      </p>
      {hasPlace(entry) ? <p>📍 Location: {[entry.village, entry.city].map((n) => placeName(lang, n)).join(', ')}</p> : null}
      {entry.notes ? <p>Notes: {entry.notes}</p> : null}
    </>
  );
}
