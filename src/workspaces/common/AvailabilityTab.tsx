/*
 * Draws the availability screen of a provider: a form for a new slot above the list of existing
 * entries. The component keeps no state of its own; the form values, the message line and the post
 * and remove actions all come in through `availability`, and each field hands its change back
 * through `setForm`. The slot kind decides which fields the form has and which of two layouts the
 * entries get. The helpers below turn one stored entry into lines in the reader's language,
 * leaving out a line whose data the entry lacks.
 */
import type { FormEvent } from 'react';
import { LocationCascade } from '../../ui/LocationCascade';
import { rupees } from '../../../domain/money';
import type { AvailabilityEntry } from '../../data/types';
import { label, type Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts, type Texts } from '../../i18n/languages';
import { placeName } from '../../i18n/placeNames';
import { Card, EmptyState } from '../../ui/Card';
import { MessageLine } from '../../ui/MessageLine';
import { SelectField } from '../../ui/SelectField';
import { TextField } from '../../ui/TextField';
import type { Availability } from './availability';
import type { SlotForm, SlotKind } from './availabilitySlot';
import { equipmentTypeOf, equipmentTypeOptions } from './equipmentTypes';
import { statusWord } from '../../i18n/status';
import { fillNodes, showDay } from './providerText';
import { RemoveButton } from './RemoveButton';
import './provider.css';

function formText(t: Texts, kind: SlotKind) {
  // Anything other than 'Labour' gets the equipment wording, matching the entry layouts; the form
  // fields test for 'Equipment' instead, so a third kind would need a decision in both places.
  return kind === 'Labour'
    ? { notes: t.provider.labourNotes, notesPlaceholder: t.provider.labourNotesPlaceholder, submit: t.provider.postLabourSlot }
    : { notes: t.provider.equipmentNotes, notesPlaceholder: t.provider.equipmentNotesPlaceholder, submit: t.provider.postEquipmentSlot };
}

/** A rate type as stored ("per day") in the reader's words. */
export interface AvailabilityTabProps {
  lang: Lang;
  availability: Availability;
}

/** The form that posts a slot and, under it, every entry of the list: slots and job blocks, past ones too. */
export function AvailabilityTab({ lang, availability }: AvailabilityTabProps) {
  const { kind, form, setForm, line, post, remove } = availability;
  const t = texts(lang);
  const text = formText(t, kind);
  // Merges one field into the form as it was at this render. Two calls from the same render would
  // both start from that same `form`, and the second would undo the first, so fields that change
  // together belong in one patch.
  const change = (patch: Partial<SlotForm>) => setForm({ ...form, ...patch });
  const star = ' *';
  // The option's value stays the stored English phrase while only its text is translated, so what
  // is saved does not depend on the reader's language.
  const rateTypes = (['per day', 'per hour'] as const).map((value) => ({ value, text: statusWord(lang, value) }));

  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values.
    event.preventDefault();
    // The promise is dropped on purpose, as an event handler has no use for it; `post.busy`
    // disables the submit button while the action is busy.
    void post.run();
  }

  // Built once because both kinds need the same two fields, but at different places: after the
  // category for equipment, first of all for labour.
  const dates = (
    <div className="form-row">
      <TextField id="slot-start" type="date" label={label(lang, 'startDate') + star} required value={form.startDate} onChange={(startDate) => change({ startDate })} />
      <TextField id="slot-end" type="date" label={label(lang, 'endDate') + star} required value={form.endDate} onChange={(endDate) => change({ endDate })} />
    </div>
  );

  // The rate type is narrowed on change: 'per hour' is kept and any other value becomes 'per day',
  // so the form never holds a third one. In the list, `remove.busy` is shared, so while one
  // removal is running the remove buttons of all entries are disabled, not just the one pressed.
  return (
    <>
      <Card title={label(lang, 'postAvailability')}>
        <MessageLine message={line.message} lang={lang} reveal />
        <form className="stack" onSubmit={handleSubmit}>
          {kind === 'Equipment' ? (
            <>
              <SelectField
                id="slot-category"
                label={t.provider.assetCategory + star}
                required
                value={form.category}
                options={equipmentTypeOptions(lang)}
                onChange={(value) => change({ category: equipmentTypeOf(value) })}
              />
              {dates}
              <div className="form-row">
                <TextField
                  id="slot-rate"
                  type="number"
                  inputMode="numeric"
                  min={0}
                  step={1}
                  label={t.provider.rentalRate + star}
                  placeholder={t.provider.ratePlaceholder}
                  required
                  value={form.rate}
                  onChange={(rate) => change({ rate })}
                />
                <SelectField
                  id="slot-rate-type"
                  label={t.provider.rateType + star}
                  required
                  value={form.rateType}
                  options={rateTypes}
                  onChange={(rateType) => change({ rateType: rateType === 'per hour' ? 'per hour' : 'per day' })}
                />
              </div>
            </>
          ) : (
            <>
              {dates}
              <TextField
                id="slot-wages"
                type="number"
                inputMode="numeric"
                min={0}
                step={1}
                label={t.provider.expectedWages + star}
                placeholder={t.provider.wagesPlaceholder}
                required
                value={form.wages}
                onChange={(wages) => change({ wages })}
              />
            </>
          )}
          <LocationCascade lang={lang} idPrefix="slot" pincodePlaceholder={t.provider.pincodePlaceholder} value={form.location} onChange={(location) => change({ location })} />
          <TextField id="slot-notes" label={text.notes} placeholder={text.notesPlaceholder} value={form.notes} onChange={(notes) => change({ notes })} />
          <button type="submit" className="btn btn-primary btn-block" disabled={post.busy}>
            {text.submit}
          </button>
        </form>
      </Card>
      <section className="stack" aria-labelledby="slots-heading">
        <h2 id="slots-heading" className="tab-heading">
          {t.provider.slotsHeading}
        </h2>
        {availability.list.list.length === 0 ? (
          <EmptyState>{t.provider.noSlots}</EmptyState>
        ) : (
          <ul className="card-list">
            {availability.list.list.map((entry, i) => (
              // Ids are unique in lists the database wrote, but an older list may repeat one.
              <li key={`${entry.id}-${i}`}>
                <article className="card entry-card">
                  <div className="entry-body">
                    {kind === 'Equipment' ? <OwnerSlotLines lang={lang} entry={entry} /> : <LabourSlotLines lang={lang} entry={entry} />}
                  </div>
                  <RemoveButton
                    lang={lang}
                    what={fill(t.provider.dateRange, { from: showDay(lang, t, entry.startDate), to: showDay(lang, t, entry.endDate) })}
                    disabled={remove.busy}
                    onRemove={() => void remove.run(entry.id)}
                  />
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
function Dates({ lang, entry }: { lang: Lang; entry: AvailabilityEntry }) {
  // `fillNodes` puts elements, not strings, into the translated phrase, so each language keeps its
  // own word order and the line can still break between the two dates, though not inside one.
  const t = texts(lang);
  return (
    <>
      {fillNodes(t.provider.dateRange, {
        from: <span className="nowrap">{showDay(lang, t, entry.startDate)}</span>,
        to: <span className="nowrap">{showDay(lang, t, entry.endDate)}</span>,
      })}
    </>
  );
}

/**
 * A type guard: the entry must have a `village` key and a non-empty value in it. After it,
 * `village`, `city` and `district` can be read without further checks; an entry with an empty
 * village shows no place line at all.
 */
const hasPlace = (e: AvailabilityEntry): e is Extract<AvailabilityEntry, { village: string }> => 'village' in e && !!e.village;

/**
 * The notes of an entry: a job block's notes are the service's own words about the job ("Committed
 * to Job: labour for …"), drawn in the reader's words; what a person typed shows as typed.
 */
function notesOf(t: Texts, entry: AvailabilityEntry): string {
  if (entry.type === 'Labour (Job Block)') {
    // The prefix must match the stored sentence exactly, or the notes fall through untranslated.
    // With "Committed to Job: labour for Asha" the group holds "Asha", which goes into the
    // reader's phrase. The `s` flag lets the dot match line breaks, so a name containing one is
    // still taken whole.
    const name = /^Committed to Job: labour for (.*)$/s.exec(entry.notes)?.[1];
    // Compared with undefined rather than tested for truth: an empty name after the prefix is
    // still a match and gets the translated phrase.
    if (name !== undefined) return fill(t.provider.labourBlockNotes, { name });
  }
  if (entry.type === 'Equipment (Job Block)') {
    // Same scheme as above for machines: "Reserved for Farmer Job ID: 12" yields the id "12", kept
    // as text.
    const id = /^Reserved for Farmer Job ID: (.*)$/s.exec(entry.notes)?.[1];
    if (id !== undefined) return fill(t.provider.equipmentBlockNotes, { id });
  }
  // Reached by ordinary slots, and by job blocks whose notes do not have the expected wording.
  return entry.notes;
}

function NotesLine({ lang, entry }: { lang: Lang; entry: AvailabilityEntry }) {
  const t = texts(lang);
  // Empty notes draw no paragraph, so the label in `notesLine` never stands alone.
  return entry.notes ? <p>{fill(t.provider.notesLine, { notes: notesOf(t, entry) })}</p> : null;
}

function LabourSlotLines({ lang, entry }: { lang: Lang; entry: AvailabilityEntry }) {
  const t = texts(lang);
  // Not every entry type has `wagesPerDay`. The 0 stands for "none" and hides the wages line
  // below, which also means that a stored wage of 0 is not shown.
  const wages = 'wagesPerDay' in entry ? entry.wagesPerDay : 0;
  return (
    <>
      <p className="entry-title">
        📅 <Dates lang={lang} entry={entry} />
      </p>
      {wages ? <p>{fill(t.provider.wagesLine, { amount: rupees(wages) })}</p> : null}
      {hasPlace(entry) ? <p>📍 {[entry.village, entry.city, entry.district].map((n) => placeName(lang, n)).join(', ')}</p> : null}
      <NotesLine lang={lang} entry={entry} />
    </>
  );
}

/** The kind of an entry without a machine: a person with both provider roles sees labour entries here too. */
function kindName(t: Texts, type: string): string {
  if (type === 'Labour') return t.labels.labour;
  if (type === 'Labour (Job Block)') return t.provider.labourBlock;
  // A type without a translation here is shown as stored, so the title is not left blank.
  return type;
}

function OwnerSlotLines({ lang, entry }: { lang: Lang; entry: AvailabilityEntry }) {
  const t = texts(lang);
  // A machine is named by its equipment type; an entry without that key falls back to the name of
  // its kind.
  const what = 'equipType' in entry ? statusWord(lang, entry.equipType) : kindName(t, entry.type);
  // The rate is tested against null and undefined, not for truth, so a rate of 0 does get its
  // line, unlike a wage of 0 in the labour layout.
  return (
    <>
      <p className="entry-title">🚜 {fill(t.provider.slotTitle, { what })}</p>
      {'rate' in entry && entry.rate !== null && entry.rate !== undefined ? (
        <p>{fill(t.provider.rateLine, { amount: rupees(entry.rate), per: statusWord(lang, entry.rateType) })}</p>
      ) : null}
      <p>📅 {fillNodes(t.provider.datesLine, { dates: <Dates lang={lang} entry={entry} /> })}</p>
      {hasPlace(entry) ? <p>📍 {fill(t.provider.locationLine, { place: [entry.village, entry.city].map((n) => placeName(lang, n)).join(', ') })}</p> : null}
      <NotesLine lang={lang} entry={entry} />
    </>
  );
}
