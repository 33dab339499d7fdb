/*
 * Exercises the place lookups directly, then the address selects that are built on them, all
 * answered through one shared test gateway. The form tests drive a small controlled wrapper: a
 * pick goes through its state setter, the next render copies the value into `latest`, and the
 * tests read either that or the options on the page. The gateway can hold or fail a table by name,
 * which makes loading states and late answers repeatable. A hold or failure has to be set before
 * the action that starts the lookup, and the gateway is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { LocationCascade } from './LocationCascade';
import { emptyLocation, type LocationValue } from '../data/useLocationCascade';
import { fetchCities, fetchDistricts, fetchStates, fetchVillages } from '../data/location';
import type { Lang } from '../i18n/catalogue';
import { testGateway, useTestService } from '../test/gateway';
import { SUPER_ADMIN, signInAdministrator } from '../test/accounts';
import { setSessionToken } from '../data/client';
import { beginLocationImport, finishLocationImport, stageLocationPlaces, upsertDistricts } from '../data/locationImport';
import { expectData, expectDone } from '../data/result';

/** Requests can be held or made to fail; everything else goes to the service at once. */
const gateway = testGateway();
/**
 * Table names in the order the requests were made, so a test can check both which lookups ran and
 * how often.
 */
const requested = () => gateway.requests.map((r) => r.table);

/**
 * Written on each render of `Form`, so it holds the value last rendered by the form under test.
 */
let latest: LocationValue = emptyLocation;

/**
 * `initial` seeds the state on the first render; later changes come through `onChange`. `search`
 * switches to the pincode-first layout, in which the state select is not locked during loading.
 */
function Form({ initial = emptyLocation, lang = 'en', search = false }: { initial?: LocationValue; lang?: Lang; search?: boolean }) {
  const [value, setValue] = useState(initial);
  latest = value;
  return search ? (
    <LocationCascade lang={lang} value={value} onChange={setValue} layout="pincode-first" lockStateWhileLoading={false} />
  ) : (
    <LocationCascade lang={lang} value={value} onChange={setValue} />
  );
}

const user = () => userEvent.setup();
/**
 * Patterns are anchored at the start because the label text goes on after the name, as in "State
 * *".
 */
const select = (name: RegExp) => screen.getByLabelText(name) as HTMLSelectElement;
const optionTexts = (el: HTMLSelectElement) => within(el).getAllByRole('option').map((o) => o.textContent);
/**
 * Values and shown texts are read separately because in Hindi and Punjabi they differ: the text is
 * translated, the value stays English.
 */
const optionValues = (el: HTMLSelectElement) => within(el).getAllByRole('option').map((o) => (o as HTMLOptionElement).value);

/**
 * Waits for the option and then for the select to be enabled, since a disabled select cannot be
 * picked from. It polls the element it was given, so it relies on the select staying the same DOM
 * node across renders.
 */
async function waitForOption(el: HTMLSelectElement, value: string) {
  await waitFor(() => expect(optionValues(el)).toContain(value));
  await waitFor(() => expect(el).toBeEnabled());
}

beforeEach(() => {
  gateway.reset();
  useTestService(gateway);
});
// Restoring the mocks brings back the real `console.error`, which two of the tests silence.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lookups', () => {
  it('read the masters in name order through the names of state and district', async () => {
    const states = await fetchStates();
    // The default sort compares UTF-16 code units, so that is the order required here, not a
    // locale's alphabetical order.
    expect(states.map((s) => s.name)).toEqual([...states.map((s) => s.name)].sort());
    expect(states.map((s) => s.name)).toContain('Punjab');
    expect((await fetchDistricts('Punjab')).map((d) => d.name)).toContain('Ludhiana');
    expect(await fetchCities('Punjab', 'Ludhiana')).toEqual(['Ludhiana City', 'Ludhiana Suburban', 'Ludhiana Town']);
    expect(await fetchVillages('Punjab', 'Ludhiana')).toContain('Ludhiana Kalyanpur');
  });

  it('offer of a district name found in two states the places of the chosen state only', async () => {
    // The random number keeps the name apart from districts already in the masters; the test does
    // not remove the ones it adds.
    const name = `Twinpur ${Math.floor(Math.random() * 1e6)}`;
    const codeOf = async (state: string) => (await fetchStates()).find((s) => s.name === state)?.code ?? '';
    const [bihar, rajasthan] = [await codeOf('Bihar'), await codeOf('Rajasthan')];
    await signInAdministrator(SUPER_ADMIN);
    try {
      // Same name, different id and state. The places made below carry the state code in their
      // names, so a result shows which of the two districts it came from.
      const districts = [{ id: `tw-${name}-b`, state_code: bihar, name }, { id: `tw-${name}-r`, state_code: rajasthan, name }];
      expectDone(await upsertDistricts(districts));
      const run = expectData(await beginLocationImport());
      if (!run) throw new Error('no import run');
      const place = (d: (typeof districts)[number], what: string) => ({ state_code: d.state_code, district_id: d.id, name: `${what} of ${d.state_code}` });
      expectData(await stageLocationPlaces(run, districts.map((d) => place(d, 'City')), districts.map((d) => place(d, 'Village'))));
      expectData(await finishLocationImport(run, districts.map((d) => d.id)));
    } finally {
      // Runs even when an import step throws, so the administrator's session does not carry over
      // into the lookups below or into later tests.
      setSessionToken(null);
    }
    // A lookup that matched the district by name alone would return two entries here, one for each
    // state.
    expect([await fetchCities('Bihar', name), await fetchVillages('Rajasthan', name)]).toEqual([[`City of ${bihar}`], [`Village of ${rajasthan}`]]);
    expect(await fetchCities('Punjab', name)).toEqual([]);
  });

  it('turn unknown names and failures into empty lists', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await fetchDistricts('Atlantis')).toEqual([]);
    // The lower-case spelling finds nothing: names are matched with their exact case.
    expect(await fetchCities('Punjab', 'ludhiana')).toEqual([]);
    expect(await fetchCities('Atlantis', 'Ludhiana')).toEqual([]);
    // Set after the other lookups because they read the state table too; failing it earlier would
    // make their empty lists prove nothing about unknown names.
    gateway.fail('statemaster');
    expect(await fetchStates()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error fetching states from DB:', expect.anything());
  });
});

describe('LocationCascade', () => {
  it('disables the selects and shows the loading line while a lookup runs', async () => {
    // Held before rendering, because the states are requested as soon as the form appears.
    const release = gateway.hold('statemaster');
    render(<Form />);
    expect(screen.getByText('⏳ Loading location data from API...')).toBeInTheDocument();
    expect(select(/^State/)).toBeDisabled();
    expect(select(/^District/)).toBeDisabled();
    release();
    await waitForOption(select(/^State/), 'Punjab');
    expect(screen.queryByText(/Loading location data/)).toBeNull();
    // Nothing below a state is enabled before one is picked.
    expect(select(/^District/)).toBeDisabled();
    expect(select(/^City/)).toBeDisabled();
    expect(select(/^Village/)).toBeDisabled();
  });

  it('in a search form, puts the pincode beside the state and keeps the state open while lists load', async () => {
    render(<Form search />);
    await waitForOption(select(/^State/), 'Punjab');
    const rows = Array.from(document.querySelectorAll('.form-row')).map((row) =>
      Array.from(row.querySelectorAll('label')).map((l) => l.textContent),
    );
    expect(rows).toEqual([['Pincode *', 'State *'], ['District *', 'City *']]);
    // The states have already arrived, so the hold affects just the district lookup started by the
    // next pick.
    const release = gateway.hold('districtmaster');
    await user().selectOptions(select(/^State/), 'Punjab');
    expect(screen.getByText('⏳ Loading location data from API...')).toBeInTheDocument();
    expect(select(/^State/)).toBeEnabled();
    expect(select(/^District/)).toBeDisabled();
    // A second pick while the first lookup waits: the lists follow the last one.
    await user().selectOptions(select(/^State/), 'Bihar');
    release();
    await waitForOption(select(/^District/), 'Patna');
    // Punjab's lookup was still waiting when Bihar was picked. If its answer were allowed to
    // replace the newer list, Ludhiana would show up here.
    expect(optionValues(select(/^District/))).not.toContain('Ludhiana');
  });

  it('clears district, city and village with their lists when the state changes', async () => {
    render(<Form />);
    await waitForOption(select(/^State/), 'Punjab');
    await user().selectOptions(select(/^State/), 'Punjab');
    await waitForOption(select(/^District/), 'Ludhiana');
    await user().selectOptions(select(/^District/), 'Ludhiana');
    await waitForOption(select(/^City/), 'Ludhiana Town');
    await user().selectOptions(select(/^City/), 'Ludhiana Town');
    await user().selectOptions(select(/^Village/), 'Ludhiana Village A');
    expect(latest).toMatchObject({ state: 'Punjab', district: 'Ludhiana', city: 'Ludhiana Town', village: 'Ludhiana Village A' });

    await user().selectOptions(select(/^State/), 'Bihar');
    // Checked straight after the pick, before waiting for Bihar's districts: the lower fields are
    // cleared by the change itself, not by the arrival of the new list.
    expect(latest).toMatchObject({ state: 'Bihar', district: '', city: '', village: '' });
    // A single empty value is the "Select ..." placeholder standing alone.
    expect(optionValues(select(/^City/))).toEqual(['']);
    expect(optionValues(select(/^Village/))).toEqual(['']);
    await waitForOption(select(/^District/), 'Patna');
    expect(optionValues(select(/^District/))).not.toContain('Ludhiana');
  });

  it('loads nothing when the empty "Select State" is chosen', async () => {
    render(<Form />);
    await waitForOption(select(/^State/), 'Punjab');
    await user().selectOptions(select(/^State/), 'Punjab');
    await waitForOption(select(/^District/), 'Ludhiana');
    // Empties the log in place, so the requests for the states and Punjab's districts do not count
    // in the check below.
    gateway.requests.length = 0;
    await user().selectOptions(select(/^State/), '');
    expect(optionValues(select(/^District/))).toEqual(['']);
    expect(select(/^District/)).toBeDisabled();
    expect(requested()).toEqual([]);
  });

  it('preloads a saved address: values stay selected while their lists arrive', async () => {
    const saved = { state: 'Punjab', district: 'Ludhiana', city: 'Ludhiana Town', village: 'Ludhiana Kalyanpur', pincode: '141001' };
    render(<Form initial={saved} />);
    await waitForOption(select(/^Village/), 'Ludhiana Kalyanpur');
    expect(select(/^State/)).toHaveValue('Punjab');
    expect(select(/^District/)).toHaveValue('Ludhiana');
    expect(select(/^City/)).toHaveValue('Ludhiana Town');
    expect(select(/^Village/)).toHaveValue('Ludhiana Kalyanpur');
    // Fixes order and number: the state table is read three times, the district table twice, the
    // city and village tables once each. Resolving state and district separately for cities and
    // for villages would add requests and fail this.
    expect(requested()).toEqual(['statemaster', 'statemaster', 'districtmaster', 'statemaster', 'districtmaster', 'citymaster', 'villagemaster']);
    // Loading the lists must not trigger the clearing that a change of state does; the pincode is
    // compared as well.
    expect(latest).toEqual(saved);
  });

  it('shows Devanagari names in Hindi while the values stay English', async () => {
    render(<Form lang="hi" initial={{ ...emptyLocation, state: 'Punjab', district: 'Ludhiana' }} />);
    await waitForOption(select(/^शहर|^City/), 'Ludhiana City');
    // The option is found by its Hindi name but must carry the English value, because the lookups
    // are made with the English names.
    const state = within(select(/^राज्य|^State/)).getByRole('option', { name: 'पंजाब' }) as HTMLOptionElement;
    expect(state.value).toBe('Punjab');
    // The Hindi names the masters keep, not the English letters rendered one by one.
    expect(optionTexts(select(/^शहर|^City/))).toEqual(['शहर चुनें', 'लुधियाना सिटी', 'लुधियाना सबअर्बन', 'लुधियाना टाउन']);
    expect(optionTexts(select(/^गाँव|^गांव|^Village/))).toContain('लुधियाना विलेज ए');
  });

  it('shows Gurmukhi names in Punjabi while the values stay English', async () => {
    render(<Form lang="pa" initial={{ ...emptyLocation, state: 'Punjab', district: 'Amritsar' }} />);
    await waitForOption(select(/^ਸ਼ਹਿਰ|^City/), 'Amritsar City');
    const state = within(select(/^ਰਾਜ|^State/)).getByRole('option', { name: 'ਪੰਜਾਬ' }) as HTMLOptionElement;
    expect(state.value).toBe('Punjab');
    const district = within(select(/^ਜ਼ਿਲ੍ਹਾ|^District/)).getByRole('option', { name: 'ਅੰਮ੍ਰਿਤਸਰ' }) as HTMLOptionElement;
    expect(district.value).toBe('Amritsar');
    expect(select(/^ਜ਼ਿਲ੍ਹਾ|^District/)).toHaveValue('Amritsar');
    expect(optionTexts(select(/^ਸ਼ਹਿਰ|^City/)).slice(1)).toEqual(['ਅੰਮ੍ਰਿਤਸਰ ਸਿਟੀ', 'ਅੰਮ੍ਰਿਤਸਰ ਸਬਅਰਬਨ', 'ਅੰਮ੍ਰਿਤਸਰ ਟਾਊਨ']);
    // Same order as the Gurmukhi texts above, so each translated name is paired with its own
    // English value; `slice(1)` drops the placeholder.
    expect(optionValues(select(/^ਸ਼ਹਿਰ|^City/)).slice(1)).toEqual(['Amritsar City', 'Amritsar Suburban', 'Amritsar Town']);
  });

  it('offers only "Select State" when the masters cannot be read, and the form then refuses to submit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    gateway.fail('statemaster');
    render(
      <form data-testid="form">
        <Form />
      </form>,
    );
    // The select is disabled while the lookup runs, so being enabled means the failure has been
    // handled and the options are final.
    await waitFor(() => expect(select(/^State/)).toBeEnabled());
    expect(optionTexts(select(/^State/))).toEqual(['Select State']);
    // `checkValidity` skips disabled controls, so it has to be an enabled field left empty that
    // blocks the form.
    expect((screen.getByTestId('form') as HTMLFormElement).checkValidity()).toBe(false);
  });

  it('keeps digits only in the pincode and stops at 6', async () => {
    render(<Form />);
    // Seven digits are typed among the other characters, 1410019; the letter and the dash are
    // dropped and the seventh digit, 9, is cut off, leaving 141001.
    await user().type(screen.getByLabelText(/^Pincode/), '14a1-0019');
    expect(latest.pincode).toBe('141001');
  });
});
