/*
 * Draws the one form that serves both for a new advertisement and for changing an existing one.
 * The component keeps no state: values, busy flag and message line come in with `form`, each field
 * sends back only the part it changes, and submitting calls `form.save()`. Whether it is an edit
 * follows from `form.editedId` alone, and that decides the title, the icon, the button's text and
 * whether "Cancel Edit" is there.
 */
import type { FormEvent } from 'react';
import { rupees } from '../../../domain/money';
import { label, type Lang } from '../../i18n/catalogue';
import { texts } from '../../i18n/languages';
import { Card } from '../../ui/Card';
import { PackageIcon, PlusCircleIcon } from '../../ui/icons';
import { ImagePickerButtons, LIST_PICTURE_LIMITS } from '../../ui/imagePicker';
import { MessageLine } from '../../ui/MessageLine';
import { TextAreaField } from '../../ui/TextAreaField';
import { TextField } from '../../ui/TextField';
import { finalPriceOf, type ProductForm } from './useProductForm';
import '../common/shop.css';

export interface ProductFormTabProps {
  lang: Lang;
  /**
   * Held by the caller, so what was typed does not depend on this tab staying on screen.
   */
  form: ProductForm;
  /** "Cancel Edit": edit mode ends and the list is shown. */
  onCancelEdit(): void;
}

/** Creates an advertisement, or edits the one chosen with "Edit Ad". */
export function ProductFormTab({ lang, form, onCancelEdit }: ProductFormTabProps) {
  const { values, change: set } = form;
  // An empty id means a new advertisement; there is no separate flag that could disagree with it.
  const editing = form.editedId !== '';
  // Worked out again at each render, so the price line follows the typing. It can have no value,
  // and the line then shows `rupees(0)`; while the price field is empty the line is left out
  // altogether.
  const final = finalPriceOf(values);
  const t = texts(lang).shopkeeper;

  // Reached only when the browser's own checks pass, so name and price are filled in. The number
  // fields set no `min` or `max`: a discount of 150 gets through to `save`, and refusing it is not
  // this component's work.
  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and load the page anew, losing what
    // was typed.
    event.preventDefault();
    // Not awaited: the outcome comes back through `form`, whose `busy` keeps the submit button
    // disabled meanwhile.
    void form.save();
  }

  return (
    <Card
      title={editing ? t.editTitle : label(lang, 'createAd')}
      icon={editing ? <PackageIcon size={20} aria-hidden="true" /> : <PlusCircleIcon size={20} aria-hidden="true" />}
    >
      <form className="stack" onSubmit={handleSubmit}>
        <MessageLine message={form.line.message} lang={lang} reveal />
        <div className="product-photo">
          <div className="product-thumb product-thumb-lg">
            {values.image ? <img src={values.image} alt={t.productPhoto} /> : <span aria-hidden="true">📷</span>}
          </div>
          {/* Shown small in every shop's list, so it is stored small. */}
          <ImagePickerButtons
            lang={lang}
            limits={LIST_PICTURE_LIMITS}
            uploadText={t.uploadPhoto}
            cameraText={t.takePhoto}
            onPick={(image) => set({ image })}
            onRefusal={(text) => form.line.show('error', text)}
          />
        </div>
        <TextField
          id="product-name"
          label={`${label(lang, 'productName')} *`}
          required
          maxLength={200}
          placeholder={t.namePlaceholder}
          value={values.name}
          onChange={(name) => set({ name })}
        />
        <div className="form-row form-row-end">
          <TextField
            id="product-price"
            label={`${label(lang, 'price')} (₹) *`}
            type="number"
            inputMode="decimal"
            step="any"
            required
            placeholder={t.pricePlaceholder}
            value={values.price}
            onChange={(price) => set({ price })}
          />
          <TextField
            id="product-discount"
            label={label(lang, 'discountOffers')}
            type="number"
            inputMode="decimal"
            step="any"
            placeholder={t.discountPlaceholder}
            value={values.discount}
            onChange={(discount) => set({ discount })}
          />
        </div>
        {values.price !== '' ? (
          <p className="final-price" aria-live="polite">
            {t.finalPrice} <strong className="amount">{rupees(final ?? 0)}</strong>
          </p>
        ) : null}
        <TextAreaField
          id="product-description"
          label={label(lang, 'description')}
          maxLength={2000}
          placeholder={t.descriptionPlaceholder}
          value={values.description}
          onChange={(description) => set({ description })}
        />
        <button type="submit" className="btn btn-primary btn-block" disabled={form.busy}>
          {editing ? t.updateAd : t.publishAd}
        </button>
        {editing ? (
          <button type="button" className="btn btn-outline btn-block" onClick={onCancelEdit}>
            {t.cancelEdit}
          </button>
        ) : null}
      </form>
    </Card>
  );
}
