/*
 * Draws the owner's fleet: a form for adding a machine above the list of those already held. It
 * keeps no state of its own. Field changes go back through setForm, while submitting and removing
 * run the fleet's two actions, whose busy flags disable the matching buttons. The message line
 * above the form also shows why a picked picture was refused.
 */
import type { FormEvent } from 'react';
import { rupees } from '../../../domain/money';
import type { Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { Card, EmptyState } from '../../ui/Card';
import { GearIcon } from '../../ui/icons';
import { ImagePickerButtons } from '../../ui/imagePicker';
import { MessageLine } from '../../ui/MessageLine';
import { SelectField } from '../../ui/SelectField';
import { TextField } from '../../ui/TextField';
import { equipmentTypeOf, equipmentTypeOptions } from '../common/equipmentTypes';
import { statusText } from '../../i18n/status';
import { RemoveButton } from '../common/RemoveButton';
import type { Fleet } from './fleet';
import './fleet.css';

/** The owner's machines: a form that adds one and the list, each machine removable at once. */
export function FleetTab({ lang, fleet }: { lang: Lang; fleet: Fleet }) {
  // The form lives in the fleet object, so a half-filled one outlasts this component when the
  // owner switches tabs. Each field replaces the whole form object, which is why every change
  // spreads the current form first.
  const { form, setForm, line, add, remove } = fleet;
  // The outer list is the own-list handle with its update function; the inner one is the array of
  // machines.
  const machines = fleet.list.list;
  const t = texts(lang);
  // Marks the category and model labels as mandatory. The price label goes without it, as that
  // field may stay empty.
  const star = ' *';

  // The browser's own checks run before this handler: an empty model, or a price such as 12.5
  // against a step of 1, stops the submit and add.run is not reached.
  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // workspace's state.
    event.preventDefault();
    // The returned promise is deliberately not awaited; add.busy disables the save button while
    // the action runs.
    void add.run();
  }

  // A machine's list key joins its id and position, so two entries with the same id still get
  // distinct keys: id 4 at the top gives "4-0". A missing picture is replaced by a gear icon, and
  // a price that is empty or 0 leaves its line out altogether. Removal passes just the machine's
  // id, and while one removal runs the remove buttons of all machines are disabled, so a second
  // cannot start from the list.
  return (
    <>
      <Card title={t.owner.addTitle}>
        <MessageLine message={line.message} lang={lang} reveal />
        <form className="stack" onSubmit={handleSubmit}>
          <SelectField
            id="fleet-category"
            label={t.owner.category + star}
            value={form.category}
            options={equipmentTypeOptions(lang)}
            onChange={(value) => setForm({ ...form, category: equipmentTypeOf(value) })}
          />
          <TextField id="fleet-model" label={t.owner.model + star} placeholder={t.owner.modelPlaceholder} required value={form.model} onChange={(model) => setForm({ ...form, model })} />
          <TextField
            id="fleet-price"
            type="number"
            inputMode="numeric"
            step={1}
            label={t.owner.price}
            placeholder={t.owner.pricePlaceholder}
            value={form.price}
            onChange={(price) => setForm({ ...form, price })}
          />
          <div className="form-group">
            <span className="field-label">{t.owner.picture}</span>
            <ImagePickerButtons
              lang={lang}
              uploadText={t.owner.upload}
              cameraText={t.owner.camera}
              onPick={(picture) => setForm({ ...form, picture })}
              onRefusal={(text) => line.show('error', text)}
            />
            {form.picture ? <img className="fleet-preview" src={form.picture} alt={t.owner.preview} /> : null}
          </div>
          <button type="submit" className="btn btn-primary btn-block" disabled={add.busy}>
            {t.owner.save}
          </button>
        </form>
      </Card>
      <section className="stack" aria-labelledby="fleet-heading">
        <h2 id="fleet-heading" className="tab-heading">
          {t.owner.listHeading}
        </h2>
        {machines.length === 0 ? (
          <EmptyState>{t.owner.empty}</EmptyState>
        ) : (
          <ul className="card-list">
            {machines.map((machine, i) => (
              <li key={`${machine.id}-${i}`}>
                <article className="card entry-card">
                  {machine.image ? (
                    <img className="fleet-thumb" src={machine.image} alt={machine.model} />
                  ) : (
                    <span className="fleet-thumb fleet-thumb-empty">
                      <GearIcon size={28} aria-hidden="true" />
                    </span>
                  )}
                  <div className="entry-body">
                    <p className="entry-title">{machine.model}</p>
                    <p>{statusText(lang, machine.type, 'upper')}</p>
                    {machine.price ? <p>{fill(t.owner.valued, { amount: rupees(machine.price) })}</p> : null}
                  </div>
                  <RemoveButton lang={lang} what={machine.model} disabled={remove.busy} onRemove={() => void remove.run(machine.id)} />
                </article>
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}
