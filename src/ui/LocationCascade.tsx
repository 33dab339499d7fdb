import { useLocationCascade, type LocationValue } from '../data/useLocationCascade';
import { label, type Lang } from '../i18n/catalogue';
import { placeName } from '../i18n/placeNames';
import { texts } from '../i18n/languages';
import { SelectField } from './SelectField';
import { TextField } from './TextField';

export interface LocationCascadeProps {
  lang: Lang;
  value: LocationValue;
  onChange(next: LocationValue): void;
  /** Adds " *" to the labels and makes state, district, city and pincode required. */
  required?: boolean;
  /** The village may be optional on its own (a shop-only account). Defaults to `required`. */
  villageRequired?: boolean;
  /** Whether the labels carry " *"; defaults to `required`. */
  stars?: boolean;
  /** Distinguishes the ids when a screen shows two address forms. */
  idPrefix?: string;
  /**
   * `standard`: state and district, then city and pincode, then village. `pincode-first` (a
   * search by area): pincode and state, then district and city, then village.
   */
  layout?: 'standard' | 'pincode-first';
  /** Whether the state select waits while lists load (default); a search form keeps it open. */
  lockStateWhileLoading?: boolean;
  /** The example in the empty pincode field. */
  pincodePlaceholder?: string;
}

interface PlaceSelectProps {
  id: string;
  text: string;
  placeholder: string;
  value: string;
  options: string[];
  lang: Lang;
  required: boolean;
  disabled: boolean;
  onPick(name: string): void;
}

/** A select of place names: English values, shown in Devanagari under Hindi. */
function PlaceSelect({ id, text, placeholder, value, options, lang, required, disabled, onPick }: PlaceSelectProps) {
  return (
    <SelectField
      id={id}
      label={text}
      placeholder={placeholder}
      value={value}
      options={options.map((name) => ({ value: name, text: placeName(lang, name) }))}
      required={required}
      disabled={disabled}
      onChange={onPick}
    />
  );
}

/** State, district, city, pincode and village of one address form. */
export function LocationCascade({
  lang,
  value,
  onChange,
  required = true,
  villageRequired = required,
  stars = required,
  idPrefix = 'loc',
  layout = 'standard',
  lockStateWhileLoading = true,
  pincodePlaceholder = '141001',
}: LocationCascadeProps) {
  const cascade = useLocationCascade(value, onChange);
  const { lists, locationLoading } = cascade;
  const star = (flag: boolean) => (flag && stars ? ' *' : '');
  const stateSelect = (
    <PlaceSelect
      id={`${idPrefix}-state`}
      text={label(lang, 'state') + star(required)}
      placeholder={texts(lang).places.selectState}
      value={value.state}
      options={lists.states.map((s) => s.name)}
      lang={lang}
      required={required}
      disabled={lockStateWhileLoading && locationLoading}
      onPick={cascade.pickState}
    />
  );
  const districtSelect = (
    <PlaceSelect
      id={`${idPrefix}-district`}
      text={label(lang, 'district') + star(required)}
      placeholder={texts(lang).places.selectDistrict}
      value={value.district}
      options={lists.districts.map((d) => d.name)}
      lang={lang}
      required={required}
      disabled={!value.state || locationLoading}
      onPick={cascade.pickDistrict}
    />
  );
  const citySelect = (
    <PlaceSelect
      id={`${idPrefix}-city`}
      text={label(lang, 'city') + star(required)}
      placeholder={texts(lang).places.selectCity}
      value={value.city}
      options={lists.cities}
      lang={lang}
      required={required}
      disabled={!value.district || locationLoading}
      onPick={cascade.pickCity}
    />
  );
  const pincodeField = (
    <TextField
      id={`${idPrefix}-pincode`}
      label={label(lang, 'pincode') + star(required)}
      inputMode="numeric"
      placeholder={pincodePlaceholder}
      required={required}
      value={value.pincode}
      onChange={cascade.setPincode}
    />
  );
  const rows =
    layout === 'pincode-first'
      ? [[pincodeField, stateSelect], [districtSelect, citySelect]]
      : [[stateSelect, districtSelect], [citySelect, pincodeField]];
  return (
    <div className="location-cascade stack">
      {locationLoading ? <p className="muted" role="status">{texts(lang).places.loading}</p> : null}
      {rows.map(([first, second], i) => (
        <div className="form-row" key={i}>
          {first}
          {second}
        </div>
      ))}
      <PlaceSelect
        id={`${idPrefix}-village`}
        text={label(lang, 'village') + star(villageRequired)}
        placeholder={texts(lang).places.selectVillage}
        value={value.village}
        options={lists.villages}
        lang={lang}
        required={villageRequired}
        disabled={!value.district || locationLoading}
        onPick={cascade.pickVillage}
      />
    </div>
  );
}
